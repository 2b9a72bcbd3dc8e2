// The tokens of a JSON text as RFC 8259 has them: white space, strings, numbers and the
// literals, read token by token rather than character by character where it can. A string
// without escapes is found with indexOf and sliced out whole, and a key that repeats the one of
// the record before is compared in place: native string functions matter most on Hermes, which
// has no JIT. The reader of values and the walk over objects and arrays build on it (json.ts).

import { ServiceError } from './types';

export function notJson(): ServiceError {
  return new ServiceError('answer', 'The answer is not valid JSON.');
}

const CONTROL = /[\u0000-\u001f]/;
const NO_CONTROL_RUN = /[^\u0000-\u001f]*/y;

/** The value of a hexadecimal digit's character code; negative for anything else. */
function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -0x10000;
}

/** Reads the tokens of `text`; every method throws a ServiceError of kind `answer` where the
 * text is not JSON. */
export class JsonScanner {
  protected pos = 0;
  /** Whether the last string was taken from the text as it stands, without escapes. */
  protected readRaw = false;
  /** Position of the first backslash at or after the current string, or the text length. */
  private nextBackslash = -1;
  /** The character codes of the string being unescaped. */
  private readonly codes: number[] = [];
  /**
   * Control characters may only stand outside strings; most answers have none anywhere. Looked
   * for once, when the first string is taken from the text as it stands.
   */
  private hasControls: boolean | undefined;
  /** Where the string that `rawString` found starts and ends (just before its closing quote). */
  spanStart = 0;
  spanEnd = 0;

  constructor(readonly text: string) {}

  /**
   * When the next value is a string without escapes, reads it without taking it out of the
   * text, sets `spanStart` and `spanEnd`, and gives true. Otherwise reads nothing and gives
   * false.
   */
  rawString(): boolean {
    if (this.skipSpace() !== 0x22) return false;
    const text = this.text;
    const start = this.pos + 1;
    if (this.nextBackslash < start) {
      const at = text.indexOf('\\', start);
      this.nextBackslash = at === -1 ? text.length : at;
    }
    const end = text.indexOf('"', start);
    if (end === -1 || end > this.nextBackslash) return false;
    if ((this.hasControls ??= CONTROL.test(text))) {
      NO_CONTROL_RUN.lastIndex = start;
      NO_CONTROL_RUN.test(text);
      if (NO_CONTROL_RUN.lastIndex < end) throw notJson();
    }
    this.pos = end + 1;
    this.spanStart = start;
    this.spanEnd = end;
    return true;
  }

  /**
   * Skips JSON white space and gives the character code at the new position (NaN at the end).
   * Answers are mostly written without white space, so the common case returns at once.
   */
  protected skipSpace(): number {
    const text = this.text;
    let c = text.charCodeAt(this.pos);
    if (c > 0x20) return c;
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.pos);
    return c;
  }

  protected word(word: string): void {
    if (!this.text.startsWith(word, this.pos)) throw notJson();
    this.pos += word.length;
  }

  /** Reads the string whose quote is at `pos`; gives back `hint` itself when the text equals it. */
  protected string(hint?: string): string {
    const text = this.text;
    const start = this.pos + 1;
    if (this.nextBackslash < start) {
      const at = text.indexOf('\\', start);
      this.nextBackslash = at === -1 ? text.length : at;
    }
    // A hint is a key read before, so it holds no backslash and no control character.
    if (
      hint !== undefined &&
      text.charCodeAt(start + hint.length) === 0x22 &&
      start + hint.length <= this.nextBackslash &&
      text.startsWith(hint, start)
    ) {
      this.pos = start + hint.length + 1;
      this.readRaw = true;
      return hint;
    }
    const end = text.indexOf('"', start);
    if (end === -1) throw notJson();
    if (end < this.nextBackslash) {
      if ((this.hasControls ??= CONTROL.test(text))) {
        NO_CONTROL_RUN.lastIndex = start;
        NO_CONTROL_RUN.test(text);
        if (NO_CONTROL_RUN.lastIndex < end) throw notJson();
      }
      this.pos = end + 1;
      this.readRaw = true;
      return text.slice(start, end);
    }
    this.readRaw = false;
    return this.escapedString(start);
  }

  /** Reads a string that holds escapes, from just after its opening quote. */
  private escapedString(start: number): string {
    const text = this.text;
    const codes = this.codes;
    codes.length = 0;
    let out = '';
    for (let pos = start; ;) {
      const c = text.charCodeAt(pos);
      if (c === 0x22) {
        this.pos = pos + 1;
        return out + String.fromCharCode.apply(null, codes);
      }
      if (c < 0x20 || c !== c) throw notJson(); // a control character, or the end of the text
      pos++;
      if (c !== 0x5c) {
        codes.push(c);
      } else {
        const escape = text.charCodeAt(pos++);
        switch (escape) {
          case 0x22:
          case 0x5c:
          case 0x2f:
            codes.push(escape);
            break;
          case 0x62:
            codes.push(0x08);
            break;
          case 0x66:
            codes.push(0x0c);
            break;
          case 0x6e:
            codes.push(0x0a);
            break;
          case 0x72:
            codes.push(0x0d);
            break;
          case 0x74:
            codes.push(0x09);
            break;
          case 0x75: {
            const code =
              (hexValue(text.charCodeAt(pos)) << 12) |
              (hexValue(text.charCodeAt(pos + 1)) << 8) |
              (hexValue(text.charCodeAt(pos + 2)) << 4) |
              hexValue(text.charCodeAt(pos + 3));
            if (code < 0) throw notJson();
            codes.push(code);
            pos += 4;
            break;
          }
          default:
            throw notJson();
        }
      }
      // String.fromCharCode takes its codes as arguments, so very long strings go in parts.
      if (codes.length >= 4096) {
        out += String.fromCharCode.apply(null, codes);
        codes.length = 0;
      }
    }
  }

  protected number(): number | bigint {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let c = text.charCodeAt(pos);
    if (c === 0x2d) c = text.charCodeAt(++pos);
    let magnitude = 0;
    if (c === 0x30) {
      c = text.charCodeAt(++pos);
    } else if (c >= 0x31 && c <= 0x39) {
      do {
        magnitude = magnitude * 10 + (c - 0x30);
        c = text.charCodeAt(++pos);
      } while (c >= 0x30 && c <= 0x39);
    } else {
      throw notJson();
    }
    if (c !== 0x2e && c !== 0x65 && c !== 0x45) {
      this.pos = pos;
      // Up to 15 characters the sum is exact, and BigInt of a number is far cheaper than of text.
      if (pos - start <= 15)
        return BigInt(text.charCodeAt(start) === 0x2d ? -magnitude : magnitude);
      return BigInt(text.slice(start, pos));
    }
    if (c === 0x2e) {
      c = text.charCodeAt(++pos);
      if (!(c >= 0x30 && c <= 0x39)) throw notJson();
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
    }
    if (c === 0x65 || c === 0x45) {
      c = text.charCodeAt(++pos);
      if (c === 0x2b || c === 0x2d) c = text.charCodeAt(++pos);
      if (!(c >= 0x30 && c <= 0x39)) throw notJson();
      do c = text.charCodeAt(++pos);
      while (c >= 0x30 && c <= 0x39);
    }
    this.pos = pos;
    return Number(text.slice(start, pos));
  }
}
