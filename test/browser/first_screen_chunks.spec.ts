import path from 'node:path';

import { expect, test, type Page } from '@playwright/test';

import { DIST } from '../../scripts/web_build';
import { openApp } from './support/app_page';
import { JSON_TYPE, signIn, signInServicePerTest } from './support/sign_in_service';

// On the web the first screen's script holds only what that screen draws; the rest of the app
// comes in chunks fetched once the screen is up.

const CHUNK = /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/;
const ACCOUNT_AREA = /\/account_area-[^/]+\.js$/;
// The chunk of the code entry screen.
const SIGN_IN_AREA = /\/_expo\/static\/js\/web\/sign_in_area-[^/]+\.js$/;

const service = signInServicePerTest();

/** The scripts the page fetched, in order, each with whether it started after the first paint. */
function scriptsFetched(page: Page): Promise<{ file: string; afterPaint: boolean }[]> {
  return page.evaluate(() => {
    const paint = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Infinity;
    return performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname.endsWith('.js'))
      .map((entry) => ({
        file: new URL(entry.name).pathname,
        afterPaint: entry.startTime > paint,
      }));
  });
}

test('the first screen loads one script; the chunks follow by themselves once it is up', async ({
  page,
}) => {
  await openApp(page, service().origin);
  await expect(page.getByTestId('mobile-number-field')).toBeVisible();
  await expect.poll(async () => (await scriptsFetched(page)).length).toBeGreaterThan(1);
  await page.waitForLoadState('networkidle');
  const [entry, ...later] = await scriptsFetched(page);
  expect(entry).toEqual({ file: expect.stringMatching(/\/index-[^/]+\.js$/), afterPaint: false });
  for (const chunk of later)
    expect(chunk).toEqual({ file: expect.stringMatching(CHUNK), afterPaint: true });
  expect(later.map(({ file }) => file)).not.toContainEqual(expect.stringMatching(ACCOUNT_AREA));
  // The account area comes while the code entry screen waits for the code; nothing else follows.
  await signIn(page);
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page.getByTestId('summary-sheet')).toBeVisible();
  const all = await scriptsFetched(page);
  expect(all.slice(later.length + 1).map(({ file }) => file)).toEqual([
    expect.stringMatching(ACCOUNT_AREA),
  ]);
});

test('a chunk that fails to come is fetched again, and the sign-in goes on when it does', async ({
  page,
}) => {
  let refused = 0;
  page.on('requestfailed', (request) => CHUNK.test(request.url()) && refused++);
  await openApp(page, service().origin, { withhold: { paths: CHUNK, as: 'failed connection' } });
  await expect.poll(() => refused).toBeGreaterThan(0);
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  // The answer is in, but the call waits for its answers module and for the screen it leads to.
  await expect.poll(() => service().requests.length).toBe(1);
  await expect(page.getByTestId('code-field')).toHaveCount(0);
  await expect(page.getByTestId('send-progress')).toBeVisible();
  // The network is back: the chunks come (a route set later is tried first).
  await page.route(CHUNK, (route) =>
    route.fulfill({ path: path.join(DIST, new URL(route.request().url()).pathname) }),
  );
  await page.getByTestId('code-field').fill('1234');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page.getByTestId('summary-sheet')).toBeVisible();
});

/** What each frame from now on shows of the sign-in: which field, the progress bar, the count. */
function recordFrames(page: Page): Promise<void> {
  return page.evaluate(() => {
    const frames: string[] = [];
    (window as unknown as { signInFrames: string[] }).signInFrames = frames;
    const onView = (testId: string) => {
      const element = document.querySelector(`[data-testid="${testId}"]`);
      const box = element?.getBoundingClientRect();
      return box !== undefined && box.width > 0 && box.height > 0 ? element! : undefined;
    };
    const frame = () => {
      const code = onView('code-field');
      const count = onView('countdown-text')?.textContent ?? '';
      frames.push(
        code
          ? `code ${count}`
          : onView('mobile-number-field')
            ? `number${onView('send-progress') ? ' sending' : ''}`
            : 'bare page',
      );
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const framesSeen = (page: Page) =>
  page.evaluate(() => (window as unknown as { signInFrames: string[] }).signInFrames);

test('the send call ends once the code entry screen can be drawn: no bare page, and its first frame counts from 90', async ({
  page,
}) => {
  let release!: () => void;
  const areaHeld = new Promise<void>((resolve) => (release = resolve));
  await openApp(page, service().origin, { withhold: { paths: SIGN_IN_AREA, as: areaHeld } });
  await page.getByTestId('mobile-number-field').fill('91234567');
  await recordFrames(page);
  const answered = page.waitForResponse((response) => response.url().includes('send_otp'));
  await page.getByRole('button', { name: 'تحقق' }).click();
  await answered;
  // The accepted answer has been in for a while: the number screen still shows its progress bar.
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('send-progress')).toBeVisible();
  await expect(page.getByTestId('code-field')).toHaveCount(0);
  release();
  await expect(page.getByTestId('code-field')).toBeVisible();
  const frames = await framesSeen(page);
  const shown = frames.filter((frame, i) => frame !== frames[i - 1]);
  expect(shown.slice(0, 2)).toEqual(['number', 'number sending']);
  expect(shown[2]).toMatch(/^code .*90/);
  expect(shown).not.toContain('bare page');
});

test("while the code entry screen's chunk fails to come, a refusal shows its message and an acceptance waits on the number screen", async ({
  page,
}) => {
  let refused = 0;
  page.on('requestfailed', (request) => SIGN_IN_AREA.test(request.url()) && refused++);
  await openApp(page, service().origin, {
    withhold: { paths: SIGN_IN_AREA, as: 'failed connection' },
  });
  await expect.poll(() => refused).toBeGreaterThan(0);
  service().respond({ status: 429, headers: JSON_TYPE, body: '{"message":"انتظر قليلاً"}' });
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await expect(page.getByText('Error : انتظر قليلاً')).toBeVisible();
  await expect(page.getByTestId('send-progress')).toHaveCount(0);

  await recordFrames(page);
  service().respond({ status: 200, headers: JSON_TYPE, body: '{"message":"ok"}' });
  await page.getByRole('button', { name: 'تحقق' }).click();
  await expect.poll(() => service().requests.length).toBe(2);
  await page.waitForTimeout(1000);
  await expect(page.getByTestId('send-progress')).toBeVisible();
  await expect(page.getByTestId('mobile-number-field')).toBeVisible();
  // The network is back: the chunk comes at the next try, and the code entry screen with it.
  await page.route(SIGN_IN_AREA, (route) =>
    route.fulfill({ path: path.join(DIST, new URL(route.request().url()).pathname) }),
  );
  await expect(page.getByTestId('code-field')).toBeVisible({ timeout: 10_000 });
  await expect(page.getByTestId('countdown-text')).toContainText('90');
  expect(await framesSeen(page)).not.toContain('bare page');
});
