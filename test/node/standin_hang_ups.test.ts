// Clients that go away in the middle: nothing they leave behind may outlive their request. Counted
// from the service's own open descriptors, since an open file held for a vanished client is invisible
// in every answer.

import { mkdirSync, mkdtempSync, readdirSync, readlinkSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type StandIn } from '../../server/standin';
import { standInUnderTest } from './support/standin_under_test';

// Larger than what the connection's buffers take in, so a download is still being read when its
// client goes.
const BUNDLE_BYTES = 8 * 1024 * 1024;
const BUNDLE = '/_expo/static/js/web/index-5e0c1a.js';
const CLIENTS = 20;

let root: string;
let standIn: StandIn;
let lines: string[];

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), 'standin-hang-ups-'));
  mkdirSync(join(root, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(root, 'index.html'), '<!doctype html><title>تمركس</title>');
  writeFileSync(join(root, BUNDLE.slice(1)), Buffer.alloc(BUNDLE_BYTES, 'a'));
});
afterAll(() => rmSync(root, { recursive: true, force: true }));

beforeEach(async () => {
  ({ standIn, lines } = await standInUnderTest({ staticDir: root }));
});
afterEach(() => standIn.close());

/** The descriptors this process holds open on files of the served folder. */
function openServedFiles(): string[] {
  const open: string[] = [];
  for (const fd of readdirSync('/proc/self/fd')) {
    try {
      const target = readlinkSync(`/proc/self/fd/${fd}`);
      if (target.startsWith(root)) open.push(target);
    } catch {
      // Closed between the listing and the look.
    }
  }
  return open;
}

const get = (path: string) => `GET ${path} HTTP/1.1\r\nHost: x\r\n\r\n`;

/** One client: writes `request`, then leaves as `leave` says once `afterMs` have passed. */
function client(request: string, leave: 'destroy' | 'end', afterMs: number): Promise<void> {
  const { port } = new URL(standIn.url);
  return new Promise((done) => {
    const socket = connect({ host: '127.0.0.1', port: Number(port) }, () => {
      socket.write(request);
      const go = () => (leave === 'destroy' ? socket.destroy() : socket.end());
      if (afterMs === 0) go();
      else setTimeout(go, afterMs);
    });
    // Reading nothing: the download stalls with the file open, as on a slow or vanished phone.
    socket.pause();
    socket.on('error', () => {});
    socket.on('close', () => done());
    if (leave === 'end') setTimeout(() => socket.destroy(), afterMs + 300);
  });
}

async function settled(check: () => boolean, withinMs = 5_000): Promise<void> {
  const until = Date.now() + withinMs;
  while (!check() && Date.now() < until) await new Promise((wake) => setTimeout(wake, 50));
}

describe('a download its client leaves holds no file once the client is gone', () => {
  test.each<[string, string, 'destroy' | 'end', number, number]>([
    ['hung up at once', get(BUNDLE), 'destroy', 0, 1],
    ['hung up mid-download', get(BUNDLE), 'destroy', 150, 1],
    ['half-closed at once', get(BUNDLE), 'end', 0, 1],
    ['half-closed mid-download', get(BUNDLE), 'end', 150, 1],
    ['hung up with three pipelined', get(BUNDLE).repeat(3), 'destroy', 150, 3],
    ['hung up with a page pipelined behind', get(BUNDLE) + get('/'), 'destroy', 150, 2],
  ])(
    '%s',
    async (_, request, leave, afterMs, requests) => {
      expect(openServedFiles()).toEqual([]);
      await Promise.all(Array.from({ length: CLIENTS }, () => client(request, leave, afterMs)));
      await settled(() => openServedFiles().length === 0 && lines.length === CLIENTS * requests);
      expect(openServedFiles()).toEqual([]);
      // Every request is logged; a download that never reached its end as abandoned.
      expect(lines).toHaveLength(CLIENTS * requests);
      const downloads = lines.filter((line) => line.includes(` GET ${BUNDLE} `));
      expect(downloads.length).toBeGreaterThanOrEqual(CLIENTS);
      for (const line of downloads) expect(line).toMatch(/ aborted [\d.]+ms$/);
    },
    20_000,
  );

  test('a download read to its end is logged with its status and leaves nothing open', async () => {
    const answer = await fetch(`${standIn.url}${BUNDLE}`);
    expect((await answer.arrayBuffer()).byteLength).toBe(BUNDLE_BYTES);
    await settled(() => lines.length === 1);
    expect(lines).toEqual([expect.stringMatching(` GET ${BUNDLE} 200 `)]);
    expect(openServedFiles()).toEqual([]);
  });
});
