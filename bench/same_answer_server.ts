// The stand-in bench's anchor: a bare node:http server, in a process of its own, that answers every
// request with the one answer given it: npx tsx bench/same_answer_server.ts '{"status":…}'
// It prints its address, then serves until it is sent SIGTERM.
import { once } from 'node:events';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SameAnswer {
  status: number;
  /** Names and values in turn, the flat form writeHead takes most cheaply, as the stand-in does. */
  headers: string[];
  bodyBase64: string;
}

async function main(): Promise<void> {
  const answer = JSON.parse(process.argv[2] ?? '') as SameAnswer;
  const body = Buffer.from(answer.bodyBase64, 'base64');
  // At the end of the event loop's turn, as the stand-in gives its summary: answering a turn's
  // requests together is faster in itself, and without it here the ratio would flatter the stand-in.
  const server = createServer((_req, res) => {
    setImmediate(() => {
      res.writeHead(answer.status, answer.headers);
      res.end(body);
    });
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  console.log(`http://127.0.0.1:${(server.address() as AddressInfo).port}/`);
  process.once('SIGTERM', () => {
    server.close();
    server.closeAllConnections();
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
