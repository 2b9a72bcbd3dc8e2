import { expect, test, type Locator, type Page } from '@playwright/test';

import { ROUTES, type StandIn } from '../../server/standin';
import { openApp, saveScreenshot } from './support/app_page';
import { expectAccessible } from './support/axe';
import { contrastOf } from './support/contrast';
import { signIn, startDemoService } from './support/standin';

let service: StandIn;
test.beforeEach(async () => {
  service = await startDemoService();
});
test.afterEach(() => service.close());

async function fault(
  route: string,
  settings: { status?: number; message?: string; delay_ms?: number } = {},
) {
  const answer = await fetch(`${service.url}/__test/fault`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ route, ...settings }),
  });
  expect(answer.status).toBe(200);
}

// Pages beneath the top one stay mounted at no size; these find the one on view.
const shown = (locator: Locator) => locator.filter({ visible: true });
const accountScreen = (page: Page) => shown(page.getByTestId('account-screen'));
const archiveScreen = (page: Page) => shown(page.getByTestId('points-archive-screen'));
const sideMenu = (page: Page) => shown(page.getByTestId('side-menu'));
const exitQuestion = (page: Page) => page.getByText('Do you want to exit the app?');
const dialog = (page: Page) => page.getByRole('alertdialog', { name: 'Please confirm' });
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'BODY';
    return element.getAttribute('aria-label') || element.textContent;
  });

/** Presses Tab until `target` has the focus, at most `most` times. */
async function tabTo(page: Page, target: Locator, most = 12): Promise<void> {
  for (let i = 0; i < most; i++) {
    if (await target.evaluate((element) => element === document.activeElement)) return;
    await page.keyboard.press('Tab');
  }
  await expect(target).toBeFocused();
}

/** Waits for the app's transitions (drawer slide, dialog fade) to end. */
async function settled(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const ending = document
      .getAnimations()
      .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(ending.map((animation) => animation.finished.catch(() => undefined)));
    for (let i = 0; i < 20; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  });
}

test.describe('axe finds no violation', () => {
  test('on the sign-in screens, with and without the message bar', async ({ page }) => {
    await openApp(page, service.url, { serveApp: 'service' });
    await expect(page.getByTestId('mobile-number-field')).toBeVisible();
    await expectAccessible(page, 'number-screen');

    await fault(ROUTES.sendCode, { status: 429, message: 'انتظر قليلاً' });
    await page.getByTestId('mobile-number-field').fill('91234567');
    await page.getByRole('button', { name: 'تحقق' }).click();
    await expect(page.getByText('Error : انتظر قليلاً')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'message-bar');

    await fault(ROUTES.sendCode);
    await page.getByRole('button', { name: 'تحقق' }).click();
    await expect(page.getByTestId('code-field')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'code-screen');
  });

  test('on the account screen, its side menu, the exit question and the archive', async ({
    page,
  }) => {
    await signIn(page, service, '91234567');
    await expect(accountScreen(page).getByTestId('summary-card-trophy')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'account-screen');

    await accountScreen(page).getByTestId('menu-button').click();
    await expect(sideMenu(page)).toBeInViewport();
    await settled(page);
    await expectAccessible(page, 'side-menu');

    await page.getByTestId('menu-logout').click();
    await expect(exitQuestion(page)).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'exit-question');
    await page.getByText('No', { exact: true }).click();
    await expect(exitQuestion(page)).toHaveCount(0);

    await page.getByTestId('menu-points-archive').click();
    await expect(shown(page.getByTestId('points-entry-card')).first()).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'archive');
  });

  test('on both failure texts', async ({ page }) => {
    await fault(ROUTES.summary, { status: 500 });
    await fault(ROUTES.entries, { status: 500 });
    await signIn(page, service, '94567890');
    await expect(accountScreen(page).getByText('Error on load data.')).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'account-failure');

    await accountScreen(page).getByTestId('menu-button').click();
    await page.getByTestId('menu-points-archive').click();
    await expect(
      archiveScreen(page).getByText('Error: Exception: Failed to load data'),
    ).toBeVisible();
    await settled(page);
    await expectAccessible(page, 'archive-failure');
  });
});

