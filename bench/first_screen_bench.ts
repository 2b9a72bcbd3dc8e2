// The first screen on a cheap phone over a slow network: the web build against a bare app on the
// same stack (bench/bare_app: Paper's MD3 theme, one native-stack screen, a Text and a Button), in
// Chromium with the CPU 4x slower and 400 ms / 50 KB/s through the DevTools protocol. Interleaved
// rounds, medians. Run: npx tsx bench/first_screen_bench.ts

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { devices, type Browser, type Page } from 'playwright-core';

import { DIST, ensureWebBuild } from '../scripts/web_build';
import { launchBrowser, median } from './browser';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const NETWORK = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };
// The page counts as done downloading once no request has been open for this long.
const QUIET_MS = 2000;
const STEP_TIMEOUT_MS = 90_000;
const RUN_LIMIT_MS = 15 * 60_000;

const GOALS = { firstPaint: 1.2, firstInput: 1.2, bytes: 1.2, jsGzip: 1.0 } as const;

// The glyph map of Material Community Icons, found by two of its entries.
const ICON_MAP_MARK = /"ab-testing":\d+,"?abacus"?:\d+/;

type AppName = 'ours' | 'bare';

interface Sample {
  /** Milliseconds from navigation to the first contentful paint. */
  firstPaint: number;
  /** Milliseconds from navigation to the first frame that shows the typed digit (the press). */
  firstInput: number;
  /** Bytes on the wire, headers included, until the page went quiet after its first input. */
  bytes: number;
}

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
};
// Already compressed formats go as they are; everything else is gzipped, as a web server would.
const PRECOMPRESSED = new Set(['.png', '.jpg', '.woff2', '.woff']);

/** Serves one folder on 127.0.0.1 with gzip, like a plain production web server. */
function serveFolder(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const file = path.join(root, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(root + path.sep) || !statSync(file, { throwIfNoEntry: false })?.isFile()) {
      res.writeHead(404).end('not found');
      return;
    }
    const ext = path.extname(file).toLowerCase();
    let body = readFileSync(file);
    const headers: Record<string, string> = {
      'Content-Type': CONTENT_TYPES[ext] ?? 'application/octet-stream',
    };
    if (!PRECOMPRESSED.has(ext) && /\bgzip\b/.test(String(req.headers['accept-encoding']))) {
      body = gzipSync(body);
      headers['Content-Encoding'] = 'gzip';
    }
    res.writeHead(200, { ...headers, 'Content-Length': String(body.length) }).end(body);
  });
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }),
    ),
  );
}

function buildBareApp(): string {
  const out = mkdtempSync(path.join(tmpdir(), 'bare-app-'));
  console.log('Building the bare app …');
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd: path.join(__dirname, 'bare_app'),
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The bare app did not build');
  return out;
}

/** The scripts that a build's index.html loads. */
function scriptFiles(root: string): string[] {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(root, m[1]!));
}

const jsGzipBytes = (root: string): number =>
  scriptFiles(root).reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);

const shipsIconMap = (root: string): boolean =>
  scriptFiles(root).some((file) => ICON_MAP_MARK.test(readFileSync(file, 'utf8')));

/** Every file under `root` with its size, for the report of what a build holds. */
function fileSizes(root: string, under = root): { file: string; size: number }[] {
  return readdirSync(under, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(under, entry.name);
    return entry.isDirectory()
      ? fileSizes(root, full)
      : [{ file: path.relative(root, full), size: statSync(full).size }];
  });
}

/** Waits, polling every frame, until the app takes its first input; the page's time of it. */
async function firstInput(page: Page, app: AppName): Promise<number> {
  const target =
    app === 'ours' ? '[data-testid="mobile-number-field"]' : '[data-testid="bare-button"]';
  await page.waitForFunction((s) => document.querySelector(s) !== null, target, {
    polling: 'raf',
  });
  await page.locator(target).click();
  if (app === 'ours') await page.keyboard.press('5');
  const at = await page.waitForFunction(
    (which) => {
      const done =
        which === 'ours'
          ? (document.querySelector('[data-testid="mobile-number-field"]') as HTMLInputElement)
              ?.value === '5'
          : document.querySelector('[data-testid="bare-text"]')?.textContent === 'Pressed 1';
      return done ? performance.now() : 0;
    },
    app,
    { polling: 'raf' },
  );
  return (await at.jsonValue()) as number;
}

