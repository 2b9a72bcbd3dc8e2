// Running the stand-in from a command line: read its settings, start it, say where it is and who
// can sign in, and stop cleanly on Ctrl-C or a termination signal.
import { isIP } from 'node:net';

import { readSeed } from './seed';
import { readSettings, type Settings, SettingsError, USAGE } from './settings';
import { type StandIn, startStandIn } from './standin';
import { StartError } from './start_error';

/**
 * Runs the stand-in with the settings of this process's flags and environment, `prepare`d first;
 * answers --help, and tells a mistake in the settings or at start in one line, with exit status 2
 * or 1.
 */
export async function runFromCommandLine(
  prepare: (settings: Settings) => Settings = (settings) => settings,
): Promise<void> {
  try {
    const settings = readSettings(process.argv.slice(2), process.env);
    if (settings.help) {
      console.log(USAGE);
      return;
    }
    await runStandIn(prepare(settings));
  } catch (error) {
    if (error instanceof SettingsError) {
      console.error(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    console.error(error instanceof StartError ? error.message : error);
    process.exit(1);
  }
}

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));
}

async function runStandIn(settings: Settings): Promise<StandIn> {
  if (!isLoopback(settings.host)) {
    console.warn(
      `warning: listening on ${settings.host}, not loopback: other machines can reach this ` +
        'stand-in, over plain HTTP.',
    );
  }
  const standIn = await startStandIn(settings);
  const where = settings.databasePath === ':memory:' ? 'in memory' : settings.databasePath;
  console.log(`Tamrix stand-in account service on ${standIn.url}/ (database ${where})`);
  if (standIn.seeded) console.log('Loaded the demo customers into the new database.');
  if (!settings.staticDir) console.log('No web build served: the protocol only, at /index.php.');
  if (settings.testControls) console.log('Test controls are ON at /__test/: never in production.');
  console.log('Demo numbers (the sign-in code is printed here when sent):');
  for (const c of readSeed().customers) console.log(`  ${c.mobile_number}  ${c.about}`);
  console.log('Press Ctrl-C to stop.');

  let stopping = false;
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    console.log(`\n${signal}: stopping.`);
    standIn.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
  return standIn;
}
