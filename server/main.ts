// The stand-in alone: npx tsx server/main.ts [--port 8787] [--static dist] ... (--help lists them).
import { runStandIn } from './run';
import { readSettings, SettingsError, USAGE } from './settings';
import { StartError } from './start_error';

async function main(): Promise<void> {
  const settings = readSettings(process.argv.slice(2), process.env);
  if (settings.help) {
    console.log(USAGE);
    return;
  }
  await runStandIn(settings);
}

main().catch((error: unknown) => {
  if (error instanceof SettingsError) {
    console.error(`${error.message}\n\n${USAGE}`);
    process.exit(2);
  }
  if (error instanceof StartError) {
    console.error(error.message);
    process.exit(1);
  }
  console.error(error);
  process.exit(1);
});
