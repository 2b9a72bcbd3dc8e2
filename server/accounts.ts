// The account service's rules: sending and checking sign-in codes, issuing tokens, and reading a
// signed-in customer's figures and point entries.
import { createHmac, hash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Transaction } from 'better-sqlite3';

import type { Db } from './database';
import { DatabaseChanges } from './database_changes';
import type { SmsGateway } from './sms_gateway';

export const RESEND_INTERVAL_MS = 60_000;
export const SENDS_PER_HOUR = 5;
export const TRIES_PER_CODE = 5;
// At most this many wrong guesses at a number's live code in any 24 hours: with 10,000 codes, a
// chance of at most 0.1% a day of guessing one.
export const FAILURES_PER_DAY = 10;
// Per client address, whatever the numbers: enough for a household behind one address, too few
// to send codes to a list of numbers or to lock many numbers.
export const SENDS_PER_CLIENT_PER_HOUR = 10;
export const SENDS_PER_CLIENT_PER_DAY = 30;
export const FAILURES_PER_CLIENT_PER_HOUR = 20;
export const FAILURES_PER_CLIENT_PER_DAY = 50;

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;

export function isMobileNumber(text: string): boolean {
  return /^[0-9]{8}$/.test(text);
}

type SendResult =
  | { kind: 'sent' }
  | { kind: 'bad-number' }
  | { kind: 'too-soon' }
  | { kind: 'too-many' }
  | { kind: 'locked' }
  | { kind: 'client-limited' }
  | { kind: 'gateway-failed' };

type CheckResult =
  | { kind: 'signed-in'; token: string }
  | { kind: 'refused' }
  | { kind: 'locked' }
  | { kind: 'client-limited' };

type ClientEvent = 'send' | 'failure';

interface AccountsOptions {
  db: Db;
  codeKey: Buffer;
  gateway: SmsGateway;
  now: () => number;
  codeLifetimeMs: number;
  tokenLifetimeMs: number;
}

/** A summary given, kept for the token's next call while the database stays as it was. */
interface Given {
  mobileNumber: string;
  expiresAt: number;
  json: string;
}

// Tokens whose last summary is kept; past this, the kept ones are dropped and gathered again.
const KEPT_SUMMARIES = 1024;

interface CodeRow {
  code_hash: Buffer;
  expires_at: number;
  tries: number;
  sent_at: number | null;
}

export class Accounts {
  private readonly _o: AccountsOptions;
  private readonly _sql: ReturnType<typeof prepare>;
  private readonly _reserveSendTx: Transaction<Accounts['_reserveSend']>;
  private readonly _checkCodeTx: Transaction<Accounts['_checkCode']>;
  // Compared against when a number has no code, so both cases cost the same.
  private readonly _noCode = randomBytes(32);
  // By token hash. Dropped whenever SQLite tells of a change by this connection or another, so an
  // answer from here is the one the database would give.
  private readonly _given = new Map<string, Given>();
  private readonly _changes: DatabaseChanges;

  constructor(options: AccountsOptions) {
    this._o = options;
    this._sql = prepare(options.db);
    this._reserveSendTx = options.db.transaction(this._reserveSend.bind(this));
    this._checkCodeTx = options.db.transaction(this._checkCode.bind(this));
    this._changes = new DatabaseChanges(options.db, () => this._given.clear());
  }

  /** `client` is the address the request came from. */
  async sendCode(mobileNumber: string, client: string): Promise<SendResult> {
    if (!isMobileNumber(mobileNumber)) return { kind: 'bad-number' };
    const now = this._o.now();
    const code = String(randomInt(0, 10_000)).padStart(4, '0');
    const hash = this._codeHash(mobileNumber, code);
    // The send is recorded before the gateway is called, so two requests racing through the await
    // cannot both pass the limits; and the code is live before it leaves, so a crash after the
    // gateway took it never leaves its owner with a code that cannot sign in.
    const refusal = this._reserveSendTx.immediate(mobileNumber, client, hash, now);
    if (refusal) return refusal;
    try {
      await this._o.gateway.send(mobileNumber, code);
    } catch {
      this._sql.dropSentCode.run(mobileNumber, hash);
      return { kind: 'gateway-failed' };
    }
    return { kind: 'sent' };
  }

  private _reserveSend(
    mobileNumber: string,
    client: string,
    hash: Buffer,
    now: number,
  ): SendResult | undefined {
    this._sql.pruneSends.run(now - HOUR_MS);
    this._sql.pruneCodes.run(now);
    this._sql.pruneClientEvents.run(now - DAY_MS);
    if (
      this._clientOver(client, 'send', now, SENDS_PER_CLIENT_PER_HOUR, SENDS_PER_CLIENT_PER_DAY)
    ) {
      return { kind: 'client-limited' };
    }
    if (this._isLocked(mobileNumber, now)) return { kind: 'locked' };
    const recent = this._sql.recentSends.get(mobileNumber, now - HOUR_MS)!;
    if (recent.last !== null && now - recent.last < RESEND_INTERVAL_MS) return { kind: 'too-soon' };
    if (recent.count >= SENDS_PER_HOUR) return { kind: 'too-many' };
    this._sql.logSend.run(mobileNumber, now);
    this._sql.logClientEvent.run(client, 'send', now);
    this._sql.putCode.run(mobileNumber, hash, now + this._o.codeLifetimeMs, now, now);
    return undefined;
  }

