import { expect, test, type Locator, type Page } from '@playwright/test';

import { ROUTES, type StandIn } from '../../server/standin';
import { openApp } from './support/app_page';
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

test.describe('axe finds no critical or serious violation', () => {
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
  // The closed menu is not in the Tab order: Tab goes round the screen without entering it.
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
  // The drawn icon keeps its size.
  const icon = (await menuButton.locator('svg').first().boundingBox())!;
  expect([icon.width, icon.height]).toEqual([24, 24]);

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
