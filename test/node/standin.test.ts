// The stand-in account service through the app's own client, over real HTTP on 127.0.0.1, with a
// clock the tests move: sign-in, the data calls, every refusal and limit, and what the log keeps.

import { spawnSync } from 'node:child_process';
import { request } from 'node:http';
import { resolve } from 'node:path';

import { type AccountService, createAccountService, ServiceError } from '../../lib/account_service';
import {
  FAILURES_PER_CLIENT_PER_DAY,
  FAILURES_PER_CLIENT_PER_HOUR,
  FAILURES_PER_DAY,
  RESEND_INTERVAL_MS,
  SENDS_PER_CLIENT_PER_DAY,
  SENDS_PER_CLIENT_PER_HOUR,
  SENDS_PER_HOUR,
  TRIES_PER_CODE,
} from '../../server/accounts';
import { MESSAGES } from '../../server/messages';
import { DEFAULTS } from '../../server/settings';
import { ROUTES, type StandIn, startStandIn } from '../../server/standin';

const REGULAR = '91234567'; // every figure, a dozen entries
const LONG_LIST = '92345678'; // 3,000 entries
const EMPTY = '93456789'; // no entries, spent and on-hold absent
const NEW_NUMBER = '95555555'; // not a customer yet

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let standIn: StandIn;
let service: AccountService;
let clock: number;
let logLines: string[];

beforeEach(async () => {
  clock = Date.parse('2026-12-19T09:00:00Z');
  logLines = [];
  standIn = await startStandIn({
    databasePath: ':memory:',
    port: 0,
    now: () => clock,
    log: (line) => logLines.push(line),
    printCode: () => {},
  });
  service = createAccountService(standIn.url);
});
afterEach(() => standIn.close());

const refusal = (status: number, message: string) => ({ status, accepted: false, message });
const CODE_REFUSED = refusal(401, MESSAGES.codeRefused);
const CODE_REFUSED_RAW = { status: 401, message: MESSAGES.codeRefused };

function lastCode(number: string): string {
  const code = standIn.outbox.lastCode(number);
  if (code === undefined) throw new Error(`no code sent to ${number}`);
  return code;
}

/** A code that is not the one sent. */
function wrongCode(number: string): string {
  return String((Number(lastCode(number)) + 1) % 10_000).padStart(4, '0');
}

async function signIn(number: string): Promise<string> {
  expect(await service.sendCode(number)).toEqual({ status: 200, accepted: true });
  const reply = await service.checkCode(lastCode(number), number);
  if (!reply.accepted || reply.accessToken === undefined) throw new Error('sign-in refused');
  return reply.accessToken;
}

/**
 * The two sign-in calls made from another address of this machine (all of 127.0.0.0/8 is
 * loopback), as a second client would; each answers its status and message.
 */
function clientAt(address: string) {
  const post = (route: string, form: string) =>
    new Promise<{ status: number; message: string }>((resolve, reject) => {
      const { hostname, port } = new URL(standIn.url);
      const req = request(
        {
          hostname,
          port,
          localAddress: address,
          method: 'POST',
          path: `/index.php?route=${route}`,
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => {
            const body = JSON.parse(Buffer.concat(chunks).toString('utf8')) as { message: string };
            resolve({ status: res.statusCode!, message: body.message });
          });
        },
      );
      req.on('error', reject);
      req.end(form);
    });
  return {
    sendCode: (number: string) => post(ROUTES.sendCode, `mobile_number=${number}`),
    checkCode: (code: string, number: string) =>
      post(ROUTES.checkCode, `otp_number=${code}&mobile_number=${number}`),
  };
}

async function refusedWith(call: Promise<unknown>, status: number): Promise<void> {
  const error = await call.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  expect(error).toMatchObject({ kind: 'refused', status });
}

