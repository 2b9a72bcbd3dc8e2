// The stand-in account service: the four routes of the protocol at "/index.php?route=..." and the
// app's web build at "/", on one origin so the app in a browser calls its own host.
//
// Built on node:http with no framework: four routes and a folder of files need no router, it adds no
// dependency to keep up to date, and every header that leaves the service is set in this file.
import { once } from 'node:events';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { Accounts } from './accounts';
import { type Db, IN_MEMORY, loadCodeKey, openDatabase } from './database';
import {
  ABORTED,
  type Aborted,
  type Answer,
  clientErrorAnswer,
  clientOf,
  fromAnotherSite,
  lingerClose,
  lingering,
  escapeJsonOn,
  rawJsonAnswer,
  readForm,
  say,
  writeJson,
} from './http_answers';
import { hostLines, reparseWithoutUpgrade } from './framing';
import { MESSAGES } from './messages';
import { bufferedLog, type LogSink, printable, requestLine, timeStamp } from './request_log';
import { type Params, readQuery } from './query_params';
import { protocolRoutes, type Route, ROUTES, single } from './routes';
import { readSeed, type Seed, seedIfEmpty } from './seed';
import { DEFAULTS } from './settings';
import { ConsoleGateway, type GatewayName, type Outbox } from './sms_gateway';
import { StartError } from './start_error';
import { StaticFiles } from './static_files';
import { refuseStoreInServedFolder } from './store_placement';
import { answerTestControl, type Fault, TEST_PREFIX, TestControls } from './test_controls';

export { ROUTES } from './routes';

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
  /** JSON answers written as PHP's json_encode writes them by default, as the shop's service does. */
  escapedJson?: boolean;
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

const REQUEST_TIMEOUT_MS = 10_000;
// Node looks for connections over their time limit only this often (every 30 s by default).
const MAX_TIMEOUT_CHECK_MS = 1_000;

const PAGE_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

/** What answering requests needs from the service around it. */
interface Wiring {
  log: LogSink;
  now: () => number;
  routes: Record<string, Route>;
  controls: TestControls | undefined;
  staticFiles: StaticFiles | undefined;
  lastCode: (mobileNumber: string) => string | undefined;
  /** Requests cut off by a fault in their own body, already answered with its status. */
  cut: WeakSet<ServerResponse>;
  escapedJson: boolean;
}

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const defaultLog = options.log ? undefined : bufferedLog(process.stdout);
  const log = options.log ?? defaultLog!.log;
  const controls = options.testControls ? new TestControls(Object.values(ROUTES)) : undefined;
  const baseNow = options.now ?? Date.now;
  const now = controls ? controls.clock(baseNow) : baseNow;

  const staticFiles = options.staticDir ? await StaticFiles.open(options.staticDir) : undefined;
  if (staticFiles && options.databasePath !== IN_MEMORY) {
    refuseStoreInServedFolder(staticFiles.root, options.databasePath);
  }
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

  const server = serve(
    {
      log,
      now,
      routes: protocolRoutes(accounts),
      controls,
      staticFiles,
      lastCode: (n) => gateway.outbox.lastCode(n),
      cut: new WeakSet(),
      escapedJson: options.escapedJson ?? false,
    },
    options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
  );
  const port = options.port ?? DEFAULTS.port;
  const listenHost = options.host ?? DEFAULTS.host;
  try {
    server.listen(port, listenHost);
    await once(server, 'listening');
  } catch (error) {
    db.close();
    const message = (error as Error).message;
    throw new StartError(`The service cannot listen on ${listenHost} port ${port}: ${message}`);
  }
  const address = server.address() as AddressInfo;
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  // Lines still gathered when the process ends, by a fault or process.exit, go out on its way out:
  // writes to a terminal, file or pipe are synchronous then.
  if (defaultLog) process.on('exit', defaultLog.flush);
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
          if (defaultLog) {
            defaultLog.flush();
            process.off('exit', defaultLog.flush);
          }
          done();
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The HTTP server: every request answered and logged, those Node refuses before they reach it too. */
function serve(w: Wiring, requestTimeout: number) {
  const onRequest = requestHandler(w);
  // The latest request on each socket, answered or not: while it is incomplete, a fault the parser
  // finds is in its body, and until its answer is out, the requests after it wait.
  const latest = new WeakMap<Socket, ServerResponse>();
  const track = (req: IncomingMessage, res: ServerResponse) => {
    latest.set(req.socket, res);
  };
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
    track(req, res);
    onRequest(req, res);
  });
  // Node's own answer to an Expect it cannot meet is neither JSON nor logged.
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    if (lingering.has(req.socket)) return;
    track(req, res);
    const started = performance.now();
    writeJson(res, say(417, MESSAGES.expectationFailed));
    w.log(requestLine(req.method ?? '-', '-', 417, started, w.now()));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, rest: Buffer) =>
    reparseWithoutUpgrade(server, req, socket, rest),
  );
  server.keepAliveTimeout = 5_000;
  if (w.escapedJson) server.on('connection', escapeJsonOn);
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
    const current = latest.get(socket);
    if (current && !current.req.complete) {
      // The fault is in this request's own body.
      if (current.headersSent) {
        // Answered already: no second answer, and the connection closes once the first is out.
        refusing.add(socket);
        if (current.writableFinished) lingerClose(socket);
        else current.once('finish', () => lingerClose(socket));
        return;
      }
      // Answered in its turn, and logged by its handler, which answers nothing more.
      w.cut.add(current);
      writeJson(current, { ...answer, headers: { Connection: 'close' } });
      return;
    }
    // With pipelining, the earlier requests are answered first: the latest one's answer is the last.
    const inFlight = current && !current.writableFinished ? current : undefined;
    // A request after those in flight: it waits for their answers, so none is cut short.
    const refuse = () => {
      if (lingering.has(socket)) return;
      if (!socket.writable) return void socket.destroy();
      w.log(
        `${timeStamp(w.now())} - - ${answer.status} (${printable(error.code ?? 'client error')})`,
      );
      socket.write(rawJsonAnswer(answer, socket));
      lingerClose(socket);
    };
    refusing.add(socket);
    if (inFlight) inFlight.once('finish', refuse);
    else refuse();
  });
  // Node hands CONNECT to this event, not to the request handler; without it, no answer at all.
  server.on('connect', (req: IncomingMessage, socket: Socket) => {
    const started = performance.now();
    socket.on('error', () => {});
    if (socket.writable) {
      socket.write(
        rawJsonAnswer(say(405, MESSAGES.badMethod, { Allow: 'GET, HEAD, POST' }), socket),
      );
    }
    lingerClose(socket);
    w.log(requestLine('CONNECT', '-', 405, started, w.now()));
  });
  return server;
}

