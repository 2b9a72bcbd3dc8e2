// The points archive in Chromium, phone-sized, with a list answer of 10 and of 10,000 entries, in
// one run: the cards mounted at the list's first paint and once it has settled, and the time from
// the list answer's arrival to the first card painted. Run: npx tsx bench/archive_bench.ts
// Targets: as many cards mounted for both, within a screenful; 10,000 within 2x of 10.

import { chromium, devices, type Browser, type Page } from 'playwright-core';

import { ROUTES } from '../lib/account_service/client';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { ensureWebBuild } from '../scripts/web_build';
import { openApp } from '../test/browser/support/app_page';
import { startScriptedServer, type ScriptedAnswer } from '../test/node/support/scripted_server';
import { listAnswerText } from './decode_workload';

const SIZES = [10, 10_000] as const;
const ROUNDS = 9;
const TARGET_RATIO = 2;
const STEP_TIMEOUT_MS = 20_000;
// The whole run stops here, whatever is left.
const RUN_LIMIT_MS = 5 * 60_000;
const CARD = '[data-testid="points-entry-card"]';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const json = (body: string): ScriptedAnswer => ({ status: 200, headers: JSON_TYPE, body });

interface Sample {
  /** Milliseconds from the list answer's last byte to the end of the first frame with a card. */
  toFirstCard: number;
  cardsAtFirstPaint: number;
  cardsSettled: number;
  /** How many cards the list's height holds. */
  screenful: number;
}

/** Watches, from before the archive opens, for the first frame that paints an entry card. */
function watchFirstCard(page: Page): Promise<void> {
  return page.evaluate((card) => {
    const state = window as unknown as { __firstCard?: { at: number; cards: number } };
    const observer = new MutationObserver(() => {
      if (!document.querySelector(card)) return;
      observer.disconnect();
      // The frame that holds the card: its callbacks run, then layout and paint; the message
      // after it comes once that frame is done.
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          state.__firstCard = {
            at: performance.now(),
            cards: document.querySelectorAll(card).length,
          };
        };
        channel.port2.postMessage(null);
      });
    });
    observer.observe(document.body, { childList: true, subtree: true });
  }, CARD);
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

async function measureOnce(browser: Browser, origin: string): Promise<Sample> {
  const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
  context.setDefaultTimeout(STEP_TIMEOUT_MS);
  try {
    const page = await context.newPage();
    await openApp(page, origin);
    await page.getByTestId('mobile-number-field').fill('91234567');
    await page.getByRole('button', { name: 'تحقق' }).click();
    await page.getByTestId('code-field').fill('1234');
    await page.getByRole('button', { name: 'دخول' }).click();
    await page.getByTestId('summary-sheet').waitFor();
    await page.getByTestId('menu-button').click();
    await watchFirstCard(page);
    await page.getByTestId('menu-points-archive').click();
    await page.waitForFunction(() => '__firstCard' in window);
    const first = await page.evaluate((route) => {
      const answer = performance
        .getEntriesByType('resource')
        .find((entry) => new URL(entry.name).searchParams.get('route') === route) as
        PerformanceResourceTiming | undefined;
      const card = (window as unknown as { __firstCard: { at: number; cards: number } })
        .__firstCard;
      return { answeredAt: answer?.responseEnd, ...card };
    }, ROUTES.getPointEntries);
    if (first.answeredAt === undefined) throw new Error('no timing entry for the list call');
    const cardsSettled = await settledCardCount(page);
    const screenful = await page.evaluate((card) => {
      const list = document.querySelector('[data-testid="entries-list"]');
      const one = document.querySelector(card);
      if (!list || !one) return 0;
      return list.getBoundingClientRect().height / one.getBoundingClientRect().height;
    }, CARD);
    return {
      toFirstCard: first.at - first.answeredAt,
      cardsAtFirstPaint: first.cards,
      cardsSettled,
      screenful,
    };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
};

async function main(): Promise<void> {
  ensureWebBuild();
  const started = Date.now();
  const bodies = new Map(SIZES.map((size) => [size, listAnswerText(size)]));
  let size: (typeof SIZES)[number] = SIZES[0];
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
        return json(bodies.get(size)!);
      default:
        return { status: 404, body: 'unknown route' };
    }
  });
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const samples = new Map<number, Sample[]>(SIZES.map((s) => [s, []]));
  try {
    // One round of each first, not counted: the browser's first page compiles the bundle cold.
    for (let round = -1; round < ROUNDS; round++) {
      for (const next of SIZES) {
        if (Date.now() - started > RUN_LIMIT_MS) throw new Error('the run took too long');
        size = next;
        const sample = await measureOnce(browser, server.origin);
        if (round >= 0) samples.get(next)!.push(sample);
      }
    }
  } finally {
    await browser.close();
    await server.close();
  }

  console.log(
    `Points archive in Chromium (Pixel 7 size), ${ROUNDS} rounds, medians ` +
      `(targets: as many cards for both, within a screenful; time at most ${TARGET_RATIO}x)`,
  );
  const figures = SIZES.map((entries) => {
    const runs = samples.get(entries)!;
    const times = runs.map((s) => s.toFirstCard);
    const result = {
      entries,
      toFirstCard: median(times),
      cardsAtFirstPaint: median(runs.map((s) => s.cardsAtFirstPaint)),
      cardsSettled: median(runs.map((s) => s.cardsSettled)),
      screenful: median(runs.map((s) => s.screenful)),
    };
    console.log(
      `${String(entries).padStart(6)} entries: answer to first card ` +
        `${result.toFirstCard.toFixed(1)} ms (${Math.min(...times).toFixed(1)} to ` +
        `${Math.max(...times).toFixed(1)}); cards mounted at first paint ` +
        `${result.cardsAtFirstPaint}, settled ${result.cardsSettled} ` +
        `(a screenful holds ${result.screenful.toFixed(1)})`,
    );
    return result;
  });
  const [few, many] = figures as [(typeof figures)[0], (typeof figures)[0]];
  console.log(
    `Ratios 10,000 to 10: time ${(many.toFirstCard / few.toFirstCard).toFixed(2)}x, ` +
      `cards at first paint ${(many.cardsAtFirstPaint / few.cardsAtFirstPaint).toFixed(2)}x, ` +
      `settled ${(many.cardsSettled / few.cardsSettled).toFixed(2)}x`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