describe('signing in and reading the account', () => {
  test('a demo customer signs in and reads the summary and the entries, newest first', async () => {
    const token = await signIn(REGULAR);
    expect(token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(standIn.outbox.lastCode(REGULAR)).toMatch(/^[0-9]{4}$/);

    expect(await service.getSummary(REGULAR, token)).toEqual({
      pointBalance: 1250n,
      pointsSpent: 300n,
      pointsOnHold: 40n,
      amountDue: 12.5,
    });
    const entries = await service.getPointEntries(REGULAR, token);
    expect(entries).toHaveLength(12);
    expect(entries[0]).toMatchObject({
      pointAmount: 25,
      typeLabel: 'شراء من المتجر',
      createdOn: { year: 2026, month: 12, day: 18, hour: 17, minute: 55, second: 9, isUtc: false },
      expiresOn: { year: 2027, month: 12, day: 18 },
    });
    expect(entries.map((e) => e.typeLabel)).toEqual(
      expect.arrayContaining(['مكافأة ترحيبية', 'نقاط مضاعفة', 'استبدال نقاط']),
    );
    expect(entries.find((e) => e.typeLabel === 'استبدال نقاط')?.pointAmount).toBe(-300);
  });

  test('the long list comes whole, newest first', async () => {
    const token = await signIn(LONG_LIST);
    const entries = await service.getPointEntries(LONG_LIST, token);
    expect(entries).toHaveLength(3000);
    const created = entries.map((e) => {
      const c = e.createdOn;
      return Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second);
    });
    expect(created.every((t, i) => i === 0 || t <= created[i - 1]!)).toBe(true);
    expect(entries.at(-1)?.createdOn).toMatchObject({ year: 2025, month: 1, day: 1, hour: 9 });
    expect(new Set(entries.map((e) => e.entryId)).size).toBe(3000);
  });

  test('absent figures come without a value, and an empty list as an empty list', async () => {
    const token = await signIn(EMPTY);
    expect(await service.getSummary(EMPTY, token)).toEqual({
      pointBalance: 0n,
      pointsSpent: undefined,
      pointsOnHold: undefined,
      amountDue: 0,
    });
    expect(await service.getPointEntries(EMPTY, token)).toEqual([]);
  });

  test('a first sign-in registers the number with zero figures', async () => {
    const token = await signIn(NEW_NUMBER);
    expect(await service.getSummary(NEW_NUMBER, token)).toEqual({
      pointBalance: 0n,
      pointsSpent: 0n,
      pointsOnHold: 0n,
      amountDue: 0,
    });
    expect(await service.getPointEntries(NEW_NUMBER, token)).toEqual([]);
  });

  test('a known and an unknown number are answered alike', async () => {
    expect(await service.sendCode(NEW_NUMBER)).toEqual(await service.sendCode(REGULAR));
    expect(await service.checkCode(wrongCode(NEW_NUMBER), NEW_NUMBER)).toEqual(
      await service.checkCode(wrongCode(REGULAR), REGULAR),
    );
    expect(await service.checkCode('1234', '96666666')).toEqual(CODE_REFUSED);
  });
});

