// Strict JSON reading (RFC 8259) that keeps integers apart from reals: a number written
// without fraction and exponent becomes a bigint (exact at any size), any other number a
// double. JSON.parse alone cannot do this: it reads 120 and 120.0 alike and rounds big integers.

import { isJsonObject, type JsonObject, type JsonValue } from './json_value';
import { ServiceError } from './types';

export { isJsonObject, type JsonObject, type JsonValue };

/** Deeper nesting than this fails; the service's answers are two or three levels deep. */
export const MAX_DEPTH = 512;

function notJson(): ServiceError {
  return new ServiceError('answer', 'The answer is not valid JSON.');
}

function tooDeep(): ServiceError {
  return new ServiceError('answer', 'The answer is nested too deeply.');
}

/** The member `name` of `object` if it has one of its own. */
export function member(object: JsonObject, name: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(object, name) ? object[name] : undefined;
}

/**
 * Reads `text` as one JSON value. Throws a ServiceError of kind `answer` when it is not JSON.
 * Duplicate keys: the last one wins, as with JSON.parse.
 */
export function readJson(text: string): JsonValue {
  return new JsonReader(text).read();
}

const CONTROL = /[\u0000-\u001f]/;
const NO_CONTROL_RUN = /[^\u0000-\u001f]*/y;

/** The value of a hexadecimal digit's character code; negative for anything else. */
function hexValue(c: number): number {
  if (c >= 0x30 && c <= 0x39) return c - 0x30;
  const lower = c | 0x20;
  return lower >= 0x61 && lower <= 0x66 ? lower - 0x57 : -0x10000;
}

/**
 * A reader that works token by token rather than character by character where it can: a string
 * without escapes is found with indexOf and sliced out whole, and a key that repeats the one of
 * the record before is compared in place. Native string functions matter most on Hermes, which
 * has no JIT.
 *
 * Besides reading a whole value, it lets a caller walk objects and arrays member by member
 * (`openObject`, `memberName`, `moreMembers`, `openArray`, `moreElements`, `end`), so that
 * records can be read straight from the text without building their objects first. Every
 * method throws a ServiceError of kind `answer` where the text is not JSON.
 */
export class JsonReader {
  private pos = 0;
  /** Whether the last string was taken from the text as it stands, without escapes. */
  private readRaw = false;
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

  read(): JsonValue {
    const value = this.value(0);
    this.end();
    return value;
  }

  /** Checks that nothing but white space is left. */
  end(): void {
    this.skipSpace();
    if (this.pos !== this.text.length) throw notJson();
  }

  /** The character code of the next token (NaN at the end), white space skipped. */
  peek(): number {
    return this.skipSpace();
  }

  /**
   * Reads the "{" of an object at nesting `depth`; true when a member follows, false when the
   * object is empty (its "}" read too).
   */
  openObject(depth: number): boolean {
    if (this.skipSpace() !== 0x7b) throw notJson();
    if (depth > MAX_DEPTH) throw tooDeep();
    this.pos++;
    if (this.skipSpace() !== 0x7d) return true;
    this.pos++;
    return false;
  }

  /**
   * Reads a member's name and its ":", and gives its index in `names`, or -1 for any other
   * name. `guess` is the index it most likely has: that name is compared in place.
   */
  memberName(names: readonly string[], guess: number): number {
    if (this.skipSpace() !== 0x22) throw notJson();
    const name = this.string(names[guess]);
    if (this.skipSpace() !== 0x3a) throw notJson();
    this.pos++;
    return names[guess] === name ? guess : names.indexOf(name);
  }

  /** After a member's value: true when another member follows, false at the object's "}". */
  moreMembers(): boolean {
    const c = this.skipSpace();
    this.pos++;
    if (c === 0x2c) return true;
    if (c === 0x7d) return false;
    throw notJson();
  }

