// Renders the app's pictures, assets/images/src/*.svg, to assets/images/*.png in Debian's
// Chromium: the screens' pictures at three times their drawn size, the launcher icon layers and
// the splash picture at their drawn size. Run with `npx tsx scripts/render-images.ts`, or name
// the sources to render (`npx tsx scripts/render-images.ts app-icon.svg`).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { basename, join } from 'node:path';
import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const root = join(__dirname, '..');
const sourceDir = join(root, 'assets', 'images', 'src');
const outputDir = join(root, 'assets', 'images');
const SCALE = 3;

// Drawn at the pixel size the native build wants; it scales them down per screen density.
const AT_DRAWN_SIZE = /^(app-icon|splash-)/;

// The SVGs set their words in the app's own font; an SVG page cannot load local font files
// itself, so the fonts travel inline with the page.
function fontFace(file: string, weight: number): string {
  const data = readFileSync(join(root, 'assets', 'fonts', file)).toString('base64');
  return `@font-face { font-family: 'Graphik'; font-weight: ${weight};
    src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
}

function sizeOf(svg: string, file: string): { width: number; height: number } {
  const open = /<svg\b[^>]*>/.exec(svg)?.[0] ?? '';
  const width = Number(/\bwidth="(\d+)"/.exec(open)?.[1]);
  const height = Number(/\bheight="(\d+)"/.exec(open)?.[1]);
  if (!(width > 0 && height > 0))
    throw new Error(`${file}: the <svg> needs whole width and height`);
  return { width, height };
}

async function main(): Promise<void> {
  const fonts = fontFace('Graphik-Regular.ttf', 400) + fontFace('Graphik-Bold.ttf', 700);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  try {
    const pages = new Map<number, Page>();
    const pageAt = async (scale: number): Promise<Page> => {
      let page = pages.get(scale);
      if (page === undefined) {
        page = await (await browser.newContext({ deviceScaleFactor: scale })).newPage();
        pages.set(scale, page);
      }
      return page;
    };
    const wanted = process.argv.slice(2);
    const sources = readdirSync(sourceDir).filter(
      (name) => name.endsWith('.svg') && (wanted.length === 0 || wanted.includes(name)),
    );
    const unknown = wanted.filter((name) => !sources.includes(name));
    if (unknown.length > 0)
      throw new Error(`No such picture in ${sourceDir}: ${unknown.join(', ')}`);
    for (const name of sources.sort()) {
      const svg = readFileSync(join(sourceDir, name), 'utf8');
      const { width, height } = sizeOf(svg, name);
      const scale = AT_DRAWN_SIZE.test(name) ? 1 : SCALE;
      const page = await pageAt(scale);
      await page.setViewportSize({ width, height });
      await page.setContent(
        `<!doctype html><html><head><style>${fonts}
          html, body { margin: 0; background: transparent; }
          svg { display: block; }</style></head><body>${svg}</body></html>`,
      );
      await page.evaluate(async () => {
        await document.fonts.load("700 16px 'Graphik'");
        await document.fonts.load("400 16px 'Graphik'");
        await document.fonts.ready;
      });
      const output = join(outputDir, basename(name, '.svg') + '.png');
      await page.locator('svg').first().screenshot({ path: output, omitBackground: true });
      const kb = (statSync(output).size / 1024).toFixed(1);
      console.log(`${name} -> ${basename(output)} (${width * scale}x${height * scale}, ${kb} KB)`);
    }
  } finally {
    await browser.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
