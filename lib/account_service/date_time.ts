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

// Days from 1970-01-01 in the proleptic Gregorian calendar, and back, for any year: Date.UTC
// reads years 0 to 99 as 19xx and stops at 275760, and 6-digit years reach 999999.
// (Howard Hinnant's days_from_civil / civil_from_days.)
function daysFromCivil(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month + (month > 2 ? -3 : 9)) + 2) / 5) + day - 1;
  const dayOfEra =
    yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear;
  return era * 146097 + dayOfEra - 719468;
}

function civilFromDays(days: number): { year: number; month: number; day: number } {
  const z = days + 719468;
  const era = Math.floor(z / 146097);
  const dayOfEra = z - era * 146097;
  const yearOfEra = Math.floor(
    (dayOfEra -
      Math.floor(dayOfEra / 1460) +
      Math.floor(dayOfEra / 36524) -
      Math.floor(dayOfEra / 146096)) /
      365,
  );
  const dayOfYear =
    dayOfEra - (365 * yearOfEra + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100));
  const mp = Math.floor((5 * dayOfYear + 2) / 153);
  const day = dayOfYear - Math.floor((153 * mp + 2) / 5) + 1;
  const month = mp < 10 ? mp + 3 : mp - 9;
  return { year: yearOfEra + era * 400 + (month <= 2 ? 1 : 0), month, day };
}

export function makeDateTime(fields: DateTime): DateTime {
  return Object.freeze({
    year: fields.year,
    month: fields.month,
    day: fields.day,
    hour: fields.hour,
    minute: fields.minute,
    second: fields.second,
    microsecond: fields.microsecond,
    isUtc: fields.isUtc,
  });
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
  const match = DATE_TIME.exec(text);
  if (match === null) throw badDateTime(text);
  const [, yearText, monthText, dayText, hourText, minuteText, secondText, fraction] = match;
  const year = Number(yearText) || 0; // "-0000" is the year 0, not -0
  const month = Number(monthText);
  const day = Number(dayText);
  const hour = hourText === undefined ? 0 : Number(hourText);
  const minute = minuteText === undefined ? 0 : Number(minuteText);
  const second = secondText === undefined ? 0 : Number(secondText);
  const microsecond = fraction === undefined ? 0 : Number(fraction.slice(0, 6).padEnd(6, '0'));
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

  const [, , , , , , , , z, sign, offsetHoursText, offsetMinutesText] = match;
  if (z === undefined && sign === undefined) {
    return makeDateTime({ year, month, day, hour, minute, second, microsecond, isUtc: false });
  }
  const offsetHours = offsetHoursText === undefined ? 0 : Number(offsetHoursText);
  const offsetMinutes = offsetMinutesText === undefined ? 0 : Number(offsetMinutesText);
  if (offsetHours > 23 || offsetMinutes > 59) throw badDateTime(text);
  const offset = (sign === '-' ? -1 : 1) * (offsetHours * 60 + offsetMinutes);

  const minutes = daysFromCivil(year, month, day) * MINUTES_PER_DAY + hour * 60 + minute - offset;
  const days = Math.floor(minutes / MINUTES_PER_DAY);
  const minuteOfDay = minutes - days * MINUTES_PER_DAY;
  const date = civilFromDays(days);
  return makeDateTime({
    year: date.year,
    month: date.month,
    day: date.day,
    hour: Math.floor(minuteOfDay / 60),
    minute: minuteOfDay % 60,
    second,
    microsecond,
    isUtc: true,
  });
}
