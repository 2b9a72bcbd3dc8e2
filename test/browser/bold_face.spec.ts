import { expect, test, type Page } from '@playwright/test';

import { ROUTES } from '../../lib/account_service/client';
import { startScriptedServer, type ScriptedServer } from '../node/support/scripted_server';
import { openApp } from './support/app_page';

// Only the summary's captions are bold. Their face comes with the account area's chunk, so that
// they draw in it from their first frame and never move when it comes.

const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };
const BOLD_FACE = /\/fonts\/Graphik-Bold\.woff2$/;
const CAPTION = 'نقاطك';

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface SeenOnArrival {
  /** The bold face's status in the frame that first held the account screen. */
  faceStatus: string;
  /** The caption's box in the frame that first held it, and once every face has settled. */
  captionFirst: Box;
  captionSettled: Box;
}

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

/** Notes, as the page changes, what the account screen and the first caption look like when
 * they arrive; the promise settles once the fonts have. */
async function watchArrival(page: Page): Promise<() => Promise<SeenOnArrival>> {
  await page.evaluate((caption) => {
    const boldFace = () => {
      let bold: FontFace | undefined;
      document.fonts.forEach((face) => {
        if (face.family.replace(/["']/g, '') === 'Graphik' && face.weight === '700') bold = face;
      });
      return bold;
    };
    const captionElement = () =>
      Array.from(document.querySelectorAll('[data-testid="summary-card-trophy"] *')).find(
        (element) => element.childElementCount === 0 && element.textContent === caption,
      );
    const state = window as unknown as { __arrival?: Promise<SeenOnArrival> };
    state.__arrival = new Promise((resolve) => {
      let faceStatus: string | undefined;
      const observer = new MutationObserver(() => {
        if (faceStatus === undefined && document.querySelector('[data-testid="account-screen"]'))
          faceStatus = boldFace()?.status ?? 'not declared';
        const element = captionElement();
        if (!element) return;
        observer.disconnect();
        const box = (): Box => {
          const { x, y, width, height } = element.getBoundingClientRect();
          return { x, y, width, height };
        };
        // Read in the frame that draws it, after its layout.
        requestAnimationFrame(() => {
          const captionFirst = box();
          void document.fonts.ready.then(() =>
            requestAnimationFrame(() =>
              resolve({
                faceStatus: faceStatus!,
                captionFirst,
                captionSettled: box(),
              }),
            ),
          );
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true });
    });
  }, CAPTION);
  return () =>
    page.evaluate(() => (window as unknown as { __arrival: Promise<SeenOnArrival> }).__arrival);
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await page.getByTestId('code-field').fill('1234');
  await page.getByRole('button', { name: 'دخول' }).click();
}

/** Whether the page has asked for the bold face yet. */
const boldFaceFetched = (page: Page) =>
  page.evaluate(
    (face) =>
      performance
        .getEntriesByType('resource')
        .some((entry) => new RegExp(face).test(new URL(entry.name).pathname)),
    BOLD_FACE.source,
  );

test('the first screen leaves the bold face out; it is in when the account screen first shows', async ({
  page,
}) => {
  await openApp(page, server.origin);
  await expect(page.getByTestId('mobile-number-field')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(await boldFaceFetched(page)).toBe(false);
  const arrival = await watchArrival(page);
  await signIn(page);
  const seen = await arrival();
  expect(seen.faceStatus).toBe('loaded');
  expect(seen.captionSettled).toEqual(seen.captionFirst);
});

for (const as of ['failed connection', 'no answer'] as const) {
  test(`a bold face that meets ${as} holds back neither the sign-in nor the summary`, async ({
    page,
  }) => {
    await openApp(page, server.origin, { withhold: { paths: BOLD_FACE, as } });
    await signIn(page);
    // A face that never answers is waited for a few seconds from when the code screen showed.
    await expect(page.getByTestId('account-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('summary-card-trophy').getByText(CAPTION)).toBeVisible();
  });
}
