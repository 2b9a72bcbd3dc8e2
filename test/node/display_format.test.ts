import type { DateTime } from '../../lib/account_service/types';
import { dateText, integerText, realNumberText } from '../../lib/display_format';

describe('integerText', () => {
  test.each([
    [0n, '0'],
    [120n, '120'],
    [-42n, '-42'],
    [1234567n, '1234567'],
    [9223372036854775807n, '9223372036854775807'],
    [-9223372036854775808n, '-9223372036854775808'],
  ])('%p shows as %s', (value, text) => {
    expect(integerText(value)).toBe(text);
  });
});

describe('realNumberText', () => {
  test.each([
    [12, '12.0'],
    [12.5, '12.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1 + 0.2, '0.30000000000000004'],
    [0.000001, '0.000001'],
    [1e-7, '1e-7'],
    [1.5e-7, '1.5e-7'],
    [-2.5e-9, '-2.5e-9'],
    [1e20, '100000000000000000000.0'],
    [1e21, '1e+21'],
    [1.5e21, '1.5e+21'],
    [-1e21, '-1e+21'],
    [5e-324, '5e-324'],
    [Number.MAX_VALUE, '1.7976931348623157e+308'],
    [Infinity, 'Infinity'],
    [-Infinity, '-Infinity'],
    [NaN, 'NaN'],
  ])('%p shows as %s', (value, text) => {
    expect(realNumberText(value)).toBe(text);
  });

  test('every finite text reads back as the same value', () => {
    for (const value of [12.345, 1 / 3, 2 ** 53 + 2, 123456.789e-3, 7e-6, 9.99e20]) {
      expect(Number(realNumberText(value))).toBe(value);
    }
  });
});

describe('dateText', () => {
  const at = (year: number, month: number, day: number, isUtc = false): DateTime => ({
    year,
    month,
    day,
    hour: 14,
    minute: 30,
    second: 0,
    microsecond: 0,
    isUtc,
  });

  test.each([
    [at(2024, 3, 5), '2024-03-05'],
    [at(2024, 12, 31, true), '2024-12-31'],
    [at(999, 1, 1), '0999-01-01'],
    [at(5, 6, 7), '0005-06-07'],
    [at(0, 1, 1), '0000-01-01'],
    [at(-1, 1, 1), '-0001-01-01'],
    [at(-12345, 10, 9), '-12345-10-09'],
    [at(10000, 1, 2), '10000-01-02'],
    [at(275760, 9, 13), '275760-09-13'],
  ])('%#: shows as %s', (value, text) => {
    expect(dateText(value)).toBe(text);
  });

  test('uses the written fields, late in a UTC day included', () => {
    expect(dateText({ ...at(2024, 5, 1, true), hour: 23, minute: 59 })).toBe('2024-05-01');
  });
});
