// npm start: the whole app on one machine. Builds the web app when dist/ is missing or older than its
// sources, then serves it with the stand-in account service on http://127.0.0.1:8787.
// Flags after `npm start --` go to the stand-in (see `npx tsx server/main.ts --help`).
import { runFromCommandLine } from '../server/run';
import { DIST, ensureWebBuild } from './web_build';

void runFromCommandLine((settings) => {
  ensureWebBuild();
  return { ...settings, staticDir: settings.staticDir ?? DIST };
});
