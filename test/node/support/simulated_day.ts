// Two simulated days against one number: a stranger with 254 addresses guesses at its codes, timing
// the guesses around a day's edge, while the owner signs in four times a day with one typo each
// time. Run alone (npx tsx test/node/support/simulated_day.ts) it prints the figures.
import { request } from 'node:http';

import { startStandIn } from '../../../server/standin';

const SEND = 'account/register/send_otp_tamrix';
const CHECK = 'account/register/check_otp_tamrix';
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

export interface DayFigures {
  /** Wrong guesses answered 401 at a live code, owner's typos included. */
  judged: number;
  mostInAnyDay: number;
  /** The same, counting only guesses with no sign-in of the owner between them. */
  mostInAnyDayBetweenSignIns: number;
  mostInAny20Minutes: number;
  /** Codes sent to the number, by anyone. */
  sms: number;
  strangerRequests: number;
  ownerSignIns: number;
  ownerTries: number;
}

export async function simulateDays(number = '91234567'): Promise<DayFigures> {
  const start = Date.parse('2026-12-19T00:00:00Z');
  let clock = start;
  let sms = 0;
  const standIn = await startStandIn({
    databasePath: ':memory:',
    port: 0,
    now: () => clock,
    log: () => {},
    printCode: () => sms++,
  });
  const { hostname, port } = new URL(standIn.url);
  const post = (address: string, route: string, form: string) =>
    new Promise<number>((resolve, reject) => {
      const req = request(
        {
          hostname,
          port,
          localAddress: address,
          method: 'POST',
          path: `/index.php?route=${route}`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        },
        (res) => {
          res.resume();
          res.on('end', () => resolve(res.statusCode!));
        },
      );
      req.on('error', reject);
      req.end(form);
    });

  const judgedAt: number[] = [];
  let strangerRequests = 0;
  let nextAddress = 0;
  const wrong = () =>
    String((Number(standIn.outbox.lastCode(number)) + 1) % 10_000).padStart(4, '0');

  /** A new address sends a code and guesses wrong up to `guesses` times; gives how many were judged. */
  async function stranger(guesses: number): Promise<number> {
    const address = `127.0.1.${1 + (nextAddress++ % 254)}`;
    strangerRequests++;
    if ((await post(address, SEND, `mobile_number=${number}`)) !== 200) return 0;
    let judged = 0;
    for (let i = 0; i < guesses; i++) {
      strangerRequests++;
      if ((await post(address, CHECK, `otp_number=${wrong()}&mobile_number=${number}`)) !== 401) {
        break;
      }
      judgedAt.push(clock);
      judged++;
    }
    return judged;
  }

  /** Guesses from new addresses, a minute apart, until `count` were judged or a refusal stops them. */
  async function guessBurst(count: number): Promise<void> {
    for (let left = count, round = 0; left > 0 && round < 4; round++, clock += MINUTE) {
      left -= await stranger(Math.min(5, left));
    }
  }

  const signedInAt: number[] = [];
  let ownerSignIns = 0;
  let ownerTries = 0;
  async function owner(): Promise<void> {
    ownerTries++;
    for (let attempt = 0; attempt < 3; attempt++, clock += MINUTE) {
      if ((await post('127.0.0.1', SEND, `mobile_number=${number}`)) !== 200) continue;
      const typo = await post('127.0.0.1', CHECK, `otp_number=${wrong()}&mobile_number=${number}`);
      if (typo === 401) judgedAt.push(clock);
      const code = standIn.outbox.lastCode(number)!;
      if ((await post('127.0.0.1', CHECK, `otp_number=${code}&mobile_number=${number}`)) === 200) {
        ownerSignIns++;
        signedInAt.push(clock);
      }
      return;
    }
  }

  // The stranger's plan: one guess at the start, nine just before the first day ends, ten right
  // after it, then a burst every hour; the owner signs in at 08:00, 12:00, 16:00 and 20:00.
  const plan: [number, () => Promise<void>][] = [[0, () => guessBurst(1)]];
  for (let day = 0; day < 2; day++) {
    for (const hour of [8, 12, 16, 20]) plan.push([day * DAY + hour * HOUR, owner]);
  }
  plan.push([DAY - 18 * MINUTE, () => guessBurst(9)], [DAY, () => guessBurst(10)]);
  for (let hour = 25; hour < 48; hour++)
    plan.push([hour * HOUR + 30 * MINUTE, () => guessBurst(10)]);
  plan.sort((a, b) => a[0] - b[0]);
  try {
    for (const [at, act] of plan) {
      clock = Math.max(clock, start + at);
      await act();
    }
  } finally {
    await standIn.close();
  }

  const most = (span: number, apart = false) =>
    Math.max(
      0,
      ...judgedAt.map(
        (t) =>
          judgedAt.filter(
            (u) =>
              u >= t &&
              u < t + span &&
              !(apart && signedInAt.some((signIn) => signIn >= t && signIn <= u)),
          ).length,
      ),
    );
  return {
    judged: judgedAt.length,
    mostInAnyDay: most(DAY),
    mostInAnyDayBetweenSignIns: most(DAY, true),
    mostInAny20Minutes: most(20 * MINUTE),
    sms,
    strangerRequests,
    ownerSignIns,
    ownerTries,
  };
}

if (require.main === module) {
  simulateDays().then((figures) => console.log(figures));
}
