// The stand-in account service: the four routes of the protocol at "/index.php?route=..." and the
// app's web build at "/", on one origin so the app in a browser calls its own host.
//
// Built on node:http with no framework: four routes and a folder of files need no router, it adds no
// dependency to keep up to date, and every header that leaves the service is set in this file.
import { once } from 'node:events';
import { createServer, type IncomingMessage, STATUS_CODES, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import contentType from 'content-type';

import { Accounts } from './accounts';
import { type Db, loadCodeKey, openDatabase } from './database';
import { MESSAGES } from './messages';
import { bufferedLog, type LogSink, printable, requestLine, timeStamp } from './request_log';
import { readSeed, type Seed, seedIfEmpty } from './seed';
import { DEFAULTS } from './settings';
import { ConsoleGateway, type GatewayName, type Outbox } from './sms_gateway';
import { StaticFiles } from './static_files';
import { type Fault, TestControls } from './test_controls';

export interface StandInOptions {
  /** A file path, or ":memory:". */
  databasePath: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  codeLifetimeMs?: number;
  tokenLifetimeMs?: number;
  /** Where codes go; the development console is the only gateway so far. */
  gateway?: GatewayName;
  /** Where the console gateway prints codes; the console by default. */
  printCode?: (line: string) => void;
  /** The web build to serve at "/". */
  staticDir?: string;
  /** Milliseconds since the epoch; tests pass their own to move time. */
  now?: () => number;
  /** Request log; stdout by default. */
  log?: LogSink;
  testControls?: boolean;
  /** Customers for an empty database; the demo seed by default, false for none. */
  seed?: Seed | false;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
}

export interface StandIn {
  url: string;
  port: number;
  /** Codes the console gateway has sent. */
  outbox: Outbox;
  db: Db;
  /** Whether this start loaded the seed into an empty database. */
  seeded: boolean;
  close(): Promise<void>;
}

export const ROUTES = {
  sendCode: 'account/register/send_otp_tamrix',
  checkCode: 'account/register/check_otp_tamrix',
  summary: 'account/register/get_infomration_tamrix',
  entries: 'account/register/get_list_tamrix',
} as const;

const BODY_LIMIT = 8 * 1024;
const REQUEST_TIMEOUT_MS = 10_000;
// Node looks for connections over their time limit only this often (every 30 s by default).
const MAX_TIMEOUT_CHECK_MS = 1_000;
// How long a refused client has to read its answer before the connection goes.
const CLOSE_GRACE_MS = 1_000;
const TEST_PREFIX = '/__test/';

const JSON_HEADERS = [
  'Content-Type',
  'application/json; charset=utf-8',
  'Cache-Control',
  'no-store',
  'Referrer-Policy',
  'no-referrer',
  'X-Content-Type-Options',
  'nosniff',
];

const PAGE_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

interface Answer {
  status: number;
  /** The value to send as JSON... */
  body: unknown;
  /** ...unless its JSON text is already written here. */
  json?: string;
  headers?: Record<string, string>;
}

const say = (status: number, message: string, headers?: Record<string, string>): Answer => ({
  status,
  body: { message },
  headers,
});

type Params = URLSearchParams;

interface Route {
  method: 'GET' | 'POST';
  /** `client` is the address the request came from. */
  answer: (p: Params, client: string) => Promise<Answer> | Answer;
}

/** The client went away before its request had all come. */
const ABORTED = 'aborted';
type Aborted = typeof ABORTED;

/** One value, or undefined when the name is missing or given more than once. */
function single(params: Params, name: string): string | undefined {
  const all = params.getAll(name);
  return all.length === 1 ? all[0] : undefined;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const defaultLog = options.log ? undefined : bufferedLog(process.stdout);
  const log = options.log ?? defaultLog!.log;
  const controls = options.testControls ? new TestControls(Object.values(ROUTES)) : undefined;
  const baseNow = options.now ?? Date.now;
  const now = controls ? controls.clock(baseNow) : baseNow;

  const staticFiles = options.staticDir ? await StaticFiles.open(options.staticDir) : undefined;
  const db = openDatabase(options.databasePath);
  let seeded = false;
  let accounts: Accounts;
  let gateway: ConsoleGateway;
  try {
    const codeKey = loadCodeKey(options.databasePath);
    if (options.seed !== false) seeded = seedIfEmpty(db, options.seed ?? readSeed(), now());
    gateway = new ConsoleGateway(options.printCode ?? ((line) => console.log(line)), now);
    accounts = new Accounts({
      db,
      codeKey,
      gateway,
      now,
      codeLifetimeMs: options.codeLifetimeMs ?? DEFAULTS.codeLifetimeMs,
      tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULTS.tokenLifetimeMs,
    });
  } catch (error) {
    db.close();
    throw error;
  }

  const routes: Record<string, Route> = {
    [ROUTES.sendCode]: { method: 'POST', answer: sendCode },
    [ROUTES.checkCode]: { method: 'POST', answer: checkCode },
    [ROUTES.summary]: { method: 'GET', answer: summary },
    [ROUTES.entries]: { method: 'GET', answer: entries },
  };

  async function sendCode(form: Params, client: string): Promise<Answer> {
    const number = single(form, 'mobile_number');
    const result =
      number === undefined
        ? { kind: 'bad-number' as const }
        : await accounts.sendCode(number, client);
    switch (result.kind) {
      case 'sent':
        return say(200, MESSAGES.codeSent);
      case 'bad-number':
        return say(400, MESSAGES.badNumber);
      case 'too-soon':
        return say(429, MESSAGES.resendTooSoon);
      case 'too-many':
        return say(429, MESSAGES.tooManySends);
      case 'locked':
        return say(429, MESSAGES.tooManyFailures);
      case 'client-limited':
        return say(429, MESSAGES.tooManyFromClient);
      case 'gateway-failed':
        return say(502, MESSAGES.sendFailed);
    }
  }

  function checkCode(form: Params, client: string): Answer {
    const code = single(form, 'otp_number');
    const number = single(form, 'mobile_number');
    // A form without both fields checks as a number that is none: refused, and counted
    // against the client alone.
    const result =
      code === undefined || number === undefined
        ? accounts.checkCode('', '', client)
        : accounts.checkCode(code, number, client);
    switch (result.kind) {
      case 'signed-in':
        return { status: 200, body: { token: result.token } };
      case 'refused':
        return say(401, MESSAGES.codeRefused);
      case 'locked':
        return say(429, MESSAGES.tooManyFailures);
      case 'client-limited':
        return say(429, MESSAGES.tooManyFromClient);
    }
  }

  function signedIn(query: Params, read: (number: string, token: string) => string | undefined) {
    const number = single(query, 'mobile_number');
    const token = single(query, 'token');
    const json = number === undefined || token === undefined ? undefined : read(number, token);
    return json === undefined ? say(401, MESSAGES.notSignedIn) : { status: 200, body: null, json };
  }

  function summary(query: Params): Answer {
    return signedIn(query, (n, t) => accounts.summaryJson(n, t));
  }

  function entries(query: Params): Answer {
    return signedIn(query, (n, t) => accounts.entriesJson(n, t));
  }

  // The data calls are answered synchronously, without a promise in the way: they are the hot path.
  function protocol(
    req: IncomingMessage,
    res: ServerResponse,
    query: Params,
  ): string | Promise<string> {
    const name = single(query, 'route');
    const route = name === undefined ? undefined : routes[name];
    if (name === undefined || route === undefined) {
      writeJson(res, say(404, MESSAGES.unknownRoute));
      return '/index.php (unknown route)';
    }
    if (req.method !== route.method) {
      writeJson(res, say(405, MESSAGES.badMethod, { Allow: route.method }));
      return name;
    }
    const fault = controls?.fault(name);
    if (fault || route.method === 'POST') {
      return answerLater(req, query, route, fault).then((answer) => {
        write(res, answer);
        return name;
      });
    }
    writeJson(res, route.answer(query, clientOf(req)) as Answer);
    return name;
  }

  async function answerLater(
    req: IncomingMessage,
    query: Params,
    route: Route,
    fault: Fault | undefined,
  ): Promise<Answer | Aborted> {
    if (fault?.delayMs) await new Promise((wake) => setTimeout(wake, fault.delayMs));
    if (fault?.status !== undefined) return say(fault.status, fault.message ?? MESSAGES.fault);
    if (route.method === 'GET') return route.answer(query, clientOf(req));
    const form = await readForm(req);
    return form instanceof URLSearchParams ? route.answer(form, clientOf(req)) : form;
  }

  // Requests the client gave up on, and those cut off for taking too long (with their status).
  const abandoned = new WeakSet<ServerResponse>();
  const cut = new WeakSet<ServerResponse>();

  function write(res: ServerResponse, answer: Answer | Aborted): void {
    if (answer !== ABORTED) writeJson(res, answer);
    else if (!cut.has(res)) abandoned.add(res);
  }

  async function testControl(
    req: IncomingMessage,
    url: URL,
    c: TestControls,
  ): Promise<Answer | Aborted> {
    const action = url.pathname.slice(TEST_PREFIX.length);
    if (action === 'outbox' && req.method === 'GET') {
      return c.outbox(url.searchParams.get('mobile_number'), (n) => gateway.outbox.lastCode(n));
    }
    if ((action === 'fault' || action === 'clock') && req.method === 'POST') {
      const raw = await readBody(req);
      if (raw === 'too-large') return say(413, MESSAGES.tooLarge, { Connection: 'close' });
      if (raw === ABORTED) return raw;
      let body: unknown;
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch {
        return say(400, MESSAGES.badRequest);
      }
      return action === 'fault' ? c.setFault(body) : c.advanceClock(body, now);
    }
    return say(404, MESSAGES.notFound);
  }

  // Answers the request and gives what its log line names: the route, or the path; never the
  // query string, since the data calls carry the token there.
  function handle(req: IncomingMessage, res: ServerResponse): string | Promise<string> {
    // HTTP/1.1 requires Host; Node's own refusal of a request without it is an empty 400.
    if (req.headers.host === undefined && req.httpVersion !== '1.0') {
      writeJson(res, say(400, MESSAGES.badRequest, { Connection: 'close' }));
      return '-';
    }
    if (fromAnotherSite(req)) {
      writeJson(res, say(403, MESSAGES.crossSite));
      return '-';
    }
    const target = req.url ?? '/';
    const q = target.indexOf('?');
    if ((q === -1 ? target : target.slice(0, q)) === '/index.php') {
      return protocol(req, res, new URLSearchParams(q === -1 ? '' : target.slice(q + 1)));
    }
    return handleOther(req, res, target);
  }

  async function handleOther(req: IncomingMessage, res: ServerResponse, target: string) {
    let url: URL;
    try {
      url = new URL(target, 'http://stand-in');
    } catch {
      writeJson(res, say(400, MESSAGES.badRequest));
      return '-';
    }
    if (url.pathname === '/index.php') return protocol(req, res, url.searchParams);
    const path = printable(url.pathname);
    if (controls && url.pathname.startsWith(TEST_PREFIX)) {
      write(res, await testControl(req, url, controls));
      return path;
    }
    if (!staticFiles) {
      writeJson(res, say(404, MESSAGES.notFound));
      return path;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      writeJson(res, say(405, MESSAGES.badMethod, { Allow: 'GET, HEAD' }));
      return path;
    }
    for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    const outcome = await staticFiles.serve(req, res, url.pathname);
    if (outcome === 'not-found') writeJson(res, say(404, MESSAGES.notFound));
    if (outcome === 'bad-path') writeJson(res, say(400, MESSAGES.badRequest));
    return path;
  }

  function logRequest(req: IncomingMessage, res: ServerResponse, target: string, started: bigint) {
    const status = abandoned.has(res) ? ABORTED : res.statusCode;
    log(requestLine(req.method ?? '-', target, status, started, now()));
  }

  function failed(res: ServerResponse, error: unknown): string {
    log(`${timeStamp(now())} error ${String(error)}`);
    if (!res.headersSent) writeJson(res, say(500, MESSAGES.serverError));
    else res.destroy();
    return '-';
  }

  const requestTimeout = options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS;
  // The latest request on each socket that is being answered: with pipelining, the earlier ones
  // are answered first.
  const answering = new WeakMap<Socket, ServerResponse>();
  // Connections whose next request the parser refused, waiting for the answers before it.
  const refusing = new WeakSet<Socket>();
  const serverOptions = {
    requestTimeout,
    headersTimeout: requestTimeout,
    // So a connection is cut within a few tenths of its limit, not up to 30 s after it.
    connectionsCheckingInterval: Math.min(MAX_TIMEOUT_CHECK_MS, Math.ceil(requestTimeout / 10)),
    // Refused in `handle`, with the JSON answer.
    requireHostHeader: false,
  };
  const server = createServer(serverOptions, (req, res) => {
    // Requests pipelined after one that closes the connection are never answered.
    if (lingering.has(req.socket)) return;
    answering.set(req.socket, res);
    res.on('finish', () => {
      if (answering.get(req.socket) === res) answering.delete(req.socket);
    });
    const started = process.hrtime.bigint();
    let target;
    try {
      target = handle(req, res);
    } catch (error) {
      target = failed(res, error);
    }
    if (typeof target === 'string') {
      logRequest(req, res, target, started);
    } else {
      target
        .catch((error: unknown) => failed(res, error))
        .then((t) => logRequest(req, res, t, started));
    }
  });
  server.keepAliveTimeout = 5_000;
  // Requests that never reach the handler (malformed, headers too large, too slow) still get the
  // JSON answer every other request gets.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    // The parser reports again for each later read of a connection it has given up on.
    if (lingering.has(socket) || refusing.has(socket)) return;
    const answer = clientErrorAnswer(error.code);
    if (!answer || !socket.writable) {
      socket.destroy();
      return;
    }
    const inFlight = answering.get(socket);
    if (inFlight && !inFlight.req.complete) {
      // The fault is in this request's own body: it is answered in its turn, and logged by its
      // handler when its read of the body ends.
      if (inFlight.headersSent) {
        socket.destroy();
        return;
      }
      cut.add(inFlight);
      writeJson(inFlight, { ...answer, headers: { Connection: 'close' } });
      return;
    }
    // A request after those in flight: it waits for their answers, so none is cut short.
    const refuse = () => {
      if (lingering.has(socket)) return;
      if (!socket.writable) return void socket.destroy();
      log(`${timeStamp(now())} - - ${answer.status} (${printable(error.code ?? 'client error')})`);
      socket.write(rawJsonAnswer(answer));
      lingerClose(socket);
    };
    refusing.add(socket);
    if (inFlight) inFlight.once('finish', refuse);
    else refuse();
  });
  // Node hands CONNECT to this event, not to the request handler; without it, no answer at all.
  server.on('connect', (req: IncomingMessage, socket: Socket) => {
    const started = process.hrtime.bigint();
    socket.on('error', () => {});
    if (socket.writable) {
      socket.write(rawJsonAnswer(say(405, MESSAGES.badMethod, { Allow: 'GET, HEAD, POST' })));
    }
    lingerClose(socket);
    log(requestLine('CONNECT', '-', 405, started, now()));
  });

  try {
    server.listen(options.port ?? DEFAULTS.port, options.host ?? DEFAULTS.host);
    await once(server, 'listening');
  } catch (error) {
    db.close();
    throw error;
  }
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    outbox: gateway.outbox,
    db,
    seeded,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => {
          db.close();
          defaultLog?.flush();
          done();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '-';
}

