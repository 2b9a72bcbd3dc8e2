// The stand-in's answers at the HTTP level: JSON answers through a ServerResponse or straight onto a
// socket, closing a connection without losing its last answer, and reading a request's form.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import contentType from 'content-type';

import { asJsonEncodeWrites } from './json_encode';
import { MESSAGES } from './messages';

const BODY_LIMIT = 8 * 1024;
// How long a refused client has to read its answer before the connection goes.
const CLOSE_GRACE_MS = 1_000;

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

export interface Answer {
  status: number;
  /** The value to send as JSON... */
  body: unknown;
  /** ...unless its JSON text is already written here. */
  json?: string;
  /** The same JSON text is given again and again: its header list and bytes are kept. */
  repeated?: boolean;
  headers?: Record<string, string>;
}

export const say = (status: number, message: string, headers?: Record<string, string>): Answer => ({
  status,
  body: { message },
  headers,
});

/** The client went away before its request had all come. */
export const ABORTED = 'aborted';
export type Aborted = typeof ABORTED;

export function clientOf(req: IncomingMessage): string {
  return req.socket.remoteAddress ?? '-';
}

/** What to tell a client whose request Node's parser refused; nothing when it has hung up. */
export function clientErrorAnswer(code: string | undefined): Answer | undefined {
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

// Connections of a stand-in that answers as PHP's json_encode writes by default.
const escapingJson = new WeakSet<Socket>();

/** Makes every JSON answer on `socket` escaped as json_encode escapes by default. */
export function escapeJsonOn(socket: Socket): void {
  escapingJson.add(socket);
}

function jsonTextOf(answer: Answer, socket: Socket | null): string {
  const text = answer.json ?? JSON.stringify(answer.body);
  return socket !== null && escapingJson.has(socket) ? asJsonEncodeWrites(text) : text;
}

/** A whole HTTP/1.1 answer, for a socket that no ServerResponse speaks for. */
export function rawJsonAnswer(answer: Answer, socket: Socket): string {
  const text = jsonTextOf(answer, socket);
  const lines = [`HTTP/1.1 ${answer.status} ${STATUS_CODES[answer.status] ?? ''}`];
  for (let i = 0; i < JSON_HEADERS.length; i += 2) {
    lines.push(`${JSON_HEADERS[i]}: ${JSON_HEADERS[i + 1]}`);
  }
  for (const [name, value] of Object.entries(answer.headers ?? {})) lines.push(`${name}: ${value}`);
  lines.push(`Content-Length: ${Buffer.byteLength(text)}`, 'Connection: close', '', text);
  return lines.join('\r\n');
}

interface Wire {
  headers: string[];
  body: Buffer;
}

// By JSON text, as written plain and escaped; dropped whole once KEPT_WIRES have gathered.
const keptWires = { plain: new Map<string, Wire>(), escaped: new Map<string, Wire>() };
const KEPT_WIRES = 1024;

function keptWire(json: string, socket: Socket | null): Wire {
  const kept = socket !== null && escapingJson.has(socket) ? keptWires.escaped : keptWires.plain;
  let wire = kept.get(json);
  if (wire === undefined) {
    if (kept.size >= KEPT_WIRES) kept.clear();
    const body = Buffer.from(kept === keptWires.plain ? json : asJsonEncodeWrites(json));
    wire = { headers: JSON_HEADERS.concat('Content-Length', String(body.length)), body };
    kept.set(json, wire);
  }
  return wire;
}

export function writeJson(res: ServerResponse, answer: Answer): void {
  if (answer.repeated && answer.json !== undefined && answer.headers === undefined) {
    const wire = keptWire(answer.json, res.socket);
    res.writeHead(answer.status, wire.headers);
    res.end(wire.body);
    return;
  }
  const text = jsonTextOf(answer, res.socket);
  // A flat list of names and values is the cheapest form for writeHead to take.
  const headers = JSON_HEADERS.concat('Content-Length', String(Buffer.byteLength(text)));
  if (answer.headers) for (const name in answer.headers) headers.push(name, answer.headers[name]!);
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
export const lingering = new WeakSet<Socket>();

/**
 * Ends our side, goes on reading (and dropping) what the client still sends, and closes for good
 * once the client does or after a grace: closing with unread data would reset the connection.
 */
export function lingerClose(socket: Socket): void {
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
export function fromAnotherSite(req: IncomingMessage): boolean {
  // Node builds req.headers only when first asked, at a cost most requests need not pay.
  if (!hasField(req.rawHeaders, 'sec-fetch-site')) return false;
  if (req.headers['sec-fetch-site'] !== 'cross-site') return false;
  const dest = req.headers['sec-fetch-dest'];
  const navigation =
    req.headers['sec-fetch-mode'] === 'navigate' &&
    (req.method === 'GET' || req.method === 'HEAD') &&
    dest !== 'object' &&
    dest !== 'embed';
  return !navigation;
}

function hasField(raw: string[], lowerName: string): boolean {
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === lowerName.length && name.toLowerCase() === lowerName) return true;
  }
  return false;
}

/** The form of a POST, or the refusal to answer when the body is not a form or too large. */
export async function readForm(req: IncomingMessage): Promise<URLSearchParams | Answer | Aborted> {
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

export function readBody(req: IncomingMessage): Promise<Buffer | 'too-large' | Aborted> {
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