test('a keyboard alone signs in, opens the menu and the archive, and answers the exit question', async ({
  page,
}) => {
  await openApp(page, service.url, { serveApp: 'service' });
  await expect(page).toHaveTitle('تسجيل الدخول: رقم الهاتف - تمريكس');
  const numberField = page.getByRole('textbox', { name: 'رقم الهاتف المحمول' });
  await tabTo(page, numberField);
  await page.keyboard.type('91234567');
  await tabTo(page, page.getByRole('button', { name: 'تحقق' }));
  await page.keyboard.press('Enter');

  // Each new screen takes the focus on its title, so a screen reader announces it.
  const codeTitle = shown(page.getByRole('heading', { name: 'تسجيل الدخول' }));
  await expect(codeTitle).toBeFocused();
  await expect(page).toHaveTitle('تسجيل الدخول: رمز التحقق - تمريكس');
  await tabTo(page, page.getByRole('textbox', { name: 'رمز التحقق' }));
  await page.keyboard.type(service.outbox.lastCode('91234567')!);
  await tabTo(page, shown(page.getByRole('button', { name: 'دخول' })));
  await page.keyboard.press('Enter');

  await expect(accountScreen(page).getByRole('heading', { name: 'مرحباً' })).toBeFocused();
  await expect(page).toHaveTitle('الحساب - تمريكس');
  await expect(accountScreen(page).getByTestId('summary-card-trophy')).toBeVisible();
  // The closed menu is out of the accessibility tree and of the Tab order.
  await expect(page.getByRole('button', { name: 'أرشيف النقاط' })).toHaveCount(0);
  await expect(page.getByRole('navigation')).toHaveCount(0);
  const menuButton = accountScreen(page).getByRole('button', { name: 'فتح قائمة التنقل' });
  for (let i = 0; i < 8; i++) {
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toMatch(/أرشيف النقاط|سجل الطلبات|تسجيل الخروج/);
  }
  await tabTo(page, menuButton);

  // Open, the menu holds the focus; Escape closes it and gives the focus back.
  await page.keyboard.press('Enter');
  const archiveEntry = page.getByRole('button', { name: 'أرشيف النقاط' });
  await expect(archiveEntry).toBeFocused();
  await expect(sideMenu(page)).toBeInViewport();
  await expect(page.getByRole('navigation', { name: 'حساب تمريكس' })).toBeVisible();
  // The screen behind the open menu is out of the accessibility tree.
  await expect(page.getByRole('heading', { name: 'مرحباً' })).toHaveCount(0);
  const visits: string[] = [];
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab');
    visits.push(String(await focused(page)));
  }
  expect(visits).toEqual(['سجل الطلبات', 'تسجيل الخروج', 'أرشيف النقاط', 'سجل الطلبات']);
  await page.keyboard.press('Escape');
  await expect(sideMenu(page)).not.toBeInViewport();
  await expect(menuButton).toBeFocused();

  await page.keyboard.press('Enter');
  await expect(archiveEntry).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(archiveScreen(page).getByRole('heading', { name: 'أرشيف النقاط' })).toBeFocused();
  await expect(page).toHaveTitle('أرشيف النقاط - تمريكس');
  await expect(shown(page.getByTestId('points-entry-card')).first()).toBeVisible();
  // The list scrolls from the keyboard.
  const list = archiveScreen(page).getByRole('region', { name: 'قائمة النقاط' });
  await tabTo(page, list);

  // Back to the open menu, then the exit question from "Logout".
  await page.goBack();
  await expect(archiveEntry).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  const logout = page.getByRole('button', { name: 'تسجيل الخروج' });
  await expect(logout).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page)).toHaveAttribute('aria-modal', 'true');
  await expect(dialog(page)).toHaveAttribute('lang', 'en');
  const no = dialog(page).getByRole('button', { name: 'No' });
  const yes = dialog(page).getByRole('button', { name: 'Yes' });
  await expect(no).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(yes).toBeFocused();
  await page.keyboard.press('Tab');
  await expect(no).toBeFocused();
  await page.keyboard.press('Shift+Tab');
  await expect(yes).toBeFocused();
  // Escape dismisses it without an answer, and the focus returns to "Logout".
  await page.keyboard.press('Escape');
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(logout).toBeFocused();
  await expect(sideMenu(page)).toBeInViewport();

  // The browser back asks too; Tab, Tab, Enter stays inside the question and answers "No".
  await page.keyboard.press('Escape');
  await expect(menuButton).toBeFocused();
  await page.goBack();
  await expect(no).toBeFocused();
  await page.keyboard.press('Tab');
  await page.keyboard.press('Tab');
  await page.keyboard.press('Enter');
  await expect(exitQuestion(page)).toHaveCount(0);
  await expect(archiveScreen(page)).toHaveCount(0);
  await expect(menuButton).toBeFocused();
});

/** The marks that a focus ring leaves on an element. */
const ringOf = (locator: Locator) =>
  locator.evaluate((element) => {
    const style = getComputedStyle(element);
    return `${style.outlineStyle} ${style.outlineWidth} | ${style.boxShadow}`;
  });

