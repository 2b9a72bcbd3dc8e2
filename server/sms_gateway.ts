// Where sign-in codes leave the service. A real deployment would put an SMS provider behind
// `SmsGateway`; the development gateway prints the code on the console and keeps it in an outbox.

export interface SmsGateway {
  send(mobileNumber: string, code: string): Promise<void>;
}

interface OutboxEntry {
  readonly mobileNumber: string;
  readonly code: string;
  readonly sentAt: number;
}

/** The codes the development gateway has sent, oldest first. */
export class Outbox {
  private readonly _entries: OutboxEntry[] = [];

  constructor(private readonly _limit = 1000) {}

  add(entry: OutboxEntry): void {
    this._entries.push(entry);
    if (this._entries.length > this._limit) this._entries.shift();
  }

  get entries(): readonly OutboxEntry[] {
    return this._entries;
  }

  lastCode(mobileNumber: string): string | undefined {
    for (let i = this._entries.length - 1; i >= 0; i--) {
      const entry = this._entries[i]!;
      if (entry.mobileNumber === mobileNumber) return entry.code;
    }
    return undefined;
  }
}

export class ConsoleGateway implements SmsGateway {
  readonly outbox = new Outbox();

  constructor(
    private readonly _print: (line: string) => void,
    private readonly _now: () => number,
  ) {}

  async send(mobileNumber: string, code: string): Promise<void> {
    this.outbox.add({ mobileNumber, code, sentAt: this._now() });
    this._print(`[sms] to ${mobileNumber}: your Tamrix code is ${code}`);
  }
}

export const GATEWAYS = ['console'] as const;
export type GatewayName = (typeof GATEWAYS)[number];
