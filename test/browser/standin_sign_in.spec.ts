import { expect, test } from '@playwright/test';

import { MESSAGES } from '../../server/messages';
import type { StandIn } from '../../server/standin';
import { openApp } from './support/app_page';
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
