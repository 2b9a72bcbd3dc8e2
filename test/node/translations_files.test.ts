import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { TEXT_KEYS } from '../../lib/i18n/keys';

const root = join(__dirname, '..', '..');
const ARABIC_LETTER = /[\u0621-\u064A]/;

function readTranslations(locale: string): unknown {
  return JSON.parse(readFileSync(join(root, 'lib', 'i18n', `${locale}.json`), 'utf8'));
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

// Keys written out in the code: literal lookups, and the keys that screens hand to the shared
// sign-in frame and cards through props such as `subtitleKey` or `buttonLabelKey`.
function keysInCode(): Set<string> {
  const patterns = [
    /\blookUpText\(\s*(['"`])((?:(?!\1).)*)\1\s*\)/g,
    /\b\w*(?:Label|[tT]itle|[cC]aption|[tT]ext)Key\s*[=:]\s*\{?\s*(['"])((?:(?!\1).)*)\1/g,
  ];
  const keys = new Set<string>();
  for (const file of sourceFiles(join(root, 'lib'))) {
    const source = readFileSync(file, 'utf8');
    for (const pattern of patterns) {
      for (const match of source.matchAll(pattern)) keys.add(match[2]!);
    }
  }
  return keys;
}

describe.each(['ar', 'en'])('lib/i18n/%s.json', (locale) => {
  const table = readTranslations(locale) as Record<string, unknown>;

  test('is one flat object of texts', () => {
    expect(typeof table === 'object' && table !== null && !Array.isArray(table)).toBe(true);
    for (const [key, value] of Object.entries(table)) {
      expect({ key, type: typeof value }).toEqual({ key, type: 'string' });
      // a "." would make the lookup walk into a nested member instead
      expect(key).not.toContain('.');
    }
  });

  test('holds exactly the keys the app looks up, none of them empty', () => {
    expect(Object.keys(table).sort()).toEqual([...TEXT_KEYS].sort());
    for (const key of TEXT_KEYS)
      expect({ key, value: table[key] }).toEqual({ key, value: expect.stringMatching(/\S/) });
  });

  test('holds no placeholder the lookup cannot fill', () => {
    for (const value of Object.values(table)) expect(value).not.toMatch(/%[sb]/);
  });
});

test('every Arabic text is written in Arabic letters', () => {
  const table = readTranslations('ar') as Record<string, string>;
  const notArabic = Object.entries(table).filter(([, value]) => !ARABIC_LETTER.test(value));
  expect(notArabic).toEqual([]);
});

test('every key written out in the code is listed in TEXT_KEYS', () => {
  const listed = new Set<string>(TEXT_KEYS);
  const found = keysInCode();
  expect(found.size).toBeGreaterThan(0);
  expect([...found].filter((key) => !listed.has(key))).toEqual([]);
});
