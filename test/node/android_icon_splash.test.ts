// The launcher icons and the splash screen of the generated Android project: where the
// manifest points, what the resources say, and what the pictures hold.

import fs from 'node:fs';

import { XML } from 'expo/config-plugins';

import { type Picture, type Rgba, readPng } from '../support/png';
import { useAndroidProject } from './support/android_project';

const BRAND_PURPLE = [0x4e, 0x1a, 0x63];
const DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

function isColour(rgba: Rgba, colour: readonly number[]): boolean {
  return isColourAt(rgba, 0, colour);
}

// Opaque and within 2 of the colour in each channel: resizing leaves flat areas nearly exact.
function isColourAt(rgba: ArrayLike<number>, at: number, colour: readonly number[]): boolean {
  return (
    rgba[at + 3] === 255 &&
    Math.abs(rgba[at]! - colour[0]!) <= 2 &&
    Math.abs(rgba[at + 1]! - colour[1]!) <= 2 &&
    Math.abs(rgba[at + 2]! - colour[2]!) <= 2
  );
}

/** How far from the centre the farthest pixel that shows lies, as a share of the width. */
function reach(image: Picture): number {
  const centre = (image.width - 1) / 2;
  let farthest = 0;
  for (let at = 0; at < image.rgba.length; at += 4) {
    if (image.rgba[at + 3] === 0) continue;
    const dx = ((at / 4) % image.width) - centre;
    const dy = Math.floor(at / 4 / image.width) - centre;
    farthest = Math.max(farthest, dx * dx + dy * dy);
  }
  return Math.sqrt(farthest) / image.width;
}

/** How many pixels `test` accepts, given the pixels and the offset of one. */
function countPixels(image: Picture, test: (rgba: Buffer, at: number) => boolean): number {
  let count = 0;
  for (let at = 0; at < image.rgba.length; at += 4) if (test(image.rgba, at)) count++;
  return count;
}

const white = (rgba: Buffer, at: number) => isColourAt(rgba, at, [255, 255, 255]);
const leafYellow = (rgba: Buffer, at: number) => isColourAt(rgba, at, [0xf8, 0xd6, 0x0d]);

