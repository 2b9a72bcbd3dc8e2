import { limitEdit, type Selection, visibleLength } from '../../lib/ui/text_limit';
import { runOnHermes } from '../../tools/hermes';

describe('limitEdit', () => {
  test.each([
    ['a digit typed in the middle of a full number', '12345678', '129345678', 8, '12345678'],
    ['a digit typed at the start of a full number', '12345678', '912345678', 8, '12345678'],
    ['a digit typed at the end of a full number', '12345678', '123456789', 8, '12345678'],
    ['a digit typed in the middle of a full code', '1234', '19234', 4, '1234'],
    ['a paste into a full field', '1234', '12999934', 4, '1234'],
    ['a digit typed into a field with room', '1234567', '12934567', 8, '12934567'],
    ['a paste at the end, cut to fit', '12', '123456789', 8, '12345678'],
    ['a paste into an empty field, cut to fit', '', '0123456789', 8, '01234567'],
    ['a paste in the middle keeps the digits after it', '123456', '12abc3456', 8, '12ab3456'],
    ['a paste over a selection takes the room it freed', '12345678', '1299995678', 8, '12995678'],
    ['a deletion from a full field', '12345678', '1245678', 8, '1245678'],
    ['a replaced text of the same length', '12345678', '87654321', 8, '87654321'],
    ['a repeated digit typed into a full field', '11111111', '111111111', 8, '11111111'],
    ['a character of two code units into a field with one place', '123', '123😀5', 4, '123😀'],
    ['an emoji of several code points counts as one', '12', '12👩‍👩‍👧34', 4, '12👩‍👩‍👧3'],
  ])('%s', (_, previous, next, limit, shown) => {
    expect(limitEdit(previous, next, limit)).toBe(shown);
  });

  // With the selection before the edit known, the inserted text is known exactly, even where it
  // repeats the text around it and a guess from the common start and end would be off.
  test.each<[string, string, Selection, string, number, string]>([
    [
      'a paste at the start that begins as the field does',
      '1234567',
      { start: 0, end: 0 },
      '18',
      8,
      '11234567',
    ],
    ['the same into the code field', '123', { start: 0, end: 0 }, '15', 4, '1123'],
    [
      'a paste in the middle of a run of equal digits',
      '1222225',
      { start: 3, end: 3 },
      '23',
      8,
      '12222225',
    ],
    [
      'a paste that repeats the digits after the caret',
      '912345',
      { start: 3, end: 3 },
      '3456',
      8,
      '91234345',
    ],
    [
      'a paste at the end that repeats the last digit',
      '1234566',
      { start: 7, end: 7 },
      '67',
      8,
      '12345666',
    ],
    [
      'a paste over a selection that repeats what it replaced',
      '12345678',
      { start: 2, end: 4 },
      '3344',
      8,
      '12335678',
    ],
    [
      'a paste over a selection that repeats what is before it',
      '12345678',
      { start: 2, end: 4 },
      '1234',
      8,
      '12125678',
    ],
    ['a selection reported end first', '12345678', { start: 4, end: 2 }, '3344', 8, '12335678'],
    ['a paste over the whole text', '12345678', { start: 0, end: 8 }, '1234567890', 8, '12345678'],
    ['a digit typed into a full field', '12345678', { start: 3, end: 3 }, '3', 8, '12345678'],
    [
      'a paste after an emoji, the selection in code units',
      '12😀',
      { start: 4, end: 4 },
      '😀34',
      4,
      '12😀😀',
    ],
  ])('%s', (_, previous, selection, pasted, limit, shown) => {
    const next =
      previous.slice(0, Math.min(selection.start, selection.end)) +
      pasted +
      previous.slice(Math.max(selection.start, selection.end));
    expect(limitEdit(previous, next, limit, selection)).toBe(shown);
  });

  // A selection that does not fit the edit (the caret moved, or the text went before it) is
  // no guide: the edit is guessed from the texts as before.
  test.each<[string, string, string, Selection, string]>([
    ['a selection beyond the text', '12345678', '123456789', { start: 12, end: 12 }, '12345678'],
    [
      'a selection after where the paste went',
      '1234567',
      '1891234567',
      { start: 7, end: 7 },
      '18234567',
    ],
    [
      'a selection of text the edit changed',
      '1234567',
      '1299934567',
      { start: 0, end: 1 },
      '12934567',
    ],
  ])('%s', (_, previous, next, selection, shown) => {
    expect(limitEdit(previous, next, 8, selection)).toBe(shown);
  });
});

describe('visibleLength', () => {
  // Flag, keycap, family, skin tone, combining accents, Arabic with its marks, Hangul jamo,
  // Devanagari conjunct, CR LF.
  const texts: [string, number][] = [
    ['🇴🇲12é', 4],
    ['1\u20e3', 1],
    ['👩‍👩‍👧', 1],
    ['👍🏽a', 2],
    ['e\u0301\u0302x', 2],
    ['مُحَمَّد', 4],
    ['\u1100\u1161\u11a8', 1],
    ['क्षि', 1],
    ['\r\n', 1],
    ['', 0],
  ];

  test.each(texts)('%j has %d characters with or without Intl.Segmenter', (text, count) => {
    const intl = Intl as { Segmenter?: unknown };
    const segmenter = intl.Segmenter;
    let counted: number[] = [];
    try {
      delete intl.Segmenter;
      jest.isolateModules(() => {
        const fresh =
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          require('../../lib/ui/text_limit') as typeof import('../../lib/ui/text_limit');
        counted = [fresh.visibleLength(text)];
      });
    } finally {
      intl.Segmenter = segmenter;
    }
    counted.push(visibleLength(text));
    expect(counted).toEqual([count, count]);
  });

  test('counts the same on the Hermes VM, which has no Intl.Segmenter', async () => {
    const script = `
      import { visibleLength } from './lib/ui/text_limit';
      declare const print: (line: string) => void;
      const intl = (globalThis as { Intl?: { Segmenter?: unknown } }).Intl;
      print(JSON.stringify([typeof intl?.Segmenter, ${JSON.stringify(texts.map(([t]) => t))}.map(visibleLength)]));
    `;
    expect(JSON.parse(await runOnHermes(script))).toEqual(['undefined', texts.map(([, n]) => n)]);
  }, 60_000);
});
