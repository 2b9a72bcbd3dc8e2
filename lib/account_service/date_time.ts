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

/** Whether the fields name a real day of the calendar and a time within it. */
function inRange(
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    (day <= 28 || day <= daysInMonth(year, month)) &&
    hour <= 23 &&
    minute <= 59 &&
    second <= 59
  );
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return isLeapYear(year) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** A date-time, frozen: records and their date-times are values that nothing changes. */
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
  return Object.freeze({ year, month, day, hour, minute, second, microsecond, isUtc });
}

/** Checks the ranges and, with a zone, takes the offset off to give UTC. */
function dateTimeOf(
  text: string,
  start: number,
  end: number,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
  microsecond: number,
  offset: number | undefined,
): DateTime {
  if (!inRange(year, month, day, hour, minute, second)) throw badDateTime(text.slice(start, end));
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

/**
 * The layouts the service writes nearly always, "2024-05-01", "2024-05-01 13:45:00",
 * "2024-05-01T13:45:00Z" and "2024-05-01T13:45:00+04:00", read without the regular
 * expression, which costs more than the rest of a list entry. The date-time is the part of
 * `text` from `start` to `end`. Undefined for anything else.
 */
function readCommonLayout(text: string, start: number, end: number): DateTime | undefined {
  const length = end - start;
  if (length !== 10 && length !== 19 && length !== 20 && length !== 25) return undefined;
  if (text.charCodeAt(start + 4) !== 0x2d || text.charCodeAt(start + 7) !== 0x2d) return undefined;
  // The digits one by one, without a helper to call: on Hermes a call costs more than this.
  // A character that is no digit gives a value outside 0 to 9; ">>> 0" makes a negative one
  // large, so that "> 9" finds both.
  const y1 = text.charCodeAt(start) - 0x30;
  const y2 = text.charCodeAt(start + 1) - 0x30;
  const y3 = text.charCodeAt(start + 2) - 0x30;
  const y4 = text.charCodeAt(start + 3) - 0x30;
  const m1 = text.charCodeAt(start + 5) - 0x30;
  const m2 = text.charCodeAt(start + 6) - 0x30;
  const d1 = text.charCodeAt(start + 8) - 0x30;
  const d2 = text.charCodeAt(start + 9) - 0x30;
  if (
    y1 >>> 0 > 9 ||
    y2 >>> 0 > 9 ||
    y3 >>> 0 > 9 ||
    y4 >>> 0 > 9 ||
    m1 >>> 0 > 9 ||
    m2 >>> 0 > 9 ||
    d1 >>> 0 > 9 ||
    d2 >>> 0 > 9
  ) {
    return undefined;
  }
  const year = y1 * 1000 + y2 * 100 + y3 * 10 + y4;
  const month = m1 * 10 + m2;
  const day = d1 * 10 + d2;
  if (length === 10) return localDateTime(text, start, end, year, month, day, 0, 0, 0);
  const separator = text.charCodeAt(start + 10);
  if (separator !== 0x54 && separator !== 0x20) return undefined; // "T" or " "
  if (text.charCodeAt(start + 13) !== 0x3a || text.charCodeAt(start + 16) !== 0x3a) {
    return undefined;
  }
  const h1 = text.charCodeAt(start + 11) - 0x30;
  const h2 = text.charCodeAt(start + 12) - 0x30;
  const n1 = text.charCodeAt(start + 14) - 0x30;
  const n2 = text.charCodeAt(start + 15) - 0x30;
  const s1 = text.charCodeAt(start + 17) - 0x30;
  const s2 = text.charCodeAt(start + 18) - 0x30;
  if (
    h1 >>> 0 > 9 ||
    h2 >>> 0 > 9 ||
    n1 >>> 0 > 9 ||
    n2 >>> 0 > 9 ||
    s1 >>> 0 > 9 ||
    s2 >>> 0 > 9
  ) {
    return undefined;
  }
  let offset: number | undefined;
  if (length === 20) {
    const z = text.charCodeAt(start + 19);
    if (z !== 0x5a && z !== 0x7a) return undefined;
    offset = 0;
  } else if (length === 25) {
    const sign = text.charCodeAt(start + 19);
    if ((sign !== 0x2b && sign !== 0x2d) || text.charCodeAt(start + 22) !== 0x3a) return undefined;
    const oh1 = text.charCodeAt(start + 20) - 0x30;
    const oh2 = text.charCodeAt(start + 21) - 0x30;
    const om1 = text.charCodeAt(start + 23) - 0x30;
    const om2 = text.charCodeAt(start + 24) - 0x30;
    if (oh1 >>> 0 > 9 || oh2 >>> 0 > 9 || om1 >>> 0 > 9 || om2 >>> 0 > 9) return undefined;
    const offsetHours = oh1 * 10 + oh2;
    const offsetMinutes = om1 * 10 + om2;
    if (offsetHours > 23 || offsetMinutes > 59) throw badDateTime(text.slice(start, end));
    offset = (sign === 0x2d ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  }
  const hour = h1 * 10 + h2;
  const minute = n1 * 10 + n2;
  const second = s1 * 10 + s2;
  if (offset === undefined) {
    return localDateTime(text, start, end, year, month, day, hour, minute, second);
  }
  return dateTimeOf(text, start, end, year, month, day, hour, minute, second, 0, offset);
}

/**
 * As `dateTimeOf` for a date-time without a zone and without a fraction, the layout of nearly
 * every date-time of a list: made here, without two calls more for each of them.
 */
function localDateTime(
  text: string,
  start: number,
  end: number,
  year: number,
  month: number,
  day: number,
  hour: number,
  minute: number,
  second: number,
): DateTime {
  if (!inRange(year, month, day, hour, minute, second)) throw badDateTime(text.slice(start, end));
  return Object.freeze({ year, month, day, hour, minute, second, microsecond: 0, isUtc: false });
}

// The layouts of `readCommonLayout` with every field in its range, as the source of a regular
// expression: `parseDateTime` reads any text it matches whole. The fast readings of a long list
// check its date-times with it, and read each only once it is shown.
const MONTH_DAY =
  '(?:(?:0[13578]|1[02])-(?:0[1-9]|[12]\\d|3[01])|(?:0[469]|11)-(?:0[1-9]|[12]\\d|30)|02-(?:0[1-9]|1\\d|2[0-8]))';
// The years of four digits with a 29 February: a multiple of 4 that does not end in 00, or
// of 400.
const LEAP_YEAR = '(?:\\d\\d(?:0[48]|[2468][048]|[13579][26])|(?:[02468][048]|[13579][26])00)';
const TIME = '[T ](?:[01]\\d|2[0-3]):[0-5]\\d:[0-5]\\d';
const ZONE = '(?:[Zz]|[+-](?:[01]\\d|2[0-3]):[0-5]\\d)';
export const READABLE_DATE_TIME = `(?:\\d{4}-${MONTH_DAY}|${LEAP_YEAR}-02-29)(?:${TIME}${ZONE}?)?`;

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
  return readCommonLayout(text, 0, text.length) ?? readAnyLayout(text);
}

/** As `parseDateTime`, for the part of `text` from `start` to `end`. */
export function parseDateTimeIn(text: string, start: number, end: number): DateTime {
  return readCommonLayout(text, start, end) ?? readAnyLayout(text.slice(start, end));
}

function readAnyLayout(text: string): DateTime {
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
    0,
    text.length,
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
