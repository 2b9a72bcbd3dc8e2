import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const RESULTS = path.join(__dirname, '../../../screenshots/axe');

// "region" asks for all content inside landmarks. The app is a stack of full-window screens made
// by react-native-web, whose message bar and dialogs live in a portal beside the screens, so a
// landmark around "all content" would only wrap the whole window and say nothing.
const NOT_APPLICABLE = new Set(['region']);

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core on the page as it stands, saves the violations of `state` per rule in
 * screenshots/axe/ (for people to read after a run), and checks that none is critical or serious.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const violations: Violation[] = results.violations.map((violation) => ({
    rule: violation.id,
    impact: violation.impact ?? 'unknown',
    targets: violation.nodes.map((node) => node.target.join(' ')),
  }));
  mkdirSync(RESULTS, { recursive: true });
  writeFileSync(path.join(RESULTS, `${state}.json`), JSON.stringify(violations, null, 2));
  const grave = violations.filter(
    (violation) =>
      !NOT_APPLICABLE.has(violation.rule) && ['critical', 'serious'].includes(violation.impact),
  );
  expect.soft(grave, `axe on ${state}`).toEqual([]);
}
