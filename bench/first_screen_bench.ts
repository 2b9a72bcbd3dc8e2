// The first screen on a cheap phone over a slow network: the web build against a bare app on the
// same stack (bench/bare_app: Paper's MD3 theme, one native-stack screen, a Text and a Button),
// built with the app's own Babel, Metro and page settings, in Chromium with the CPU 4x slower and
// 400 ms / 50 KB/s through the DevTools protocol. Then the sign-in to the account screen, against
// the same app built with its account area in the one bundle. Interleaved rounds, medians.
// Run: npx tsx bench/first_screen_bench.ts

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { devices, type Browser, type Page } from 'playwright-core';

import { ROUTES } from '../lib/account_service/client';
import { DIST, ensureWebBuild, ROOT } from '../scripts/web_build';
import { launchBrowser, median, watchFirstFrame } from './browser';

const ROUNDS = 7;
const CPU_SLOWDOWN = 4;
const NETWORK = { latency: 400, downloadThroughput: 50 * 1024, uploadThroughput: 50 * 1024 };
// The page counts as done downloading once no request has been open for this long.
const QUIET_MS = 2000;
const STEP_TIMEOUT_MS = 90_000;
const RUN_LIMIT_MS = 15 * 60_000;

const GOALS = {
  firstPaint: 1.1,
  firstInput: 1.1,
  bytes: 1.2,
  jsBeforePaint: 1.1,
  signIn: 1.0,
} as const;

// The glyph map of Material Community Icons, found by two of its entries.
const ICON_MAP_MARK = /"ab-testing":\d+,"?abacus"?:\d+/;

// Ours, the bare app, and ours with the account area in the one bundle (as before the split).
type AppName = 'ours' | 'bare' | 'oneBundle';
const APPS: AppName[] = ['ours', 'bare', 'oneBundle'];

interface Sample {
  /** Milliseconds from navigation to the first contentful paint. */
  firstPaint: number;
  /** Milliseconds from navigation to the first frame that shows the typed digit (the press). */
  firstInput: number;
  /** Bytes on the wire, headers included, until the page went quiet after its first input. */
  bytes: number;
  /** The same bytes by the kind of what was fetched (Script, Font, Image, Document, …). */
  bytesByKind: Record<string, number>;
  /** Bytes of JavaScript (as sent, gzipped) that arrived before the first contentful paint. */
  jsBeforePaint: number;
  /** Milliseconds from the check-code answer to the account screen's first frame (not bare). */
  signIn: number;
}

type Measure = Exclude<keyof Sample, 'bytesByKind'>;

