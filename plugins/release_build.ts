// Whether the app configuration is being read for a release build, one that goes to customers.
// The release Gradle tasks and `expo run:android --variant release` bundle the app with
// `expo export:embed --dev false` (EAS's preview and production builds among them), and that
// command reads the configuration in its own process; TAMRIX_RELEASE=1 says it outright, so that
// EAS stops at its first reading of the configuration, before a long build.

const RELEASE_SETTING = 'TAMRIX_RELEASE';

/** The value given for `option` ("--dev false" or "--dev=false"), if any. */
function optionValue(argv: readonly string[], option: string): string | undefined {
  for (let at = argv.length - 1; at >= 0; at--) {
    const argument = argv[at] as string;
    if (argument === option) return argv[at + 1];
    if (argument.startsWith(`${option}=`)) return argument.slice(option.length + 1);
  }
  return undefined;
}

/**
 * What makes this a release build, in a few words for a message, or null when it is not one.
 * Throws when TAMRIX_RELEASE holds anything but "1", "0" or nothing.
 */
export function releaseBuildReason(
  env: Record<string, string | undefined>,
  argv: readonly string[],
): string | null {
  const setting = env[RELEASE_SETTING];
  if (setting === '1') return `${RELEASE_SETTING} is 1`;
  if (setting !== undefined && setting !== '' && setting !== '0') {
    throw new Error(
      `${RELEASE_SETTING} is ${JSON.stringify(setting)}: it must be 1 for a release build, ` +
        'or 0 or unset otherwise.',
    );
  }
  if (argv.includes('export:embed') && optionValue(argv, '--dev') === 'false') {
    return 'the release bundle: expo export:embed --dev false';
  }
  const variant = optionValue(argv, '--variant');
  if (argv.includes('run:android') && variant !== undefined && /release$/i.test(variant)) {
    return `expo run:android --variant ${variant}`;
  }
  return null;
}
