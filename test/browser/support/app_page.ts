import { existsSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DIST } from '../../../scripts/web_build';

/** The origin the web build was built to call: the default service base address. */
export const APP_ORIGIN = 'http://127.0.0.1:8787';

/**
 * Opens the web build in `page` at the app's own origin, with every account service request
 * forwarded over real HTTP to `serviceUrl` (a server of the test's own, on a port of its own).
 * With `serveApp: 'service'` the pages come from that server too (the stand-in serves the build);
 * otherwise they are read from dist/. Requests for a path that `withhold` accepts get
 * `withhold`'s treatment instead: no answer ever, or a failed connection.
 */
export async function openApp(
  page: Page,
  serviceUrl: string,
  {
    serveApp = 'dist',
    withhold,
  }: {
    serveApp?: 'dist' | 'service';
    withhold?: { paths: RegExp; as: 'no answer' | 'failed connection' };
  } = {},
): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (withhold?.paths.test(url.pathname)) {
      if (withhold.as === 'failed connection') await route.abort('connectionfailed');
      return;
    }
    if (serveApp === 'service' || url.pathname === '/index.php') {
      try {
        const response = await route.fetch({ url: `${serviceUrl}${url.pathname}${url.search}` });
        await route.fulfill({ response });
      } catch {
        // The server went away (a test ending while the page still loads): the page sees what a
        // browser sees when a connection fails.
        await route.abort('connectionfailed').catch(() => {});
      }
      return;
    }
    const file = path.join(DIST, url.pathname === '/' ? 'index.html' : url.pathname);
    if (!file.startsWith(DIST + path.sep) || !existsSync(file) || !statSync(file).isFile()) {
      await route.fulfill({ status: 404, body: 'not found' });
      return;
    }
    await route.fulfill({ path: file });
  });
  // A file that never comes holds the load event back, not the app.
  await page.goto(`${APP_ORIGIN}/`, { waitUntil: withhold ? 'domcontentloaded' : 'load' });
}

/** Saves a screenshot of the page for people to look at after a run (screenshots/ is ignored). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, '../../../screenshots', `${name}.png`) });
}
