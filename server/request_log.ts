// The service's log: one line per request, and the odd line about the service itself.

export type LogSink = (line: string) => void;

interface BufferedLog {
  log: LogSink;
  flush(): void;
}

/**
 * Gathers lines and writes them in batches, every FLUSH_MS or once BATCH_CHARS have gathered: under
 * load a write per request costs more than the request. `flush` writes what is left, at shutdown.
 */
export function bufferedLog(stream: NodeJS.WritableStream): BufferedLog {
  let pending = '';
  let timer: NodeJS.Timeout | undefined;
  const flush = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    if (pending === '') return;
    stream.write(pending);
    pending = '';
  };
  return {
    log(line) {
      pending += line + '\n';
      if (pending.length >= BATCH_CHARS) flush();
      else timer ??= setTimeout(flush, FLUSH_MS).unref();
    },
    flush,
  };
}

const FLUSH_MS = 100;
const BATCH_CHARS = 32 * 1024;

// The path or route as a client sent it; controls, spaces and non-ASCII become "?" so a line stays one line.
export function printable(text: string, max = 120): string {
  const clean = text.replace(/[^\x21-\x7e]/g, '?');
  return clean.length > max ? clean.slice(0, max) + '…' : clean;
}

let stampSecond = NaN;
let stamp = '';

/** The time to the second, worked out once a second rather than for every line. */
export function timeStamp(nowMs: number): string {
  const second = Math.floor(nowMs / 1000);
  if (second !== stampSecond) {
    stampSecond = second;
    stamp = new Date(second * 1000).toISOString().slice(0, 19) + 'Z';
  }
  return stamp;
}

/** `method` comes from the HTTP parser, which takes only the methods it knows. */
export function requestLine(
  method: string,
  target: string,
  /** Or "aborted": the client hung up before its request had all come. */
  status: number | 'aborted',
  /** From `performance.now()` when the request came. */
  startedMs: number,
  nowMs: number,
): string {
  // Tenths of a millisecond in integers: toFixed costs more than the rest of the line.
  const tenths = Math.round((performance.now() - startedMs) * 10);
  const took = `${Math.floor(tenths / 10)}.${tenths % 10}`;
  return `${timeStamp(nowMs)} ${method} ${target} ${status} ${took}ms`;
}
