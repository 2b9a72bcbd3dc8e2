// JSON text as PHP's json_encode writes it by default, as the shop's own service answers:
// every character beyond ASCII as a \uXXXX escape (a pair of them beyond the BMP) and "/" as "\/".

const ESCAPED = /[\u0080-\uffff/]/g;

const escape = (character: string): string =>
  character === '/' ? '\\/' : `\\u${character.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** `json`, JSON text, with its strings escaped as json_encode escapes them. */
export function asJsonEncodeWrites(json: string): string {
  return json.replace(ESCAPED, escape);
}
