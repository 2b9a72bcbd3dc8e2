// Where a request's framing asks for what Node's parser does not settle on its own: more than one
// Host, and a request that asks to switch protocols, which this service never does.
import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';

/** How many Host field lines the request has: RFC 9112 (3.2) refuses all but exactly one. */
export function hostLines(req: IncomingMessage): number {
  const raw = req.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    if (name.length === 4 && name.toLowerCase() === 'host') count++;
  }
  return count;
}

/**
 * Gives the server back a request that asked for an Upgrade, without it, and all that came after
 * it on the connection: RFC 9110 (7.8) lets a server ignore Upgrade, and Node, given no one to
 * upgrade to, would answer the request but drop whatever was pipelined behind it.
 */
export function reparseWithoutUpgrade(
  server: Server,
  req: IncomingMessage,
  socket: Socket,
  rest: Buffer,
): void {
  const lines = [`${req.method} ${req.url} HTTP/${req.httpVersion}`];
  const raw = req.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    const name = raw[i]!;
    const lower = name.toLowerCase();
    if (lower === 'upgrade') continue;
    if (lower === 'connection') {
      const options = raw[i + 1]!.split(',')
        .map((option) => option.trim())
        .filter((option) => option !== '' && option.toLowerCase() !== 'upgrade');
      if (options.length > 0) lines.push(`${name}: ${options.join(', ')}`);
      continue;
    }
    lines.push(`${name}: ${raw[i + 1]}`);
  }
  // The parser read the header lines as Latin-1: written back the same way, every byte is as sent.
  socket.unshift(Buffer.concat([Buffer.from(`${lines.join('\r\n')}\r\n\r\n`, 'latin1'), rest]));
  server.emit('connection', socket);
}
