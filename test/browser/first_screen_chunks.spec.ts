import { expect, test, type Page } from '@playwright/test';

import path from 'node:path';

import { ROUTES } from '../../lib/account_service/client';
import { DIST } from '../../scripts/web_build';
import { startScriptedServer, type ScriptedServer } from '../node/support/scripted_server';
import { openApp } from './support/app_page';

// On the web the first screen's script holds only what that screen draws; the rest of the app
// comes in chunks fetched once the screen is up.

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const CHUNK = /\/_expo\/static\/js\/web\/(?!index-)[^/]+\.js$/;
const ACCOUNT_AREA = /\/account_area-[^/]+\.js$/;

let server: ScriptedServer;
test.beforeEach(async () => {
  server = await startScriptedServer();
  server.respond((request) => {
    const route = new URL(request.url, server.origin).searchParams.get('route');
    const body: Record<string, string> = {
      [ROUTES.sendCode]: '{"message":"ok"}',
      [ROUTES.checkCode]: '{"token":"t"}',
      [ROUTES.getSummary]:
        '{"points":1250,"ryalat":"12.500","spent_points":300,"on_hold_points":40}',
    };
    return body[route ?? '']
      ? { status: 200, headers: JSON_TYPE, body: body[route!]! }
      : { status: 404, body: 'unknown route' };
  });
});
test.afterEach(() => server.close());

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

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await page.getByTestId('code-field').fill('1234');
  await page.getByRole('button', { name: 'دخول' }).click();
}

test('the first screen loads one script; the chunks follow by themselves once it is up', async ({
  page,
}) => {
  await openApp(page, server.origin);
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
  await openApp(page, server.origin, { withhold: { paths: CHUNK, as: 'failed connection' } });
  await expect.poll(() => refused).toBeGreaterThan(0);
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  // The code entry screen is pushed; until its chunk comes, the page stays plain.
  await expect.poll(() => server.requests.length).toBe(1);
  await expect(page.getByTestId('code-field')).toHaveCount(0);
  // The network is back: the chunks come (a route set later is tried first).
  await page.route(CHUNK, (route) =>
    route.fulfill({ path: path.join(DIST, new URL(route.request().url()).pathname) }),
  );
  await page.getByTestId('code-field').fill('1234');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByTestId('account-screen')).toBeVisible();
  await expect(page.getByTestId('summary-sheet')).toBeVisible();
});