/** What to tell a client whose request Node's parser refused; nothing when it has hung up. */
function clientErrorAnswer(code: string | undefined): Answer | undefined {
  switch (code) {
    case 'ECONNRESET':
    case 'EPIPE':
    // The client closed its side in the middle of a request.
    case 'HPE_INVALID_EOF_STATE':
      return undefined;
    case 'HPE_HEADER_OVERFLOW':
      return say(431, MESSAGES.headersTooLarge);
    case 'ERR_HTTP_REQUEST_TIMEOUT':
      return say(408, MESSAGES.requestTimeout);
    default:
      return say(400, MESSAGES.badRequest);
  }
}

/** A whole HTTP/1.1 answer, for a socket that no ServerResponse speaks for. */
function rawJsonAnswer(answer: Answer): string {
  const text = JSON.stringify(answer.body);
  const lines = [`HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? ''}`];
  for (let i = 0; i < JSON_HEADERS.length; i += 2) {
    lines.push(`${JSON_HEADERS[i]}: ${JSON_HEADERS[i + 1]}`);
  }
  for (const [name, value] of Object.entries(answer.headers ?? {})) lines.push(`${name}: ${value}`);
  lines.push(`Content-Length: ${Buffer.byteLength(text)}`, 'Connection: close', '', text);
  return lines.join('\r\n');
}

