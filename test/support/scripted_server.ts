// A real HTTP(S) server on 127.0.0.1 for tests: it records every request byte for byte and
// answers with whatever the test scripted.
//
//   const server = await startScriptedServer();
//   server.respond({ status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' });
//   ... call server.origin ...
//   expect(server.requests[0]?.url).toBe('/index.php?route=...');
//   await server.close();
//
// `respond` also takes a function of the request, which may return a promise (to hold an
// answer back, or to answer by request). `reset()` forgets the requests and the script.

import { once } from 'node:events';
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent: path and query, e.g. "/index.php?route=a/b&x=%2B". */
  readonly url: string;
  /** Header names in lower case, as Node reads them. */
  readonly headers: http.IncomingHttpHeaders;
  /** Names and values as they came, alternating: [name, value, name, value, ...]. */
  readonly rawHeaders: readonly string[];
  /** The body's bytes exactly. */
  readonly body: Buffer;
}

export interface ScriptedAnswer {
  readonly status: number;
  /**
   * Headers sent as given: an object, or name/value pairs to send one name more than once.
   * Content-Length is added for the body unless given here.
   */
  readonly headers?: Readonly<Record<string, string>> | readonly (readonly [string, string])[];
  /** The body: bytes, or a text sent as UTF-8. */
  readonly body?: string | Uint8Array;
  /**
   * Send only this many bytes of the body, then destroy the connection, while the stated
   * Content-Length is that of the whole body: a connection that breaks mid-answer.
   */
  readonly breakAfter?: number;
}

export type Responder = (
  request: RecordedRequest,
  index: number,
) => ScriptedAnswer | Promise<ScriptedAnswer>;

export interface ScriptedServerOptions {
  /** Serve HTTPS with this key and certificate (PEM). */
  readonly tls?: { readonly key: string | Buffer; readonly cert: string | Buffer };
  /**
   * Allow calls from web pages of any origin: every answer gets
   * Access-Control-Allow-Origin "*", and CORS preflights (OPTIONS) are answered 204 without
   * being recorded.
   */
  readonly cors?: boolean;
}

export interface ScriptedServer {
  /** "http://127.0.0.1:PORT" (or https), without a trailing "/". */
  readonly origin: string;
  readonly port: number;
  /** Every request so far, in the order they arrived. */
  readonly requests: RecordedRequest[];
  /** Answers every later request with `answer`, or with what the function gives. */
  respond(answer: ScriptedAnswer | Responder): void;
  /** Forgets the requests and goes back to the default answer (500, "no answer scripted"). */
  reset(): void;
  close(): Promise<void>;
}

const NO_SCRIPT: ScriptedAnswer = { status: 500, body: 'no answer scripted' };

function headerList(answer: ScriptedAnswer, bodyLength: number, cors: boolean): string[] {
  const pairs: (readonly [string, string])[] = Array.isArray(answer.headers)
    ? [...(answer.headers as readonly (readonly [string, string])[])]
    : Object.entries(answer.headers ?? {});
  if (cors) pairs.push(['Access-Control-Allow-Origin', '*']);
  const hasLength = pairs.some(([name]) => /^(content-length|transfer-encoding)$/i.test(name));
  if (!hasLength) pairs.push(['Content-Length', String(bodyLength)]);
  return pairs.flatMap(([name, value]) => [name, value]);
}

async function send(
  response: http.ServerResponse,
  answer: ScriptedAnswer,
  cors: boolean,
): Promise<void> {
  const body =
    typeof answer.body === 'string'
      ? Buffer.from(answer.body, 'utf8')
      : Buffer.from(answer.body ?? new Uint8Array(0));
  response.writeHead(answer.status, headerList(answer, body.length, cors));
  if (answer.breakAfter === undefined) {
    response.end(body);
    return;
  }
  response.write(body.subarray(0, answer.breakAfter));
  // Let the headers and the part of the body reach the client before the connection goes.
  await new Promise((resolve) => setTimeout(resolve, 20));
  response.socket?.destroy();
}

export async function startScriptedServer(
  options: ScriptedServerOptions = {},
): Promise<ScriptedServer> {
  const requests: RecordedRequest[] = [];
  let responder: Responder = () => NO_SCRIPT;

  const handle = (request: http.IncomingMessage, response: http.ServerResponse): void => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      if (options.cors && request.method === 'OPTIONS') {
        response.writeHead(204, {
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, POST',
          'Access-Control-Allow-Headers': 'Content-Type',
        });
        response.end();
        return;
      }
      const recorded: RecordedRequest = {
        method: request.method ?? '',
        url: request.url ?? '',
        headers: request.headers,
        rawHeaders: request.rawHeaders,
        body: Buffer.concat(chunks),
      };
      requests.push(recorded);
      Promise.resolve(responder(recorded, requests.length - 1))
        .then((answer) => send(response, answer, options.cors === true))
        // A script that fails leaves the client without an answer, which the test will see.
        .catch(() => response.socket?.destroy());
    });
  };

  const server = options.tls
    ? https.createServer({ key: options.tls.key, cert: options.tls.cert }, handle)
    : http.createServer(handle);
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;

  return {
    origin: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    port,
    requests,
    respond(answer) {
      responder = typeof answer === 'function' ? answer : () => answer;
    },
    reset() {
      requests.length = 0;
      responder = () => NO_SCRIPT;
    },
    async close() {
      server.closeAllConnections();
      await new Promise<void>((resolve, reject) =>
        server.close((error) => (error ? reject(error) : resolve())),
      );
    },
  };
}
