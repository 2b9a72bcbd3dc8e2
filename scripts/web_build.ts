import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { compressFolder } from '../server/precompressed';
import { BUILD_SETTINGS } from '../server/static_files';

export const ROOT = path.resolve(__dirname, '..');
export const DIST = path.join(ROOT, 'dist');
const SOURCES = [
  'lib',
  'assets',
  'public',
  'tools',
  'index.ts',
  'app.config.ts',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

function newestChange(entry: string): number {
  if (!existsSync(entry)) return 0;
  const stat = statSync(entry);
  if (!stat.isDirectory()) return stat.mtimeMs;
  return readdirSync(entry).reduce(
    (newest, name) => Math.max(newest, newestChange(path.join(entry, name))),
    stat.mtimeMs,
  );
}

// The service base address is written into the bundle, so a build records the one it used.
const STAMP = path.join(DIST, BUILD_SETTINGS);

function buildSettings(): string {
  // `precompressed`: a build from before its files were compressed counts as stale.
  return JSON.stringify({
    baseAddress: process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL ?? null,
    precompressed: true,
  });
}

/** Whether dist/ is missing, built for another base address, or older than any of its sources. */
function webBuildIsStale(): boolean {
  const built = path.join(DIST, 'index.html');
  if (!existsSync(built) || !existsSync(STAMP)) return true;
  if (readFileSync(STAMP, 'utf8') !== buildSettings()) return true;
  const builtAt = statSync(built).mtimeMs;
  return SOURCES.some((source) => newestChange(path.join(ROOT, source)) > builtAt);
}

/** Builds the web app into dist/ unless it is up to date. */
export function ensureWebBuild(): void {
  if (webBuildIsStale()) buildWeb();
  else console.log('The web build in dist/ is up to date.');
}

/** Builds the web app into dist/, for the base address in the environment. */
function buildWeb(): void {
  console.log('Building the web app into dist/ …');
  // --clear: Metro's cache does not notice a change of the inlined base address.
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: ROOT,
      stdio: 'inherit',
      env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    },
  );
  if (result.status !== 0) throw new Error('The web build failed');
  const { files, before, after } = compressFolder(DIST);
  const kb = (bytes: number) => `${Math.round(bytes / 1024)} KB`;
  console.log(`Compressed ${files} files: ${kb(before)} as they are, ${kb(after)} with brotli.`);
  writeFileSync(STAMP, buildSettings());
}

// `npm run build:web`
if (require.main === module) buildWeb();