function writeJson(res: ServerResponse, answer: Answer): void {
  const text = answer.json ?? JSON.stringify(answer.body);
  // A flat list of names and values is the cheapest form for writeHead to take.
  const headers = [...JSON_HEADERS, 'Content-Length', String(Buffer.byteLength(text))];
  for (const [name, value] of Object.entries(answer.headers ?? {})) headers.push(name, value);
  const socket = res.socket;
  if (answer.headers?.Connection === 'close' && socket) {
    // Node closes such a connection at once when the answer is out, which resets it while the
    // client is still sending (a body too large, say), and the reset loses the answer.
    socket.destroySoon = () => lingerClose(socket);
  }
  res.writeHead(answer.status, headers);
  res.end(text);
}

// Connections that have had their last answer and are being closed.
const lingering = new WeakSet<Socket>();

/**
 * Ends our side, goes on reading (and dropping) what the client still sends, and closes for good
 * once the client does or after a grace: closing with unread data would reset the connection.
 */
function lingerClose(socket: Socket): void {
  if (lingering.has(socket)) return;
  lingering.add(socket);
  socket.end();
  socket.resume();
  socket.once('end', () => socket.destroy());
  setTimeout(() => socket.destroy(), CLOSE_GRACE_MS).unref();
}

/**
 * Whether a browser says the request comes from a page of another site (Fetch Metadata's resource
 * isolation rule). A link from elsewhere still opens a page, since a navigation by GET changes
 * nothing and shows the other site nothing; a request without the header (the phone, an older
 * browser) passes.
 */