describe('the generated Android project', () => {
  const project = useAndroidProject();
  const res = (relative: string) => `app/src/main/res/${relative}`;

  async function xml(relative: string): Promise<any> {
    return XML.parseXMLAsync(project.read(relative));
  }

  // Expo writes PNG data into the .webp files too; Android reads an image by its content.
  function picture(relative: string): Picture {
    return readPng(fs.readFileSync(`${project.dir}/${relative}`));
  }

  describe('manifest', () => {
    test('the app names its launcher icon and round icon, the first activity the splash theme', async () => {
      const manifest = (await xml('app/src/main/AndroidManifest.xml')).manifest;
      const application = manifest.application[0];
      expect(application.$).toMatchObject({
        'android:icon': '@mipmap/ic_launcher',
        'android:roundIcon': '@mipmap/ic_launcher_round',
      });
      const main = application.activity.find(
        (activity: any) => activity.$['android:name'] === '.MainActivity',
      );
      expect(main.$['android:theme']).toBe('@style/Theme.App.SplashScreen');
    });
  });

  describe('launcher icon', () => {
    test.each(['ic_launcher.xml', 'ic_launcher_round.xml'])(
      'the adaptive icon %s layers the mark over the brand purple, with a themed layer',
      async (name) => {
        const icon = (await xml(res(`mipmap-anydpi-v26/${name}`)))['adaptive-icon'];
        expect(icon.background[0].$['android:drawable']).toBe('@color/iconBackground');
        expect(icon.foreground[0].$['android:drawable']).toBe('@mipmap/ic_launcher_foreground');
        expect(icon.monochrome[0].$['android:drawable']).toBe('@mipmap/ic_launcher_monochrome');
      },
    );

    test('the icon background colour is the brand purple', async () => {
      const colours = (await xml(res('values/colors.xml'))).resources.color;
      const colour = colours.find((entry: any) => entry.$.name === 'iconBackground');
      expect(colour._).toBe('#4E1A63');
    });

    test.each(DENSITIES)('every layer is there at %s, at its size', (density, scale) => {
      const sizes = {
        'ic_launcher.webp': 48 * scale,
        'ic_launcher_round.webp': 48 * scale,
        'ic_launcher_foreground.webp': 108 * scale,
        'ic_launcher_monochrome.webp': 108 * scale,
      };
      for (const [name, size] of Object.entries(sizes)) {
        const image = picture(res(`mipmap-${density}/${name}`));
        expect([name, image.width, image.height]).toEqual([name, size, size]);
      }
    });

    // Launchers cut the 108 dp layers to shapes of their own, all of which keep the central
    // circle of 66 dp.
    test.each(['ic_launcher_foreground.webp', 'ic_launcher_monochrome.webp'])(
      '%s shows the mark on a transparent ground, all of it inside the safe circle',
      (name) => {
        const image = picture(res(`mipmap-xxxhdpi/${name}`));
        expect(image.pixel(0, 0)[3]).toBe(0);
        expect(reach(image)).toBeLessThanOrEqual(33 / 108);
        expect(countPixels(image, white)).toBeGreaterThan(1000);
      },
    );

    test('the foreground carries the yellow of the leaf; the themed layer is one colour', () => {
      expect(
        countPixels(picture(res('mipmap-xxxhdpi/ic_launcher_foreground.webp')), leafYellow),
      ).toBeGreaterThan(1000);
      const monochrome = picture(res('mipmap-xxxhdpi/ic_launcher_monochrome.webp'));
      expect(
        countPixels(
          monochrome,
          (rgba, at) =>
            rgba[at + 3]! > 0 && Math.min(rgba[at]!, rgba[at + 1]!, rgba[at + 2]!) < 250,
        ),
      ).toBe(0);
    });

    test('the icon for older launchers is the mark on the brand purple, square and round', () => {
      const square = picture(res('mipmap-xxxhdpi/ic_launcher.webp'));
      const round = picture(res('mipmap-xxxhdpi/ic_launcher_round.webp'));
      expect(isColour(square.pixel(0, 0), BRAND_PURPLE)).toBe(true);
      expect(isColour(square.pixel(191, 191), BRAND_PURPLE)).toBe(true);
      expect(round.pixel(0, 0)[3]).toBe(0);
      expect(isColour(round.pixel(2, 96), BRAND_PURPLE)).toBe(true);
      for (const image of [square, round]) {
        expect(countPixels(image, white)).toBeGreaterThan(200);
        expect(countPixels(image, leafYellow)).toBeGreaterThan(100);
      }
    });
  });

  describe('splash screen', () => {
    test('the splash theme shows the mark on the splash colour, then the app theme', async () => {
      const styles = (await xml(res('values/styles.xml'))).resources.style;
      const splash = styles.find((style: any) => style.$.name === 'Theme.App.SplashScreen');
      expect(splash.$.parent).toBe('Theme.SplashScreen');
      const items = Object.fromEntries(splash.item.map((item: any) => [item.$.name, item._]));
      expect(items).toMatchObject({
        windowSplashScreenBackground: '@color/splashscreen_background',
        windowSplashScreenAnimatedIcon: '@drawable/splashscreen_logo',
        postSplashScreenTheme: '@style/AppTheme',
      });
    });

    test('the splash colour, the window behind the app and the theme colour are the brand purple', async () => {
      const colours = (await xml(res('values/colors.xml'))).resources.color;
      const value = (name: string) => colours.find((entry: any) => entry.$.name === name)?._;
      expect(value('splashscreen_background')).toBe('#4E1A63');
      expect(value('activityBackground')).toBe('#4E1A63');
      expect(value('colorPrimary')).toBe('#4E1A63');
    });

    // The splash icon is a 288 dp square, shown through a circle of 192 dp.
    test.each(DENSITIES)(
      'the splash picture at %s holds the whole mark inside the circle',
      (density, scale) => {
        const image = picture(res(`drawable-${density}/splashscreen_logo.png`));
        expect([image.width, image.height]).toEqual([288 * scale, 288 * scale]);
        expect(reach(image)).toBeLessThanOrEqual(96 / 288);
        expect(countPixels(image, white)).toBeGreaterThan(100 * scale * scale);
        expect(countPixels(image, leafYellow)).toBeGreaterThan(20 * scale * scale);
      },
    );

    test('the main activity installs the splash screen before it is created', () => {
      const activity = project.read('app/src/main/java/com/tamrix/app/MainActivity.kt');
      const install = activity.indexOf('SplashScreenManager.registerOnActivity(this)');
      expect(install).toBeGreaterThan(-1);
      expect(install).toBeLessThan(activity.indexOf('super.onCreate(null)'));
    });
  });
});
