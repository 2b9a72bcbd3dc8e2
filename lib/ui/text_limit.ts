import { collectGraphemes } from 'unicode-segmenter/grapheme';

/**
 * Splits text into the characters a reader sees (extended grapheme clusters). One segmenter on
 * every engine: Hermes has no Intl.Segmenter, and the count must not change with the engine.
 */
function visibleCharacters(text: string): string[] {
  return collectGraphemes(text);
}

export function visibleLength(text: string): number {
  return visibleCharacters(text).length;
}

/** The text cut to at most `limit` visible characters, so a long paste keeps its start. */
function cutToVisibleLength(text: string, limit: number): string {
  const characters = visibleCharacters(text);
  return characters.length <= limit ? text : characters.slice(0, limit).join('');
}

/** A field's selection in UTF-16 code units, as the platform reports it; a caret when empty. */
export interface Selection {
  start: number;
  end: number;
}

/** Where the edit from `previous` to `next` stands: the text it kept before and after it. */
interface Edit {
  before: string;
  inserted: string;
  after: string;
}

/**
 * The edit as the selection before it places it: the selected text gave way to what was put
 * in. Undefined when `next` does not read so (a deletion before the caret, a stale selection).
 */
function editAtSelection(previous: string, next: string, selection: Selection): Edit | undefined {
  const start = Math.min(selection.start, selection.end);
  const end = Math.max(selection.start, selection.end);
  if (start < 0 || end > previous.length) return undefined;
  const before = previous.slice(0, start);
  const after = previous.slice(end);
  if (next.length < before.length + after.length) return undefined;
  if (!next.startsWith(before) || !next.endsWith(after)) return undefined;
  return { before, inserted: next.slice(start, next.length - after.length), after };
}

/** The edit guessed from what `previous` and `next` share at their start and at their end. */
function guessedEdit(previous: string, next: string): Edit {
  const old = visibleCharacters(previous);
  const now = visibleCharacters(next);
  let start = 0;
  while (start < old.length && start < now.length && old[start] === now[start]) start++;
  let end = 0;
  while (
    end < old.length - start &&
    end < now.length - start &&
    old[old.length - 1 - end] === now[now.length - 1 - end]
  ) {
    end++;
  }
  return {
    before: now.slice(0, start).join(''),
    inserted: now.slice(start, now.length - end).join(''),
    after: now.slice(now.length - end).join(''),
  };
}

/**
 * The field's text after an edit from `previous` to `next`, held to `limit` visible characters.
 * What the edit left standing of `previous` stays; only the text it put in is cut to the room
 * left, so a full field refuses a character typed anywhere and a paste keeps its start. The
 * field's selection before the edit says where the text went in; without it, or where it does
 * not fit the edit, that place is guessed.
 */
export function limitEdit(
  previous: string,
  next: string,
  limit: number,
  selection?: Selection,
): string {
  if (visibleLength(next) <= limit) return next;
  const edit =
    (selection && editAtSelection(previous, next, selection)) ?? guessedEdit(previous, next);
  const kept = visibleLength(edit.before) + visibleLength(edit.after);
  if (kept >= limit) return cutToVisibleLength(previous, limit);
  const inserted = visibleCharacters(edit.inserted).slice(0, limit - kept);
  // A character put in can join one beside it (a combining mark), so the whole is counted again.
  let text = edit.before + inserted.join('') + edit.after;
  while (inserted.length > 0 && visibleLength(text) > limit) {
    inserted.pop();
    text = edit.before + inserted.join('') + edit.after;
  }
  return visibleLength(text) > limit ? cutToVisibleLength(previous, limit) : text;
}
