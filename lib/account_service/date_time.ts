// The app's date-time value and its reading from the service's texts.

import { type DateTime, ServiceError } from './types';

export type { DateTime };

// Date, then optionally a time and, only after a time, a zone (a subset of ISO 8601 that takes
// in RFC 3339). Minutes come only with hours, seconds only with minutes, a fraction only with
// seconds.
const DATE_TIME =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?(?: ?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?))?)?$/;

const MINUTES_PER_DAY = 24 * 60;

function badDateTime(text: string): ServiceError {
  return new ServiceError('answer', `The answer holds a date-time that cannot be read: "${text}".`);
}

function isLeapYear(year: number): boolean {
  return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
}

export function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

function makeDateTime(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
  isUtc: boolean,
): DateTime {
  return { year, month, day, hour, minute, second, microsecond, isUtc };
}

/** Checks the ranges and, with a zone, takes the offset off to give UTC. */
function dateTimeOf(
  text: string,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
  offset: number | undefined,
): DateTime {
  if (
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw badDateTime(text);
  }
  if (offset === undefined) {
    return makeDateTime(year, month, day, hour, minute, second, microsecond, false);
  }
  // An offset is less than a day, so taking it off moves the date by one day at most.
  let minuteOfDay = hour * 60 + minute - offset;
  if (minuteOfDay < 0) {
    minuteOfDay += MINUTES_PER_DAY;
    if (--day < 1) {
      if (--month < 1) {
        month = 12;
        year--;
      }
      day = daysInMonth(year, month);
    }
  } else if (minuteOfDay >= MINUTES_PER_DAY) {
    minuteOfDay -= MINUTES_PER_DAY;
    if (++day > daysInMonth(year, month)) {
      day = 1;
      if (++month > 12) {
        month = 1;
        year++;
      }
    }
  }
  return makeDateTime(
    year,
    month,
    day,
    Math.floor(minuteOfDay / 60),
    minuteOfDay % 60,
    second,
    microsecond,
    true,
  );
}

/** The two-digit number at `at`, or NaN. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 0x30;
  const ones = text.charCodeAt(at + 1) - 0x30;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : NaN;
}

/**
 * The layouts the service writes nearly always, "2024-05-01", "2024-05-01 13:45:00",
 * "2024-05-01T13:45:00Z" and "2024-05-01T13:45:00+04:00", read without the regular
 * expression, which costs more than the rest of a list entry. Undefined for anything else.
 */
function readCommonLayout(text: string): DateTime | undefined {
  const length = text.length;
  if (length !== 10 && length !== 19 && length !== 20 && length !== 25) return undefined;
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (text.charCodeAt(4) !== 0x2d || text.charCodeAt(7) !== 0x2d) return undefined;
  if (length === 10) {
    return Number.isNaN(year + month + day)
      ? undefined
      : dateTimeOf(text, year, month, day, 0, 0, 0, 0, undefined);
  }
  const separator = text.charCodeAt(10);
  if (separator !== 0x54 && separator !== 0x20) return undefined; // "T" or " "
  if (text.charCodeAt(13) !== 0x3a || text.charCodeAt(16) !== 0x3a) return undefined;
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  let offset: number | undefined;
  if (length === 20) {
    const z = text.charCodeAt(19);
    if (z !== 0x5a && z !== 0x7a) return undefined;
    offset = 0;
  } else if (length === 25) {
    const sign = text.charCodeAt(19);
    if ((sign !== 0x2b && sign !== 0x2d) || text.charCodeAt(22) !== 0x3a) return undefined;
    const offsetHours = twoDigits(text, 20);
    const offsetMinutes = twoDigits(text, 23);
    if (offsetHours > 23 || offsetMinutes > 59) throw badDateTime(text);
    offset = (sign === 0x2d ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  }
  if (Number.isNaN(year + month + day + hour + minute + second + (offset ?? 0))) return undefined;
  return dateTimeOf(text, year, month, day, hour, minute, second, 0, offset);
}

/**
 * Reads a date-time the way the service writes them: "2024-05-01", "2024-05-01 13:45:00",
 * "20240501T134500", "2024-05-01T22:30:00-03:00", "2024-05-01T10:00:00.1234567Z" and so on.
 * Without a zone the result is a local date-time with the fields as written; with one it is
 * UTC, the offset taken off. Only six digits of a fraction count.
 *
 * A field outside its range (month 13, 30 February, hour 24, minute or second 60) fails
 * rather than rolling over: a date the service wrote wrongly is bad data, and rolling it over
 * would show the customer a different date without a word.
 *
 * Throws a ServiceError of kind `answer` when the text is not such a date-time.
 */
export function parseDateTime(text: string): DateTime {
  const common = readCommonLayout(text);
  if (common !== undefined) return common;
  const match = DATE_TIME.exec(text);
  if (match === null) throw badDateTime(text);
  const number = (group: number): number => {
    const digits = match[group];
    return digits === undefined ? 0 : Number(digits);
  };
  const fraction = match[7];
  const microsecond = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
  let offset: number | undefined;
  if (match[8] !== undefined) {
    offset = 0;
  } else if (match[9] !== undefined) {
    if (number(10) > 23 || number(11) > 59) throw badDateTime(text);
    offset = (match[9] === '-' ? -1 : 1) * (number(10) * 60 + number(11));
  }
  // "-0000" is the year 0, not -0.
  const year = number(1) || 0;
  return dateTimeOf(
    text,
    year,
    number(2),
    number(3),
    number(4),
    number(5),
    number(6),
    microsecond,
    offset,
  );
}