describe('sending a code', () => {
  test.each([
    ['seven digits', '9123456'],
    ['nine digits', '912345678'],
    ['empty', ''],
    ['a letter', '9123456a'],
    ['a space', '9123 456'],
    ['Arabic-Indic digits', '٩١٢٣٤٥٦٧'],
    ['a sign', '+9123456'],
    ['SQL', "1' OR '1'='1"],
  ])('a number that is not 8 ASCII digits (%s) is refused', async (_, number) => {
    expect(await service.sendCode(number)).toEqual(refusal(400, MESSAGES.badNumber));
    expect(standIn.outbox.entries).toHaveLength(0);
  });

  test('a resend within a minute is refused, and a minute later it is sent', async () => {
    await service.sendCode(REGULAR);
    clock += RESEND_INTERVAL_MS - 1;
    expect(await service.sendCode(REGULAR)).toEqual(refusal(429, MESSAGES.resendTooSoon));
    clock += 1;
    expect(await service.sendCode(REGULAR)).toEqual({ status: 200, accepted: true });
    expect(standIn.outbox.entries).toHaveLength(2);
  });

  test(`at most ${SENDS_PER_HOUR} sends an hour for one number, others unaffected`, async () => {
    const start = clock;
    for (let i = 0; i < SENDS_PER_HOUR; i++) {
      expect(await service.sendCode(REGULAR)).toMatchObject({ accepted: true });
      clock += RESEND_INTERVAL_MS;
    }
    expect(await service.sendCode(REGULAR)).toEqual(refusal(429, MESSAGES.tooManySends));
    expect(await service.sendCode(NEW_NUMBER)).toMatchObject({ accepted: true });
    clock = start + HOUR;
    expect(await service.sendCode(REGULAR)).toMatchObject({ accepted: true });
  });

  test('a new code replaces the old one', async () => {
    await service.sendCode(REGULAR);
    const first = lastCode(REGULAR);
    clock += RESEND_INTERVAL_MS;
    await service.sendCode(REGULAR);
    const second = lastCode(REGULAR);
    if (first !== second) expect(await service.checkCode(first, REGULAR)).toEqual(CODE_REFUSED);
    expect(await service.checkCode(second, REGULAR)).toMatchObject({ accepted: true });
  });
});

