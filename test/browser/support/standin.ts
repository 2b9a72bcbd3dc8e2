import type { Page } from '@playwright/test';

import { DIST } from '../../../scripts/web_build';
import { startStandIn, type StandIn, type StandInOptions } from '../../../server/standin';
import { openApp } from './app_page';

/** A stand-in account service of the test's own: fresh demo data in memory, serving the web build. */
export function startDemoService(options: Partial<StandInOptions> = {}): Promise<StandIn> {
  return startStandIn({
    databasePath: ':memory:',
    port: 0,
    staticDir: DIST,
    testControls: true,
    log: () => {},
    printCode: () => {},
    ...options,
  });
}

/** Signs in as `number` in the web app, reading the code the service sent from its outbox. */
export async function signIn(page: Page, service: StandIn, number: string): Promise<void> {
  await openApp(page, service.url, { serveApp: 'service' });
  await page.getByTestId('mobile-number-field').fill(number);
  await page.getByRole('button', { name: 'تحقق' }).click();
  await page.getByTestId('code-field').waitFor();
  const code = service.outbox.lastCode(number);
  if (code === undefined) throw new Error(`no code was sent to ${number}`);
  await page.getByTestId('code-field').fill(code);
  await page.getByRole('button', { name: 'دخول' }).click();
}
