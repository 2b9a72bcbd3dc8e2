// JSON values written back as text, and the app's one text of a real number, which the
// screens show too.

import type { JsonValue } from './json';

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

/** `value` as compact JSON, integers as their digits and reals as `realNumberText` writes them. */
export function jsonText(value: JsonValue): string {
  if (value === null) return 'null';
  switch (typeof value) {
    case 'boolean':
    case 'bigint':
      return String(value);
    case 'number':
      return realNumberText(value);
    case 'string':
      return JSON.stringify(value);
  }
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const members = Object.keys(value).map(
    (key) => `${JSON.stringify(key)}:${jsonText(value[key] as JsonValue)}`,
  );
  return `{${members.join(',')}}`;
}
