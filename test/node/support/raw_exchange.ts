// Talking to a server byte for byte, where the framing matters: what fetch and node:http would
// tidy up on the way is written as it stands.
import { connect } from 'node:net';

export interface RawAnswer {
  status: number;
  head: string;
  body: unknown;
}

/** Every answer in `text`, in order, each framed by its Content-Length, its body JSON. */
export function answersIn(text: Buffer): RawAnswer[] {
  const answers: RawAnswer[] = [];
  let at = 0;
  while (at < text.length) {
    const split = text.indexOf('\r\n\r\n', at);
    if (split === -1) throw new Error(`a cut answer: ${JSON.stringify(text.toString('latin1'))}`);
    const head = text.subarray(at, split).toString('latin1');
    const length = Number(/\r\ncontent-length: *(\d+)/i.exec(head)?.[1] ?? NaN);
    const body = text.subarray(split + 4, split + 4 + length).toString('utf8');
    answers.push({ status: Number(head.split(' ')[1]), head, body: JSON.parse(body) });
    at = split + 4 + length;
  }
  return answers;
}

/**
 * Writes `parts` to one connection to `base`, `gapMs` apart, and gives all it read once it closed.
 * Like many a simple client, it reads nothing until all is written.
 */
export function exchange(base: string, parts: (string | Buffer)[], gapMs = 0): Promise<Buffer> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve) => {
    const socket = connect({ host: hostname, port: Number(port) });
    socket.pause();
    const chunks: Buffer[] = [];
    socket.on('data', (c: Buffer) => chunks.push(c));
    // A reset shows as an answer missing.
    socket.on('error', () => {});
    socket.on('close', () => resolve(Buffer.concat(chunks)));
    const queue = [...parts];
    const next = () => {
      const part = queue.shift();
      if (part === undefined) return;
      socket.write(part, () => (queue.length === 0 ? socket.resume() : undefined));
      setTimeout(next, gapMs);
    };
    socket.on('connect', next);
  });
}