  /** `client` is the address the request came from. */
  checkCode(otpNumber: string, mobileNumber: string, client: string): CheckResult {
    const candidate = isMobileNumber(mobileNumber)
      ? this._codeHash(mobileNumber, otpNumber)
      : undefined;
    return this._checkCodeTx.immediate(mobileNumber, client, candidate, this._o.now());
  }

  private _checkCode(
    mobileNumber: string,
    client: string,
    candidate: Buffer | undefined,
    now: number,
  ): CheckResult {
    this._sql.pruneClientEvents.run(now - DAY_MS);
    if (
      this._clientOver(
        client,
        'failure',
        now,
        FAILURES_PER_CLIENT_PER_HOUR,
        FAILURES_PER_CLIENT_PER_DAY,
      )
    ) {
      return { kind: 'client-limited' };
    }
    const refused = () => {
      this._sql.logClientEvent.run(client, 'failure', now);
      return { kind: 'refused' } as const;
    };
    if (candidate === undefined) return refused();
    if (this._isLocked(mobileNumber, now)) return { kind: 'locked' };

    const row = this._sql.getCode.get(mobileNumber);
    const matches = timingSafeEqual(candidate, row?.code_hash ?? this._noCode);
    const live = row !== undefined && row.expires_at > now && row.sent_at !== null;
    if (live && matches) {
      this._sql.dropCode.run(mobileNumber);
      // The limit is on failures in a row: the owner's sign-in ends a stranger's run of guesses.
      this._sql.clearFailures.run(mobileNumber);
      this._sql.register.run(mobileNumber, now);
      return { kind: 'signed-in', token: this._issueToken(mobileNumber, now) };
    }
    if (row && (row.expires_at <= now || row.tries + 1 >= TRIES_PER_CODE)) {
      this._sql.dropCode.run(mobileNumber);
    } else if (row) {
      this._sql.countTry.run(mobileNumber);
    }
    // Only a guess at a live code counts against the number: checks for a number with no code
    // waiting must not let anyone lock its owner out.
    if (live) {
      this._sql.pruneFailures.run(now - DAY_MS);
      this._sql.logFailure.run(mobileNumber, now);
    }
    return refused();
  }

  // Over the last 24 hours, sliding: any 24 hours hold at most FAILURES_PER_DAY judged guesses.
  private _isLocked(mobileNumber: string, now: number): boolean {
    return this._sql.recentFailures.get(mobileNumber, now - DAY_MS)! >= FAILURES_PER_DAY;
  }

  private _clientOver(
    client: string,
    kind: ClientEvent,
    now: number,
    perHour: number,
    perDay: number,
  ): boolean {
    const counts = this._sql.clientEvents.get(now - HOUR_MS, client, kind, now - DAY_MS)!;
    return counts.hour >= perHour || counts.day >= perDay;
  }

  private _issueToken(mobileNumber: string, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this._sql.pruneTokens.run(now);
    this._sql.putToken.run(tokenHash(token), mobileNumber, now + this._o.tokenLifetimeMs);
    return token;
  }

  // Both data answers are written as JSON by SQLite itself: no row objects to build and serialise.

  /** The customer's figures as a JSON object, or undefined unless `token` is live and bound to
   * `mobileNumber`; read once the database has been looked at for changes after the call. */
  summaryJson(mobileNumber: string, token: string): Promise<string | undefined> {
    const key = tokenHash(token);
    return this._changes.looked().then(() => this._summaryNow(key, mobileNumber));
  }

  private _summaryNow(key: string, mobileNumber: string): string | undefined {
    const now = this._o.now();
    const given = this._given.get(key);
    if (given !== undefined && given.mobileNumber === mobileNumber && given.expiresAt > now) {
      return given.json;
    }
    const row = this._sql.summary.get(key, mobileNumber, now);
    if (row === undefined) return undefined;
    if (this._given.size >= KEPT_SUMMARIES) this._given.clear();
    this._given.set(key, { mobileNumber, expiresAt: row[1], json: row[0] });
    return row[0];
  }

  /** {"data": [the customer's point entries, newest first]}, or undefined as for `summaryJson`. */
  entriesJson(mobileNumber: string, token: string): string | undefined {
    if (!this._sql.tokenOwner.get(tokenHash(token), mobileNumber, this._o.now())) return undefined;
    return this._sql.entries.get(mobileNumber);
  }

