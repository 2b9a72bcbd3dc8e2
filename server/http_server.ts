// The stand-in's HTTP server: every request answered and logged, in order with pipelining, those
// Node refuses before they reach the handler (malformed, too large, too slow, CONNECT, an Expect
// it cannot meet) too.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { Socket } from 'node:net';

import { reparseWithoutUpgrade } from './framing';
import {
  clientErrorAnswer,
  escapeJsonOn,
  lingerClose,
  lingering,
  rawJsonAnswer,
  say,
  writeJson,
} from './http_answers';
import { MESSAGES } from './messages';
import { requestHandler, type Wiring } from './request_handler';
import { printable, requestLine, timeStamp } from './request_log';

// Node looks for connections over their time limit only this often (every 30 s by default).
const MAX_TIMEOUT_CHECK_MS = 1_000;

/** Where each connection stands, for the faults the parser reports about it. */
interface Connections {
  // The latest request on each socket, answered or not: while it is incomplete, a fault the parser
  // finds is in its body, and until its answer is out, the requests after it wait.
  latest: WeakMap<Socket, ServerResponse>;
  // Connections whose next request the parser refused, waiting for the answers before it.
  refusing: WeakSet<Socket>;
}

/** `requestTimeout` is how long a client may take to send a whole request, headers and body. */
export function httpServer(w: Wiring, requestTimeout: number): Server {
  const onRequest = requestHandler(w);
  const connections: Connections = { latest: new WeakMap(), refusing: new WeakSet() };
  const server = createServer(
    {
      requestTimeout,
      headersTimeout: requestTimeout,
      // So a connection is cut within a few tenths of its limit, not up to 30 s after it.
      connectionsCheckingInterval: Math.min(MAX_TIMEOUT_CHECK_MS, Math.ceil(requestTimeout / 10)),
      // Refused by the request handler, with the JSON answer.
      requireHostHeader: false,
    },
    (req, res) => {
      // Requests pipelined after one that closes the connection are never answered.
      if (lingering.has(req.socket)) return;
      connections.latest.set(req.socket, res);
      onRequest(req, res);
    },
  );
  // Node's own answer to an Expect it cannot meet is neither JSON nor logged.
  server.on('checkExpectation', (req: IncomingMessage, res: ServerResponse) => {
    if (lingering.has(req.socket)) return;
    connections.latest.set(req.socket, res);
    const started = performance.now();
    writeJson(res, say(417, MESSAGES.expectationFailed));
    w.log(requestLine(req.method ?? '-', '-', 417, started, w.now()));
  });
  server.on('upgrade', (req: IncomingMessage, socket: Socket, rest: Buffer) =>
    reparseWithoutUpgrade(server, req, socket, rest),
  );
  server.keepAliveTimeout = 5_000;
  if (w.escapedJson) server.on('connection', escapeJsonOn);
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) =>
    answerClientError(w, connections, error, socket),
  );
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

/**
 * A request the parser refused (malformed, headers too large, too slow) still gets the JSON answer
 * every other request gets, after the answers of the requests before it.
 */
function answerClientError(
  w: Wiring,
  { latest, refusing }: Connections,
  error: NodeJS.ErrnoException,
  socket: Socket,
): void {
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
}
