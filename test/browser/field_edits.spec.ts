import { expect, test, type Page } from '@playwright/test';

import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { openApp } from './support/app_page';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

let server: ScriptedServer;
test.beforeEach(async () => {
  server = await startScriptedServer();
});
test.afterEach(() => server.close());

/** Pastes `text` from the clipboard over the field's selection `start`..`end`. */
async function pasteAt(page: Page, testId: string, start: number, end: number, text: string) {
  const field = page.getByTestId(testId);
  await field.evaluate(
    (input: HTMLInputElement, [from, to]) => input.setSelectionRange(from!, to!),
    [start, end],
  );
  await page.evaluate((pasted) => navigator.clipboard.writeText(pasted), text);
  await page.keyboard.press('ControlOrMeta+V');
}

// Pastes whose text repeats what is around them: the part that has room goes where the
// selection was, and the rest of the field stays as it was.
for (const [name, typed, start, end, pasted, shown] of [
  ['at the start, beginning as the field does', '1234567', 0, 0, '18', '11234567'],
  ['in the middle of a run of equal digits', '1222225', 3, 3, '23', '12222225'],
  ['that repeats the digits after the caret', '912345', 3, 3, '3456', '91234345'],
  ['at the end, repeating the last digit', '1234566', 7, 7, '67', '12345666'],
  ['over a selection, repeating what it replaced', '12345678', 2, 4, '3344', '12335678'],
] as const) {
  test(`a paste ${name} into the number field`, async ({ page, context }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openApp(page, server.origin);
    const field = page.getByTestId('mobile-number-field');
    await field.pressSequentially(typed);
    await pasteAt(page, 'mobile-number-field', start, end, pasted);
    await expect(field).toHaveValue(shown);
    await expect(page.getByTestId('mobile-number-field-counter')).toHaveText(`${shown.length}/8`);
    // What is sent is what the field shows.
    server.respond({ status: 200, headers: JSON_TYPE, body: '{"message":"ok"}' });
    await page.getByRole('button', { name: 'تحقق' }).click();
    await expect(page.getByTestId('code-field')).toBeVisible();
    expect(server.requests[0]?.body.toString('utf8')).toBe(`mobile_number=${shown}`);
  });
}

test('a paste at the start of the code field keeps the digits after it', async ({
  page,
  context,
}) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openApp(page, server.origin);
  server.respond({ status: 200, headers: JSON_TYPE, body: '{"message":"ok"}' });
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  const code = page.getByTestId('code-field');
  await code.pressSequentially('123');
  await pasteAt(page, 'code-field', 0, 0, '15');
  await expect(code).toHaveValue('1123');
  await expect(page.getByTestId('code-field-counter')).toHaveText('4/4');
});

// The phone's engine has no Intl.Segmenter: the counter must read the same without it.
for (const segmenter of ['with', 'without'] as const) {
  test(`the counter counts what a reader sees ${segmenter} Intl.Segmenter`, async ({ page }) => {
    if (segmenter === 'without') {
      await page.addInitScript(() => delete (Intl as { Segmenter?: unknown }).Segmenter);
    }
    await openApp(page, server.origin);
    expect(await page.evaluate(() => 'Segmenter' in Intl)).toBe(segmenter === 'with');
    const field = page.getByTestId('mobile-number-field');
    // A flag, two digits and a letter with a combining accent.
    await field.fill('🇴🇲12e\u0301');
    await expect(page.getByTestId('mobile-number-field-counter')).toHaveText('4/8');
    await field.pressSequentially('3456');
    await expect(page.getByTestId('mobile-number-field-counter')).toHaveText('8/8');
    await field.pressSequentially('7');
    await expect(field).toHaveValue('🇴🇲12e\u03013456');
  });
}