/** The median bytes of each kind of download, largest first. */
function bytesByKind(samples: Sample[]): string {
  const kinds = [...new Set(samples.flatMap((s) => Object.keys(s.bytesByKind)))];
  return kinds
    .map((kind) => ({ kind, bytes: median(samples.map((s) => s.bytesByKind[kind] ?? 0)) }))
    .sort((a, b) => b.bytes - a.bytes)
    .map(({ kind, bytes }) => `${kind.toLowerCase()} ${kb(bytes)}`)
    .join(', ');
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

// What the service answers the sign-in and the summary with: a build without a base address calls
// the origin it is served from.
const SERVICE_ANSWERS: Record<string, string> = {
  [ROUTES.sendCode]: '{"message":"ok"}',
  [ROUTES.checkCode]: '{"token":"t"}',
  [ROUTES.getSummary]: '{"points":1250,"ryalat":"12.500","spent_points":300,"on_hold_points":40}',
};

/** Serves one folder on 127.0.0.1 with gzip, like a plain production web server, and the
 * service's sign-in and summary routes. */
function serveFolder(root: string): Promise<{ origin: string; server: Server }> {
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://x');
    const pathname = decodeURIComponent(url.pathname);
    if (pathname === '/index.php') {
      const answer = SERVICE_ANSWERS[url.searchParams.get('route') ?? ''];
      req
        .resume()
        .on('end', () =>
          answer === undefined
            ? res.writeHead(404).end('unknown route')
            : res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' }).end(answer),
        );
      return;
    }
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

function exportWeb(what: string, cwd: string, env: Record<string, string> = {}): string {
  const out = mkdtempSync(path.join(tmpdir(), 'first-screen-'));
  console.log(`Building ${what} …`);
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', out, '--clear'],
    {
      cwd,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, ...env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error(`${what} did not build`);
  return out;
}

function buildBareApp(): string {
  const bare = path.join(__dirname, 'bare_app');
  // The app's own page, with its fonts, so that both pages load alike.
  rmSync(path.join(bare, 'public'), { recursive: true, force: true });
  cpSync(path.join(ROOT, 'public'), path.join(bare, 'public'), { recursive: true });
  return exportWeb('the bare app', bare);
}

const buildOneBundle = (): string =>
  exportWeb('the app with its account area in the one bundle', ROOT, {
    TAMRIX_WEB_ONE_BUNDLE: '1',
  });

/** The scripts that a build's index.html loads. */
function scriptFiles(root: string): string[] {
  const html = readFileSync(path.join(root, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => path.join(root, m[1]!));
}

/** Every script of a build: those its page loads and the chunks they load later. */
function allScriptFiles(root: string): string[] {
  return fileSizes(root)
    .filter(({ file }) => file.endsWith('.js'))
    .map(({ file }) => path.join(root, file));
}

const gzipBytes = (files: string[]): number =>
  files.reduce((sum, file) => sum + gzipSync(readFileSync(file)).length, 0);
const entryGzipBytes = (root: string): number => gzipBytes(scriptFiles(root));
const allJsGzipBytes = (root: string): number => gzipBytes(allScriptFiles(root));

const shipsIconMap = (root: string): boolean =>
  allScriptFiles(root).some((file) => ICON_MAP_MARK.test(readFileSync(file, 'utf8')));
// react-native-svg's web renderer, found by the name of its base class.
const shipsSvg = (root: string): boolean =>
  allScriptFiles(root).some((file) => readFileSync(file, 'utf8').includes('WebShape'));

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
    app === 'bare' ? '[data-testid="bare-button"]' : '[data-testid="mobile-number-field"]';
  await page.waitForFunction((s) => document.querySelector(s) !== null, target, {
    polling: 'raf',
  });
  await page.locator(target).click();
  if (app !== 'bare') await page.keyboard.press('5');
  const at = await page.waitForFunction(
    (which) => {
      const done =
        which !== 'bare'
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

/** The script bytes, as sent, that had arrived when the first contentful paint came. */
function jsBeforePaint(page: Page): Promise<number> {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN;
    return (performance.getEntriesByType('resource') as PerformanceResourceTiming[])
      .filter((entry) => entry.name.endsWith('.js') && entry.responseEnd <= paint)
      .reduce((sum, entry) => sum + entry.encodedBodySize, 0);
  });
}

/**
 * Signs in from the first screen, the digit typed already, and gives the milliseconds from the
 * check-code answer's last byte to the end of the first frame that shows the account screen.
 */
async function signIn(page: Page, untilQuiet: () => Promise<void>): Promise<number> {
  const field = page.getByTestId('mobile-number-field');
  await field.fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  // The code comes by SMS, seconds after the code entry screen shows: no one types it sooner
  // than the page goes quiet.
  await page.getByTestId('code-field').waitFor();
  await untilQuiet();
  await page.getByTestId('code-field').fill('1234');
  const accountShown = await watchFirstFrame(page, '[data-testid="account-screen"]');
  await page.getByRole('button', { name: 'دخول' }).click();
  const { at } = await accountShown();
  const answeredAt = await page.evaluate((route) => {
    const answer = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
      (entry) => new URL(entry.name).searchParams.get('route') === route,
    );
    if (!answer) throw new Error('no timing entry for the check-code call');
    return answer.responseEnd;
  }, ROUTES.checkCode);
  return at - answeredAt;
}

async function measureOnce(browser: Browser, app: AppName, origin: string): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const bytesByKind: Record<string, number> = {};
    const kinds = new Map<string, string>();
    const open = new Set<string>();
    let lastChange = Date.now();
    cdp.on('Network.requestWillBeSent', (e) => {
      open.add(e.requestId);
      kinds.set(e.requestId, e.type ?? 'Other');
      lastChange = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      const kind = kinds.get(e.requestId) ?? 'Other';
      bytesByKind[kind] = (bytesByKind[kind] ?? 0) + e.encodedDataLength;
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
    const untilQuiet = async () => {
      while (open.size > 0 || Date.now() - lastChange < QUIET_MS) {
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
    };
    await untilQuiet();
    // The first screen's share ends here: what the sign-in below fetches is the next screens'.
    const firstScreenBytes = { ...bytesByKind };
    const bytes = Object.values(firstScreenBytes).reduce((sum, n) => sum + n, 0);
    const firstPaint = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    );
    const scripts = await jsBeforePaint(page);
    const signedIn = app === 'bare' ? NaN : await signIn(page, untilQuiet);
    return {
      firstPaint,
      firstInput: input,
      bytes,
      bytesByKind: firstScreenBytes,
      jsBeforePaint: scripts,
      signIn: signedIn,
    };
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
  const builds: Record<AppName, string> = {
    ours: DIST,
    bare: buildBareApp(),
    oneBundle: buildOneBundle(),
  };
  const started = Date.now();
  const servers = await Promise.all(APPS.map((app) => serveFolder(builds[app])));
  const closeAll = () => servers.forEach(({ server }) => server.close());
  const origins = Object.fromEntries(APPS.map((app, i) => [app, servers[i]!.origin])) as Record<
    AppName,
    string
  >;
  const browser = await launchBrowser(closeAll);
  const samples: Record<AppName, Sample[]> = { ours: [], bare: [], oneBundle: [] };
  try {
    // One round of each first, not counted; then each round starts with another of the three.
    for (let round = -1; round < ROUNDS; round++) {
      const first = (round + APPS.length) % APPS.length;
      const order = [...APPS.slice(first), ...APPS.slice(0, first)];
      for (const app of order) {
        if (Date.now() - started > RUN_LIMIT_MS) throw new Error('the run took too long');
        const sample = await measureOnce(browser, app, origins[app]);
        if (round >= 0) samples[app].push(sample);
      }
    }
  } finally {
    await browser.close();
    closeAll();
  }

  const m = (app: AppName, key: Measure) => median(samples[app].map((s) => s[key]));
  const spread = (app: AppName, key: Measure, unit = seconds) => {
    const values = samples[app].map((s) => s[key]);
    return `${unit(Math.min(...values))} to ${unit(Math.max(...values))}`;
  };
  const ms = (value: number) => `${value.toFixed(0)} ms`;
  console.log(
    `First screen in Chromium (Pixel 7 size), CPU ${CPU_SLOWDOWN}x slower, ` +
      `${NETWORK.latency} ms and ${NETWORK.downloadThroughput / 1024} KB/s, ` +
      `${ROUNDS} interleaved rounds, medians; the bare app built with the app's settings`,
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
      'JS loaded before the first paint (as sent, gzipped)',
      kb(m('ours', 'jsBeforePaint')),
      kb(m('bare', 'jsBeforePaint')),
      m('ours', 'jsBeforePaint') / m('bare', 'jsBeforePaint'),
      GOALS.jsBeforePaint,
    ),
    row(
      'bytes the first screen downloads (the chunks it fetches ahead included)',
      kb(m('ours', 'bytes')),
      kb(m('bare', 'bytes')),
      m('ours', 'bytes') / m('bare', 'bytes'),
      GOALS.bytes,
    ),
  ];
  console.log(`  by kind: ours ${bytesByKind(samples.ours)}; bare ${bytesByKind(samples.bare)}`);
  const signInRatio = m('ours', 'signIn') / m('oneBundle', 'signIn');
  const signInMet = signInRatio <= GOALS.signIn;
  console.log(
    `the check-code answer to the account screen's first frame: ours ` +
      `${ms(m('ours', 'signIn'))} (${spread('ours', 'signIn', ms)}), the account area in the ` +
      `one bundle ${ms(m('oneBundle', 'signIn'))} (${spread('oneBundle', 'signIn', ms)}): ` +
      `${signInRatio.toFixed(2)}x (goal <= ${GOALS.signIn.toFixed(1)}x) ` +
      `${signInMet ? 'met' : 'NOT met'}`,
  );
  console.log(
    `JS on the first paint, built: ours ${kb(entryGzipBytes(DIST))}, bare ` +
      `${kb(entryGzipBytes(builds.bare))}, one bundle ${kb(entryGzipBytes(builds.oneBundle))}; ` +
      `all of ours ${kb(allJsGzipBytes(DIST))}`,
  );
  console.log(
    `Material Community Icons glyph map in the JS: ours ${shipsIconMap(DIST) ? 'yes' : 'no'}, ` +
      `bare ${shipsIconMap(builds.bare) ? 'yes' : 'no'}; react-native-svg in ours: ` +
      `${shipsSvg(DIST) ? 'yes' : 'no'}`,
  );
  const fonts = fileSizes(DIST).filter(({ file }) => /\.(ttf|woff2?)$/.test(file));
  console.log(`Font files in our build: ${fonts.map((f) => `${f.file} ${kb(f.size)}`).join(', ')}`);
  rmSync(builds.bare, { recursive: true, force: true });
  rmSync(builds.oneBundle, { recursive: true, force: true });
  process.exitCode = met.every(Boolean) && signInMet ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
