// The edits that the app's config plugins make to the template's native sources, over sources of
// their own: a second prebuild changes nothing, and a template of another shape stops the build.

import { installClosePackage } from '../../plugins/with_app_close';
import { forwardFontScale, withDisplayConfigChanges } from '../../plugins/with_display_changes';
import { setNightModeFirst } from '../../plugins/with_fixed_day_night';

const MAIN_APPLICATION = [
  'package com.example',
  '',
  'import android.app.Application',
  '',
  'class MainApplication : Application(), ReactApplication {',
  '  override val reactHost: ReactHost by lazy {',
  '    getDefaultReactHost(',
  '      packageList =',
  '        PackageList(this).packages.apply {',
  '        }',
  '    )',
  '  }',
  '',
  '  override fun onCreate() {',
  '    super.onCreate()',
  '    loadReactNative(this)',
  '  }',
  '}',
  '',
].join('\n');

const MAIN_ACTIVITY = [
  'package com.example',
  '',
  'import com.facebook.react.ReactActivity',
  '',
  'class MainActivity : ReactActivity() {',
  '  override fun getMainComponentName(): String = "main"',
  '}',
  '',
].join('\n');

const edits: [string, (source: string) => string, string][] = [
  ['the closing package', installClosePackage, MAIN_APPLICATION],
  ['the night mode', (source) => setNightModeFirst(source, 'MODE_NIGHT_NO'), MAIN_APPLICATION],
  ['the font scale forwarding', forwardFontScale, MAIN_ACTIVITY],
];

describe.each(edits)('%s', (_name, edit, template) => {
  test('a second prebuild over the same project leaves one of each', () => {
    const once = edit(template);
    expect(once).not.toBe(template);
    expect(edit(once)).toBe(once);
    const imports = once.split('\n').filter((line) => line.startsWith('import '));
    expect(new Set(imports).size).toBe(imports.length);
  });

  test('a template without imports stops the prebuild', () => {
    expect(() => edit(template.replace(/^import .*\n/gm, ''))).toThrow(
      /Main(Application|Activity)/,
    );
  });
});

test.each([
  ['has no package list', installClosePackage, MAIN_APPLICATION.replace(/PackageList.*\n/, '')],
  [
    'has no super.onCreate()',
    (source: string) => setNightModeFirst(source, 'MODE_NIGHT_NO'),
    MAIN_APPLICATION.replace('    super.onCreate()\n', ''),
  ],
  [
    'already handles configuration changes',
    forwardFontScale,
    MAIN_ACTIVITY.replace('}\n', '  override fun onConfigurationChanged(c: Configuration) {}\n}\n'),
  ],
])('a template that %s stops the prebuild', (_case, edit, source) => {
  expect(() => edit(source)).toThrow(/Main(Application|Activity)/);
});

test('the night mode comes right after the application is created, before React loads', () => {
  expect(setNightModeFirst(MAIN_APPLICATION, 'MODE_NIGHT_NO')).toContain(
    '    super.onCreate()\n    AppCompatDelegate.setDefaultNightMode(AppCompatDelegate.MODE_NIGHT_NO)\n    loadReactNative(this)',
  );
});

test.each([
  [undefined, 'fontScale|density|fontWeightAdjustment'],
  ['', 'fontScale|density|fontWeightAdjustment'],
  ['orientation|screenSize', 'orientation|screenSize|fontScale|density|fontWeightAdjustment'],
  ['density|orientation', 'density|orientation|fontScale|fontWeightAdjustment'],
])('configChanges %j become %j', (current, expected) => {
  expect(withDisplayConfigChanges(current)).toBe(expected);
});
