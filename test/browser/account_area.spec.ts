import { expect, test, type Locator, type Page } from '@playwright/test';

import { ROUTES, type StandIn } from '../../server/standin';
import { readPng } from '../support/png';
import { APP_ORIGIN, saveScreenshot } from './support/app_page';
import { signIn, startDemoService } from './support/standin';

let service: StandIn;
test.beforeEach(async () => {
  service = await startDemoService();
});
test.afterEach(() => service.close());

async function control(action: 'fault' | 'clock', body: object): Promise<void> {
  const answer = await fetch(`${service.url}/__test/${action}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(answer.status).toBe(200);
}

/** Makes a route of the stand-in fail or answer late; a route alone puts it back to normal. */
function fault(route: string, settings: { status?: number; delay_ms?: number } = {}) {
  return control('fault', { route, ...settings });
}

/** How many calls of `route` the page has sent so far. */
function callsOf(page: Page, route: string): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).searchParams.get('route') === route) count++;
  });
  return () => count;
}

/** Signs in and gives the access token the service issued. */
async function signInFor(page: Page, number: string): Promise<string> {
  const checked = page.waitForResponse(
    (response) => new URL(response.url()).searchParams.get('route') === ROUTES.checkCode,
  );
  await signIn(page, service, number);
  const { token } = (await (await checked).json()) as { token: string };
  return token;
}

/** The address is the app's root, and no history entry carries the number or the token. */
async function expectPlainAddress(page: Page, secrets: string[]): Promise<void> {
  expect(page.url()).toBe(`${APP_ORIGIN}/`);
  const state = await page.evaluate(() => JSON.stringify(window.history.state));
  for (const secret of secrets) expect(state).not.toContain(secret);
}

/** Saves a screenshot once the app's animations (drawer, dialog fade) are at rest. */
async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // The browser's own transitions end; a spinner's endless one is left running.
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    // JavaScript animations write inline styles frame by frame: wait for five still frames, or a
    // second at most, since a spinner never rests.
    const look = () =>
      Array.from(document.querySelectorAll('[style]'), (element) =>
        element.getAttribute('style'),
      ).join('|');
    let before = look();
    for (let frames = 0, still = 0; frames < 60 && still < 5; frames++) {
      await frame();
      const now = look();
      still = now === before ? still + 1 : 0;
      before = now;
    }
  });
  await saveScreenshot(page, name);
}

// Pages beneath the top one stay mounted at no size; these find the one on view.
const shown = (locator: Locator) => locator.filter({ visible: true });
const accountScreen = (page: Page) => shown(page.getByTestId('account-screen'));
const archiveScreen = (page: Page) => shown(page.getByTestId('points-archive-screen'));
const spinner = (page: Page) => shown(page.getByTestId('spinner'));
const sideMenu = (page: Page) => shown(page.getByTestId('side-menu'));
const exitQuestion = (page: Page) => page.getByText('Do you want to exit the app?');
const entryCards = (page: Page) => shown(page.getByTestId('points-entry-card'));

/**
 * Whether each row of `card` shows its purple icon at its right end (a right-to-left row starts
 * there): the icons are pictures that the page's policy must let through.
 */
async function rowIconsDrawn(card: Locator): Promise<boolean[]> {
  const rows = card.locator(':scope > div');
  const drawn: boolean[] = [];
  for (const row of await rows.all()) {
    const box = (await row.boundingBox())!;
    const picture = readPng(
      await card.page().screenshot({
        clip: { x: box.x + box.width - 18, y: box.y + box.height / 2 - 9, width: 18, height: 18 },
      }),
    );
    let purple = false;
    for (let y = 0; y < picture.height && !purple; y++) {
      for (let x = 0; x < picture.width && !purple; x++) {
        const [r, g, b] = picture.pixel(x, y);
        // The brand purple, #4E1A63, or near it where the edge of a shape blends into white.
        purple = r < 120 && g < 80 && b > 60 && b < 150;
      }
    }
    drawn.push(purple);
  }
  return drawn;
}

async function openMenu(page: Page): Promise<void> {
  await accountScreen(page).getByTestId('menu-button').click();
  await expect(sideMenu(page)).toBeInViewport();
}

/** A value as the page shows it inside its line: in a left-to-right isolate. */
const shownValue = (value: string) => `\u2066${value}\u2069`;

async function expectFigures(page: Page, figures: Record<string, string>): Promise<void> {
  for (const [iconKey, value] of Object.entries(figures)) {
    await expect(
      accountScreen(page)
        .getByTestId(`summary-card-${iconKey}`)
        .getByText(shownValue(value), { exact: true }),
    ).toBeVisible();
  }
}

test('the summary grid comes in at its final size: no sideways layout shift, and its first layout is its last', async ({
  page,
}) => {
  await fault(ROUTES.summary, { delay_ms: 1000 });
  await page.addInitScript(() => {
    const seen = window as unknown as {
      shifts: number[];
      firstCards?: { width: number; height: number }[];
    };
    seen.shifts = [];
    new PerformanceObserver((list) => {
      type Rect = { x: number; width: number };
      for (const entry of list.getEntries() as unknown as {
        value: number;
        hadRecentInput: boolean;
        sources: { previousRect: Rect; currentRect: Rect }[];
      }[]) {
        // A squashed grid that is then drawn wide moves its pieces sideways and resizes them; a
        // text whose font arrives late only moves the lines under it down.
        const sideways = entry.sources.some(
          ({ previousRect: was, currentRect: now }) => was.x !== now.x || was.width !== now.width,
        );
        if (!entry.hadRecentInput && sideways) seen.shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
    // The cards as the page first lays them out, before any measure of the grid comes back.
    new MutationObserver((_records, observer) => {
      const cards = Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid^="summary-card-"]'),
      ).filter((card) => /^summary-card-[a-z_]+$/.test(card.dataset.testid!));
      if (cards.length < 4) return;
      seen.firstCards = cards.map((card) => {
        const { width, height } = card.getBoundingClientRect();
        return { width, height };
      });
      observer.disconnect();
    }).observe(document, { childList: true, subtree: true });
  });
  await signInFor(page, '91234567');
  await expect(spinner(page)).toBeVisible();
  await page.evaluate(() => {
    (window as unknown as { shifts: number[] }).shifts.length = 0;
  });
  await fault(ROUTES.summary);
  await expectFigures(page, { trophy: '1250' });
  // A few frames for a late measure to move things.
  await page.evaluate(async () => {
    for (let i = 0; i < 10; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
  const { shifts, firstCards } = await page.evaluate(() => {
    const seen = window as unknown as {
      shifts: number[];
      firstCards?: { width: number; height: number }[];
    };
    return { shifts: seen.shifts, firstCards: seen.firstCards };
  });
  expect(shifts).toEqual([]);
  const lastCards = await Promise.all(
    ['trophy', 'money', 'restart_alt', 'currency_exchange'].map(async (key) => {
      const { width, height } = (await page.getByTestId(`summary-card-${key}`).boundingBox())!;
      return { width, height };
    }),
  );
  expect(firstCards).toEqual(lastCards);
  // Two to a row in a phone's width.
  expect(lastCards[0]!.width).toBeGreaterThan(100);
});

/**
 * Where the pieces of `value` are drawn: the left edge of each of `pieces` (start and end indices
 * into `value`), found in the text of `locator` that holds `value`.
 */
async function drawnLeftEdges(
  locator: Locator,
  value: string,
  pieces: [number, number][],
): Promise<number[]> {
  return locator.evaluate(
    (element, { value, pieces }) => {
      const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const at = node.textContent!.indexOf(value);
        if (at < 0) continue;
        return pieces.map(([start, end]) => {
          const range = document.createRange();
          range.setStart(node, at + start);
          range.setEnd(node, at + end);
          return range.getBoundingClientRect().left;
        });
      }
      throw new Error(`no text holds ${value}`);
    },
    { value, pieces },
  );
}

test('values read as written inside their Arabic lines: the amount before its unit, a date from its year', async ({
  page,
}) => {
  await signInFor(page, '91234567');
  await expect(accountScreen(page).getByTestId('summary-card-money')).toContainText('12.5 OMR');
  const [amount, unit] = await drawnLeftEdges(page.getByTestId('summary-card-money'), '12.5 OMR', [
    [0, 4],
    [5, 8],
  ]);
  expect(amount).toBeLessThan(unit!);

  await openMenu(page);
  await page.getByTestId('menu-points-archive').click();
  const card = entryCards(page).first();
  await expect(card).toContainText('تاريخ الإنشاء:');
  const text = (await card.textContent())!;
  const date = /\d{4}-\d{2}-\d{2}/.exec(text)![0];
  const [year, month, day] = await drawnLeftEdges(card, date, [
    [0, 4],
    [5, 7],
    [8, 10],
  ]);
  expect(year).toBeLessThan(month!);
  expect(month).toBeLessThan(day!);
  // The number of points, then its Arabic unit, in the right-to-left reading order.
  const points = /(-?\d+\.\d+)\u2069? نقطة/.exec(text)!;
  const [number, pointUnit] = await drawnLeftEdges(card, points[0], [
    [0, points[1]!.length],
    [points[0].length - 'نقطة'.length, points[0].length],
  ]);
  expect(number).toBeGreaterThan(pointUnit!);
});

test('the account screen: spinner, the four figures, the side menu and its entries', async ({
  page,
}) => {
  const summaryCalls = callsOf(page, ROUTES.summary);
  await fault(ROUTES.summary, { delay_ms: 1500 });
  await signInFor(page, '91234567');
  await expect(spinner(page)).toBeVisible();
  await expect(accountScreen(page).getByText('مرحباً')).toBeVisible();
  await shoot(page, 'account-loading');
  await fault(ROUTES.summary);
  await expectFigures(page, {
    trophy: '1250',
    money: '12.5 OMR',
    restart_alt: '300',
    currency_exchange: '40',
  });
  for (const caption of ['نقاطك', 'المبلغ المستحق', 'المستخدمة', 'قيد الانتظار']) {
    await expect(accountScreen(page).getByText(caption)).toBeVisible();
  }
  // Two columns; the first card stands on the right.
  const first = (await page.getByTestId('summary-card-trophy').boundingBox())!;
  const second = (await page.getByTestId('summary-card-money').boundingBox())!;
  expect(first.y).toBeCloseTo(second.y, 0);
  expect(first.x).toBeGreaterThan(second.x);
  await shoot(page, 'account');

  await openMenu(page);
  await expect(sideMenu(page).getByText('حساب تمريكس')).toBeVisible();
  for (const entry of ['أرشيف النقاط', 'سجل الطلبات', 'تسجيل الخروج']) {
    await expect(sideMenu(page).getByText(entry)).toBeVisible();
  }
  await shoot(page, 'account-menu');

  await page.getByTestId('menu-order-history').click();
  await expect(sideMenu(page)).not.toBeInViewport();
  await expect(accountScreen(page)).toBeVisible();

  await openMenu(page);
  await page.getByTestId('menu-logout').click();
  await expect(exitQuestion(page)).toBeVisible();
  await expect(page.getByText('Please confirm')).toBeVisible();
  await expect(sideMenu(page)).toBeInViewport();
  await shoot(page, 'account-exit-question-from-menu');
  await page.getByRole('button', { name: 'No' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(sideMenu(page)).toBeInViewport();
  expect(summaryCalls()).toBe(1);

  // Turning the phone sideways builds the screen again: a new call, and the spinner meanwhile.
  await page.getByTestId('menu-order-history').click();
  await fault(ROUTES.summary, { delay_ms: 1500 });
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(spinner(page)).toBeVisible();
  await expect.poll(summaryCalls).toBe(2);
  await fault(ROUTES.summary);
  await expectFigures(page, { trophy: '1250' });
  expect(summaryCalls()).toBe(2);
});

test('the browser back asks the exit question; back, a tap outside and "No" keep the screen; "Yes" ends the run', async ({
  page,
}) => {
  const summaryCalls = callsOf(page, ROUTES.summary);
  const token = await signInFor(page, '91234567');
  const secrets = ['91234567', token];
  await expectFigures(page, { trophy: '1250' });
  await expectPlainAddress(page, secrets);

  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  // An English sentence keeps its "?" at its end in the right-to-left page.
  await expect(exitQuestion(page)).toHaveCSS('direction', 'ltr');
  await shoot(page, 'account-exit-question');
  await page.goBack();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expectFigures(page, { trophy: '1250' });

  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await page.mouse.click(20, 20);
  await expect(exitQuestion(page)).toHaveCount(0);

  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expectFigures(page, { trophy: '1250' });
  await expectPlainAddress(page, secrets);
  expect(summaryCalls()).toBe(1);

  await page.reload();
  await expect(page.getByTestId('mobile-number-field')).toHaveValue('');
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
  await expectPlainAddress(page, secrets);

  // The stand-in lets a number ask for a new code after a minute.
  await control('clock', { advance_seconds: 61 });
  const second = await signInFor(page, '91234567');
  await expectFigures(page, { trophy: '1250' });
  await page.goBack();
  await page.getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('mobile-number-field')).toHaveValue('');
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
  await expectPlainAddress(page, [...secrets, second]);
  // The entries the ended run left in the history lead to nothing of it.
  await page.goBack();
  await expect(page.getByTestId('mobile-number-field')).toBeVisible();
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
});

test('the exit question is English to a screen reader and right to left like the page: "No" first, at the right', async ({
  page,
}) => {
  await signIn(page, service, '91234567');
  await expectFigures(page, { trophy: '1250' });
  await page.goBack();
  const dialog = page.getByTestId('exit-question-dialog');
  await expect(dialog).toBeVisible();
  await expect(dialog).toHaveAttribute('lang', 'en');
  await expect(dialog).toHaveCSS('direction', 'rtl');
  const box = async (locator: Locator) => (await locator.boundingBox())!;
  const no = await box(dialog.getByRole('button', { name: 'No' }));
  const yes = await box(dialog.getByRole('button', { name: 'Yes' }));
  expect(no.x).toBeGreaterThanOrEqual(yes.x + yes.width);
  expect(no.y).toBeCloseTo(yes.y, 0);
  // The texts start at the right edge; the sentence still ends in its "?".
  const edge = (await box(dialog)).x + (await box(dialog)).width;
  for (const text of ['Please confirm', 'Do you want to exit the app?']) {
    const inkRight = await dialog.getByText(text).evaluate((element) => {
      const range = document.createRange();
      range.selectNodeContents(element);
      return range.getBoundingClientRect().right;
    });
    expect(edge - inkRight).toBeLessThan(32);
  }
  await expect(exitQuestion(page)).toHaveCSS('direction', 'ltr');
});

test('the long archive: a screenful of cards at a time to its end; back returns to the open menu; the back arrow pushes a fresh account screen', async ({
  page,
}) => {
  const summaryCalls = callsOf(page, ROUTES.summary);
  const listCalls = callsOf(page, ROUTES.entries);
  const token = await signInFor(page, '92345678');
  await expectFigures(page, {
    trophy: '48210',
    money: '482.1 OMR',
    restart_alt: '15000',
    currency_exchange: '0',
  });

  await openMenu(page);
  await fault(ROUTES.entries, { delay_ms: 1000 });
  await page.getByTestId('menu-points-archive').click();
  await expect(archiveScreen(page).getByText('أرشيف النقاط')).toBeVisible();
  await expect(spinner(page)).toBeVisible();
  await shoot(page, 'archive-loading');
  await fault(ROUTES.entries);
  await expect(entryCards(page).first()).toBeVisible();
  await expect(entryCards(page).first()).toContainText('النقاط:');
  await shoot(page, 'archive');
  expect(await rowIconsDrawn(entryCards(page).first())).toEqual([true, true, true, true]);

  const list = archiveScreen(page).getByTestId('entries-list');
  const listHeight = (await list.boundingBox())!.height;
  const cardHeight = (await entryCards(page).first().boundingBox())!.height;
  // At most four screenfuls (a screenful and a half each way beside the one in view) and the
  // first ten, shown before the first card is measured; the first card stays built.
  const bound = 10 + Math.ceil((4 * listHeight) / cardHeight) + 1;
  expect(await entryCards(page).count()).toBeLessThanOrEqual(bound);
  const secondCard = (await entryCards(page).nth(1).textContent())!;

  // The oldest entry comes last: 10 points, created 2025-01-01.
  const mostMounted = await list.evaluate(async (element) => {
    const cards = () => element.querySelectorAll('[data-testid="points-entry-card"]');
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    let most = 0;
    // Held at the bottom every frame, as a finger dragging the scroll bar down would.
    for (let step = 0; step < 20_000; step++) {
      element.scrollTop = element.scrollHeight;
      await frame();
      most = Math.max(most, cards().length);
      const text = cards()[cards().length - 1]?.textContent ?? '';
      if (text.includes('2025-01-01') && text.includes('10.0')) {
        element.scrollTop = element.scrollHeight;
        await frame();
        break;
      }
    }
    return most;
  });
  expect(mostMounted).toBeLessThanOrEqual(bound);
  const last = entryCards(page).last();
  await expect(last).toContainText(`تاريخ الإنشاء: ${shownValue('2025-01-01')}`);
  await expect(last).toContainText(`النقاط: ${shownValue('10.0')} نقطة`);
  await expect(last).toBeInViewport();
  await shoot(page, 'archive-end');
  // Home, from the keyboard, leaps back to the top, and the cards there are built again.
  await list.focus();
  await page.keyboard.press('Home');
  await expect(entryCards(page).nth(1)).toHaveText(secondCard);
  await expect(entryCards(page).nth(1)).toBeInViewport();
  // The cards built stand in the page in the order they show, as a screen reader reads them.
  const tops = await entryCards(page).evaluateAll((cards) =>
    cards.map((card) => card.getBoundingClientRect().top),
  );
  expect(tops).toEqual([...tops].sort((a, b) => a - b));
  expect(listCalls()).toBe(1);

  await page.goBack();
  await expect(archiveScreen(page)).toHaveCount(0);
  await expect(sideMenu(page)).toBeInViewport();
  await expectPlainAddress(page, ['92345678', token]);
  expect(summaryCalls()).toBe(1);

  await page.getByTestId('menu-points-archive').click();
  await expect(entryCards(page).first()).toBeVisible();
  expect(listCalls()).toBe(2);
  await fault(ROUTES.summary, { delay_ms: 1000 });
  await archiveScreen(page).getByTestId('back-arrow').click();
  await expect(spinner(page)).toBeVisible();
  await fault(ROUTES.summary);
  await expectFigures(page, { trophy: '48210' });
  expect(summaryCalls()).toBe(2);
  await expect(sideMenu(page)).not.toBeInViewport();

  // The fresh account screen keeps its own back: it asks, and never returns to the archive.
  await page.goBack();
  await expect(exitQuestion(page)).toBeVisible();
  await page.getByRole('button', { name: 'No' }).click();
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(archiveScreen(page)).toHaveCount(0);
  await expectFigures(page, { trophy: '48210' });
  expect([summaryCalls(), listCalls()]).toEqual([2, 2]);
});

/** A card's lines of text, from its top and from its right edge, in CSS pixels, top to bottom. */
interface CardLines {
  height: number;
  lines: { top: number; bottom: number; fromRight: number }[];
}

/** The lines of text of every card built, read from the boxes the browser gives its glyphs. */
function linesOfCards(page: Page): Promise<CardLines[]> {
  return entryCards(page).evaluateAll((cards) =>
    cards.map((card) => {
      const box = card.getBoundingClientRect();
      const lines: CardLines['lines'] = [];
      const walker = document.createTreeWalker(card, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const glyphs of Array.from(range.getClientRects())) {
          if (glyphs.width === 0) continue;
          const top = glyphs.top - box.top;
          const line = lines.find((seen) => Math.abs(seen.top - top) < 0.5);
          const fromRight = box.right - glyphs.right;
          if (line) line.fromRight = Math.min(line.fromRight, fromRight);
          else lines.push({ top, bottom: glyphs.bottom - box.top, fromRight });
        }
      }
      return { height: box.height, lines: lines.sort((a, b) => a.top - b.top) };
    }),
  );
}

/** The vertical middles of the icons' purple ink at a card's right, in CSS pixels from its top. */
async function iconMiddles(card: Locator): Promise<number[]> {
  await card.scrollIntoViewIfNeeded();
  await settledFrames(card.page());
  const box = (await card.boundingBox())!;
  // The icons stand inside the card's padding, 15 px from its edge, 18 px wide.
  const picture = readPng(
    await card.page().screenshot({
      clip: { x: box.x + box.width - 15 - 18, y: box.y, width: 18, height: box.height },
    }),
  );
  const scale = await card.page().evaluate(() => devicePixelRatio);
  const inked: boolean[] = [];
  for (let y = 0; y < picture.height; y++) {
    let purple = false;
    for (let x = 0; x < picture.width && !purple; x++) {
      const [r, g, b] = picture.pixel(x, y);
      purple = r < 120 && g < 80 && b > 60 && b < 150;
    }
    inked.push(purple);
  }
  const middles: number[] = [];
  for (let y = 0; y < inked.length; y++) {
    if (!inked[y] || inked[y - 1]) continue;
    let end = y;
    while (inked[end + 1]) end++;
    middles.push((y + end + 1) / 2 / scale);
  }
  return middles;
}

async function expectCardsAsTheFirst(page: Page): Promise<void> {
  await signInFor(page, '92345678');
  await openMenu(page);
  await page.getByTestId('menu-points-archive').click();
  await expect(entryCards(page).nth(3)).toBeVisible();
  await settledFrames(page);
  const [first, ...others] = await linesOfCards(page);
  expect(first!.lines).toHaveLength(4);
  const seen = (cards: CardLines[]) =>
    cards.map(({ height, lines }) => ({
      height: height.toFixed(2),
      lines: lines.map(({ top, bottom, fromRight }) =>
        [top, bottom, fromRight].map((at) => at.toFixed(2)),
      ),
    }));
  // Each line stands where the first card's row of the same place stands, to a hundredth of a
  // pixel, its text ending as far from the card's edge.
  const like = seen([first!])[0]!;
  expect(seen(others)).toEqual(others.map(() => like));
  // Each line is led by its icon where the first card's row has it.
  const icons = await iconMiddles(entryCards(page).first());
  expect(icons).toHaveLength(4);
  for (const index of [1, 2]) {
    const middles = await iconMiddles(entryCards(page).nth(index));
    expect(middles).toHaveLength(4);
    middles.forEach((middle, row) => expect(middle).toBeCloseTo(icons[row]!, 0));
  }
  // And so after a fling's worth of scrolling, where the cards were handed other entries.
  await archiveScreen(page)
    .getByTestId('entries-list')
    .evaluate((list) => list.scrollTo({ top: 20_000 }));
  await settledFrames(page);
  const later = await linesOfCards(page);
  expect(seen(later.slice(1))).toEqual(later.slice(1).map(() => like));
}

/** Waits for ten frames in which the cards built stayed the same. */
function settledFrames(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const look = () =>
      Array.from(
        document.querySelectorAll('[data-testid="points-entry-card"]'),
        (card) => card.textContent,
      ).join('|');
    for (let still = 0, before = look(); still < 10;) {
      await frame();
      const now = look();
      still = now === before ? still + 1 : 0;
      before = now;
    }
  });
}

test("the archive's cards stand as the first card does: as tall, each line and its icon where its rows have them", async ({
  page,
}) => {
  await expectCardsAsTheFirst(page);
});

test.describe('at 200% browser zoom', () => {
  // Zooming in halves the CSS window and doubles the pixels per CSS pixel.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

  test("the archive's cards stand as the first card does", async ({ page }) => {
    await expectCardsAsTheFirst(page);
  });
});

test('a new customer: zero figures, and an empty archive with its picture', async ({ page }) => {
  await signInFor(page, '93456789');
  await expectFigures(page, {
    trophy: '0',
    money: '0.0 OMR',
    restart_alt: '0',
    currency_exchange: '0',
  });
  await openMenu(page);
  await page.getByTestId('menu-points-archive').click();
  const sheet = archiveScreen(page).getByTestId('entries-sheet');
  await expect(sheet).toBeVisible();
  await expect(sheet.locator('img[src*="tamrix-login-bg-dark"]')).toHaveCount(1);
  await expect(entryCards(page)).toHaveCount(0);
  await shoot(page, 'archive-empty');
});

test('failed calls show the error texts; the menu and the back arrow still work', async ({
  page,
}) => {
  await fault(ROUTES.summary, { status: 500 });
  await fault(ROUTES.entries, { status: 500 });
  await signInFor(page, '94567890');
  const summaryFailure = accountScreen(page).getByText('Error on load data.', { exact: true });
  await expect(summaryFailure).toBeVisible();
  await expect(summaryFailure).toHaveCSS('direction', 'ltr');
  await shoot(page, 'account-error');

  await openMenu(page);
  await page.getByTestId('menu-points-archive').click();
  await expect(
    archiveScreen(page).getByText('Error: Exception: Failed to load data', { exact: true }),
  ).toBeVisible();
  await shoot(page, 'archive-error');

  await fault(ROUTES.summary);
  await archiveScreen(page).getByTestId('back-arrow').click();
  await expectFigures(page, { trophy: '75', money: '0.75 OMR', currency_exchange: '25' });
});