  /** As `openObject`, for an array. */
  openArray(depth: number): boolean {
    if (this.skipSpace() !== 0x5b) throw notJson();
    if (depth > MAX_DEPTH) throw tooDeep();
    this.pos++;
    if (this.skipSpace() !== 0x5d) return true;
    this.pos++;
    return false;
  }

  /** As `moreMembers`, for an array. */
  moreElements(): boolean {
    const c = this.skipSpace();
    this.pos++;
    if (c === 0x2c) return true;
    if (c === 0x5d) return false;
    throw notJson();
  }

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
   * Where `layout`, a sticky expression, matches the text at the next token, reads what it
   * matched and gives the match; otherwise reads nothing and gives null. What the layout
   * matches must be JSON, and the caller must take the meaning of its groups as JSON would.
   */
  matchLayout(layout: RegExp): RegExpExecArray | null {
    this.skipSpace();
    layout.lastIndex = this.pos;
    const match = layout.exec(this.text);
    if (match !== null) this.pos = layout.lastIndex;
    return match;
  }

  /**
   * Skips JSON white space and gives the character code at the new position (NaN at the end).
   * Answers are mostly written without white space, so the common case returns at once.
   */
  private skipSpace(): number {
    const text = this.text;
    let c = text.charCodeAt(this.pos);
    if (c > 0x20) return c;
    while (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) c = text.charCodeAt(++this.pos);
    return c;
  }

  private word(word: string): void {
    if (!this.text.startsWith(word, this.pos)) throw notJson();
    this.pos += word.length;
  }

  /** Reads any one value; `depth` is the nesting of the object or array that holds it. */
  value(depth: number): JsonValue {
    switch (this.skipSpace()) {
      case 0x7b:
        return this.object(depth + 1);
      case 0x5b:
        return this.array(depth + 1);
      case 0x22:
        return this.string();
      case 0x74:
        this.word('true');
        return true;
      case 0x66:
        this.word('false');
        return false;
      case 0x6e:
        this.word('null');
        return null;
      default:
        return this.number();
    }
  }

  /** Reads the string whose quote is at `pos`; gives back `hint` itself when the text equals it. */
  private string(hint?: string): string {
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

  private number(): number | bigint {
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

  private array(depth: number): JsonValue[] {
    if (depth > MAX_DEPTH) throw tooDeep();
    this.pos++;
    const array: JsonValue[] = [];
    if (this.skipSpace() === 0x5d) {
      this.pos++;
      return array;
    }
    // Lists of records repeat the same keys: the keys of the element before serve as hints.
    let keys: string[] | undefined;
    for (;;) {
      if (this.skipSpace() === 0x7b) {
        keys ??= [];
        array.push(this.object(depth + 1, keys));
      } else {
        array.push(this.value(depth));
      }
      const c = this.skipSpace();
      this.pos++;
      if (c === 0x5d) return array;
      if (c !== 0x2c) throw notJson();
    }
  }

  private object(depth: number, keys?: string[]): JsonObject {
    if (depth > MAX_DEPTH) throw tooDeep();
    this.pos++;
    const object: JsonObject = {};
    if (this.skipSpace() === 0x7d) {
      this.pos++;
      return object;
    }
    for (let index = 0; ; index++) {
      if (this.skipSpace() !== 0x22) throw notJson();
      const key = this.string(keys?.[index]);
      if (keys !== undefined && this.readRaw) keys[index] = key;
      if (this.skipSpace() !== 0x3a) throw notJson();
      this.pos++;
      const value = this.value(depth);
      if (key === '__proto__') {
        // A plain assignment would set the prototype instead of adding a member.
        Object.defineProperty(object, key, {
          value,
          writable: true,
          enumerable: true,
          configurable: true,
        });
      } else {
        object[key] = value;
      }
      const c = this.skipSpace();
      this.pos++;
      if (c === 0x7d) return object;
      if (c !== 0x2c) throw notJson();
    }
  }
}
