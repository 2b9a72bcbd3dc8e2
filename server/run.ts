// Running the stand-in from a command line: start it, say where it is and who can sign in, and stop
// cleanly on Ctrl-C or a termination signal.
import { isIP } from 'node:net';

import { readSeed } from './seed';
import { type Settings } from './settings';
import { type StandIn, startStandIn } from './standin';

function isLoopback(host: string): boolean {
  return host === 'localhost' || host === '::1' || (isIP(host) === 4 && host.startsWith('127.'));
}

export async function runStandIn(settings: Settings): Promise<StandIn> {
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
