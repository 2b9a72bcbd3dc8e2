/** Splits text into the characters a reader sees (grapheme clusters where the platform knows them). */
function visibleCharacters(text: string): string[] {
  if (typeof Intl !== 'undefined' && 'Segmenter' in Intl) {
    const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
    return Array.from(segmenter.segment(text), (part) => part.segment);
  }
  return Array.from(text);
}

export function visibleLength(text: string): number {
  return visibleCharacters(text).length;
}

/** The text cut to at most `limit` visible characters, so a long paste keeps its start. */
export function cutToVisibleLength(text: string, limit: number): string {
  const characters = visibleCharacters(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

/**
 * The field's text after an edit from `previous` to `next`, held to `limit` visible characters.
 * What the edit left standing of `previous` stays; only the text it put in is cut to the room
 * left, so a full field refuses a character typed anywhere and a paste keeps its start.
 */
export function limitEdit(previous: string, next: string, limit: number): string {
  const after = visibleCharacters(next);
  if (after.length <= limit) return next;
  const before = visibleCharacters(previous);
  let start = 0;
  while (start < before.length && start < after.length && before[start] === after[start]) start++;
  let end = 0;
  while (
    end < before.length - start &&
    end < after.length - start &&
    before[before.length - 1 - end] === after[after.length - 1 - end]
  ) {
    end++;
  }
  const kept = start + end;
  if (kept >= limit) return cutToVisibleLength(previous, limit);
  const inserted = after.slice(start, after.length - end).slice(0, limit - kept);
  return [...after.slice(0, start), ...inserted, ...after.slice(after.length - end)].join('');
}
