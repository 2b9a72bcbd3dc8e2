// Turning an answer's body bytes into text, by the charset its Content-Type declares.

import { ServiceError } from './types';

type Charset = 'utf-8' | 'iso-8859-1' | 'us-ascii';

// Names and aliases of the IANA character-set registry, plus "ascii", lower-cased.
const CHARSETS: Readonly<Record<string, Charset>> = {
  'utf-8': 'utf-8',
  csutf8: 'utf-8',
  'iso-8859-1': 'iso-8859-1',
  'iso_8859-1:1987': 'iso-8859-1',
  'iso-ir-100': 'iso-8859-1',
  'iso_8859-1': 'iso-8859-1',
  latin1: 'iso-8859-1',
  l1: 'iso-8859-1',
  ibm819: 'iso-8859-1',
  cp819: 'iso-8859-1',
  csisolatin1: 'iso-8859-1',
  'us-ascii': 'us-ascii',
  'iso-ir-6': 'us-ascii',
  'ansi_x3.4-1968': 'us-ascii',
  'ansi_x3.4-1986': 'us-ascii',
  'iso_646.irv:1991': 'us-ascii',
  'iso646-us': 'us-ascii',
  us: 'us-ascii',
  ibm367: 'us-ascii',
  cp367: 'us-ascii',
  csascii: 'us-ascii',
  ascii: 'us-ascii',
};

const TOKEN = "[!#$%&'*+.^_`|~0-9A-Za-z-]+";
const QUOTED =
  '"(?:[\\t \\x21\\x23-\\x5b\\x5d-\\x7e\\x80-\\xff]|\\\\[\\t \\x21-\\x7e\\x80-\\xff])*"';
const WS = '[ \\t]*';
const PARAMETER = `;${WS}(${TOKEN})${WS}=${WS}(${TOKEN}|${QUOTED})${WS}`;
const MEDIA_TYPE = new RegExp(`^${WS}${TOKEN}${WS}/${WS}${TOKEN}${WS}(?:${PARAMETER})*$`);
const PARAMETERS = new RegExp(PARAMETER, 'g');

/**
 * The parameters of a media type (type "/" subtype, then any number of ";" name "=" value, with
 * spaces or tabs allowed around each part), names in lower case and quoted values unquoted; or
 * undefined when `text` is not a media type.
 */
function mediaTypeParameters(text: string): Map<string, string> | undefined {
  if (!MEDIA_TYPE.test(text)) return undefined;
  const parameters = new Map<string, string>();
  // The text is a media type, so the matches from the left are its parameters, one by one.
  for (const match of text.matchAll(PARAMETERS)) {
    const [, name, value] = match as unknown as [string, string, string];
    parameters.set(
      name.toLowerCase(),
      value.startsWith('"') ? value.slice(1, -1).replace(/\\(.)/g, '$1') : value,
    );
  }
  return parameters;
}

/**
 * The charset that `contentType` declares, or undefined when it declares none or one that is
 * not UTF-8, ISO-8859-1 or US-ASCII. Throws a ServiceError of kind `answer` when the header is
 * not a media type.
 */
export function declaredCharset(contentType: string): Charset | undefined {
  const parameters = mediaTypeParameters(contentType);
  if (parameters === undefined) {
    throw new ServiceError('answer', 'The answer has a Content-Type that is not a media type.');
  }
  const name = parameters.get('charset');
  if (name === undefined) return undefined;
  const lower = name.toLowerCase();
  return Object.prototype.hasOwnProperty.call(CHARSETS, lower) ? CHARSETS[lower] : 'iso-8859-1';
}

/**
 * The text of an answer body. A declared charset is used as declared (an unknown one reads as
 * ISO-8859-1). Without one, the body is read as UTF-8 when it is valid UTF-8 and as ISO-8859-1
 * otherwise: JSON travels in UTF-8, and reading it as ISO-8859-1 would garble every Arabic text.
 */
export function answerText(contentType: string | null, body: Uint8Array): string {
  const charset = contentType === null ? undefined : declaredCharset(contentType);
  switch (charset) {
    case 'utf-8': {
      const text = decodeUtf8(body);
      if (text === undefined) {
        throw new ServiceError('answer', 'The answer is not valid UTF-8 text.');
      }
      return text;
    }
    case 'us-ascii': {
      const text = decodeAscii(body);
      if (text === undefined) {
        throw new ServiceError('answer', 'The answer is not valid US-ASCII text.');
      }
      return text;
    }
    case 'iso-8859-1':
      return decodeLatin1(body);
    case undefined:
      return decodeUtf8(body) ?? decodeLatin1(body);
  }
}

let utf8Decoder: TextDecoder | undefined;

/** Strict UTF-8: undefined for any malformed sequence. A leading BOM stays in the text. */
export function decodeUtf8(bytes: Uint8Array): string | undefined {
  if ((useUriDecoding ??= !hasNativeTextDecoder())) return decodeUtf8ByUri(bytes);
  utf8Decoder ??= new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });
  try {
    return utf8Decoder.decode(bytes);
  } catch {
    return undefined;
  }
}

let useUriDecoding: boolean | undefined;

declare const HermesInternal: unknown;

/**
 * Whether TextDecoder is the engine's or the host's own. On Hermes it may be one written in
 * JavaScript (Expo installs one where the engine has none), which without a JIT costs several
 * times the engine's own URI decoding.
 */
function hasNativeTextDecoder(): boolean {
  if (typeof TextDecoder !== 'function') return false;
  if (typeof HermesInternal === 'undefined') return true;
  return Function.prototype.toString.call(TextDecoder).includes('[native code]');
}

const NON_ASCII = /[\u0080-\u00ff]/;

/**
 * Strict UTF-8 by the engine's own functions: `escape` writes each byte above 127 of the
 * ISO-8859-1 reading as %XX, and `decodeURIComponent` decodes those as UTF-8, failing on any
 * malformed sequence, overlong form, surrogate or code point beyond U+10FFFF, as TextDecoder
 * with `fatal` does.
 */
export function decodeUtf8ByUri(bytes: Uint8Array): string | undefined {
  return utf8OfBytesText(decodeLatin1(bytes));
}

/**
 * Whether UTF-8 is decoded here by way of the URI functions (`decodeUtf8ByUri`): on Hermes
 * without a TextDecoder of its own.
 */
export function decodesUtf8ByUri(): boolean {
  return (useUriDecoding ??= !hasNativeTextDecoder());
}

/**
 * Strict UTF-8 of bytes given as their ISO-8859-1 reading, as `decodeUtf8ByUri` decodes
 * them: for a part of a body read that way.
 */
export function utf8OfBytesText(bytesText: string): string | undefined {
  if (!NON_ASCII.test(bytesText)) return bytesText;
  try {
    return decodeURIComponent(escape(bytesText));
  } catch {
    return undefined;
  }
}

/** US-ASCII: undefined when any byte is above 127. */
function decodeAscii(bytes: Uint8Array): string | undefined {
  for (let i = 0; i < bytes.length; i++) {
    if ((bytes[i] as number) > 0x7f) return undefined;
  }
  return decodeLatin1(bytes);
}

// String.fromCharCode takes the bytes as arguments, so long bodies go in slices.
const CHUNK = 4096;

/** ISO-8859-1: every byte is the character with the same number. */
export function decodeLatin1(bytes: Uint8Array): string {
  let text = '';
  for (let start = 0; start < bytes.length; start += CHUNK) {
    const chunk = bytes.subarray(start, start + CHUNK);
    text += String.fromCharCode.apply(null, chunk as unknown as number[]);
  }
  return text;
}
