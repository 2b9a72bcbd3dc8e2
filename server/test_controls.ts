// Levers for browser tests, under /__test/, present only when the stand-in is started with
// `--test-controls`:
//   GET  /__test/outbox?mobile_number=N   the last code sent to N: {"mobile_number", "code"}, or 404
//   POST /__test/fault {"route", "status"?, "message"?, "delay_ms"?}
//                                         that route waits delay_ms, then answers status with
//                                         {"message"} instead of its own answer; without status and
//                                         delay_ms the route is back to normal
//   POST /__test/clock {"advance_seconds"} moves the service clock on (code and token expiry, limits)

import type { IncomingMessage } from 'node:http';

import { ABORTED, type Aborted, type Answer, readBody, say } from './http_answers';
import { MESSAGES } from './messages';

export const TEST_PREFIX = '/__test/';

export interface Fault {
  status?: number;
  message?: string;
  delayMs?: number;
}

type ControlAnswer = { status: number; body: unknown };

const MAX_DELAY_MS = 30_000;

export class TestControls {
  private readonly _faults = new Map<string, Fault>();
  private _offsetMs = 0;

  constructor(private readonly _knownRoutes: readonly string[]) {}

  clock(base: () => number): () => number {
    return () => base() + this._offsetMs;
  }

  fault(route: string): Fault | undefined {
    return this._faults.get(route);
  }

  outbox(mobileNumber: string | null, lastCode: (n: string) => string | undefined): ControlAnswer {
    const code = mobileNumber === null ? undefined : lastCode(mobileNumber);
    if (code === undefined)
      return { status: 404, body: { message: 'no code sent to that number' } };
    return { status: 200, body: { mobile_number: mobileNumber, code } };
  }

  setFault(body: unknown): ControlAnswer {
    const { route, status, message, delay_ms: delayMs } = (body ?? {}) as Record<string, unknown>;
    if (typeof route !== 'string' || !this._knownRoutes.includes(route)) {
      return { status: 400, body: { message: 'route must be one of the service routes' } };
    }
    if (
      status !== undefined &&
      !(Number.isInteger(status) && Number(status) >= 100 && Number(status) <= 599)
    ) {
      return { status: 400, body: { message: 'status must be an HTTP status' } };
    }
    if (message !== undefined && typeof message !== 'string') {
      return { status: 400, body: { message: 'message must be a string' } };
    }
    if (
      delayMs !== undefined &&
      !(Number.isInteger(delayMs) && Number(delayMs) >= 0 && Number(delayMs) <= MAX_DELAY_MS)
    ) {
      return {
        status: 400,
        body: { message: `delay_ms must be a whole number up to ${MAX_DELAY_MS}` },
      };
    }
    if (status === undefined && delayMs === undefined) {
      this._faults.delete(route);
    } else {
      this._faults.set(route, {
        status: status as number | undefined,
        message: message as string | undefined,
        delayMs: delayMs as number | undefined,
      });
    }
    return { status: 200, body: { faults: Object.fromEntries(this._faults) } };
  }

  advanceClock(body: unknown, now: () => number): ControlAnswer {
    const { advance_seconds: seconds } = (body ?? {}) as Record<string, unknown>;
    if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds < 0) {
      return {
        status: 400,
        body: { message: 'advance_seconds must be a number of seconds, not negative' },
      };
    }
    this._offsetMs += seconds * 1000;
    return { status: 200, body: { now: new Date(now()).toISOString() } };
  }
}

/** Answers a request for `url` under TEST_PREFIX. */
export async function answerTestControl(
  req: IncomingMessage,
  url: URL,
  controls: TestControls,
  lastCode: (n: string) => string | undefined,
  now: () => number,
): Promise<Answer | Aborted> {
  const action = url.pathname.slice(TEST_PREFIX.length);
  if (action === 'outbox' && req.method === 'GET') {
    return controls.outbox(url.searchParams.get('mobile_number'), lastCode);
  }
  if ((action === 'fault' || action === 'clock') && req.method === 'POST') {
    const raw = await readBody(req);
    if (raw === 'too-large') return say(413, MESSAGES.tooLarge, { Connection: 'close' });
    if (raw === ABORTED) return raw;
    let body: unknown;
    try {
      body = JSON.parse(raw.toString('utf8'));
    } catch {
      return say(400, MESSAGES.badRequest);
    }
    return action === 'fault' ? controls.setFault(body) : controls.advanceClock(body, now);
  }
  return say(404, MESSAGES.notFound);
}
