// The translation file of the app's one locale is bundled as its raw text (see metro.config.js)
// and parsed at start-up; en.json is kept beside it, in step, but no run of the app reads it.
const bundledTexts: Record<string, string> = {
  'lib/i18n/ar.json': require('./ar.json'),
};

/** The bundled text of a translation file, named by its path in the repository. */
export async function readBundledText(path: string): Promise<string> {
  const text = bundledTexts[path];
  if (typeof text !== 'string') throw new Error(`No bundled text asset at ${path}`);
  return text;
}
