// Renders the app's pictures, assets/images/src/*.svg, to assets/images/*.png in Debian's
// Chromium: the screens' pictures at three times their drawn size, the launcher icon layers and
// the splash picture at their drawn size. The screens' pictures, flat art, are then cut to a
// palette by pngquant (Debian's `apt-get install -y pngquant`): the fewest colours that keep them,
// as drawn on their page or sheet, within PSNR_FLOOR_DB of the full render.
// Run with `npx tsx scripts/render_images.ts`, or name the sources to render
// (`npx tsx scripts/render_images.ts app-icon.svg`).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, renameSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from './chromium';

const root = join(__dirname, '..');
const sourceDir = join(root, 'assets', 'images', 'src');
const outputDir = join(root, 'assets', 'images');
const SCALE = 3;

// Drawn at the pixel size the native build wants; it scales them down per screen density.
const AT_DRAWN_SIZE = /^(app-icon|splash-)/;

// What each screen picture is drawn on: the purple page, or else the white sheet.
const DRAWN_ON: Record<string, string> = { 'tamrix-login-bg.svg': '#4E1A63' };
const SHEET_WHITE = '#FFFFFF';
// At this peak signal-to-noise ratio the palette's changes do not show; the colour counts tried.
const PSNR_FLOOR_DB = 56;
const PALETTE_SIZES = [16, 32, 64, 128, 256];

function pngquant(source: string, colours: number, output: string): void {
  try {
    execFileSync('pngquant', [
      '--speed=1', // the slowest, closest search: the same result at every run
      '--strip',
      '--nofs', // flat art: dithering only adds noise that compresses worse
      '--force',
      `--output=${output}`,
      String(colours),
      '--',
      source,
    ]);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT')
      throw new Error('pngquant not found: apt-get install -y pngquant');
    throw failure;
  }
}

/** The PSNR in dB of `candidate` against `reference`, both drawn on `background`. */
async function psnr(page: Page, reference: Buffer, candidate: Buffer, background: string) {
  // No named functions inside: the page would not know the helper that tsx names them with.
  return page.evaluate(
    async ({ pictures, fill }) => {
      const drawn: Uint8ClampedArray[] = [];
      for (const data of pictures) {
        const picture = new Image();
        picture.src = `data:image/png;base64,${data}`;
        await picture.decode();
        const canvas = new OffscreenCanvas(picture.width, picture.height);
        const context = canvas.getContext('2d')!;
        context.fillStyle = fill;
        context.fillRect(0, 0, canvas.width, canvas.height);
        context.drawImage(picture, 0, 0);
        drawn.push(context.getImageData(0, 0, canvas.width, canvas.height).data);
      }
      const [x, y] = drawn as [Uint8ClampedArray, Uint8ClampedArray];
      let squares = 0;
      for (let i = 0; i < x.length; i += 4)
        for (let c = 0; c < 3; c++) squares += (x[i + c]! - y[i + c]!) ** 2;
      const mse = squares / ((x.length / 4) * 3);
      return mse === 0 ? Infinity : 10 * Math.log10((255 * 255) / mse);
    },
    { pictures: [reference.toString('base64'), candidate.toString('base64')], fill: background },
  );
}

/** Replaces the PNG at `file` by its smallest palette cut that keeps PSNR_FLOOR_DB. */
async function cutToPalette(page: Page, file: string, background: string): Promise<string> {
  const reference = readFileSync(file);
  const work = mkdtempSync(join(tmpdir(), 'palette-'));
  try {
    for (const colours of PALETTE_SIZES) {
      const candidate = join(work, `${colours}.png`);
      pngquant(file, colours, candidate);
      const quality = await psnr(page, reference, readFileSync(candidate), background);
      if (quality >= PSNR_FLOOR_DB && statSync(candidate).size < reference.length) {
        renameSync(candidate, file);
        return `${colours} colours, PSNR ${quality.toFixed(1)} dB`;
      }
    }
    return 'kept whole: no palette keeps it';
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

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
      const palette = AT_DRAWN_SIZE.test(name)
        ? ''
        : `, ${await cutToPalette(page, output, DRAWN_ON[name] ?? SHEET_WHITE)}`;
      const kb = (statSync(output).size / 1024).toFixed(1);
      console.log(
        `${name} -> ${basename(output)} (${width * scale}x${height * scale}, ${kb} KB${palette})`,
      );
    }
  } finally {
    await browser.close();
  }
}

main().catch((failure: unknown) => {
  console.error(failure);
  process.exitCode = 1;
});
