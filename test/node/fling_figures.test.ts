import { type FlingRecord, type FrameSample, flingFigures, uncovered } from '../../bench/fling';

const FRAME = 1000 / 60;

describe('uncovered', () => {
  test.each([
    ['nothing built', [], 0, 100, 1],
    ['one item over the whole span', [-10, 110], 0, 100, 0],
    ['items edge to edge', [0, 50, 50, 100], 0, 100, 0],
    ['a seam under a pixel between two items', [0, 49.5, 50, 100], 0, 100, 0],
    ['a gap between two items', [0, 40, 60, 100], 0, 100, 0.2],
    ['items out of order, overlapping', [50, 100, 0, 60], 0, 100, 0],
    ['the span runs past the last item', [0, 30], 0, 100, 0.7],
    ['the span starts above the first item', [30, 100], 0, 100, 0.3],
    ['items wholly outside the span', [-50, -10, 120, 200], 0, 100, 1],
    ['an empty span', [], 50, 50, 0],
  ])('%s', (_case, built, from, to, share) => {
    expect(uncovered(built, from, to)).toBeCloseTo(share, 6);
  });
});

/** Frames a frame time apart from `start`, the list at `top(i)` and built as `built(i)`. */
function frames(
  count: number,
  top: (i: number) => number,
  built: (i: number) => number[],
  start = 0,
): FrameSample[] {
  return Array.from({ length: count }, (_, i) => ({
    at: start + i * FRAME,
    top: top(i),
    height: 100,
    built: built(i),
  }));
}

const record = (samples: FrameSample[], touchedAt: number): FlingRecord => ({
  frames: samples,
  longFrames: [],
  touchedAt,
});

describe('flingFigures', () => {
  // Items of 100 px down to 10,000 px, the ten around the list's place built.
  const around = (top: number) =>
    Array.from({ length: 10 }, (_, k) => Math.floor(top / 100) - 4 + k).flatMap((n) => [
      n * 100,
      n * 100 + 100,
    ]);

  test('counts the frames from the touch to the last move, none late when each comes on time', () => {
    // Still for two frames before the touch, moving ten frames, then still again.
    const top = (i: number) => Math.min(Math.max(i - 2, 0), 10) * 50;
    const seen = frames(20, top, (i) => around(top(i)));
    const figures = flingFigures(record(seen, 2 * FRAME - 1), FRAME, 10_000);
    expect(figures).toMatchObject({ due: 11, late: 0, blankShare: 0, worstBlank: 0 });
    expect(figures.scrolled).toBe(500);
  });

  test('a frame three frame times after the one before makes two late', () => {
    const seen = frames(
      10,
      (i) => i * 10,
      (i) => around(i * 10),
    );
    seen.splice(4, 2);
    const figures = flingFigures(record(seen, 0.5 * FRAME), FRAME, 10_000);
    expect([figures.due, figures.late]).toEqual([9, 2]);
  });

  test('shows what the earlier frame built, scrolled as far as the later one finds the list', () => {
    // Each frame builds just its own view, 50 px further down than the frame before.
    const seen = frames(
      4,
      (i) => i * 50,
      (i) => [i * 50, i * 50 + 100],
    );
    const figures = flingFigures(record(seen, 0.5 * FRAME), FRAME, 10_000);
    // Until the next frame comes, the screen shows the items built for 50 px higher up.
    expect(figures.worstBlank).toBeCloseTo(0.5, 6);
    expect(figures.blankShare).toBeCloseTo(0.5, 6);
    expect(figures.blankTime).toBeCloseTo(1, 6);
  });

  test('below the last item is the end of the list, not blank', () => {
    const seen = frames(
      3,
      (i) => 900 + i * 25,
      () => [800, 1000],
    );
    expect(flingFigures(record(seen, 0.5 * FRAME), FRAME, 1000).worstBlank).toBe(0);
  });

  test('a gesture the page never saw is an error, not a clean result', () => {
    const seen = frames(
      5,
      (i) => i,
      () => [],
    );
    expect(() => flingFigures(record(seen, -1), FRAME, 1000)).toThrow('no touch');
    expect(() => flingFigures(record(seen, 10 * FRAME), FRAME, 1000)).toThrow('too few frames');
  });
});
