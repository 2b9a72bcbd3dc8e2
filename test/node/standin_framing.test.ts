// Requests whose framing goes wrong or asks for what the service does not do, over raw sockets:
// each request gets one answer, JSON, in order, and is logged; none gets two.

import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { MESSAGES } from '../../server/messages';
import { ROUTES, type StandIn } from '../../server/standin';
import { answersIn, exchange } from './support/raw_exchange';
import { standInUnderTest } from './support/standin_under_test';

/**
 * The folder is only read, so one serves the whole run; the service and its `lines` are new for
 * each test, which lets the log be compared as a complete list.
 */
let root: string;
let standIn: StandIn;
let lines: string[];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'standin-framing-'));
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>تمركس</title>');
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  ({ standIn, lines } = await standInUnderTest({ staticDir: root }));
});
afterEach(() => standIn.close());

/**
 * The token is not one the service gave out, so a request that gets as far as the sign-in check
 * ends in 401. Any other status shows that it was stopped earlier.
 */
const SUMMARY = `/index.php?route=${ROUTES.summary}&mobile_number=91234567&token=x`;
/**
 * Each field gets its own line end and the last \r\n closes the headers, so with no fields the
 * blank line follows Host directly.
 */
const head = (path: string, ...fields: string[]) =>
  `GET ${path} HTTP/1.1\r\nHost: x\r\n${fields.map((f) => `${f}\r\n`).join('')}\r\n`;
const CHUNKED = 'Transfer-Encoding: chunked';
/**
 * A chunk starts with its size in hexadecimal, and "zz" is none, so the parser fails on the first
 * line of the body, after the headers were accepted.
 */
const BAD_CHUNK = 'zz\r\nnot a chunk\r\n\r\n';
/**
 * For requests after which the service would otherwise keep the connection open and wait for more.
 */
const CLOSE = 'Connection: close';

const settle = () => new Promise((wake) => setTimeout(wake, 200));

describe('each request gets one JSON answer, in order, and one log line', () => {
  // A row holds its name, the writes, the expected status and message of each answer, and one
  // pattern per log line. The first four rows send the same bad chunk at different moments: once
  // the 401 has gone out it changes nothing, while a call not yet answered turns into a 400.
  test.each<[string, string[], [number, string][], RegExp[]]>([
    [
      'a chunked body that turns bad after its answer went',
      [head(SUMMARY, CHUNKED), BAD_CHUNK],
      [[401, MESSAGES.notSignedIn]],
      [/ GET account\/register\/get_infomration_tamrix 401 /],
    ],
    [
      'the same bytes in one write, to a call answered at once',
      [head('/index.php?route=nowhere', CHUNKED) + BAD_CHUNK],
      [[404, MESSAGES.unknownRoute]],
      [/ GET \/index\.php \(unknown route\) 404 /],
    ],
    [
      'the same bytes in one write, to a call answered at the end of the turn',
      [head(SUMMARY, CHUNKED) + BAD_CHUNK],
      [[400, MESSAGES.badRequest]],
      [/ GET account\/register\/get_infomration_tamrix 400 /],
    ],
    [
      'a chunked body that turns bad while a file is looked up',
      [head('/index.html', CHUNKED) + BAD_CHUNK],
      [[400, MESSAGES.badRequest]],
      [/ GET \/index\.html 400 /],
    ],
    [
      'an Expect the service cannot meet',
      [head(SUMMARY, 'Expect: 200-ok', CLOSE)],
      [[417, MESSAGES.expectationFailed]],
      [/ GET - 417 /],
    ],
    [
      'a request pipelined right after one that asks for an Upgrade',
      [head(SUMMARY, 'Connection: Upgrade', 'Upgrade: websocket') + head('/nope', CLOSE)],
      [
        [401, MESSAGES.notSignedIn],
        [404, MESSAGES.notFound],
      ],
      [/ GET account\/register\/get_infomration_tamrix 401 /, / GET \/nope 404 /],
    ],
    [
      'two Host lines',
      [head(SUMMARY, 'Host: elsewhere')],
      [[400, MESSAGES.badRequest]],
      [/ GET - 400 /],
    ],
  ])('%s', async (_, parts, expected, logged) => {
    // The 50 ms gap matters to the row with two writes: it gives the 401 time to leave before the
    // bad chunk arrives.
    const answers = answersIn(await exchange(standIn.url, parts, 50));
    // Comparing the full list makes a second answer to the same request fail, not just a wrong
    // one.
    expect(answers.map((a) => [a.status, (a.body as { message: string }).message])).toEqual(
      expected,
    );
    for (const answer of answers) {
      expect(answer.head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    }
    // Also leaves time for a surplus log line to turn up, which the comparison of the whole list
    // would then catch.
    await settle();
    expect(lines).toEqual(logged.map((line) => expect.stringMatching(line)));
  });
});

test('an Upgrade request is answered as an ordinary one, its body and its other options kept', async () => {
  const form = 'mobile_number=91234567';
  const request =
    `POST /index.php?route=${ROUTES.sendCode} HTTP/1.1\r\nHost: x\r\n` +
    'Connection: keep-alive, Upgrade\r\nUpgrade: h2c\r\n' +
    `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${form.length}\r\n\r\n${form}`;
  // The request behind it goes out in the same write. It gets its 404 only if the form before it
  // was read to its exact length and the connection did not change protocol.
  const answers = answersIn(await exchange(standIn.url, [request + head('/nope', CLOSE)]));
  expect(answers.map((a) => a.status)).toEqual([200, 404]);
  expect(answers[0]!.head).toMatch(/\r\nconnection: keep-alive\r\n/i);
  // A code for this number shows that the form body reached the route although the request asked
  // for an Upgrade.
  expect(standIn.outbox.lastCode('91234567')).toMatch(/^\d{4}$/);
});
