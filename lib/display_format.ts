// How numbers and dates are written on screen. They are never localized: the app runs in
// Arabic but always shows the ASCII digits 0 to 9.

import type { DateTime } from './account_service';

export { realNumberText } from './account_service';

/** Decimal digits, with a leading "-" when negative; no grouping, no leading zeros. */
export function integerText(value: bigint): string {
  return value.toString();
}

function digits(value: number, width: number): string {
  return String(Math.abs(value)).padStart(width, '0');
}

/**
 * "yyyy-MM-dd" from the value's own fields, with no change of time zone. A year before 1 keeps
 * its sign in front of four digits (-0001), as ISO 8601 writes it; years past 9999 use all digits.
 */
export function dateText(value: DateTime): string {
  const sign = value.year < 0 ? '-' : '';
  return `${sign}${digits(value.year, 4)}-${digits(value.month, 2)}-${digits(value.day, 2)}`;
}

/**
 * A value shown as written inside a right-to-left line: between U+2066 (left-to-right isolate)
 * and U+2069 (pop directional isolate). Inside Arabic text the digits would otherwise take the
 * Arabic-number direction, so a date would show its parts in reverse order, a minus sign after
 * its number and an amount after its unit.
 */
export function asWritten(text: string): string {
  return text === '' ? text : `\u2066${text}\u2069`;
}
