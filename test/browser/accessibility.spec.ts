import { expect, test, type Locator, type Page } from '@playwright/test';

import { ROUTES, type StandIn } from '../../server/standin';
import { openApp } from './support/app_page';
import { expectAccessible } from './support/axe';
import { signIn, startDemoService } from './support/standin';

let service: StandIn;
test.beforeEach(async () => {
  service = await startDemoService();
});
test.afterEach(() => service.close());

async function fault(route: string, settings: { status?: number; message?: string } = {}) {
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
