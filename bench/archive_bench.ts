// The points archive in Chromium, phone-sized, in one run. First, with a list answer of 10 and of
// 10,000 entries, written as the stand-in writes it and as PHP's json_encode does by default
// (every Arabic letter escaped), at the CPU's own speed and slowed 4x: the cards mounted at the list's first
// paint and once it has settled, and the time from the list answer's arrival to the first card
// painted, against its limit: the time for 10 entries plus what no client can skip for 10,000,
// getting the body's bytes, TextDecoder and JSON.parse, measured in the same page. Then, with the
// CPU slowed 4x, the list of 12 and of 3,000 entries flung by touch (see fling.ts): the frames
// the gesture lasted that came late, and the share of the view left blank.
// Run: npx tsx bench/archive_bench.ts
// Targets: as many cards mounted for both, within a screenful; the first card of 10,000 within
// 1.1x of its limit at both speeds, in both layouts; at most 10% of a fling's frames late with
// 3,000 entries. Goal: no blank area.

import os from 'node:os';

import { devices, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { ROUTES } from '../lib/account_service/client';
import { ensureWebBuild } from '../scripts/web_build';
import { openApp } from '../test/browser/support/app_page';
import { startScriptedServer, type ScriptedAnswer } from '../test/support/scripted_server';
import { launchBrowser, median, watchFirstFrame } from './browser';
import { type Layout, LAYOUTS, listAnswerText } from './decode_workload';
import { flick, type Flick, type FlingFigures, flingFigures, takeFling, watchFling } from './fling';

const SIZES = [10, 10_000] as const;
const ROUNDS = 9;
const TARGET_RATIO = 1.1;
// The first card is timed at the CPU's own speed and slowed as the flings are.
const FIRST_CARD_SLOWDOWNS = [1, 4] as const;
const FLING_SIZES = [12, 3_000] as const;
const FLING_ROUNDS = 15;
// At most this share of the frames a fling of 3,000 entries lasts may come late.
const FLING_TARGET_SHARE = 0.1;
const CPU_SLOWDOWN = 4;
// Three brisk flicks upwards, each let go at about 3,100 px/s while the one before still carries
// the list: a thumb going through a long list.
const FLICKS: readonly Flick[] = [
  { distance: 300, moves: 6, pause: 400 },
  { distance: 300, moves: 6, pause: 400 },
  { distance: 300, moves: 6, pause: 0 },
];
// The list is at rest once it has not moved for this long after the last flick.
const REST_MS = 1_000;
const FRAME_MS = 1000 / 60;
const LIST = '[data-testid="entries-list"]';
const STEP_TIMEOUT_MS = 20_000;
// The whole run stops here, whatever is left.
const RUN_LIMIT_MS = 15 * 60_000;
const CARD = '[data-testid="points-entry-card"]';
// `ARCHIVE_BENCH_PART=fling` runs the flings alone, `first-card` the first card alone.
const PART = process.env.ARCHIVE_BENCH_PART ?? 'all';
if (!['all', 'fling', 'first-card'].includes(PART)) {
  throw new Error(`ARCHIVE_BENCH_PART is all, fling or first-card, not ${PART}`);
}
const FIRST_CARD_PART = PART !== 'fling';
const FLING_PART = PART !== 'first-card';

// The number of entries the list call answers now.
let size: number = SIZES[0];

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const json = (body: string): ScriptedAnswer => ({ status: 200, headers: JSON_TYPE, body });

interface Sample {
  /** Milliseconds from the list answer's last byte to the end of the first frame with a card. */
  toFirstCard: number;
  cardsAtFirstPaint: number;
  cardsSettled: number;
  /** How many cards the list's height holds. */
  screenful: number;
  /** Milliseconds the same answer takes from its last byte to its bytes in hand (arrayBuffer),
   * TextDecoder and JSON.parse, fetched again in the same page: what no client can skip. */
  unavoidable: number;
}

/** Fetches the list answer again from the page and times what any client must do with it. */
function unavoidableReading(page: Page, route: string, entries: number): Promise<number> {
  return page.evaluate(
    async ([listRoute, count]) => {
      const call = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => new URL(entry.name).searchParams.get('route') === listRoute,
      );
      if (!call) throw new Error('no timing entry for the list call');
      const url = `${call.name}&again=${Math.random()}`;
      const response = await fetch(url);
      const bytes = await response.arrayBuffer();
      const inHand = performance.now();
      const text = new TextDecoder('utf-8', { fatal: true }).decode(bytes);
      // Kept and looked at, as any client keeps what it read, not dropped as it is made.
      const answer = JSON.parse(text) as { data?: unknown[] };
      const parsed = performance.now();
      if (answer.data?.length !== count) throw new Error('the list fetched again is not the same');
      const again = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).find(
        (entry) => entry.name === url,
      );
      if (!again) throw new Error('no timing entry for the list fetched again');
      return Math.max(0, inHand - again.responseEnd) + (parsed - inHand);
    },
    [route, entries] as const,
  );
}