for (const [how, focusField, ring] of [
  ['a tap', (field: Locator) => field.tap(), false],
  ['a click', (field: Locator) => field.click(), false],
  ['Tab', (field: Locator) => tabTo(field.page(), field), true],
] as const) {
  test(`the number field focused by ${how} ${ring ? 'shows' : 'keeps its look, without'} the focus ring`, async ({
    page,
  }) => {
    await openApp(page, service.url, { serveApp: 'service' });
    const field = page.getByTestId('mobile-number-field');
    await expect(field).toBeVisible();
    const unfocused = await ringOf(field);
    const card = page.getByTestId('input-card');
    const unfocusedLook = await card.screenshot();
    await focusField(field);
    await expect(field).toBeFocused();
    if (ring) {
      expect(await ringOf(field)).toMatch(/^solid 2px \| .*rgb\(78, 26, 99\)/);
      return;
    }
    expect(await ringOf(field)).toBe(unfocused);
    // Drawn the same, pixel for pixel (the caret is transparent).
    expect((await card.screenshot()).equals(unfocusedLook)).toBe(true);
    // Typing into it changes nothing of its look either.
    await page.keyboard.type('912');
    await expect(field).toHaveValue('912');
    expect(await ringOf(field)).toBe(unfocused);
  });
}

test('text, spinner and focus rings stand out from what lies behind them', async ({ page }) => {
  await fault(ROUTES.summary, { status: 500 });
  await fault(ROUTES.entries, { delay_ms: 2000 });
  await signIn(page, service, '94567890');
  const summaryFailure = accountScreen(page).getByText('Error on load data.', { exact: true });
  await expect(summaryFailure).toBeVisible();
  await expect(summaryFailure).toHaveAttribute('lang', 'en');
  // Read out when it replaces the spinner.
  await expect(accountScreen(page).getByTestId('async-view-status')).toHaveAttribute(
    'aria-live',
    'polite',
  );
  expect(await contrastOf(summaryFailure)).toBeGreaterThanOrEqual(4.5);
  const title = accountScreen(page).getByRole('heading', { name: 'مرحباً' });
  expect(await contrastOf(title.getByText('مرحباً'))).toBeGreaterThanOrEqual(4.5);

  // A keyboard user sees where the focus is on the purple bar: the ring against the bar.
  const menuButton = accountScreen(page).getByRole('button', { name: 'فتح قائمة التنقل' });
  await tabTo(page, menuButton);
  expect(await contrastOf(menuButton, 'outline-color')).toBeGreaterThanOrEqual(3);
  const target = (await menuButton.boundingBox())!;
  expect([target.width, target.height]).toEqual([48, 48]);
  // The drawn icon keeps its size, once anything the focus set moving has come to rest.
  const icon = menuButton.locator('svg').first();
  await expect
    .poll(async () => {
      const box = (await icon.boundingBox())!;
      return [box.width, box.height];
    })
    .toEqual([24, 24]);

  await page.keyboard.press('Enter');
  await expect(sideMenu(page).getByText('حساب تمريكس')).toBeVisible();
  expect(await contrastOf(sideMenu(page).getByText('حساب تمريكس'))).toBeGreaterThanOrEqual(4.5);
  await page.getByRole('button', { name: 'أرشيف النقاط' }).press('Enter');
  const spinner = shown(page.getByRole('progressbar', { name: 'جارٍ التحميل' }));
  await expect(spinner).toBeVisible();
  const arc = spinner.locator('[style*="border"]').first();
  expect(await contrastOf(arc, 'border-top-color')).toBeGreaterThanOrEqual(3);
  const archiveFailure = archiveScreen(page).getByText(/^Error: /);
  await fault(ROUTES.entries, { status: 500 });
  await page.setViewportSize({ width: 915, height: 412 });
  await expect(archiveFailure).toBeVisible();
  expect(await contrastOf(archiveFailure)).toBeGreaterThanOrEqual(4.5);
  const back = archiveScreen(page).getByRole('button', { name: 'العودة إلى الحساب' });
  expect(await back.boundingBox()).toMatchObject({ width: 48, height: 48 });
});

test('the exit question has 48 high actions and stops at 560 wide on a wide window', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1280, height: 800 });
  await signIn(page, service, '91234567');
  await expect(accountScreen(page).getByTestId('summary-card-trophy')).toBeVisible();
  await page.goBack();
  await expect(dialog(page)).toBeVisible();
  await settled(page);
  const box = (await page.getByTestId('exit-question-dialog').boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(560);
  expect(box.x + box.width / 2).toBeCloseTo(640, 0);
  for (const name of ['No', 'Yes']) {
    const action = (await dialog(page).getByRole('button', { name }).boundingBox())!;
    expect(action.width).toBeGreaterThanOrEqual(48);
    expect(action.height).toBeGreaterThanOrEqual(48);
  }
  // The backdrop is named in Arabic, not by the toolkit's English default.
  await expect(page.getByRole('button', { name: 'Close modal' })).toHaveCount(0);
});

/**
 * Every text and icon inside `container` lies inside the window and inside its card (when it is
 * in one), shows whole (no ellipsis or clipped overflow) and is the thing seen at its own centre.
 */
