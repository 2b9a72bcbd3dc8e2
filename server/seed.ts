// Demo customers for a fresh database, read from server/seed/demo.json. A customer's long list is
// written there as a rule (`generated_entries`) and expanded here, the same way every time.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { isMobileNumber } from './accounts';
import type { Db } from './database';

const DEMO_SEED_PATH = join(__dirname, 'seed', 'demo.json');

interface SeedEntry {
  points: number;
  title: string;
  created_date: string;
  expiry_date: string;
}

interface SeedCustomer {
  mobile_number: string;
  /** A line for people: what this demo customer shows. */
  about: string;
  points: number;
  ryalat: string;
  spent_points?: number | null;
  on_hold_points?: number | null;
  entries?: SeedEntry[];
  generated_entries?: EntryRule;
}

/** Entry i is created `step_minutes` after entry i-1, cycling through the titles and the points. */
interface EntryRule {
  count: number;
  first_created: string;
  step_minutes: number;
  valid_days: number;
  titles: string[];
  points: number[];
}

export interface Seed {
  customers: SeedCustomer[];
}

export function readSeed(path: string = DEMO_SEED_PATH): Seed {
  const seed = JSON.parse(readFileSync(path, 'utf8')) as Seed;
  seed.customers.forEach(checkCustomer);
  return seed;
}

const DATE_TIME = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/;
const AMOUNT = /^-?\d+\.\d{3}$/;

function checkCustomer(c: SeedCustomer): void {
  const fail = (what: string) => {
    throw new Error(`seed customer ${JSON.stringify(c.mobile_number)}: ${what}`);
  };
  if (!isMobileNumber(c.mobile_number)) fail('the mobile number is not 8 digits');
  if (!Number.isSafeInteger(c.points)) fail('points is not an integer');
  if (!AMOUNT.test(c.ryalat)) fail('ryalat is not an amount with three decimals');
  for (const figure of [c.spent_points, c.on_hold_points]) {
    if (figure != null && !Number.isSafeInteger(figure)) fail('a figure is not an integer');
  }
  for (const e of c.entries ?? []) {
    if (!DATE_TIME.test(e.created_date) || !DATE_TIME.test(e.expiry_date)) fail('a bad entry date');
    if (!Number.isFinite(e.points) || typeof e.title !== 'string') fail('a bad entry');
  }
  const rule = c.generated_entries;
  if (rule && (!DATE_TIME.test(rule.first_created) || !rule.titles.length || !rule.points.length)) {
    fail('a bad entry rule');
  }
}

function expandRule(rule: EntryRule): SeedEntry[] {
  const first = Date.parse(`${rule.first_created.replace(' ', 'T')}Z`);
  return Array.from({ length: rule.count }, (_, i) => {
    const created = first + i * rule.step_minutes * 60_000;
    return {
      points: rule.points[i % rule.points.length]!,
      title: rule.titles[i % rule.titles.length]!,
      created_date: formatDateTime(created),
      expiry_date: formatDateTime(created + rule.valid_days * 86_400_000),
    };
  });
}

// The shop's wall-clock time, written without a zone; computed in UTC so the host's zone plays no part.
function formatDateTime(ms: number): string {
  return new Date(ms).toISOString().slice(0, 19).replace('T', ' ');
}

/** Loads the seed when the database has no customers yet; answers whether it did. */
export function seedIfEmpty(db: Db, seed: Seed, now: number): boolean {
  const { count } = db.prepare('SELECT count(*) AS count FROM customers').get() as {
    count: number;
  };
  if (count > 0) return false;
  const addCustomer = db.prepare(
    `INSERT INTO customers (mobile_number, points, ryalat, spent_points, on_hold_points, created_at)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  const addEntry = db.prepare(
    `INSERT INTO point_entries (mobile_number, points, title, expiry_date, created_date)
     VALUES (?, ?, ?, ?, ?)`,
  );
  db.transaction(() => {
    for (const c of seed.customers) {
      addCustomer.run(
        c.mobile_number,
        c.points,
        c.ryalat,
        c.spent_points ?? null,
        c.on_hold_points ?? null,
        now,
      );
      const entries = [...(c.entries ?? [])];
      if (c.generated_entries) entries.push(...expandRule(c.generated_entries));
      for (const e of entries) {
        addEntry.run(c.mobile_number, e.points, e.title, e.expiry_date, e.created_date);
      }
    }
  })();
  return true;
}
