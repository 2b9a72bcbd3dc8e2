// Sets the app's day or night mode before its first activity exists. expo-system-ui sets it from
// an activity listener that runs after Expo's edge-to-edge one (listeners go by package name),
// which by then has chosen the navigation bar's look from the phone's own dark mode.

import { type ConfigPlugin, withMainApplication } from 'expo/config-plugins';

import { addImports } from './kotlin_source';

const MODES = { light: 'MODE_NIGHT_NO', dark: 'MODE_NIGHT_YES' } as const;

/** `source` (the Kotlin MainApplication of the template) setting `mode` first in onCreate. */
export function setNightModeFirst(
  source: string,
  mode: (typeof MODES)[keyof typeof MODES],
): string {
  const line = `AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.${mode})`;
  if (source.includes(line)) return source;
  const onCreate = /^([ \t]*)super\.onCreate\(\)[ \t]*$/m.exec(source);
  if (onCreate === null) {
    throw new Error('MainApplication has no super.onCreate() to set the night mode after.');
  }
  const at = onCreate.index + onCreate[0].length;
  return addImports(
    `${source.slice(0, at)}\n${onCreate[1]}${line}${source.slice(at)}`,
    ['androidx.appcompat.app.AppCompatDelegate'],
    'MainApplication',
  );
}

const withFixedDayNight: ConfigPlugin = (config) => {
  const style = config.userInterfaceStyle;
  if (style !== 'light' && style !== 'dark') return config;
  return withMainApplication(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('The night mode can only be set in a Kotlin MainApplication.');
    }
    mod.modResults.contents = setNightModeFirst(mod.modResults.contents, MODES[style]);
    return mod;
  });
};

export default withFixedDayNight;
