// What the account service calls complete with.

/** An answer as received: everything the reading of a call looks at. */
export interface Answer {
  readonly status: number;
  /** The Content-Type header, several joined with ","; null when there is none. */
  readonly contentType: string | null;
  readonly body: Uint8Array;
}

/** A sign-in call refused: the service answered with a status other than 200. */
export interface Refusal {
  status: number;
  accepted: false;
  message: string;
}

/** What `sendCode` completes with when the service answered. */
export type SendCodeReply = { status: 200; accepted: true } | Refusal;

/** What `checkCode` completes with when the service answered: an acceptance has its token. */
export type CheckCodeReply = { status: 200; accepted: true; accessToken: string } | Refusal;

/** Outcome of a sign-in call (send code, check code) when the service answered. */
export type ServiceReply = SendCodeReply | CheckCodeReply;

export type ServiceErrorKind = 'transport' | 'answer' | 'refused';

/** The failure of any call; a failed call rejects with one of these. */
export class ServiceError extends Error {
  readonly kind: ServiceErrorKind;
  /** Status of the answer that was rejected; absent when no answer came. */
  readonly status?: number;
  readonly text: string;

  constructor(kind: ServiceErrorKind, text: string, status?: number) {
    super(text);
    this.name = 'ServiceError';
    this.kind = kind;
    this.text = text;
    if (status !== undefined) this.status = status;
  }

  override toString(): string {
    return this.text;
  }
}

/** A calendar date with a time of day to the microsecond, either UTC or device-local. */
export interface DateTime {
  readonly year: number;
  readonly month: number; // 1 to 12
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly microsecond: number;
  readonly isUtc: boolean;
}

/** The account summary. */
export interface Item {
  readonly pointBalance: bigint;
  readonly pointsSpent: bigint | undefined;
  readonly pointsOnHold: bigint | undefined;
  readonly amountDue: number;
}

/** One point entry of the archive. */
export interface Invoice {
  readonly entryId: bigint;
  readonly pointAmount: number;
  readonly typeLabel: string;
  readonly expiresOn: DateTime;
  readonly createdOn: DateTime;
}

export interface AccountService {
  sendCode(mobileNumber: string): Promise<SendCodeReply>;
  checkCode(otpNumber: string, mobileNumber: string): Promise<CheckCodeReply>;
  getSummary(mobileNumber: string, accessToken: string): Promise<Item>;
  getPointEntries(mobileNumber: string, accessToken: string): Promise<Invoice[]>;
}
