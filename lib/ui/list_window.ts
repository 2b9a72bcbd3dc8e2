// Which items of a long list of equally tall items are built, for the browser's list of the
// archive. The browser pays much the same for each change of the page however little it brings,
// so the list builds in steps of about a screenful: once less than half a screenful is built
// beyond the view on a side, it builds to a screenful and a half beyond the view on both sides
// and lets go of the rest.

/** Items by index, both ends included; none when `last` is below `first`. */
export interface ItemRange {
  first: number;
  last: number;
}

/** The part of the list in view: its top, from the top of the first item, and its height. */
export interface ListView {
  top: number;
  height: number;
}

/** Built beyond the view on each side, in screenfuls, when the list builds. */
export const LEAD_SCREENS = 1.5;
/** The list builds again once less than this is built beyond the view on a side. */
export const LOW_WATER_SCREENS = 0.5;

/** The items within `beyond` screenfuls of the view, clamped to the list. */
function around(view: ListView, itemLength: number, count: number, beyond: number): ItemRange {
  const margin = view.height * beyond;
  const first = Math.max(0, Math.floor((view.top - margin) / itemLength));
  const last = Math.min(count - 1, Math.ceil((view.top + view.height + margin) / itemLength) - 1);
  return { first: Math.min(first, last), last };
}

/**
 * The items to build for `view` over `count` items of `itemLength` each, given those built now:
 * `built` itself while it still reaches half a screenful beyond the view on both sides (or the
 * list's end), else those within a screenful and a half.
 */
export function nextBuiltRange(
  built: ItemRange,
  view: ListView,
  itemLength: number,
  count: number,
): ItemRange {
  if (count === 0) return built.last < built.first ? built : { first: 0, last: -1 };
  if (!(itemLength > 0) || !(view.height > 0)) return built;
  const low = around(view, itemLength, count, LOW_WATER_SCREENS);
  if (built.first <= low.first && built.last >= low.last) return built;
  return around(view, itemLength, count, LEAD_SCREENS);
}
