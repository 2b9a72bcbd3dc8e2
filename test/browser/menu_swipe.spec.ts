import { expect, test, type Locator, type Page } from '@playwright/test';

import type { StandIn } from '../../server/standin';
import { signIn, startDemoService } from './support/standin';

let service: StandIn;
test.beforeEach(async () => {
  service = await startDemoService();
});
test.afterEach(() => service.close());

const shown = (locator: Locator) => locator.filter({ visible: true });
const sideMenu = (page: Page) => shown(page.getByTestId('side-menu'));

type Point = readonly [number, number];

/** A one-finger drag from `from` to `to` by real touch events, in a few steps. */
async function touchDrag(page: Page, from: Point, to: Point): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const at = ([x, y]: Point) => [{ x, y }];
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let step = 1; step <= 8; step++) {
    const point: Point = [
      from[0] + ((to[0] - from[0]) * step) / 8,
      from[1] + ((to[1] - from[1]) * step) / 8,
    ];
    await session.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(point) });
  }
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

async function mouseDrag(page: Page, from: Point, to: Point): Promise<void> {
  await page.mouse.move(...from);
  await page.mouse.down();
  await page.mouse.move(...to, { steps: 8 });
  await page.mouse.up();
}

async function signedIn(page: Page): Promise<number> {
  await signIn(page, service, '91234567');
  await expect(shown(page.getByTestId('account-screen'))).toBeVisible();
  await expect(sideMenu(page)).not.toBeInViewport();
  return page.viewportSize()!.width;
}

for (const [by, drag] of [
  ['touch', touchDrag],
  ['mouse', mouseDrag],
] as const) {
  test(`a ${by} drag in from the right edge opens the menu, and a drag back closes it`, async ({
    page,
  }) => {
    const width = await signedIn(page);
    await drag(page, [width - 4, 400], [width - 200, 410]);
    await expect(sideMenu(page)).toBeInViewport({ ratio: 1 });
    await expect(sideMenu(page).getByText('أرشيف النقاط')).toBeVisible();
    // Back towards the edge, across the menu itself.
    await drag(page, [width - 250, 300], [width - 20, 310]);
    await expect(sideMenu(page)).not.toBeInViewport();
    // The menu still opens and closes by its button after the swipes.
    await shown(page.getByTestId('menu-button')).click();
    await expect(sideMenu(page)).toBeInViewport({ ratio: 1 });
  });
}

// What is no swipe leaves the menu as it is.
for (const [name, from, to] of [
  ['a drag in that starts away from the edge', [-60, 400], [-300, 400]],
  ['a short drag in from the edge', [-4, 400], [-40, 400]],
  ['a drag from the edge that goes more down than across', [-4, 200], [-100, 500]],
  ['a drag out towards the edge', [-100, 400], [-2, 400]],
] as const) {
  test(`${name} leaves the menu closed`, async ({ page }) => {
    const width = await signedIn(page);
    await touchDrag(page, [width + from[0], from[1]], [width + to[0], to[1]]);
    // Time for a menu to slide in, had it opened.
    await page.waitForTimeout(500);
    await expect(sideMenu(page)).not.toBeInViewport();
  });
}

test('a drag in from the edge does nothing while the exit question shows', async ({ page }) => {
  const width = await signedIn(page);
  await page.goBack();
  await expect(page.getByText('Do you want to exit the app?')).toBeVisible();
  await touchDrag(page, [width - 4, 400], [width - 200, 400]);
  await page.waitForTimeout(500);
  await expect(sideMenu(page)).not.toBeInViewport();
});

/** Starts noting, for each touch move the page sees, whether it could be and was cancelled. */
async function watchTouchMoves(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { seenMoves: string[] }).seenMoves = seen;
    // Bubbling, after the page's own listeners have had their say.
    window.addEventListener(
      'touchmove',
      (event) =>
        seen.push(`${event.cancelable ? 'cancelable' : 'passive'} ${event.defaultPrevented}`),
      { passive: true },
    );
  });
  return () => page.evaluate(() => (window as unknown as { seenMoves: string[] }).seenMoves);
}

test('a sideways drag of the menu is held back from the browser, and a scroll is not', async ({
  page,
}) => {
  const width = await signedIn(page);
  const seenMoves = await watchTouchMoves(page);
  // Up and down the page, as a scroll: nothing cancels its moves.
  await touchDrag(page, [width / 2, 500], [width / 2, 200]);
  const scrolled = await seenMoves();
  expect(scrolled.length).toBeGreaterThan(0);
  // The browser asks the page about the first move of a touch, whatever it listens for.
  expect(scrolled.slice(1).filter((move) => move !== 'passive false')).toEqual([]);
  // In from the edge: once past the slop the moves are the menu's, the browser's swipe is held.
  await touchDrag(page, [width - 4, 400], [width - 200, 410]);
  expect((await seenMoves()).slice(scrolled.length)).toContain('cancelable true');
  await expect(sideMenu(page)).toBeInViewport({ ratio: 1 });
});
