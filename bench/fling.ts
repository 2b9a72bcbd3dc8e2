// Flinging a list as a thumb does on a phone, and what a person sees meanwhile: the frames that
// came late and the part of the view that no built item covered. The gesture is a run of quick
// touch flicks, each let go at speed so that the browser's own fling carries the list on and
// slows it down; the measure covers the gesture alone, from the first touch to the list at rest.

import type { CDPSession, Page } from 'playwright-core';

/** One frame as the page began it: its time, the list's scroll and the items built then. */
export interface FrameSample {
  at: number;
  top: number;
  height: number;
  /** The built items' extents, margins included, top and bottom by turns, from the content's top. */
  built: number[];
}

/** A frame that took more than 50 ms, as the Long Animation Frames API tells it. */
export interface LongFrame {
  start: number;
  duration: number;
  /** Milliseconds of scripts run in the frame (events, timers, React's work). */
  script: number;
}

export interface FlingRecord {
  frames: FrameSample[];
  longFrames: LongFrame[];
  /** When the first touch came, on the page's clock. */
  touchedAt: number;
}

export interface FlingFigures {
  /** The display frames the gesture lasted, at the refresh rate. */
  due: number;
  /** Of those, the ones for which the page drew nothing new: it was still busy. */
  late: number;
  /** The mean share of the view left blank, over the gesture's time. */
  blankShare: number;
  /** The largest share of the view left blank in any one frame. */
  worstBlank: number;
  /** The share of the gesture's time when some of the view was blank. */
  blankTime: number;
  /** Milliseconds from the first touch to the list at rest. */
  duration: number;
  /** How far the list went, in CSS pixels. */
  scrolled: number;
  long: { count: number; total: number; script: number };
}

/** One flick: a finger down, moved `distance` px up over `moves` moves a frame apart, let go. */
export interface Flick {
  distance: number;
  moves: number;
  /** Milliseconds from the finger's lift to the next flick's touch. */
  pause: number;
}

const MOVE_MS = 16;
// Less than this between two items is a seam, not a gap a person would see.
const SEAM_PX = 1;

/**
 * Starts watching the list in the page: every frame's scroll and built items, the long frames,
 * and the first touch. What it does in a frame is kept to what the list does there anyway: it
 * reads the scroll, which the list reads in the same frame, and measures the items only in a
 * frame after they changed. Run as text: tsx would name the callbacks with a helper the page
 * lacks.
 */
export async function watchFling(page: Page, listSelector: string, stillMs: number) {
  await page.evaluate(`{
    const list = document.querySelector(${JSON.stringify(listSelector)});
    const content = list.firstElementChild;
    const state = (window.__fling = { frames: [], longFrames: [], touchedAt: -1, on: true });
    addEventListener('touchstart', (event) => {
      if (state.touchedAt < 0) state.touchedAt = event.timeStamp;
    }, { passive: true, capture: true });
    new PerformanceObserver((entries) => {
      for (const entry of entries.getEntries()) {
        state.longFrames.push({
          start: entry.startTime,
          duration: entry.duration,
          script: entry.scripts.reduce((sum, script) => sum + script.duration, 0),
        });
      }
    }).observe({ type: 'long-animation-frame' });
    // An item holds its margins too: the space between two items is no gap. All items have the
    // first one's, read here once rather than in the frames measured.
    const first = getComputedStyle(content.firstElementChild);
    const above = parseFloat(first.marginTop) || 0;
    const below = parseFloat(first.marginBottom) || 0;
    let changed = true;
    new MutationObserver(() => { changed = true; }).observe(content, { childList: true });
    let built = [];
    let movedAt = performance.now();
    let lastTop = -1;
    // Settles once the gesture is over and the list has not moved for stillMs.
    state.rest = new Promise((resolve) => { state.settle = resolve; });
    const tick = (at) => {
      if (!state.on) return;
      const top = list.scrollTop;
      if (changed) {
        changed = false;
        const origin = content.getBoundingClientRect().top;
        built = [];
        for (const cell of content.children) {
          const box = cell.getBoundingClientRect();
          built.push(box.top - above - origin, box.bottom + below - origin);
        }
      }
      state.frames.push({ at, top, height: list.clientHeight, built });
      if (top !== lastTop) movedAt = at;
      lastTop = top;
      if (state.over && at - movedAt >= ${stillMs}) {
        state.on = false;
        state.settle();
        return;
      }
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }`);
  // The gesture begins with a frame seen before it.
  await page.evaluate('new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)))');
}

/** Waits, without running anything in the page, for the list to rest once the gesture is over,
 * then hands over what was seen. */
