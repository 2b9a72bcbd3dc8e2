// Keeps the running app through a change of font size, display size or bold text: Android would
// otherwise recreate MainActivity, and each new activity starts a new React surface, at the
// sign-in. React Native reads a new font scale only when the app comes back to the front, so
// MainActivity passes on one that arrives while the app stays there.

import {
  AndroidConfig,
  type ConfigPlugin,
  withAndroidManifest,
  withMainActivity,
} from 'expo/config-plugins';

import { addClassMembers, addImports } from './kotlin_source';

const DISPLAY_CONFIG_CHANGES = ['fontScale', 'density', 'fontWeightAdjustment'] as const;

/** `current` (an activity's `android:configChanges`) with the display settings added. */
export function withDisplayConfigChanges(current: string | undefined): string {
  const changes = (current ?? '').split('|').filter((change) => change !== '');
  for (const change of DISPLAY_CONFIG_CHANGES) if (!changes.includes(change)) changes.push(change);
  return changes.join('|');
}

const ON_CONFIGURATION_CHANGED = `
  // DeviceInfo sends the window's new font scale to the screens when it sees the app resumed;
  // a change made with the app in front (split screen, quick settings) would wait until then.
  override fun onConfigurationChanged(newConfig: Configuration) {
    super.onConfigurationChanged(newConfig)
    val deviceInfo = reactHost?.currentReactContext?.getNativeModule("DeviceInfo")
    (deviceInfo as? LifecycleEventListener)?.onHostResume()
  }
`;

/** `source` (the Kotlin MainActivity of the template) passing font scale changes on. */
export function forwardFontScale(source: string): string {
  if (/override fun onConfigurationChanged\(/.test(source)) {
    if (source.includes('getNativeModule("DeviceInfo")')) return source;
    throw new Error('MainActivity already handles onConfigurationChanged.');
  }
  const withImports = addImports(
    source,
    ['android.content.res.Configuration', 'com.facebook.react.bridge.LifecycleEventListener'],
    'MainActivity',
  );
  return addClassMembers(withImports, ON_CONFIGURATION_CHANGED, 'MainActivity');
}

const withDisplayChanges: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (mod) => {
    const activity = AndroidConfig.Manifest.getMainActivityOrThrow(mod.modResults);
    activity.$['android:configChanges'] = withDisplayConfigChanges(
      activity.$['android:configChanges'],
    );
    return mod;
  });
  return withMainActivity(config, (mod) => {
    if (mod.modResults.language !== 'kt') {
      throw new Error('Font scale changes can only be passed on by a Kotlin MainActivity.');
    }
    mod.modResults.contents = forwardFontScale(mod.modResults.contents);
    return mod;
  });
};

export default withDisplayChanges;
