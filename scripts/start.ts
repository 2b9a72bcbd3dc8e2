// npm start: the whole app on one machine. Builds the web app when dist/ is missing or older than its
// sources, then serves it with the stand-in account service on http://127.0.0.1:8787.
// Flags after `npm start --` go to the stand-in (see `npx tsx server/main.ts --help`).
import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

import { runStandIn } from '../server/run';
import { readSettings, SettingsError, USAGE } from '../server/settings';

const ROOT = join(__dirname, '..');
const DIST = join(ROOT, 'dist');
const SOURCES = [
  'lib',
  'assets',
  'index.ts',
  'app.config.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];

/** The newest modification time under `path`, or undefined when it does not exist. */
function newestMtime(path: string): number | undefined {
  let info;
  try {
    info = statSync(path);
  } catch {
    return undefined;
  }
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const name of readdirSync(path)) {
    newest = Math.max(newest, newestMtime(join(path, name)) ?? 0);
  }
  return newest;
}

function buildIsStale(): boolean {
  const built = newestMtime(join(DIST, 'index.html'));
  if (built === undefined) return true;
  const sources = Math.max(...SOURCES.map((s) => newestMtime(join(ROOT, s)) ?? 0));
  return sources > built;
}

function buildWeb(): void {
  console.log('Building the web app into dist/ ...');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist'], {
    cwd: ROOT,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) {
    console.error(`The web build failed (${result.error?.message ?? `exit ${result.status}`}).`);
    process.exit(1);
  }
}

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  if (buildIsStale()) buildWeb();
  else console.log('The web build in dist/ is up to date.');
  await runStandIn({ ...settings, staticDir: settings.staticDir ?? DIST });
}

main().catch((error: unknown) => {
  console.error(error instanceof SettingsError ? `${error.message}\n\n${USAGE}` : error);
  process.exit(error instanceof SettingsError ? 2 : 1);
});
