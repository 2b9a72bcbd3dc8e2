// The stand-in's summary route under load, beside a bare node:http server that answers the same
// bytes, each in a process of its own as the stand-in runs, over loopback:
// npx tsx bench/standin_bench.ts
// Target: the stand-in keeps at least 0.7 of the bare server's throughput, with no errors.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';

import { ROUTES } from '../server/routes';
import type { SameAnswer } from './same_answer_server';

interface Result {
  requests: { average: number; total: number };
  latency: { p99: number; average: number };
  errors: number;
  timeouts: number;
  non2xx: number;
}
type Autocannon = (options: Record<string, unknown>) => Promise<Result>;
// autocannon ships no type declarations; the shape above is all this file reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const autocannon = require('autocannon') as Autocannon;

const CONNECTIONS = 10;
// Many short turns: on a machine shared with other work, a burst of it spoils one round, not the figure.
const ROUNDS = 7;
const SECONDS = 2;
const MAX_REQUESTS = 200_000;
const WORKERS = 2;
const TARGET_RATIO = 0.7;
const DEMO_NUMBER = '91234567';

async function load(url: string, seconds: number): Promise<Result> {
  return autocannon({
    url,
    connections: CONNECTIONS,
    duration: seconds,
    // Per worker: together they stop at MAX_REQUESTS or after the duration, whichever comes first.
    maxOverallRequests: MAX_REQUESTS / WORKERS,
    workers: WORKERS,
  });
}

const ROOT = resolve(__dirname, '..');

/** A process of its own, run by tsx as `npm start` runs the stand-in, and what it prints. */
interface Served {
  child: ChildProcess;
  url: string;
  /** The next printed line that matches. */
  nextLine(pattern: RegExp): Promise<RegExpExecArray>;
}

