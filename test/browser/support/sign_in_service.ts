import { test, type Page } from '@playwright/test';

import { ROUTES } from '../../../lib/account_service/client';
import { startScriptedServer, type ScriptedServer } from '../../support/scripted_server';

export const JSON_TYPE = { 'Content-Type': 'application/json; charset=utf-8' };

/**
 * A server of the test file's own for each test, that accepts the send and the check and answers
 * the summary; the returned function gives the current test's server.
 */
export function signInServicePerTest(): () => ScriptedServer {
  let server: ScriptedServer | undefined;
  test.beforeEach(async () => {
    const started = await startScriptedServer();
    started.respond((request) => {
      const route = new URL(request.url, started.origin).searchParams.get('route');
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
    server = started;
  });
  test.afterEach(() => server?.close());
  return () => {
    if (server === undefined) throw new Error('The sign-in service has not started.');
    return server;
  };
}

/** Types a number, asks for the code, types it and signs in. */
export async function signIn(page: Page): Promise<void> {
  await page.getByTestId('mobile-number-field').fill('91234567');
  await page.getByRole('button', { name: 'تحقق' }).click();
  await page.getByTestId('code-field').fill('1234');
  await page.getByRole('button', { name: 'دخول' }).click();
}