/** Answers each request, and logs it once answered. */
function requestHandler(w: Wiring): (req: IncomingMessage, res: ServerResponse) => void {
  // Requests the client gave up on.
  const abandoned = new WeakSet<ServerResponse>();

  // The data calls have no body to wait for: they are answered as soon as their route can, the hot path.
  function protocol(
    req: IncomingMessage,
    res: ServerResponse,
    query: Params,
  ): string | Promise<string> {
    const name = single(query, 'route');
    const route = name === undefined ? undefined : w.routes[name];
    if (name === undefined || route === undefined) {
      writeJson(res, say(404, MESSAGES.unknownRoute));
      return '/index.php (unknown route)';
    }
    if (req.method !== route.method) {
      writeJson(res, say(405, MESSAGES.badMethod, { Allow: route.method }));
      return name;
    }
    const fault = w.controls?.fault(name);
    if (fault || route.method === 'POST') {
      return answerLater(req, query, route, fault).then((answer) => {
        write(res, answer);
        return name;
      });
    }
    const answer = route.answer(query, clientOf(req));
    if (answer instanceof Promise) {
      return answer.then((a) => {
        write(res, a);
        return name;
      });
    }
    writeJson(res, answer);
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

  function write(res: ServerResponse, answer: Answer | Aborted): void {
    if (w.cut.has(res)) return;
    if (answer !== ABORTED) writeJson(res, answer);
    else if (!w.cut.has(res)) abandoned.add(res);
  }

  // query string, since the data calls carry the token there.
  function handle(req: IncomingMessage, res: ServerResponse): string | Promise<string> {
    // HTTP/1.1 requires Host, once; Node's own refusal of a request without it is an empty 400.
    const hosts = hostLines(req);
    if (hosts > 1 || (hosts === 0 && req.httpVersion !== '1.0')) {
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
      return protocol(req, res, readQuery(q === -1 ? '' : target.slice(q + 1)));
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
    if (w.controls && url.pathname.startsWith(TEST_PREFIX)) {
      write(res, await answerTestControl(req, url, w.controls, w.lastCode, w.now));
      return path;
    }
    if (!w.staticFiles) {
      writeJson(res, say(404, MESSAGES.notFound));
      return path;
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      writeJson(res, say(405, MESSAGES.badMethod, { Allow: 'GET, HEAD' }));
      return path;
    }
    for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
    const outcome = await w.staticFiles.serve(req, res, url.pathname);
    if (w.cut.has(res)) return path;
    if (outcome === 'not-found') writeJson(res, say(404, MESSAGES.notFound));
    if (outcome === 'bad-path') writeJson(res, say(400, MESSAGES.badRequest));
    if (outcome === 'aborted') abandoned.add(res);
    return path;
  }

  function logRequest(req: IncomingMessage, res: ServerResponse, target: string, started: number) {
    const status = abandoned.has(res) ? ABORTED : res.statusCode;
    w.log(requestLine(req.method ?? '-', target, status, started, w.now()));
  }

  function failed(res: ServerResponse, error: unknown): string {
    w.log(`${timeStamp(w.now())} error ${String(error)}`);
    if (!res.headersSent) writeJson(res, say(500, MESSAGES.serverError));
    else res.destroy();
    return '-';
  }

  return (req, res) => {
    const started = performance.now();
    let target;
    try {
      target = handle(req, res);
    } catch (error) {
      target = failed(res, error);
    }
    if (typeof target === 'string') {
      logRequest(req, res, target, started);
    } else {
      target.then(
        (t) => logRequest(req, res, t, started),
        (error: unknown) => logRequest(req, res, failed(res, error), started),
      );
    }
  };
}
