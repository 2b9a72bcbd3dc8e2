import { expect, test, type Locator, type Page } from '@playwright/test';

import { startScriptedServer, type ScriptedServer } from '../support/scripted_server';
import { openApp, saveScreenshot, watchConsole } from './support/app_page';

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

let server: ScriptedServer;
test.beforeEach(async () => {
  server = await startScriptedServer();
});
test.afterEach(() => server.close());

const mobileField = (page: Page) => page.getByTestId('mobile-number-field');
const verifyButton = (page: Page) => page.getByRole('button', { name: 'تحقق' });

async function reachCodeEntry(page: Page, number = '91234567') {
  server.respond({ status: 200, headers: JSON_TYPE, body: '{"message":"ok"}' });
  await mobileField(page).fill(number);
  await verifyButton(page).click();
  await expect(page.getByTestId('code-field')).toBeVisible();
  // The browser offers the code that the SMS brought.
  await expect(page.getByTestId('code-field')).toHaveAttribute('autocomplete', 'one-time-code');
}

test('the mobile number screen is Arabic, right to left, in the brand look', async ({ page }) => {
  await openApp(page, server.origin);
  await expect(page.getByText('تسجيل الدخول')).toBeVisible();
  await expect(page.getByText('يرجى التحقق من رقم هاتفك المحمول')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
  const field = mobileField(page);
  await expect(field).toHaveCSS('text-align', 'right');
  await expect(field).toHaveCSS('caret-color', 'rgba(0, 0, 0, 0)');
  await expect(field).toHaveAttribute('inputmode', 'numeric');
  // The browser's autofill (and Android's, through the same prop) offers the phone's number.
  await expect(field).toHaveAttribute('autocomplete', 'tel-national');
  await expect(field).not.toBeFocused();
  // The counter stands at the end of the row, which is the left in right-to-left layout.
  const counter = await page.getByTestId('mobile-number-field-counter').boundingBox();
  const card = await page.getByTestId('input-card').boundingBox();
  expect(counter!.x - card!.x).toBeLessThan(card!.width / 2);
  await expect(page.getByText('تسجيل الدخول')).toHaveCSS('font-family', /Graphik/);
  await saveScreenshot(page, 'sign-in-mobile-number');
});

test('the keyboard shrinks the page, and the field, its counter and the button stay in view', async ({
  page,
}) => {
  await openApp(page, server.origin);
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content');
  const settings = new Map(
    viewport!.split(',').map((pair) => pair.trim().split('=') as [string, string]),
  );
  expect(settings.get('interactive-widget')).toBe('resizes-content');
  // What Chrome on Android then does for its keyboard: the page's viewport loses its height.
  const { width, height } = page.viewportSize()!;
  await mobileField(page).focus();
  await page.setViewportSize({ width, height: height - 300 });
  for (const shown of [
    mobileField(page),
    page.getByTestId('mobile-number-field-counter'),
    verifyButton(page),
  ]) {
    await expect(shown).toBeInViewport({ ratio: 1 });
  }
});

test('both faces of the family "Graphik" load from the web build', async ({ page }) => {
  await openApp(page, server.origin);
  const loaded = await page.evaluate(async () => {
    await Promise.all(['400 16px Graphik', '700 16px Graphik'].map((f) => document.fonts.load(f)));
    return Array.from(document.fonts as unknown as Iterable<FontFace>)
      .filter((face) => face.family.replace(/["']/g, '') === 'Graphik' && face.status === 'loaded')
      .map((face) => face.weight)
      .sort();
  });
  expect(loaded).toEqual(['400', '700']);
});

for (const as of ['no answer', 'failed connection'] as const) {
  test(`with ${as} for the font files, the sign-in screen shows and takes a number`, async ({
    page,
  }) => {
    await openApp(page, server.origin, { withhold: { paths: /\.(woff2?|ttf)$/, as } });
    await expect(page.getByText('تسجيل الدخول')).toBeVisible();
    await expect(verifyButton(page)).toBeVisible();
    await mobileField(page).pressSequentially('9123');
    await expect(mobileField(page)).toHaveValue('9123');
    await expect(page.getByTestId('mobile-number-field-counter')).toHaveText('4/8');
  });
}

for (const [width, margin] of [
  [600, 16],
  [601, 120.2],
] as const) {
  test(`a window ${width} wide gives the input card side margins of ${margin}`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 900 });
    await openApp(page, server.origin);
    const card = (await page.getByTestId('input-card').boundingBox())!;
    expect(card.x).toBeCloseTo(margin, 0);
    expect(width - card.x - card.width).toBeCloseTo(margin, 0);
  });
}

test('typing a ninth digit changes nothing and the counter reads 8/8', async ({ page }) => {
  await openApp(page, server.origin);
  await mobileField(page).pressSequentially('123456789');
  await expect(mobileField(page)).toHaveValue('12345678');
  await expect(page.getByTestId('mobile-number-field-counter')).toHaveText('8/8');
});

test('the progress bar shows while the code is requested, and a refusal shows the message', async ({
  page,
}) => {
  await page.clock.install();
  let answer!: () => void;
  server.respond(
    () =>
      new Promise((resolve) => {
        answer = () =>
          resolve({ status: 429, headers: JSON_TYPE, body: '{"message":"انتظر قليلاً"}' });
      }),
  );
  await openApp(page, server.origin);
  await mobileField(page).fill('91234567');
  await verifyButton(page).click();
  await expect(page.getByLabel('Linear progress indicator')).toBeVisible();
  await saveScreenshot(page, 'sign-in-sending');
  answer();
  await expect(page.getByText('Error : انتظر قليلاً')).toBeVisible();
  await expect(page.getByLabel('Linear progress indicator')).toHaveCount(0);
  await saveScreenshot(page, 'sign-in-refused');
  await page.clock.runFor(4500);
  await expect(page.getByText('Error : انتظر قليلاً')).toHaveCount(0);
  expect(server.requests[0]?.body.toString()).toBe('mobile_number=91234567');
});

/** Where each of `parts` lies across the line of `text`, found in that order. */
function spansOf(text: Locator, parts: string[]): Promise<{ left: number; right: number }[]> {
  return text.evaluate((element, parts) => {
    const nodes: Text[] = [];
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) nodes.push(walker.currentNode as Text);
    const at = (offset: number): [Text, number] => {
      for (const node of nodes) {
        if (offset <= node.length) return [node, offset];
        offset -= node.length;
      }
      throw new Error('past the end of the text');
    };
    const whole = nodes.map((node) => node.data).join('');
    let from = 0;
    return parts.map((part) => {
      const start = whole.indexOf(part, from);
      from = start + part.length;
      const range = document.createRange();
      range.setStart(...at(start));
      range.setEnd(...at(from));
      const { left, right } = range.getBoundingClientRect();
      return { left, right };
    });
  }, parts);
}

