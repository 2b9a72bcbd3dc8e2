import { expect, test, type Page } from '@playwright/test';

import { openApp } from './support/app_page';
import { signIn, signInServicePerTest } from './support/sign_in_service';

// Only the summary's captions are bold. Their face comes with the account area's chunk, so that
// they draw in it from their first frame and never move when it comes.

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

const service = signInServicePerTest();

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
  await openApp(page, service().origin);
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
    await openApp(page, service().origin, { withhold: { paths: BOLD_FACE, as } });
    await signIn(page);
    // A face that never answers is waited for a few seconds from when the code screen showed.
    await expect(page.getByTestId('account-screen')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByTestId('summary-card-trophy').getByText(CAPTION)).toBeVisible();
  });
}
