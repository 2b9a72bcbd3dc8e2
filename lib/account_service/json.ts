// Strict JSON reading (RFC 8259) that keeps integers apart from reals: a number written
// without fraction and exponent becomes a bigint (exact at any size), any other number a
// double. JSON.parse alone cannot do this: it reads 120 and 120.0 alike and rounds big integers.

import { JsonScanner, notJson } from './json_scanner';
import type { JsonObject, JsonValue } from './json_value';
import { ServiceError } from './types';

export type { JsonObject, JsonValue };

/** Deeper nesting than this fails; the service's answers are two or three levels deep. */
export const MAX_DEPTH = 512;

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

/**
 * A reader of JSON values over the tokens of a JsonScanner. Besides reading a whole value, it
 * lets a caller walk objects and arrays member by member
 * (`openObject`, `memberName`, `moreMembers`, `openArray`, `moreElements`, `end`), so that
 * records can be read straight from the text without building their objects first. Every
 * method throws a ServiceError of kind `answer` where the text is not JSON.
 */
export class JsonReader extends JsonScanner {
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
