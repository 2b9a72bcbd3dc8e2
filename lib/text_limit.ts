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
