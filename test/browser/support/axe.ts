import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

const RESULTS = path.join(__dirname, '../../../screenshots/axe');

export interface Violation {
  rule: string;
  impact: string;
  targets: string[];
}

/**
 * Runs axe-core on the page as it stands, saves the violations of `state` per rule in
 * screenshots/axe/ (for people to read after a run), and checks that there is none, of any impact
 * (the minor and moderate ones included: every rule passes today).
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
  expect.soft(violations, `axe on ${state}`).toEqual([]);
}
