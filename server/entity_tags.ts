// If-None-Match, as RFC 9110 (13.1.2) reads it: "*" or a list of entity tags, compared weakly,
// so a cache holding the weak form of a tag, or several tags, still gets its 304.

// One entity tag of a list, and the comma (or the end) after it.
const LISTED_TAG = /[ \t]*(?:W\/)?("[\x21\x23-\x7e\x80-\xff]*")[ \t]*(?:,|$)/y;
const EMPTY_ELEMENT = /[ \t]*,/y;

/** Whether the field names the representation tagged `etag`; a field that cannot be read names none. */
export function noneMatchNames(field: string | undefined, etag: string): boolean {
  if (field === undefined) return false;
  if (field.trim() === '*') return true;
  const opaque = etag.startsWith('W/') ? etag.slice(2) : etag;
  let at = 0;
  while (at < field.length) {
    EMPTY_ELEMENT.lastIndex = at;
    if (EMPTY_ELEMENT.test(field)) {
      at = EMPTY_ELEMENT.lastIndex;
      continue;
    }
    LISTED_TAG.lastIndex = at;
    const match = LISTED_TAG.exec(field);
    if (!match) return false;
    if (match[1] === opaque) return true;
    at = LISTED_TAG.lastIndex;
  }
  return false;
}
