// The service's log: one line per request, and the odd line about the service itself.

export type LogSink = (line: string) => void;

export interface BufferedLog {
  log: LogSink;
  flush(): void;
}

/** Gathers lines and writes them once per turn of the event loop: under load one write per request costs. */
export function bufferedLog(stream: NodeJS.WritableStream): BufferedLog {
  let pending = '';
  let scheduled = false;
  const flush = () => {
    scheduled = false;
    if (pending === '') return;
    stream.write(pending);
    pending = '';
  };
  return {
    log(line) {
      pending += line + '\n';
      if (!scheduled) {
        scheduled = true;
        setImmediate(flush);
      }
    },
    flush,
  };
}

// The path or route as a client sent it; controls, spaces and non-ASCII become "?" so a line stays one line.
export function printable(text: string, max = 120): string {
  const clean = text.replace(/[^\x21-\x7e]/g, '?');
  return clean.length > max ? clean.slice(0, max) + '…' : clean;
}

export function requestLine(
  method: string,
  target: string,
  status: number,
  startedNs: bigint,
  nowMs: number,
): string {
  const ms = Number(process.hrtime.bigint() - startedNs) / 1e6;
  return `${new Date(nowMs).toISOString()} ${printable(method, 10)} ${target} ${status} ${ms.toFixed(1)}ms`;
}