describe('checking a code', () => {
  const lifetime = DEFAULTS.codeLifetimeMs;

  // Each case sends a code to REGULAR, does something, and gives the code and number then sent.
  test.each<[string, () => Promise<[string, string]>]>([
    ['no code was ever sent', async () => ['1234', NEW_NUMBER]],
    ['the code is wrong', async () => [wrongCode(REGULAR), REGULAR]],
    ['the code belongs to another number', async () => [lastCode(REGULAR), NEW_NUMBER]],
    [
      'the code has expired',
      async () => {
        clock += lifetime;
        return [lastCode(REGULAR), REGULAR];
      },
    ],
    [
      'the code was used',
      async () => {
        await service.checkCode(lastCode(REGULAR), REGULAR);
        return [lastCode(REGULAR), REGULAR];
      },
    ],
    [
      `${TRIES_PER_CODE} wrong tries voided the code`,
      async () => {
        for (let i = 0; i < TRIES_PER_CODE; i++)
          await service.checkCode(wrongCode(REGULAR), REGULAR);
        return [lastCode(REGULAR), REGULAR];
      },
    ],
    ['the number holds SQL', async () => [lastCode(REGULAR), `${REGULAR}' --`]],
    ['the code is empty', async () => ['', REGULAR]],
  ])('the same refusal when %s', async (_, attempt) => {
    await service.sendCode(REGULAR);
    const [code, number] = await attempt();
    expect(await service.checkCode(code, number)).toEqual(CODE_REFUSED);
  });

  test('a code holds until its lifetime is over, and fewer wrong tries leave it good', async () => {
    await service.sendCode(REGULAR);
    for (let i = 0; i < TRIES_PER_CODE - 1; i++) {
      expect(await service.checkCode(wrongCode(REGULAR), REGULAR)).toEqual(CODE_REFUSED);
    }
    clock += lifetime - 1;
    expect(await service.checkCode(lastCode(REGULAR), REGULAR)).toMatchObject({ accepted: true });
  });

  test('over a day, at most 10 wrong guesses at one number are judged: at most 0.1%', async () => {
    // An attacker with an address of its own for every code it asks for, so no limit per
    // address applies: codes as often as the number allows, each guessed at until refused.
    const end = clock + DAY;
    let judged = 0;
    for (let round = 0; clock < end; round++, clock += HOUR / SENDS_PER_HOUR) {
      const attacker = clientAt(`127.0.${1 + (round >> 8)}.${round & 255}`);
      if ((await attacker.sendCode(NEW_NUMBER)).status !== 200) continue;
      for (let i = 0; i < TRIES_PER_CODE; i++) {
        const reply = await attacker.checkCode(wrongCode(NEW_NUMBER), NEW_NUMBER);
        if (reply.status !== 401) break;
        judged++;
      }
    }
    expect(judged).toBe(FAILURES_PER_DAY);
    expect(judged / 10_000).toBeLessThanOrEqual(0.001);
  });

  /** A stranger's new code for `number` and up to `count` wrong guesses at it; gives the statuses. */
  async function strangerGuesses(number: string, count: number, address = '127.0.0.9') {
    const stranger = clientAt(address);
    const statuses = [(await stranger.sendCode(number)).status];
    for (let i = 0; i < count; i++) {
      statuses.push((await stranger.checkCode(wrongCode(number), number)).status);
    }
    return statuses;
  }

  test('any 24 hours hold at most 10 judged guesses, across the edge of a day too', async () => {
    const start = clock;
    expect(await strangerGuesses(NEW_NUMBER, 1)).toEqual([200, 401]);
    clock = start + DAY - 18 * MINUTE;
    expect(await strangerGuesses(NEW_NUMBER, 5)).toEqual([200, 401, 401, 401, 401, 401]);
    clock += RESEND_INTERVAL_MS;
    expect(await strangerGuesses(NEW_NUMBER, 4)).toEqual([200, 401, 401, 401, 401]);
    // The first guess leaves the last 24 hours: room for one more, then none until the five after it do.
    clock = start + DAY + 1;
    expect(await strangerGuesses(NEW_NUMBER, 2)).toEqual([200, 401, 429]);
    clock = start + 2 * DAY - 18 * MINUTE - 1;
    expect((await clientAt('127.0.0.9').sendCode(NEW_NUMBER)).status).toBe(429);
    clock += 2;
    expect(await signIn(NEW_NUMBER)).toEqual(expect.any(String));
  });

  test("a sign-in clears a stranger's wrong guesses, so the owner's next typo does not lock them out", async () => {
    expect(await strangerGuesses(NEW_NUMBER, 5)).toEqual([200, 401, 401, 401, 401, 401]);
    clock += RESEND_INTERVAL_MS;
    expect(await strangerGuesses(NEW_NUMBER, 4)).toEqual([200, 401, 401, 401, 401]);
    clock += RESEND_INTERVAL_MS;
    await signIn(NEW_NUMBER);
    clock += RESEND_INTERVAL_MS;
    await service.sendCode(NEW_NUMBER);
    expect(await service.checkCode(wrongCode(NEW_NUMBER), NEW_NUMBER)).toEqual(CODE_REFUSED);
    expect(await service.checkCode(lastCode(NEW_NUMBER), NEW_NUMBER)).toMatchObject({
      accepted: true,
    });
  });

  test('a locked number gets neither a code nor a sign-in for a day, and others are unaffected', async () => {
    const start = clock;
    const locked = refusal(429, MESSAGES.tooManyFailures);
    for (let failures = 0; failures < FAILURES_PER_DAY; clock += RESEND_INTERVAL_MS) {
      await service.sendCode(NEW_NUMBER);
      for (let i = 0; i < TRIES_PER_CODE && failures < FAILURES_PER_DAY; i++, failures++) {
        expect(await service.checkCode(wrongCode(NEW_NUMBER), NEW_NUMBER)).toEqual(CODE_REFUSED);
      }
    }
    // The last code sent is still live, and even it is refused now.
    expect(await service.checkCode(lastCode(NEW_NUMBER), NEW_NUMBER)).toEqual(locked);
    const sent = standIn.outbox.entries.length;
    clock += RESEND_INTERVAL_MS;
    expect(await service.sendCode(NEW_NUMBER)).toEqual(locked);
    expect(standIn.outbox.entries).toHaveLength(sent);
    expect(await signIn(REGULAR)).toEqual(expect.any(String));

    clock = start + DAY;
    expect(await signIn(NEW_NUMBER)).toEqual(expect.any(String));
  });

  test.each([
    ['with no code waiting', async () => {}],
    [
      'whose code has expired',
      async () => {
        await service.sendCode(REGULAR);
        clock += lifetime;
      },
    ],
  ])('25 checks for a number %s cannot lock its owner out', async (_, before) => {
    await before();
    for (let i = 0; i < 25; i++) {
      const attacker = clientAt(`127.0.0.${2 + (i % 5)}`);
      expect(await attacker.checkCode('0000', REGULAR)).toEqual(CODE_REFUSED_RAW);
    }
    clock += RESEND_INTERVAL_MS;
    expect(await signIn(REGULAR)).toEqual(expect.any(String));
  });
});