export async function takeFling(page: Page): Promise<FlingRecord> {
  await page.evaluate(`window.__fling.over = true`);
  await page.evaluate(`window.__fling.rest`);
  return page.evaluate(() => {
    const state = (window as unknown as { __fling: FlingRecord }).__fling;
    return { frames: state.frames, longFrames: state.longFrames, touchedAt: state.touchedAt };
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Flicks the list at (x, y) upwards, one flick after another, as touches through DevTools. */
export async function flick(
  devtools: CDPSession,
  x: number,
  y: number,
  flicks: readonly Flick[],
): Promise<void> {
  for (const { distance, moves, pause: rest } of flicks) {
    // Each touch carries the time the finger was there, as a phone's screen stamps it, so a
    // busy page that takes a touch late does not change the speed the browser reads from them.
    const start = Date.now();
    const at = (move: number) => (start + move * MOVE_MS) / 1000;
    await devtools.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y }],
      timestamp: at(0),
    });
    for (let move = 1; move <= moves; move++) {
      await pause(Math.max(0, start + move * MOVE_MS - Date.now()));
      await devtools.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y: y - (distance * move) / moves }],
        timestamp: at(move),
      });
    }
    await pause(Math.max(0, start + (moves + 1) * MOVE_MS - Date.now()));
    await devtools.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: at(moves + 1),
    });
    await pause(rest);
  }
}

/** The share of [from, to) that the extents in `built` leave uncovered. */
export function uncovered(built: readonly number[], from: number, to: number): number {
  if (to <= from) return 0;
  const spans: [number, number][] = [];
  for (let i = 0; i + 1 < built.length; i += 2) spans.push([built[i]!, built[i + 1]!]);
  spans.sort((a, b) => a[0] - b[0]);
  let gap = 0;
  let reached = from;
  for (const [top, bottom] of spans) {
    if (bottom <= reached) continue;
    if (top >= to) break;
    if (top - reached > SEAM_PX) gap += top - reached;
    reached = Math.max(reached, bottom);
    if (reached >= to) break;
  }
  if (to - reached > SEAM_PX) gap += to - reached;
  return gap / (to - from);
}

/**
 * The figures of one fling. The gesture lasts from the first touch to the last frame that found
 * the list moved. Between two frames the screen shows what the earlier one built, scrolled as far
 * as the later one finds it: a frame late leaves the view blank for as long as it is late.
 * `extent` is where the items end: below it the list shows its end, not a gap.
 */
export function flingFigures(record: FlingRecord, frameMs: number, extent: number): FlingFigures {
  const { frames, touchedAt } = record;
  if (touchedAt < 0) throw new Error('the page saw no touch');
  const before = frames.filter((frame) => frame.at < touchedAt);
  const during = frames.filter((frame) => frame.at >= touchedAt);
  if (before.length === 0 || during.length < 2) throw new Error('too few frames seen');
  let lastMove = during.length - 1;
  while (lastMove > 0 && during[lastMove]!.top === during[lastMove - 1]!.top) lastMove--;
  const seen = [before.at(-1)!, ...during.slice(0, lastMove + 1)];
  let due = 0;
  let late = 0;
  let blankArea = 0;
  let blankMs = 0;
  let worstBlank = 0;
  for (let i = 1; i < seen.length; i++) {
    const { built } = seen[i - 1]!;
    const { top, height, at } = seen[i]!;
    // The first frame is due one frame after the touch.
    const from = i === 1 ? touchedAt : seen[i - 1]!.at;
    const slots = Math.max(1, Math.round((at - from) / frameMs));
    due += slots;
    late += slots - 1;
    const shown = Math.max(0, Math.min(top + height, extent) - top);
    const blank = shown > 0 ? (uncovered(built, top, top + shown) * shown) / height : 0;
    blankArea += blank * (at - from);
    if (blank > 0) blankMs += at - from;
    worstBlank = Math.max(worstBlank, blank);
  }
  const end = seen.at(-1)!.at;
  const duration = end - touchedAt;
  const inGesture = record.longFrames.filter(
    (frame) => frame.start + frame.duration > touchedAt && frame.start < end,
  );
  const sum = (pick: (frame: LongFrame) => number) =>
    inGesture.reduce((total, frame) => total + pick(frame), 0);
  return {
    due,
    late,
    blankShare: duration > 0 ? blankArea / duration : 0,
    worstBlank,
    blankTime: duration > 0 ? blankMs / duration : 0,
    duration,
    scrolled: seen.at(-1)!.top - seen[0]!.top,
    long: {
      count: inGesture.length,
      total: sum((frame) => frame.duration),
      script: sum((frame) => frame.script),
    },
  };
}
