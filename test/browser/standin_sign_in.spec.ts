import { expect, test } from '@playwright/test';

import { MESSAGES } from '../../server/messages';
import { ROUTES } from '../../server/routes';
import type { StandIn } from '../../server/standin';
import { openApp, watchConsole } from './support/app_page';
import { signIn, startDemoService } from './support/standin';

let service: StandIn;
test.beforeEach(async () => {
  service = await startDemoService();
});
test.afterEach(() => service.close());

test('a demo customer signs in with the code the service sent', async ({ page }) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  await signIn(page, service, '91234567');
  await expect(page.getByText('مرحباً')).toBeVisible();
  await expect.poll(() => lines).toContain('checking OTP: 200');
});

test('a customer signs in and reads the archive from a service that escapes its answers as PHP does', async ({
  page,
}) => {
  const escaping = await startDemoService({ escapedJson: true });
  try {
    const list = page.waitForResponse(
      (response) => new URL(response.url()).searchParams.get('route') === ROUTES.entries,
    );
    await signIn(page, escaping, '91234567');
    await expect(page.getByText('مرحباً')).toBeVisible();
    await page.getByTestId('menu-button').click();
    await page.getByTestId('menu-points-archive').click();
    await expect(page.getByText('شراء من المتجر').first()).toBeVisible();
    // The answer came as json_encode writes it: not one byte beyond ASCII.
    const body = await (await list).body();
    expect(body.every((byte) => byte < 0x80)).toBe(true);
    expect(body.toString()).toContain('\\u0634\\u0631\\u0627\\u0621');
  } finally {
    await escaping.close();
  }
});

test('the service refuses a short number and a wrong code with its Arabic messages', async ({
  page,
}) => {
  await openApp(page, service.url, { serveApp: 'service' });
  const field = page.getByTestId('mobile-number-field');
  await field.fill('9123');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await expect(page.getByText(`Error : ${MESSAGES.badNumber}`)).toBeVisible();
  await field.fill('94567890');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await page.getByTestId('code-field').waitFor();
  const wrong = service.outbox.lastCode('94567890') === '0000' ? '1111' : '0000';
  await page.getByTestId('code-field').fill(wrong);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByText(`Error : ${MESSAGES.codeRefused}`)).toBeVisible();
});

test('the app served by a stand-in on any port calls that stand-in, under its policy, and the console holds only the app’s lines', async ({
  page,
}) => {
  // The stand-in listens on a port of its own, as with `npm start -- --port N`; nothing is
  // rerouted, so every request goes where the page sends it.
  const lines = await watchConsole(page);
  const elsewhere: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).origin !== service.url) elsewhere.push(request.url());
  });
  const answer = await page.goto(`${service.url}/`);
  const policy = answer!.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).toMatch(/(^|; )script-src 'self'(;|$)/);
  expect(policy).not.toContain('unsafe');

  await page.getByTestId('mobile-number-field').fill('94567890');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await page.getByTestId('code-field').waitFor();
  const code = service.outbox.lastCode('94567890')!;
  await page.getByTestId('code-field').fill(code === '0000' ? '1111' : '0000');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByText(`Error : ${MESSAGES.codeRefused}`)).toBeVisible();
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByText('مرحباً')).toBeVisible();
  await page.getByTestId('menu-button').filter({ visible: true }).click();
  await page.getByTestId('menu-points-archive').click();
  await expect(page.getByTestId('points-entry-card').filter({ visible: true })).toHaveCount(2);

  expect(elsewhere).toEqual([]);
  expect(lines).toEqual([
    'log: Loading translations from lib/i18n/ar.json',
    'log: Error checking OTP: 401',
    'log: checking OTP: 200',
  ]);
});