describe('limits per client address', () => {
  const numbers = (count: number, from = 0) =>
    Array.from({ length: count }, (_, i) => String(90_000_000 + from + i));
  const limited = { status: 429, message: MESSAGES.tooManyFromClient };

  test(`an address sends at most ${SENDS_PER_CLIENT_PER_HOUR} codes an hour and ${SENDS_PER_CLIENT_PER_DAY} a day, to any numbers`, async () => {
    const client = clientAt('127.0.0.2');
    for (let hour = 0; hour < 3; hour++) {
      const batch = numbers(SENDS_PER_CLIENT_PER_HOUR, hour * 100);
      for (const number of batch) {
        expect(await client.sendCode(number)).toMatchObject({ status: 200 });
      }
      expect(await client.sendCode(numbers(1, 999)[0]!)).toEqual(limited);
      clock += HOUR;
    }
    expect(standIn.outbox.entries).toHaveLength(SENDS_PER_CLIENT_PER_DAY);
    expect(await client.sendCode(numbers(1, 999)[0]!)).toEqual(limited);
    // Other addresses are not held back.
    expect(await service.sendCode(REGULAR)).toEqual({ status: 200, accepted: true });
    clock += DAY;
    expect(await client.sendCode(numbers(1, 999)[0]!)).toMatchObject({ status: 200 });
  });

  test(`an address has at most ${FAILURES_PER_CLIENT_PER_HOUR} failed checks an hour and ${FAILURES_PER_CLIENT_PER_DAY} a day`, async () => {
    const client = clientAt('127.0.0.3');
    const failures: number[] = [];
    for (let hour = 0; hour < 3; hour++) {
      for (const number of numbers(FAILURES_PER_CLIENT_PER_HOUR)) {
        const reply = await client.checkCode('0000', number);
        if (reply.status === 401) failures.push(hour);
        else expect(reply).toEqual(limited);
      }
      clock += HOUR;
    }
    expect(failures).toHaveLength(FAILURES_PER_CLIENT_PER_DAY);
    expect(failures.filter((hour) => hour === 0)).toHaveLength(FAILURES_PER_CLIENT_PER_HOUR);

    // Even the right code is refused from that address, and it counts against nobody.
    expect(await service.sendCode(REGULAR)).toMatchObject({ accepted: true });
    expect(await client.checkCode(lastCode(REGULAR), REGULAR)).toEqual(limited);
    expect(await service.checkCode(lastCode(REGULAR), REGULAR)).toMatchObject({ accepted: true });
  });
});

