// The translation files are bundled as their raw text (see metro.config.js) and parsed at start-up.
const bundledTexts: Record<string, string> = {
  'lib/i18n/ar.json': require('./ar.json'),
  'lib/i18n/en.json': require('./en.json'),
};

/** The bundled text of a translation file, named by its path in the repository. */
export async function readBundledText(path: string): Promise<string> {
  const text = bundledTexts[path];
  if (typeof text !== 'string') throw new Error(`No bundled text asset at ${path}`);
  return text;
}
