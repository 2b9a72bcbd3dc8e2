import { expect, test } from '@playwright/test';

import { CHROMIUM_ARGS, chromiumPath } from '../../scripts/chromium';
import type { StandIn } from '../../server/standin';
import { signIn, startDemoService } from './support/standin';

// Chromium's back/forward cache as a customer's browser has it: Playwright turns it off.
test.use({
  launchOptions: {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    ignoreDefaultArgs: ['--disable-back-forward-cache'],
  },
});

let service: StandIn;
test.beforeEach(async () => {
  service = await startDemoService();
});
test.afterEach(() => service.close());

test('Back to the app from another site starts over at the mobile number, keeping nothing', async ({
  page,
}) => {
  // Each page shown, and whether the cache brought it back, kept across the page's own runs.
  await page.addInitScript(() => {
    window.addEventListener('pageshow', (event) => {
      const shown = JSON.parse(sessionStorage.getItem('shown') ?? '[]') as boolean[];
      sessionStorage.setItem('shown', JSON.stringify([...shown, event.persisted]));
    });
  });
  const tokenCalls: string[] = [];
  page.on('request', (request) => {
    if (/token=/.test(request.url()) || /token=/.test(request.postData() ?? '')) {
      tokenCalls.push(request.url());
    }
  });
  await signIn(page, service, '91234567');
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page.getByTestId('summary-sheet')).toBeVisible();
  const callsSignedIn = tokenCalls.length;

  // Another site, then Back.
  await page.goto(`${service.url}/elsewhere`);
  // A page from the cache fires no load event.
  await page.goBack({ waitUntil: 'commit' });

  const field = page.getByTestId('mobile-number-field');
  await expect(field).toBeVisible();
  await expect(field).toHaveValue('');
  await expect(page.getByTestId('account-screen')).toHaveCount(0);
  // The cache did bring the page back, and the page then ran anew: a fresh document.
  await expect
    .poll(() => page.evaluate(() => sessionStorage.getItem('shown')))
    .toBe(JSON.stringify([false, true, false]));
  expect(
    await page.evaluate(
      () => (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).type,
    ),
  ).toBe('reload');
  await expect(page.locator('html')).not.toHaveCSS('visibility', 'hidden');
  expect(tokenCalls.length).toBe(callsSignedIn);
});
