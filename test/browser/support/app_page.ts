import { existsSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Page } from '@playwright/test';

import { DIST } from '../../../scripts/web_build';
import { pagePolicy } from '../../../server/page_policy';

/**
 * The page's origin: the base address the build was made to call, or else a fixed one, since a
 * build without one calls the origin it is served from.
 */
export const APP_ORIGIN = process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL ?? 'http://127.0.0.1:8787';

/** The policy the stand-in serves the build's page with. */
function distPolicy(): string {
  const html = readFileSync(path.join(DIST, 'index.html'), 'utf8');
  return pagePolicy(html, process.env.EXPO_PUBLIC_ACCOUNT_SERVICE_URL ?? null);
}

const BROWSER_NETWORK_LINE = 'Failed to load resource: the server responded with a status of ';

/**
 * Gathers what the page writes on its console, and every breach of its Content-Security-Policy
 * as a line of its own, from the first script on.
 */
export async function watchConsole(page: Page): Promise<string[]> {
  const lines: string[] = [];
  page.on('console', (message) => {
    // Chromium's own network log notes every answer with an error status, such as a refusal
    // that the app shows as a message: that line is the browser's, not the page's.
    if (message.text().startsWith(BROWSER_NETWORK_LINE)) return;
    lines.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  await page.exposeFunction('__reportPolicyViolation', (line: string) => lines.push(line));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as Record<string, (line: string) => void>)
        .__reportPolicyViolation;
      report?.(`policy violation: ${event.violatedDirective} ${event.blockedURI}`);
    });
  });
  return lines;
}

/**
 * Opens the web build in `page` at the app's own origin, with every account service request
 * forwarded over real HTTP to `serviceUrl` (a server of the test's own, on a port of its own).
 * With `serveApp: 'service'` the pages come from that server too (the stand-in serves the build);
 * otherwise they are read from dist/. Requests for a path that `withhold` accepts get
 * `withhold`'s treatment instead: no answer ever, a failed connection, or their answer held back
 * until the promise given settles.
 */
export async function openApp(
  page: Page,
  serviceUrl: string,
  {
    serveApp = 'dist',
    withhold,
  }: {
    serveApp?: 'dist' | 'service';
    withhold?: { paths: RegExp; as: 'no answer' | 'failed connection' | Promise<void> };
  } = {},
): Promise<void> {
  await page.route(`${APP_ORIGIN}/**`, async (route) => {
    const url = new URL(route.request().url());
    if (withhold?.paths.test(url.pathname)) {
      if (withhold.as === 'no answer') return;
      if (withhold.as === 'failed connection') {
        await route.abort('connectionfailed');
        return;
      }
      await withhold.as;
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
    // The page comes with the policy the stand-in would serve it with.
    await route.fulfill(
      file.endsWith('.html')
        ? {
            path: file,
            headers: {
              'Content-Type': 'text/html; charset=utf-8',
              'Content-Security-Policy': distPolicy(),
            },
          }
        : { path: file },
    );
  });
  // A file that never comes holds the load event back, not the app.
  await page.goto(`${APP_ORIGIN}/`, { waitUntil: withhold ? 'domcontentloaded' : 'load' });
}

/** Saves a screenshot of the page for people to look at after a run (screenshots/ is ignored). */
export async function saveScreenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(__dirname, '../../../screenshots', `${name}.png`) });
}
