// npm start: the whole app on one machine. Builds the web app when dist/ is missing or older than its
// sources, then serves it with the stand-in account service on http://127.0.0.1:8787.
// Flags after `npm start --` go to the stand-in (see `npx tsx server/main.ts --help`).
import { runStandIn } from '../server/run';
import { readSettings, SettingsError, USAGE } from '../server/settings';
import { StartError } from '../server/start_error';
import { DIST, ensureWebBuild } from './web_build';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  ensureWebBuild();
  await runStandIn({ ...settings, staticDir: settings.staticDir ?? DIST });
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) console.error(`${error.message}\n\n${USAGE}`);
  else console.error(error instanceof StartError ? error.message : error);
  process.exit(error instanceof SettingsError ? 2 : 1);
});