async function serve(args: string[], urlLine: RegExp): Promise<Served> {
  const child = spawn(process.execPath, ['--import', 'tsx', ...args], {
    cwd: ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const waiting: { pattern: RegExp; found: (match: RegExpExecArray) => void }[] = [];
  // Every line is read, the request log's too, as a terminal would take them.
  createInterface({ input: child.stdout! }).on('line', (line) => {
    for (let i = 0; i < waiting.length; i++) {
      const match = waiting[i]!.pattern.exec(line);
      if (match) {
        waiting.splice(i, 1)[0]!.found(match);
        return;
      }
    }
  });
  const nextLine = (pattern: RegExp) =>
    new Promise<RegExpExecArray>((found, fail) => {
      waiting.push({ pattern, found });
      child.once('exit', (code) => fail(new Error(`${args[0]} ended (${code})`)));
    });
  const url = (await nextLine(urlLine))[1]!;
  return { child, url, nextLine };
}

async function stop(served: Served): Promise<void> {
  if (served.child.exitCode !== null) return;
  served.child.kill('SIGTERM');
  await new Promise((done) => served.child.once('exit', done));
}

async function signIn(standIn: Served): Promise<string> {
  const post = (route: string, body: string) =>
    fetch(`${standIn.url}/index.php?route=${route}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body,
    });
  const printed = standIn.nextLine(new RegExp(`to ${DEMO_NUMBER}: .* code is (\\d+)`));
  await post(ROUTES.sendCode, `mobile_number=${DEMO_NUMBER}`);
  const code = (await printed)[1]!;
  const answer = await post(ROUTES.checkCode, `otp_number=${code}&mobile_number=${DEMO_NUMBER}`);
  const { token } = (await answer.json()) as { token: string };
  return token;
}

// Header fields Node writes on its own, for the bare server as for the stand-in.
const NODE_HEADERS = new Set(['date', 'connection', 'keep-alive', 'content-length']);

/** The bare server, answering every request with `answer`'s status, header fields and body. */
async function bareServer(answer: Response, body: Buffer): Promise<Served> {
  const headers: string[] = [];
  answer.headers.forEach((value, name) => {
    if (!NODE_HEADERS.has(name)) headers.push(name, value);
  });
  headers.push('Content-Length', String(body.length));
  const same: SameAnswer = { status: answer.status, headers, bodyBase64: body.toString('base64') };
  return serve(['bench/same_answer_server.ts', JSON.stringify(same)], /^(http:\S+)$/);
}

/** Fails unless the bare server answers the stand-in's header fields and body. */
async function sameAnswers(standIn: Response, body: Buffer, bareUrl: string): Promise<void> {
  const fields = (answer: Response) =>
    [...answer.headers].filter(([name]) => name !== 'date' && name !== 'keep-alive');
  const bare = await fetch(bareUrl);
  const bareBody = Buffer.from(await bare.arrayBuffer());
  const same =
    JSON.stringify(fields(bare)) === JSON.stringify(fields(standIn)) && bareBody.equals(body);
  if (!same) throw new Error('the bare server does not answer what the stand-in answers');
}

function failuresOf(r: Result): number {
  return r.errors + r.timeouts + r.non2xx;
}

function row(round: string, server: string, r: Result): string {
  return (
    `${round.padEnd(6)} ${server.padEnd(9)} ${r.requests.average.toFixed(0).padStart(9)} ` +
    `${r.latency.p99.toFixed(0).padStart(7)} ${String(r.requests.total).padStart(9)} ` +
    `${String(failuresOf(r)).padStart(7)}`
  );
}

async function main(): Promise<void> {
  // A database file, as the stand-in keeps by default: reading one costs more than reading memory.
  const dir = mkdtempSync(join(tmpdir(), 'standin-bench-'));
  const standIn = await serve(
    ['server/main.ts', '--db', join(dir, 'tamrix.sqlite'), '--port', '0'],
    /service on (http:\/\/[^/\s]+)\//,
  );
  let bare: Served | undefined;
  try {
    const token = await signIn(standIn);
    const summaryUrl =
      `${standIn.url}/index.php?route=${ROUTES.summary}` +
      `&mobile_number=${DEMO_NUMBER}&token=${encodeURIComponent(token)}`;
    const probe = await fetch(summaryUrl);
    const body = Buffer.from(await probe.arrayBuffer());
    if (probe.status !== 200) throw new Error(`the summary route answered ${probe.status}`);
    bare = await bareServer(probe, body);
    await measure(summaryUrl, probe, body, bare.url);
  } finally {
    await Promise.all([stop(standIn), bare && stop(bare)]);
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Loads the two in turns and prints the rounds, the ratios and whether the target is met. */
async function measure(summaryUrl: string, probe: Response, body: Buffer, bareUrl: string) {
  await sameAnswers(probe, body, bareUrl);
  console.log(
    `Summary route over loopback: ${CONNECTIONS} connections, ${ROUNDS} rounds of ${SECONDS} s ` +
      `(at most ${MAX_REQUESTS} requests) per server, taking turns; body ${body.length} bytes`,
  );
  // A short warm-up of each, so both are measured with their code already compiled.
  await load(bareUrl, 1);
  await load(summaryUrl, 1);
  const rounds: { bare: Result; standIn: Result }[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    rounds.push({
      bare: await load(bareUrl, SECONDS),
      standIn: await load(summaryUrl, SECONDS),
    });
  }

  console.log(
    `${'round'.padEnd(6)} ${'server'.padEnd(9)} ${'req/s'.padStart(9)} ${'p99 ms'.padStart(7)} ` +
      `${'requests'.padStart(9)} ${'errors'.padStart(7)}`,
  );
  rounds.forEach((r, i) => {
    console.log(row(String(i + 1), 'bare', r.bare));
    console.log(row('', 'stand-in', r.standIn));
  });
  // Taking turns and the median round keep a burst of load from elsewhere on the machine from
  // deciding the figure.
  const ratios = rounds
    .map((r) => ({
      throughput: r.standIn.requests.average / r.bare.requests.average,
      p99: r.standIn.latency.p99 / r.bare.latency.p99,
    }))
    .sort((a, b) => a.throughput - b.throughput);
  const median = ratios[Math.floor(ratios.length / 2)]!;
  const failures = rounds.reduce((sum, r) => sum + failuresOf(r.standIn) + failuresOf(r.bare), 0);
  console.log(
    `stand-in / bare (median round): throughput ${median.throughput.toFixed(2)}, p99 latency ` +
      `${Number.isFinite(median.p99) ? median.p99.toFixed(2) : 'n/a (bare p99 under 1 ms)'}`,
  );
  const met = median.throughput >= TARGET_RATIO && failures === 0;
  console.log(
    `target (throughput >= ${TARGET_RATIO}, no errors): ${met ? 'met' : 'NOT met'}` +
      (failures ? ` (${failures} failed requests)` : ''),
  );
  process.exitCode = met ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
