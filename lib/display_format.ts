// How numbers and dates are written on screen. They are never localized: the app runs in
// Arabic but always shows the ASCII digits 0 to 9.

import type { DateTime } from './account_service/types';

/** Decimal digits, with a leading "-" when negative; no grouping, no leading zeros. */
export function integerText(value: bigint): string {
  return value.toString();
}

/**
 * The shortest text that reads back as the same double. From 1e-6 up to below 1e21 (and zero)
 * it is plain decimal with at least one fraction digit (12.0); other magnitudes use an exponent
 * (1e+21, 1.5e-7). Negative zero keeps its sign ("-0.0"), since "0.0" would read back as +0;
 * NaN and the infinities show as "NaN", "Infinity" and "-Infinity".
 */
export function realNumberText(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  // ECMAScript's Number-to-String is already shortest round-trip and switches to exponent form
  // at the same magnitudes; only a whole value in plain form lacks its ".0".
  const text = String(value);
  if (!Number.isFinite(value) || /[.e]/.test(text)) return text;
  return `${text}.0`;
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
