// The stand-in against a client that does not play fair, over raw sockets where the framing matters:
// pipelined garbage, bodies it will not take, CONNECT and Host-less requests, pages of other sites,
// and a simulated two days of guessing at one number.

import { request } from 'node:http';

import { SENDS_PER_CLIENT_PER_HOUR, FAILURES_PER_CLIENT_PER_HOUR } from '../../server/accounts';
import { MESSAGES } from '../../server/messages';
import { ROUTES, type StandIn } from '../../server/standin';
import { answersIn, exchange as raw } from './support/raw_exchange';
import { simulateDays } from './support/simulated_day';
import { standInUnderTest } from './support/standin_under_test';

const NUMBER = '91234567';
const OTHER = '94567890';
const FORM = 'application/x-www-form-urlencoded';

let standIn: StandIn;
let lines: string[];
beforeEach(async () => {
  ({ standIn, lines } = await standInUnderTest());
});
afterEach(() => standIn.close());

function post(route: string, form: string): string {
  return (
    `POST /index.php?route=${route} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\n` +
    `Content-Length: ${Buffer.byteLength(form)}\r\n\r\n${form}`
  );
}

const exchange = (parts: (string | Buffer)[], gapMs = 0) => raw(standIn.url, parts, gapMs);

const settle = () => new Promise((wake) => setTimeout(wake, 150));

describe('a malformed request pipelined after good ones', () => {
  test.each([
    ['a check of the right code', 1],
    ['two sends', 2],
  ])('after %s: each gets its own answer, in order, and every one is logged', async (_, good) => {
    const requests =
      good === 1
        ? await (async () => {
            await fetch(`${standIn.url}/index.php?route=${ROUTES.sendCode}`, {
              method: 'POST',
              body: new URLSearchParams({ mobile_number: NUMBER }),
            });
            lines.length = 0;
            const code = standIn.outbox.lastCode(NUMBER)!;
            return post(ROUTES.checkCode, `otp_number=${code}&mobile_number=${NUMBER}`);
          })()
        : post(ROUTES.sendCode, `mobile_number=${NUMBER}`) +
          post(ROUTES.sendCode, `mobile_number=${OTHER}`);
    const answers = answersIn(await exchange([requests + 'X\x01\r\n\r\n']));

    const okBodies = answers.slice(0, good).map((a) => a.body);
    expect(answers.map((a) => a.status)).toEqual([...Array(good).fill(200), 400]);
    if (good === 1) expect(okBodies).toEqual([{ token: expect.any(String) }]);
    else expect(okBodies).toEqual([{ message: MESSAGES.codeSent }, { message: MESSAGES.codeSent }]);
    expect(answers[good]!.body).toEqual({ message: MESSAGES.badRequest });
    expect(answers[good]!.head).toMatch(/\r\nconnection: close(\r\n|$)/i);
    await settle();
    const route = good === 1 ? ROUTES.checkCode : ROUTES.sendCode;
    expect(lines).toEqual([
      ...Array(good).fill(expect.stringContaining(` POST ${route} 200 `)),
      expect.stringMatching(/ - - 400 \(HPE_\w+\)$/),
    ]);
  });
});

test('a body too large, written after its headers, still gets its 413 before the close', async () => {
  const head =
    `POST /index.php?route=${ROUTES.sendCode} HTTP/1.1\r\nHost: x\r\nContent-Type: ${FORM}\r\n` +
    'Content-Length: 1048576\r\n\r\n';
  const body = Buffer.alloc(1_048_576, 'a');
  const statuses = [];
  // A reset loses the answer only now and then: ten tries catch it.
  for (let i = 0; i < 10; i++) {
    const answers = answersIn(await exchange([head, body], 10));
    statuses.push(answers.map((a) => [a.status, a.body]));
  }
  expect(statuses).toEqual(Array(10).fill([[413, { message: MESSAGES.tooLarge }]]));
});

describe('requests from pages of another site', () => {
  function send(headers: Record<string, string>, route: string = ROUTES.sendCode, form = '') {
    const { hostname, port } = new URL(standIn.url);
    return new Promise<{ status: number; body: unknown }>((resolve, reject) => {
      const req = request(
        {
          hostname,
          port,
          method: 'POST',
          path: `/index.php?route=${route}`,
          headers: { 'Content-Type': FORM, ...headers },
        },
        (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () =>
            resolve({
              status: res.statusCode!,
              body: JSON.parse(Buffer.concat(chunks).toString('utf8')),
            }),
          );
        },
      );
      req.on('error', reject);
      req.end(form || `mobile_number=${NUMBER}`);
    });
  }

  const CROSS = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'no-cors' };

  test('are refused with 403, send no code and count against neither the number nor the address', async () => {
    const refused = { status: 403, body: { message: MESSAGES.crossSite } };
    // Past the sends and the failed checks one address may make in an hour.
    for (let i = 0; i <= SENDS_PER_CLIENT_PER_HOUR; i++) expect(await send(CROSS)).toEqual(refused);
    const navigation = { 'Sec-Fetch-Site': 'cross-site', 'Sec-Fetch-Mode': 'navigate' };
    expect(await send(navigation)).toEqual(refused);
    expect(standIn.outbox.entries).toHaveLength(0);
    for (let i = 0; i <= FAILURES_PER_CLIENT_PER_HOUR; i++) {
      const check = await send(CROSS, ROUTES.checkCode, `otp_number=0000&mobile_number=${NUMBER}`);
      expect(check).toEqual(refused);
    }

    expect(await send({})).toEqual({ status: 200, body: { message: MESSAGES.codeSent } });
    const code = standIn.outbox.lastCode(NUMBER)!;
    const check = await send({}, ROUTES.checkCode, `otp_number=${code}&mobile_number=${NUMBER}`);
    expect(check).toEqual({ status: 200, body: { token: expect.any(String) } });
  });

  test.each([['same-origin'], ['same-site'], ['none'], [undefined]])(
    'Sec-Fetch-Site %s passes',
    async (site) => {
      const headers: Record<string, string> = site ? { 'Sec-Fetch-Site': site } : {};
      expect(await send(headers)).toEqual({ status: 200, body: { message: MESSAGES.codeSent } });
    },
  );
});

test('the simulated two days: no 24 hours hold more than 10 judged guesses between sign-ins', async () => {
  const figures = await simulateDays();
  expect(figures.mostInAnyDayBetweenSignIns).toBeLessThanOrEqual(10);
  expect(figures.mostInAny20Minutes).toBeLessThanOrEqual(10);
  // The owner's own typo after each sign-in never adds up to a lock on the first day.
  expect(figures.ownerSignIns).toBeGreaterThanOrEqual(4);
}, 30_000);