for (const [refusal, message] of [
  ['{"message":"انتظر قليلاً"}', 'انتظر قليلاً'],
  ['{"error":"slow down"}', 'null'],
] as const) {
  test(`the message bar reads "Error", the colon, then "${message}", in the line's own order`, async ({
    page,
  }) => {
    server.respond({ status: 429, headers: JSON_TYPE, body: refusal });
    await openApp(page, server.origin);
    await mobileField(page).fill('91234567');
    await verifyButton(page).click();
    const line = page.getByText(`Error : ${message}`, { exact: true });
    await expect(line).toBeVisible();
    await expect(line.locator('[lang="en"]')).toHaveText('Error : ');
    const [error, colon, text] = await spansOf(line, ['Error', ':', message]);
    // The colon stands between the two, whichever side each takes.
    const [first, last] = error!.left < text!.left ? [error!, text!] : [text!, error!];
    expect(colon!.left).toBeGreaterThanOrEqual(first.right - 0.5);
    expect(colon!.right).toBeLessThanOrEqual(last.left + 0.5);
  });
}

test('the code entry screen counts down 90 seconds, then "Back" returns to the number', async ({
  page,
}) => {
  await page.clock.install();
  await openApp(page, server.origin);
  await reachCodeEntry(page, '09876543');
  await expect(page.getByText('الوقت المتبقي: 90 ثانية')).toBeVisible();
  await expect(page.getByRole('button', { name: 'رجوع' })).toHaveCount(0);
  await saveScreenshot(page, 'sign-in-code-entry');
  await page.clock.runFor(90_000);
  await expect(page.getByText('الوقت المتبقي: 0 ثانية')).toBeVisible();
  await page.clock.runFor(1_000);
  const back = page.getByRole('button', { name: 'رجوع' });
  await expect(back).toBeVisible();
  await saveScreenshot(page, 'sign-in-code-entry-ended');
  await back.click();
  await expect(mobileField(page)).toHaveValue('09876543');
  await expect(page.getByTestId('code-field')).toHaveCount(0);
});

test('a refused code shows the message; an accepted one signs in', async ({ page }) => {
  await openApp(page, server.origin);
  await reachCodeEntry(page);
  const lines: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') lines.push(message.text());
  });
  server.respond({ status: 401, headers: JSON_TYPE, body: '{"message":"الرمز غير صحيح"}' });
  await page.getByTestId('code-field').pressSequentially('12345');
  await expect(page.getByTestId('code-field-counter')).toHaveText('4/4');
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect(page.getByText('Error : الرمز غير صحيح')).toBeVisible();
  server.respond({ status: 200, headers: JSON_TYPE, body: '{"token":"abc"}' });
  await page.getByRole('button', { name: 'دخول' }).click();
  await expect.poll(() => lines).toEqual(['Error checking OTP: 401', 'checking OTP: 200']);
  expect(server.requests[1]?.body.toString()).toBe('otp_number=1234&mobile_number=91234567');
});

test('the page runs under its policy: the app breaks none of it, and an inline script is refused', async ({
  page,
}) => {
  const lines = await watchConsole(page);
  await openApp(page, server.origin);
  server.respond({ status: 400, headers: JSON_TYPE, body: '{"message":"رقم غير صحيح"}' });
  await mobileField(page).fill('9123');
  await verifyButton(page).click();
  await expect(page.getByText('Error : رقم غير صحيح')).toBeVisible();
  await reachCodeEntry(page);
  expect(lines).toEqual(['log: Loading translations from lib/i18n/ar.json']);

  await page.evaluate(() => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true';
    document.head.append(script);
  });
  await expect
    .poll(() => lines)
    .toContainEqual(expect.stringMatching(/^policy violation: script-src/));
  expect(await page.evaluate(() => 'injected' in window)).toBe(false);
});

test('a digit typed into the middle of a full field is refused', async ({ page }) => {
  await openApp(page, server.origin);
  const field = mobileField(page);
  await field.fill('12345678');
  await field.evaluate((input: HTMLInputElement) => input.setSelectionRange(2, 2));
  await page.keyboard.type('9');
  await expect(field).toHaveValue('12345678');
  await expect(page.getByTestId('mobile-number-field-counter')).toHaveText('8/8');
});