// Functions run in the page take no named inner functions: tsx would wrap those in a helper that
// the page lacks.

/** The card count once it has stayed the same for 30 frames (two seconds at most). */
function settledCardCount(page: Page): Promise<number> {
  return page.evaluate(async (card) => {
    let count = document.querySelectorAll(card).length;
    const start = performance.now();
    for (let still = 0; still < 30 && performance.now() - start < 2000;) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = document.querySelectorAll(card).length;
      still = now === count ? still + 1 : 0;
      count = now;
    }
    return count;
  }, CARD);
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  return context;
}

/** Signs in and opens the side menu of the account screen. */
async function openMenu(page: Page, origin: string): Promise<void> {
  await openApp(page, origin);
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await page.getByTestId('code-field').fill('1234');
  await page.getByRole('button', { name: 'دخول' }).click();
  await page.getByTestId('summary-sheet').waitFor();
  await page.getByTestId('menu-button').click();
}

async function measureOnce(browser: Browser, origin: string, slowdown: number): Promise<Sample> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await openMenu(page, origin);
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    const firstCard = await watchFirstFrame(page, CARD);
    await page.getByTestId('menu-points-archive').click();
    const first = await firstCard();
    const answeredAt = await page.evaluate((route) => {
      const answer = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).searchParams.get('route') === route) as
        PerformanceResourceTiming | undefined;
      return answer?.responseEnd;
    }, ROUTES.getPointEntries);
    if (answeredAt === undefined) throw new Error('no timing entry for the list call');
    const cardsSettled = await settledCardCount(page);
    const screenful = await page.evaluate((card) => {
      const list = document.querySelector('[data-testid="entries-list"]');
      const one = document.querySelector(card);
      if (!list || !one) return 0;
      return list.getBoundingClientRect().height / one.getBoundingClientRect().height;
    }, CARD);
    const unavoidable = await unavoidableReading(page, ROUTES.getPointEntries, size);
    return {
      toFirstCard: first.at - answeredAt,
      cardsAtFirstPaint: first.count,
      cardsSettled,
      screenful,
      unavoidable,
    };
  } finally {
    await context.close();
  }
}

interface FlingSample extends FlingFigures {
  /** The machine's load (one minute) when the round ended. */
  load: number;
}

