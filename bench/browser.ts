// What the browser benches share: starting Debian's Chromium, and the median of a run's samples.
import { chromium, type Browser, type Page } from 'playwright-core';

import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';

/** Headless Chromium; when it does not start, `release` runs first, so that the servers the
 * bench opened do not hold the run open. */
export async function launchBrowser(release: () => unknown): Promise<Browser> {
  try {
    return await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: CHROMIUM_ARGS,
    });
  } catch (error) {
    await release();
    throw error;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The end of the first frame that showed an element, and how many such elements it held. */
export interface FirstFrame {
  at: number;
  count: number;
}

/**
 * Watches the page, from now, for the first frame that shows an element matching `selector`,
 * and gives a wait for that frame to be done. The wait is on a promise that the page settles:
 * it runs nothing in the page, where polling for the element would run a script of its own
 * while the page builds it.
 */
export async function watchFirstFrame(
  page: Page,
  selector: string,
): Promise<() => Promise<FirstFrame>> {
  await page.evaluate((wanted) => {
    const state = window as unknown as { __firstFrame?: Promise<FirstFrame> };
    state.__firstFrame = new Promise<FirstFrame>((resolve) => {
      const observer = new MutationObserver(() => {
        if (!document.querySelector(wanted)) return;
        observer.disconnect();
        // The frame that holds the element: its callbacks run, then layout and paint; the
        // message after it comes once that frame is done.
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () =>
            resolve({ at: performance.now(), count: document.querySelectorAll(wanted).length });
          channel.port2.postMessage(null);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true });
    });
  }, selector);
  return () =>
    page.evaluate(() => (window as unknown as { __firstFrame: Promise<FirstFrame> }).__firstFrame);
}
