// One digit typed into each sign-in field of the web build in Chromium: which components React
// renders for it, read from React's commits through the hook that React DevTools uses.
// Run: npx tsx bench/typing_bench.ts
// Target: the field and its counter only; nothing else of the screen renders.

import { devices, type Page } from 'playwright-core';

import { ROUTES } from '../lib/account_service/client';
import { ensureWebBuild } from '../scripts/web_build';
import { openApp } from '../test/browser/support/app_page';
import { startScriptedServer } from '../test/support/scripted_server';
import { launchBrowser } from './browser';

const DIGITS = '9123';

// Installed before the bundle runs: React hands each commit to this hook. A component rendered
// in a commit when its fiber has the PerformedWork flag (1), as DevTools reads it; subtrees whose
// child list is the one of the last commit were not visited and are skipped.
const COMMIT_HOOK = `{
  const components = new Set([0, 1, 11, 14, 15]);
  const hostNodes = (fiber, out) => {
    for (let child = fiber.child; child; child = child.sibling) {
      if (child.tag === 5 || child.tag === 6) out.push(child.stateNode);
      else hostNodes(child, out);
    }
    return out;
  };
  const visit = (fiber, mounted, found) => {
    for (let f = fiber; f; f = f.sibling) {
      const isNew = mounted || f.alternate === null;
      if (components.has(f.tag) && (isNew || (f.flags & 1) === 1)) found.push(f);
      if (isNew || f.child !== f.alternate.child) visit(f.child, isNew, found);
    }
  };
  window.__rendered = [];
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    renderers: new Map(),
    inject(renderer) { this.renderers.set(1, renderer); return 1; },
    onScheduleFiberRoot() {},
    onCommitFiberRoot(_id, root) {
      if (!window.__counting) return;
      const found = [];
      visit(root.current.child, false, found);
      for (const fiber of found) window.__rendered.push(hostNodes(fiber, []));
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
}`;

interface Figures {
  /** Components rendered for each digit typed, on average. */
  rendered: number;
  /** Of those, the ones that draw anything outside the field and its counter. */
  outside: number;
}

/** Types DIGITS one by one into the field `testID` and counts what rendered. */
async function typeDigits(page: Page, testID: string): Promise<Figures> {
  const field = page.getByTestId(testID);
  await field.click();
  return page.evaluate(
    async ({ testID, digits }) => {
      const state = window as unknown as {
        __rendered: Node[][];
        __counting: boolean;
      };
      const input = document.querySelector(`[data-testid="${testID}"]`) as HTMLInputElement;
      const counter = document.querySelector(`[data-testid="${testID}-counter"]`)!;
      // The field's own box: its outermost element inside the input card.
      const card = input.closest('[data-testid="input-card"]')!;
      let box: Element = input;
      while (box.parentElement !== card) box = box.parentElement!;
      let rendered = 0;
      let outside = 0;
      for (const digit of digits) {
        state.__rendered = [];
        state.__counting = true;
        // What a keyboard does: the new value, then an input event, which React reads.
        const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
        setter.call(input, input.value + digit);
        input.dispatchEvent(new Event('input', { bubbles: true }));
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
        state.__counting = false;
        rendered += state.__rendered.length;
        outside += state.__rendered.filter(
          (nodes) => !nodes.every((node) => box.contains(node) || counter.contains(node)),
        ).length;
      }
      return { rendered: rendered / digits.length, outside: outside / digits.length };
    },
    { testID, digits: DIGITS },
  );
}

async function main(): Promise<void> {
  ensureWebBuild();
  const server = await startScriptedServer();
  server.respond((request) => {
    const route = new URL(request.url, server.origin).searchParams.get('route');
    if (route === ROUTES.sendCode) {
      return { status: 200, headers: { 'Content-Type': 'application/json' }, body: '{}' };
    }
    return { status: 404, body: 'unknown route' };
  });
  const browser = await launchBrowser(() => server.close());
  let met = true;
  try {
    const context = await browser.newContext({ ...devices['Pixel 7'], locale: 'ar' });
    await context.addInitScript(COMMIT_HOOK);
    const page = await context.newPage();
    await openApp(page, server.origin);
    console.log(
      `One digit typed in Chromium, ${DIGITS.length} digits per field, components React ` +
        'renders per digit (target: the field and its counter only)',
    );
    const screens: [string, string][] = [
      ['mobile number screen', 'mobile-number-field'],
      ['code entry screen', 'code-field'],
    ];
    for (const [name, testID] of screens) {
      if (testID === 'code-field') {
        await page.getByTestId('mobile-number-field').fill('91234567');
        await page.getByRole('button', { name: 'تحقق' }).click();
        await page.getByTestId('code-field').waitFor();
      }
      const figures = await typeDigits(page, testID);
      const fieldOnly = figures.rendered > 0 && figures.outside === 0;
      met &&= fieldOnly;
      console.log(
        `${name}: ${figures.rendered.toFixed(1)} components rendered per digit, ` +
          `${figures.outside.toFixed(1)} of them outside the field and its counter: ` +
          (fieldOnly ? 'the field and its counter only' : 'more than the field'),
      );
    }
    await context.close();
  } finally {
    await browser.close();
    await server.close();
  }
  console.log(`target (the field and its counter only): ${met ? 'met' : 'NOT met'}`);
  process.exitCode = met ? 0 : 1;
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