/** Flings the archive's list of the current size by touch, with the CPU slowed. */
async function flingOnce(browser: Browser, origin: string): Promise<FlingSample> {
  const context = await newPhone(browser);
  try {
    const page = await context.newPage();
    await openMenu(page, origin);
    await page.getByTestId('menu-points-archive').click();
    await page.locator(CARD).first().waitFor();
    const count = await settledCardCount(page);
    if (count === 0) throw new Error('no cards');
    const list = page.locator(LIST);
    const box = await list.boundingBox();
    if (!box) throw new Error('the list has no box');
    // Where the cards end: every card is as tall as the first, with its margins.
    const extent = await list.evaluate((element, entries) => {
      const card = element.firstElementChild!.firstElementChild!;
      const { marginTop, marginBottom } = getComputedStyle(card);
      return (card.clientHeight + parseFloat(marginTop) + parseFloat(marginBottom)) * entries;
    }, size);
    const devtools = await context.newCDPSession(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await watchFling(page, LIST, REST_MS);
    await flick(devtools, box.x + box.width / 2, box.y + box.height * 0.8, FLICKS);
    const record = await takeFling(page);
    await devtools.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return { ...flingFigures(record, FRAME_MS, extent), load: os.loadavg()[0]! };
  } finally {
    await context.close();
  }
}

const percent = (share: number) => `${(share * 100).toFixed(1)}%`;
const spread = (values: number[], show: (value: number) => string) =>
  `${show(median(values))} (${show(Math.min(...values))} to ${show(Math.max(...values))})`;

async function main(): Promise<void> {
  ensureWebBuild();
  const started = Date.now();
  const bodyKey = (written: Layout, entries: number) => `${written} ${entries}`;
  const bodies = new Map<string, string>();
  for (const written of LAYOUTS) {
    for (const count of SIZES) bodies.set(bodyKey(written, count), listAnswerText(written, count));
  }
  for (const count of FLING_SIZES) {
    bodies.set(bodyKey('stand-in', count), listAnswerText('stand-in', count));
  }
  let layout: Layout = 'stand-in';
  const server = await startScriptedServer();
  server.respond((request) => {
    const route = new URL(request.url, server.origin).searchParams.get('route');
    switch (route) {
      case ROUTES.sendCode:
        return json('{"message":"ok"}');
      case ROUTES.checkCode:
        return json('{"token":"t"}');
      case ROUTES.getSummary:
        return json('{"points":1250,"ryalat":"12.500","spent_points":300,"on_hold_points":40}');
      case ROUTES.getPointEntries:
        return json(bodies.get(bodyKey(layout, size))!);
      default:
        return { status: 404, body: 'unknown route' };
    }
  });
  const browser = await launchBrowser(() => server.close());
  const key = (slowdown: number, written: Layout, entries: number) =>
    `${slowdown}x ${written} ${entries}`;
  const samples = new Map<string, Sample[]>();
  const flings = new Map<number, FlingSample[]>(FLING_SIZES.map((s) => [s, []]));
  try {
    // One round of each first, not counted: the browser's first page compiles the bundle cold.
    for (let round = FIRST_CARD_PART ? -1 : ROUNDS; round < ROUNDS; round++) {
      for (const slowdown of FIRST_CARD_SLOWDOWNS) {
        for (const written of LAYOUTS) {
          for (const next of SIZES) {
            if (Date.now() - started > RUN_LIMIT_MS) throw new Error('the run took too long');
            size = next;
            layout = written;
            const sample = await measureOnce(browser, server.origin, slowdown);
            if (round < 0) continue;
            const runs = samples.get(key(slowdown, written, next)) ?? [];
            samples.set(key(slowdown, written, next), [...runs, sample]);
          }
        }
      }
    }
    layout = 'stand-in';
    for (let round = FLING_PART ? -1 : FLING_ROUNDS; round < FLING_ROUNDS; round++) {
      for (const next of FLING_SIZES) {
        if (Date.now() - started > RUN_LIMIT_MS) throw new Error('the run took too long');
        size = next;
        const sample = await flingOnce(browser, server.origin);
        if (round >= 0) flings.get(next)!.push(sample);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  let cardsMet = true;
  let timeMet = true;
  if (FIRST_CARD_PART) {
    console.log(
      `Points archive in Chromium (Pixel 7 size), ${ROUNDS} rounds, medians (targets: as many ` +
        `cards for both, within a screenful; the first card of ${SIZES[1]} at most ` +
        `${TARGET_RATIO}x its limit)`,
    );
    for (const [slowdown, written] of FIRST_CARD_SLOWDOWNS.flatMap((rate) =>
      LAYOUTS.map((each) => [rate, each] as const),
    )) {
      const figures = SIZES.map((entries) => {
        const runs = samples.get(key(slowdown, written, entries))!;
        const times = runs.map((s) => s.toFirstCard);
        const result = {
          toFirstCard: median(times),
          cardsAtFirstPaint: median(runs.map((s) => s.cardsAtFirstPaint)),
          cardsSettled: median(runs.map((s) => s.cardsSettled)),
          screenful: median(runs.map((s) => s.screenful)),
          unavoidable: median(runs.map((s) => s.unavoidable)),
        };
        console.log(
          `CPU ${slowdown}x, ${written} layout, ${String(entries).padStart(6)} entries: answer to first card ` +
            `${result.toFirstCard.toFixed(1)} ms (${Math.min(...times).toFixed(1)} to ` +
            `${Math.max(...times).toFixed(1)}); bytes in hand, TextDecoder and JSON.parse ` +
            `${result.unavoidable.toFixed(1)} ms; cards mounted at first paint ` +
            `${result.cardsAtFirstPaint}, settled ${result.cardsSettled} ` +
            `(a screenful holds ${result.screenful.toFixed(1)})`,
        );
        return result;
      });
      const [few, many] = figures as [(typeof figures)[0], (typeof figures)[0]];
      const limit = few.toFirstCard + many.unavoidable;
      const timeRatio = many.toFirstCard / limit;
      const cards =
        Math.abs(many.cardsAtFirstPaint - few.cardsAtFirstPaint) <= few.screenful &&
        Math.abs(many.cardsSettled - few.cardsSettled) <= few.screenful;
      const time = timeRatio <= TARGET_RATIO;
      console.log(
        `CPU ${slowdown}x, ${written} layout: first card of ${SIZES[1]} against its limit (${SIZES[0]} entries' ` +
          `${few.toFirstCard.toFixed(1)} ms + ${many.unavoidable.toFixed(1)} ms): ` +
          `${timeRatio.toFixed(2)}x; ${SIZES[1]} to ${SIZES[0]} alone ` +
          `${(many.toFirstCard / few.toFirstCard).toFixed(2)}x`,
      );
      console.log(
        `target CPU ${slowdown}x, ${written} layout (as many cards, within a screenful): ` +
          `${cards ? 'met' : 'NOT met'}`,
      );
      console.log(
        `target CPU ${slowdown}x, ${written} layout (first card at most ${TARGET_RATIO}x its limit): ` +
          `${time ? 'met' : 'NOT met'}`,
      );
      cardsMet &&= cards;
      timeMet &&= time;
    }
  }

  let flingMet = true;
  if (FLING_PART) {
    const loads = [...flings.values()].flat().map((s) => s.load);
    console.log(
      `\nFlinging the archive by touch, CPU ${CPU_SLOWDOWN}x slower, ${FLING_ROUNDS} rounds, from ` +
        `the first touch to the list at rest, medians (range) (target: at most ` +
        `${FLING_TARGET_SHARE * 100}% of the frames late with ${FLING_SIZES[1]} entries; goal: no ` +
        `blank area; ${FLING_SIZES[0]} entries for reference); the machine's load ` +
        `${spread(loads, (load) => load.toFixed(1))} on ${os.cpus().length} cores`,
    );
    const shares = FLING_SIZES.map((entries) => {
      const runs = flings.get(entries)!;
      const lateShares = runs.map((s) => s.late / s.due);
      console.log(
        `${String(entries).padStart(6)} entries: frames late ${spread(lateShares, percent)}, ` +
          `${median(runs.map((s) => s.late))} of ${median(runs.map((s) => s.due))}; ` +
          `${runs.filter((s) => s.late / s.due > FLING_TARGET_SHARE).length} rounds over ` +
          `${FLING_TARGET_SHARE * 100}%; frames over 50 ms ${median(runs.map((s) => s.long.count))} ` +
          `(${median(runs.map((s) => s.long.total)).toFixed(0)} ms, scripts ` +
          `${median(runs.map((s) => s.long.script)).toFixed(0)} ms)`,
      );
      console.log(
        `${' '.repeat(6)}         blank: of the view ${spread(
          runs.map((s) => s.blankShare),
          percent,
        )} over the gesture, at worst ${percent(Math.max(...runs.map((s) => s.worstBlank)))} in a ` +
          `frame, some blank for ${spread(
            runs.map((s) => s.blankTime),
            percent,
          )} of the time; the gesture ${median(runs.map((s) => s.duration)).toFixed(0)} ms, ` +
          `the list went ${median(runs.map((s) => s.scrolled)).toFixed(0)} px`,
      );
      return { late: median(lateShares), blank: Math.max(...runs.map((s) => s.worstBlank)) };
    });
    flingMet = shares[1]!.late <= FLING_TARGET_SHARE;
    console.log(
      `target (at most ${FLING_TARGET_SHARE * 100}% of the frames late with ` +
        `${FLING_SIZES[1]} entries): ${flingMet ? 'met' : 'NOT met'}`,
    );
    console.log(
      `goal (no blank area with ${FLING_SIZES[1]} entries): ` +
        `${shares[1]!.blank === 0 ? 'reached' : 'not reached'}`,
    );
  }
  process.exitCode = cardsMet && timeMet && flingMet ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
