import { type StandIn, type StandInOptions, startStandIn } from '../../../server/standin';

/**
 * A stand-in for one test: on a database of its own in memory and a free port unless `options`
 * say otherwise, its codes kept in its outbox and never printed, its log lines gathered.
 */
export async function standInUnderTest(
  options: Partial<StandInOptions> = {},
): Promise<{ standIn: StandIn; lines: string[] }> {
  const lines: string[] = [];
  const standIn = await startStandIn({
    databasePath: ':memory:',
    port: 0,
    log: (line) => lines.push(line),
    printCode: () => {},
    ...options,
  });
  return { standIn, lines };
}
