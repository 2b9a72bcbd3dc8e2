import { type ItemRange, nextBuiltRange } from '../../lib/ui/list_window';

// 1,000 items of 100 px under a view 1,000 px tall: a screenful holds ten items.
const ITEM = 100;
const COUNT = 1000;
const view = (top: number) => ({ top, height: 1000 });
const range = (first: number, last: number): ItemRange => ({ first, last });

describe('nextBuiltRange', () => {
  test.each([
    // built, view top, then what is built
    ['a screenful and a half either side, from the first frame', range(0, 0), 5000, range(35, 74)],
    ['less than half a screenful left ahead going down', range(35, 74), 6500, range(50, 89)],
    ['less than half a screenful left ahead going up', range(35, 74), 3600, range(21, 60)],
    ['a jump far away, as by the scroll bar', range(35, 74), 70_000, range(685, 724)],
    ['at the top, clamped to the first item', range(30, 60), 0, range(0, 24)],
    ['at the end, clamped to the last item', range(900, 980), 99_000, range(975, 999)],
    // A view scrolled into the space below the last item still keeps the last items.
    ['past the end', range(0, 9), 100_500, range(990, 999)],
  ])('%s', (_case, built, top, expected) => {
    expect(nextBuiltRange(built, view(top), ITEM, COUNT)).toEqual(expected);
  });

  test.each([
    ['half a screenful left on both sides', range(35, 74), 5500],
    ['the end of the list reached, whatever is left ahead', range(960, 999), 99_000],
    ['the top reached', range(0, 24), 0],
  ])('keeps what is built, the same range, with %s', (_case, built, top) => {
    expect(nextBuiltRange(built, view(top), ITEM, COUNT)).toBe(built);
  });

  test('before anything is measured it keeps what is built', () => {
    const built = range(0, 9);
    expect(nextBuiltRange(built, { top: 0, height: 0 }, ITEM, COUNT)).toBe(built);
    expect(nextBuiltRange(built, view(0), 0, COUNT)).toBe(built);
    expect(nextBuiltRange(built, view(0), NaN, COUNT)).toBe(built);
  });

  test('an empty list builds nothing', () => {
    expect(nextBuiltRange(range(0, 9), view(0), ITEM, 0)).toEqual(range(0, -1));
    const none = range(0, -1);
    expect(nextBuiltRange(none, view(0), ITEM, 0)).toBe(none);
  });
});