async function measureOnce(browser: Browser, app: AppName, origin: string): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    let bytes = 0;
    const open = new Set<string>();
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      open.add(e.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      bytes += e.encodedDataLength;
      open.delete(e.requestId);
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      open.delete(e.requestId);
      lastChange = Date.now();
    });
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...NETWORK });
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(`${origin}/`, { waitUntil: 'commit' });
    const input = await firstInput(page, app);
    while (open.size > 0 || Date.now() - lastChange < QUIET_MS) {
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    return { firstPaint, firstInput: input, bytes };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;
const seconds = (ms: number): string => `${(ms / 1000).toFixed(2)} s`;

function row(what: string, ours: string, bare: string, ratio: number, goal: number): boolean {
  const met = ratio <= goal;
  console.log(
    `${what}: ours ${ours}, bare ${bare}: ${ratio.toFixed(2)}x ` +
      `(goal <= ${goal.toFixed(1)}x) ${met ? 'met' : 'NOT met'}`,
  );
  return met;
}

async function main(): Promise<void> {
  ensureWebBuild();
  const bareDist = buildBareApp();
  const started = Date.now();
  const ours = await serveFolder(DIST);
  const bare = await serveFolder(bareDist);
  const origins: Record<AppName, string> = { ours: ours.origin, bare: bare.origin };
  const browser = await launchBrowser(() => {
    ours.server.close();
    bare.server.close();
  });
  const samples: Record<AppName, Sample[]> = { ours: [], bare: [] };
  try {
    // One round of each first, not counted; then the two alternate which goes first.
    for (let round = -1; round < ROUNDS; round++) {
      const order: AppName[] = round % 2 ? ['ours', 'bare'] : ['bare', 'ours'];
      for (const app of order) {
        if (Date.now() - started > RUN_LIMIT_MS) throw new Error('the run took too long');
        const sample = await measureOnce(browser, app, origins[app]);
        if (round >= 0) samples[app].push(sample);
      }
    }
  } finally {
    await browser.close();
    ours.server.close();
    bare.server.close();
  }

  const m = (app: AppName, key: keyof Sample) => median(samples[app].map((s) => s[key]));
  const spread = (app: AppName, key: keyof Sample) => {
    const values = samples[app].map((s) => s[key]);
    return `${seconds(Math.min(...values))} to ${seconds(Math.max(...values))}`;
  };
  console.log(
    `First screen in Chromium (Pixel 7 size), CPU ${CPU_SLOWDOWN}x slower, ` +
      `${NETWORK.latency} ms and ${NETWORK.downloadThroughput / 1024} KB/s, ` +
      `${ROUNDS} interleaved rounds, medians`,
  );
  const met = [
    row(
      'first paint (first contentful paint)',
      `${seconds(m('ours', 'firstPaint'))} (${spread('ours', 'firstPaint')})`,
      `${seconds(m('bare', 'firstPaint'))} (${spread('bare', 'firstPaint')})`,
      m('ours', 'firstPaint') / m('bare', 'firstPaint'),
      GOALS.firstPaint,
    ),
    row(
      'first input (the number field takes a digit; the bare button takes a press)',
      `${seconds(m('ours', 'firstInput'))} (${spread('ours', 'firstInput')})`,
      `${seconds(m('bare', 'firstInput'))} (${spread('bare', 'firstInput')})`,
      m('ours', 'firstInput') / m('bare', 'firstInput'),
      GOALS.firstInput,
    ),
    row(
      'bytes the first screen downloads',
      kb(m('ours', 'bytes')),
      kb(m('bare', 'bytes')),
      m('ours', 'bytes') / m('bare', 'bytes'),
      GOALS.bytes,
    ),
    row(
      'web JS, gzip',
      kb(jsGzipBytes(DIST)),
      kb(jsGzipBytes(bareDist)),
      jsGzipBytes(DIST) / jsGzipBytes(bareDist),
      GOALS.jsGzip,
    ),
  ].every(Boolean);
  console.log(
    `Material Community Icons glyph map in the JS: ours ${shipsIconMap(DIST) ? 'yes' : 'no'}, ` +
      `bare ${shipsIconMap(bareDist) ? 'yes' : 'no'}`,
  );
  const fonts = fileSizes(DIST).filter(({ file }) => /\.(ttf|woff2?)$/.test(file));
  console.log(`Font files in our build: ${fonts.map((f) => `${f.file} ${kb(f.size)}`).join(', ')}`);
  rmSync(bareDist, { recursive: true, force: true });
  process.exitCode = met ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