  private _codeHash(mobileNumber: string, code: string): Buffer {
    return createHmac('sha256', this._o.codeKey).update(mobileNumber).update(code).digest();
  }
}

function prepare(db: Db) {
  return {
    recentSends: db.prepare<[string, number], { last: number | null; count: number }>(
      'SELECT max(sent_at) AS last, count(*) AS count FROM code_sends WHERE mobile_number = ? AND sent_at > ?',
    ),
    logSend: db.prepare<[string, number]>(
      'INSERT INTO code_sends (mobile_number, sent_at) VALUES (?, ?)',
    ),
    pruneSends: db.prepare<[number]>('DELETE FROM code_sends WHERE sent_at <= ?'),
    putCode: db.prepare<[string, Buffer, number, number, number]>(
      `INSERT INTO codes (mobile_number, code_hash, expires_at, tries, created_at, sent_at)
       VALUES (?, ?, ?, 0, ?, ?)
       ON CONFLICT (mobile_number) DO UPDATE SET code_hash = excluded.code_hash,
         expires_at = excluded.expires_at, tries = 0, created_at = excluded.created_at,
         sent_at = excluded.sent_at`,
    ),
    dropSentCode: db.prepare<[string, Buffer]>(
      'DELETE FROM codes WHERE mobile_number = ? AND code_hash = ?',
    ),
    pruneCodes: db.prepare<[number]>('DELETE FROM codes WHERE expires_at <= ?'),
    getCode: db.prepare<[string], CodeRow>(
      'SELECT code_hash, expires_at, tries, sent_at FROM codes WHERE mobile_number = ?',
    ),
    countTry: db.prepare<[string]>('UPDATE codes SET tries = tries + 1 WHERE mobile_number = ?'),
    dropCode: db.prepare<[string]>('DELETE FROM codes WHERE mobile_number = ?'),
    recentFailures: db
      .prepare<[string, number], number>(
        'SELECT count(*) FROM number_failures WHERE mobile_number = ? AND at > ?',
      )
      .pluck(),
    logFailure: db.prepare<[string, number]>(
      'INSERT INTO number_failures (mobile_number, at) VALUES (?, ?)',
    ),
    clearFailures: db.prepare<[string]>('DELETE FROM number_failures WHERE mobile_number = ?'),
    pruneFailures: db.prepare<[number]>('DELETE FROM number_failures WHERE at <= ?'),
    clientEvents: db.prepare<[number, string, ClientEvent, number], { hour: number; day: number }>(
      `SELECT count(*) FILTER (WHERE at > ?) AS hour, count(*) AS day
       FROM client_events WHERE client = ? AND kind = ? AND at > ?`,
    ),
    logClientEvent: db.prepare<[string, ClientEvent, number]>(
      'INSERT INTO client_events (client, kind, at) VALUES (?, ?, ?)',
    ),
    pruneClientEvents: db.prepare<[number]>('DELETE FROM client_events WHERE at <= ?'),
    register: db.prepare<[string, number]>(
      `INSERT INTO customers (mobile_number, points, ryalat, spent_points, on_hold_points, created_at)
       VALUES (?, 0, '0.000', 0, 0, ?) ON CONFLICT (mobile_number) DO NOTHING`,
    ),
    putToken: db.prepare<[string, string, number]>(
      'INSERT INTO tokens (token_hash, mobile_number, expires_at) VALUES (unhex(?), ?, ?)',
    ),
    pruneTokens: db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?'),
    tokenOwner: db.prepare<[string, string, number], { ok: 1 }>(
      'SELECT 1 AS ok FROM tokens WHERE token_hash = unhex(?) AND mobile_number = ? AND expires_at > ?',
    ),
    summary: db
      .prepare<[string, string, number], [string, number]>(
        `SELECT json_object('points', c.points, 'ryalat', c.ryalat,
           'spent_points', c.spent_points, 'on_hold_points', c.on_hold_points), t.expires_at
         FROM tokens t JOIN customers c ON c.mobile_number = t.mobile_number
         WHERE t.token_hash = unhex(?) AND t.mobile_number = ? AND t.expires_at > ?`,
      )
      .raw(),
    entries: db
      .prepare<[string], string>(
        `SELECT json_object('data', json_group_array(json_object('point_id', point_id,
           'points', points, 'title', title, 'expiry_date', expiry_date, 'created_date', created_date)
           ORDER BY created_date DESC, point_id DESC))
         FROM point_entries WHERE mobile_number = ?`,
      )
      .pluck(),
  };
}

/**
 * The token's SHA-256 in hexadecimal, which the statements turn back into the stored bytes: a
 * string costs a fraction of a Buffer made in C++ for every data call.
 */
function tokenHash(token: string): string {
  return hash('sha256', token, 'hex');
}
