// The application/x-www-form-urlencoded writing over UTF-8 that the service reads, for form
// bodies and query values alike. Unlike URLSearchParams it escapes "*" and keeps "~".

const HEX = '0123456789ABCDEF';

function escapeByte(byte: number): string {
  return '%' + HEX.charAt(byte >> 4) + HEX.charAt(byte & 0x0f);
}

function standsForItself(c: number): boolean {
  return (
    (c >= 0x61 && c <= 0x7a) || // a-z
    (c >= 0x41 && c <= 0x5a) || // A-Z
    (c >= 0x30 && c <= 0x39) || // 0-9
    c === 0x2d || // -
    c === 0x2e || // .
    c === 0x5f || // _
    c === 0x7e // ~
  );
}

/** One name or value, written as ASCII: its UTF-8 bytes, with a space as "+". */
export function formEncode(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    let c = text.charCodeAt(i);
    if (standsForItself(c)) {
      out += text.charAt(i);
    } else if (c === 0x20) {
      out += '+';
    } else if (c < 0x80) {
      out += escapeByte(c);
    } else if (c < 0x800) {
      out += escapeByte(0xc0 | (c >> 6)) + escapeByte(0x80 | (c & 0x3f));
    } else {
      const low = text.charCodeAt(i + 1);
      if (c >= 0xd800 && c <= 0xdbff && low >= 0xdc00 && low <= 0xdfff) {
        const codePoint = 0x10000 + ((c - 0xd800) << 10) + (low - 0xdc00);
        i++;
        out +=
          escapeByte(0xf0 | (codePoint >> 18)) +
          escapeByte(0x80 | ((codePoint >> 12) & 0x3f)) +
          escapeByte(0x80 | ((codePoint >> 6) & 0x3f)) +
          escapeByte(0x80 | (codePoint & 0x3f));
        continue;
      }
      // A lone surrogate has no UTF-8 form; like TextEncoder, send U+FFFD in its place.
      if (c >= 0xd800 && c <= 0xdfff) c = 0xfffd;
      out +=
        escapeByte(0xe0 | (c >> 12)) +
        escapeByte(0x80 | ((c >> 6) & 0x3f)) +
        escapeByte(0x80 | (c & 0x3f));
    }
  }
  return out;
}

/** Name and value pairs in the given order: "name=value&name=value". */
export function formBody(pairs: readonly (readonly [name: string, value: string])[]): string {
  return pairs.map(([name, value]) => `${formEncode(name)}=${formEncode(value)}`).join('&');
}
