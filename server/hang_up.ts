// Knowing when a client has gone. A response learns of it only while it is the one on the
// connection: one waiting behind others in a pipeline, or one whose client left before anyone
// listened, never hears of it. The connection itself always does.
import type { Socket } from 'node:net';

const waiting = new WeakMap<Socket, Set<() => void>>();

/**
 * Calls `then` once `socket` has closed, at once when it already has; gives the way to stop
 * waiting. One listener per connection however many of its requests wait.
 */
export function onHangUp(socket: Socket, then: () => void): () => void {
  if (socket.destroyed) {
    then();
    return () => {};
  }
  let callbacks = waiting.get(socket);
  if (!callbacks) {
    const all = new Set<() => void>();
    callbacks = all;
    waiting.set(socket, all);
    socket.once('close', () => {
      waiting.delete(socket);
      for (const callback of all) callback();
    });
  }
  callbacks.add(then);
  const own = callbacks;
  return () => own.delete(then);
}