describe('the data calls', () => {
  test.each([
    ['another number', () => EMPTY, (t: string) => t],
    ['a made-up token', () => REGULAR, () => 'A'.repeat(43)],
    ['an empty token', () => REGULAR, () => ''],
    ['a number with quotes', () => `${REGULAR}'"`, (t: string) => t],
    ['a token with SQL', () => REGULAR, (t: string) => `${t}' OR '1'='1`],
  ])(
    'refuse a token used with %s, after its own summary was read too',
    async (_, number, token) => {
      const issued = await signIn(REGULAR);
      await expect(service.getSummary(REGULAR, issued)).resolves.toMatchObject({
        pointBalance: 1250n,
      });
      await refusedWith(service.getSummary(number(), token(issued)), 401);
      await refusedWith(service.getPointEntries(number(), token(issued)), 401);
    },
  );

  test('a token lasts its lifetime and no longer', async () => {
    const token = await signIn(REGULAR);
    clock += DEFAULTS.tokenLifetimeMs - 1;
    await expect(service.getSummary(REGULAR, token)).resolves.toMatchObject({
      pointBalance: 1250n,
    });
    clock += 1;
    await refusedWith(service.getSummary(REGULAR, token), 401);
    await refusedWith(service.getPointEntries(REGULAR, token), 401);
  });

  test('numbers full of SQL and quotes leave the database as it was', async () => {
    const count = () => standIn.db.prepare('SELECT count(*) AS n FROM customers').get();
    const before = count();
    const token = await signIn(REGULAR);
    for (const number of [
      "'; DROP TABLE customers; --",
      '" OR ""="',
      "9123456'",
      '%27%22',
      'a&b=c+d',
    ]) {
      expect(await service.sendCode(number)).toMatchObject({ status: 400 });
      expect(await service.checkCode('1234', number)).toEqual(CODE_REFUSED);
      await refusedWith(service.getSummary(number, token), 401);
    }
    expect(count()).toEqual(before);
    await expect(service.getSummary(REGULAR, token)).resolves.toMatchObject({
      pointBalance: 1250n,
    });
  });
});

test('the log names each call and holds no code, token or query string', async () => {
  const token = await signIn(REGULAR);
  await service.checkCode(wrongCode(REGULAR), REGULAR);
  await service.getSummary(REGULAR, token);
  await service.getPointEntries(REGULAR, token);
  await refusedWith(service.getSummary(EMPTY, token), 401);
  await new Promise((wake) => setImmediate(wake));

  expect(logLines).toEqual([
    expect.stringMatching(/ POST account\/register\/send_otp_tamrix 200 [\d.]+ms$/),
    expect.stringMatching(/ POST account\/register\/check_otp_tamrix 200 /),
    expect.stringMatching(/ POST account\/register\/check_otp_tamrix 401 /),
    expect.stringMatching(/ GET account\/register\/get_infomration_tamrix 200 /),
    expect.stringMatching(/ GET account\/register\/get_list_tamrix 200 /),
    expect.stringMatching(/ GET account\/register\/get_infomration_tamrix 401 /),
  ]);
  const codes = standIn.outbox.entries.map((e) => e.code);
  for (const line of logLines) {
    for (const field of line.split(' ')) expect(codes).not.toContain(field);
    expect(line).not.toContain(token);
    expect(line).not.toMatch(/[?&=]|token|otp_number|mobile_number/);
    expect(line).not.toContain(REGULAR);
  }
});

test.each([
  ['a fault no one catches', "throw new Error('a fault after the answer')"],
  ['process.exit', 'process.exit(0)'],
])('the log on the console keeps the last calls when the process ends by %s', (_, ending) => {
  const script = `
    const { ROUTES, startStandIn } = require(${JSON.stringify(resolve(__dirname, '../../server/standin'))});
    startStandIn({ databasePath: ':memory:', port: 0, printCode: () => {} })
      .then((s) => fetch(s.url + '/index.php?route=' + ROUTES.summary + '&mobile_number=${REGULAR}&token=not-a-token'))
      .then(() => { ${ending}; });`;
  const run = spawnSync(process.execPath, ['--import', 'tsx', '--eval', script], {
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(run.stdout).toMatch(/ GET account\/register\/get_infomration_tamrix 401 [\d.]+ms\n/);
  expect(run.stdout).not.toMatch(/not-a-token|mobile_number/);
});