function fromAnotherSite(req: IncomingMessage): boolean {
  if (req.headers['sec-fetch-site'] !== 'cross-site') return false;
  const dest = req.headers['sec-fetch-dest'];
  const navigation =
    req.headers['sec-fetch-mode'] === 'navigate' &&
    (req.method === 'GET' || req.method === 'HEAD') &&
    dest !== 'object' &&
    dest !== 'embed';
  return !navigation;
}

/** The form of a POST, or the refusal to answer when the body is not a form or too large. */
async function readForm(req: IncomingMessage): Promise<URLSearchParams | Answer | Aborted> {
  let type;
  try {
    type = contentType.parse(req.headers['content-type'] ?? '');
  } catch {
    return say(415, MESSAGES.badMediaType);
  }
  const charset = type.parameters.charset?.toLowerCase();
  if (
    type.type !== 'application/x-www-form-urlencoded' ||
    (charset !== undefined && charset !== 'utf-8')
  ) {
    return say(415, MESSAGES.badMediaType);
  }
  const body = await readBody(req);
  if (body === 'too-large') return say(413, MESSAGES.tooLarge, { Connection: 'close' });
  if (body === ABORTED) return body;
  return new URLSearchParams(body.toString('utf8'));
}

function readBody(req: IncomingMessage): Promise<Buffer | 'too-large' | Aborted> {
  if (Number(req.headers['content-length'] ?? 0) > BODY_LIMIT) return Promise.resolve('too-large');
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > BODY_LIMIT) {
        req.pause();
        resolve('too-large');
      } else {
        chunks.push(chunk);
      }
    });
    // A body cut short by the client's hanging up ends too, but never complete.
    req.on('end', () => resolve(req.complete ? Buffer.concat(chunks, size) : ABORTED));
    // A broken request stream is the client's doing: it hung up, or its connection broke.
    req.on('error', () => resolve(ABORTED));
    req.on('close', () => resolve(ABORTED));
  });
}
