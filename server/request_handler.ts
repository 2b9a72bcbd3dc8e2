// Answering one request: the protocol's routes at "/index.php?route=...", the test controls, and
// the web build's files, each request logged once it is answered.
import type { IncomingMessage, ServerResponse } from 'node:http';

import { hostLines } from './framing';
import {
  ABORTED,
  type Aborted,
  type Answer,
  clientOf,
  fromAnotherSite,
  readForm,
  say,
  writeJson,
} from './http_answers';
import { MESSAGES } from './messages';
import { type Params, readQuery } from './query_params';
import { type LogSink, printable, requestLine, timeStamp } from './request_log';
import { type Route, single } from './routes';
import type { StaticFiles } from './static_files';
import { answerTestControl, type Fault, TEST_PREFIX, type TestControls } from './test_controls';

/** What answering requests needs from the service around it. */
export interface Wiring {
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

interface Handling extends Wiring {
  /** Requests the client gave up on. */
  abandoned: WeakSet<ServerResponse>;
}

/** What a request's log line names: its route or path. */
type Logged = string | Promise<string>;

const PAGE_HEADERS = {
  'Referrer-Policy': 'no-referrer',
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
};

/** Answers each request, and logs it once answered. */
export function requestHandler(w: Wiring): (req: IncomingMessage, res: ServerResponse) => void {
  const h: Handling = { ...w, abandoned: new WeakSet() };
  return (req, res) => {
    const started = performance.now();
    let target;
    try {
      target = handle(h, req, res);
    } catch (error) {
      target = failed(h, res, error);
    }
    if (typeof target === 'string') {
      logRequest(h, req, res, target, started);
    } else {
      target.then(
        (t) => logRequest(h, req, res, t, started),
        (error: unknown) => logRequest(h, req, res, failed(h, res, error), started),
      );
    }
  };
}

// The log line names the route or path and never the query string, since the data calls carry the
// token there.
function handle(h: Handling, req: IncomingMessage, res: ServerResponse): Logged {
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
    return protocol(h, req, res, readQuery(q === -1 ? '' : target.slice(q + 1)));
  }
  return handleOther(h, req, res, target);
}

// The data calls have no body to wait for: they are answered as soon as their route can, the hot path.
function protocol(h: Handling, req: IncomingMessage, res: ServerResponse, query: Params): Logged {
  const name = single(query, 'route');
  const route = name === undefined ? undefined : h.routes[name];
  if (name === undefined || route === undefined) {
    writeJson(res, say(404, MESSAGES.unknownRoute));
    return '/index.php (unknown route)';
  }
  if (req.method !== route.method) {
    writeJson(res, say(405, MESSAGES.badMethod, { Allow: route.method }));
    return name;
  }
  const fault = h.controls?.fault(name);
  const answer =
    fault || route.method === 'POST'
      ? answerLater(req, query, route, fault)
      : route.answer(query, clientOf(req));
  if (answer instanceof Promise) {
    return answer.then((a) => {
      write(h, res, a);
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

async function handleOther(
  h: Handling,
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
): Promise<string> {
  let url: URL;
  try {
    url = new URL(target, 'http://stand-in');
  } catch {
    writeJson(res, say(400, MESSAGES.badRequest));
    return '-';
  }
  if (url.pathname === '/index.php') return protocol(h, req, res, url.searchParams);
  const path = printable(url.pathname);
  if (h.controls && url.pathname.startsWith(TEST_PREFIX)) {
    write(h, res, await answerTestControl(req, url, h.controls, h.lastCode, h.now));
    return path;
  }
  if (!h.staticFiles) {
    writeJson(res, say(404, MESSAGES.notFound));
    return path;
  }
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    writeJson(res, say(405, MESSAGES.badMethod, { Allow: 'GET, HEAD' }));
    return path;
  }
  for (const [name, value] of Object.entries(PAGE_HEADERS)) res.setHeader(name, value);
  const outcome = await h.staticFiles.serve(req, res, url.pathname);
  if (h.cut.has(res)) return path;
  if (outcome === 'not-found') writeJson(res, say(404, MESSAGES.notFound));
  if (outcome === 'bad-path') writeJson(res, say(400, MESSAGES.badRequest));
  if (outcome === 'aborted') h.abandoned.add(res);
  return path;
}

function write(h: Handling, res: ServerResponse, answer: Answer | Aborted): void {
  if (h.cut.has(res)) return;
  if (answer !== ABORTED) writeJson(res, answer);
  else h.abandoned.add(res);
}

function logRequest(
  h: Handling,
  req: IncomingMessage,
  res: ServerResponse,
  target: string,
  started: number,
): void {
  const status = h.abandoned.has(res) ? ABORTED : res.statusCode;
  h.log(requestLine(req.method ?? '-', target, status, started, h.now()));
}

function failed(h: Handling, res: ServerResponse, error: unknown): string {
  h.log(`${timeStamp(h.now())} error ${String(error)}`);
  if (!res.headersSent) writeJson(res, say(500, MESSAGES.serverError));
  else res.destroy();
  return '-';
}