async function expectNothingCutOrCovered(container: Locator): Promise<void> {
  const problems = await container.evaluate(async (root) => {
    const found: string[] = [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // Paper draws an icon button's icon twice to fade between them; the faded copy hides nothing.
    const transparent = (element: Element | null): boolean => {
      for (let node = element; node; node = node.parentElement) {
        if (getComputedStyle(node).opacity === '0') return true;
      }
      return false;
    };
    const pieces = Array.from(root.querySelectorAll<HTMLElement | SVGElement>('*')).filter(
      (element) =>
        element.tagName.toLowerCase() === 'svg' ||
        Array.from(element.childNodes).some(
          (node) => node.nodeType === Node.TEXT_NODE && node.textContent!.trim() !== '',
        ),
    );
    for (const piece of pieces) {
      if (piece.getClientRects().length === 0 || transparent(piece)) continue;
      piece.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const name = `${piece.tagName} "${piece.textContent?.trim() || piece.dataset.testid}"`;
      const box = piece.getBoundingClientRect();
      if (box.left < -0.5 || box.right > window.innerWidth + 0.5) {
        found.push(`${name} runs off the window: ${box.left}..${box.right}`);
      }
      if (piece instanceof HTMLElement && piece.scrollWidth > piece.clientWidth + 1) {
        found.push(`${name} is cut: ${piece.scrollWidth} wide in ${piece.clientWidth}`);
      }
      const card = piece.closest('[data-testid^="summary-card-"]');
      if (card) {
        const outer = card.getBoundingClientRect();
        if (
          box.left < outer.left - 0.5 ||
          box.right > outer.right + 0.5 ||
          box.top < outer.top - 0.5 ||
          box.bottom > outer.bottom + 0.5
        ) {
          found.push(`${name} spills out of its card`);
        }
      }
      const seen = document
        .elementsFromPoint(box.left + box.width / 2, box.top + box.height / 2)
        .find((element) => !transparent(element));
      if (!seen || !(piece.contains(seen) || seen.contains(piece))) {
        found.push(`${name} is covered by ${seen?.tagName} "${seen?.textContent?.slice(0, 30)}"`);
      }
    }
    return found;
  });
  expect(problems).toEqual([]);
}

test.describe('at 200% browser zoom', () => {
  // Zooming in halves the CSS window and doubles the pixels per CSS pixel.
  test.use({ viewport: { width: 206, height: 457 }, deviceScaleFactor: 5.25 });

  test('the account screen and the side menu show every text and icon whole', async ({ page }) => {
    await signIn(page, service, '91234567');
    const sheet = accountScreen(page).getByTestId('summary-sheet');
    await expect(sheet.getByText('12.5 OMR')).toBeVisible();
    await settled(page);
    await expectNothingCutOrCovered(accountScreen(page));
    for (const key of ['trophy', 'money', 'restart_alt', 'currency_exchange']) {
      const card = sheet.getByTestId(`summary-card-${key}`);
      await card.scrollIntoViewIfNeeded();
      // The drawn icon keeps its size.
      const icon = (await card.locator('svg').boundingBox())!;
      expect([icon.width, icon.height]).toEqual([35, 35]);
    }
    const grid = sheet.getByRole('region', { name: 'ملخص الحساب' });
    const cards = await grid.evaluate((element) =>
      Array.from(element.querySelectorAll<HTMLElement>('[data-testid^="summary-card-"]'))
        .filter((card) => /^summary-card-[a-z_]+$/.test(card.dataset.testid!))
        .map((card) => {
          const { left, right, top, bottom } = card.getBoundingClientRect();
          return { left, right, top: top + element.scrollTop, bottom: bottom + element.scrollTop };
        }),
    );
    expect(cards).toHaveLength(4);
    // No card lies over another.
    for (const [i, a] of cards.entries()) {
      for (const b of cards.slice(i + 1)) {
        const apart =
          a.right <= b.left || b.right <= a.left || a.bottom <= b.top || b.bottom <= a.top;
        expect(apart).toBe(true);
      }
    }
    await saveScreenshot(page, 'zoom-200-account');

    await accountScreen(page).getByTestId('menu-button').click();
    await expect(sideMenu(page)).toBeInViewport();
    await settled(page);
    // Material's modal drawer leaves 56 of the window beside it.
    const menu = (await page.getByTestId('side-menu-holder').boundingBox())!;
    expect(menu.width).toBeCloseTo(206 - 56, 0);
    expect(menu.x + menu.width).toBeLessThanOrEqual(206.5);
    expect(menu.x).toBeGreaterThanOrEqual(-0.5);
    await expectNothingCutOrCovered(sideMenu(page));
    await saveScreenshot(page, 'zoom-200-menu');
  });
});
