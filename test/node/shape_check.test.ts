import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { importsOf, shapeFaults, sourceFiles } from '../../tools/check_shape';

const repo = join(__dirname, '..', '..');
const trees: string[] = [];

/** A tree of `files` (path → source) in a fresh folder. */
function tree(files: Record<string, string>): string {
  const root = mkdtempSync(join(tmpdir(), 'shape-'));
  trees.push(root);
  for (const [path, source] of Object.entries(files)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), source);
  }
  return root;
}

afterAll(() => {
  for (const root of trees) rmSync(root, { recursive: true, force: true });
});

// A small house in the shape it should have: the screens above the client, the client on its
// own, platform files on both sides, the stand-in on its own, the tests above everything.
const HOUSE: Record<string, string> = {
  'index.ts': "import './lib/main';",
  'lib/main.tsx':
    "import { call } from './account_service';\nimport { close } from './ui/close';\nimport './sign_in_screen';",
  // A screen waits for the next one's chunk, which only names the area it fetches later.
  'lib/sign_in_screen.tsx': "import { whenLoaded } from './account_chunk';",
  'lib/account_chunk.ts':
    "import type * as Area from './account_area';\nexport const load = () => import('./account_area');",
  'lib/account_area.ts': "export { AccountScreen } from './account_screen';",
  'lib/account_screen.tsx':
    "import { close } from './ui/close';\nimport { say } from './translations';",
  'lib/translations.ts': "import type { Answer } from './account_service/types';",
  'lib/ui/close.ts': "export { close } from '../platform/closing';",
  'lib/platform/closing.ts': 'export const close = () => {};',
  'lib/platform/closing.android.ts': "import { BackHandler } from 'react-native';",
  'lib/platform/closing.web.ts': 'export const close = () => window.close();',
  'lib/account_service/index.ts': "export { call } from './client';",
  'lib/account_service/client.ts':
    "import type { Answer } from './types';\nimport './answers_chunk';",
  'lib/account_service/answers_chunk.ts': "export * from './answers';",
  'lib/account_service/answers_chunk.web.ts':
    "import { lazyModule } from '../chunks/lazy_module';\nconst later = () => import('./answers');",
  'lib/account_service/answers.ts': "import { readJson } from './json';",
  'lib/account_service/json.ts': 'export const readJson = () => null;',
  'lib/chunks/lazy_module.ts': 'export const lazyModule = () => undefined;',
  'lib/account_service/types.ts': 'export interface Answer {}',
  'lib/account_service/base.web.ts': "import { call } from './client';",
  'lib/ui/drawer.tsx': 'export interface DrawerProps {}',
  'lib/ui/drawer.web.tsx': "import type { DrawerProps } from './drawer';",
  'server/main.ts': "import Database from 'better-sqlite3';\nimport { open } from './store';",
  'server/store.ts': "import { join } from 'node:path';",
  'test/app.test.ts': "import '../lib/main';\nimport '../server/main';",
  'bench/app/node_modules/x/index.ts': "import './index';",
};

describe('the shape check', () => {
  test('finds nothing wrong with a house of the right shape', () => {
    expect(shapeFaults(tree(HOUSE))).toEqual([]);
  });

  test.each<[string, Record<string, string>, string[]]>([
    [
      'a circle of two files',
      { 'lib/a.ts': "import { b } from './b';", 'lib/b.tsx': "import { a } from './a';" },
      ['import circle: lib/a.ts -> lib/b.tsx -> lib/a.ts'],
    ],
    [
      'a file importing itself',
      { 'lib/a.ts': "export * from './a';" },
      ['import circle: lib/a.ts -> lib/a.ts'],
    ],
    [
      'a circle of types alone, through a folder index',
      {
        'lib/ui/index.ts': "export type { B } from './b';",
        'lib/ui/b.ts': "import type { A } from '.';\nexport type B = A;",
      },
      ['import circle: lib/ui/b.ts -> lib/ui/index.ts -> lib/ui/b.ts'],
    ],
    [
      'a platform file running the plain file of its own name, which on its platform is itself',
      { 'lib/ui/drawer.web.tsx': "import { type DrawerProps, drawerWidth } from './drawer';" },
      ['import circle: lib/ui/drawer.web.tsx -> lib/ui/drawer.web.tsx'],
    ],
    [
      'a circle on the web alone, by way of a platform file',
      {
        'lib/a.ts': "import { b } from './b';",
        'lib/b.ts': 'export const b = 1;',
        'lib/b.web.ts': "import { a } from './a';",
      },
      ['import circle: lib/a.ts -> lib/b.web.ts -> lib/a.ts'],
    ],
    [
      'the client importing a component moved into a folder',
      {
        'lib/ui/theme.ts': 'export const theme = {};',
        'lib/account_service/client.ts': "import { theme } from '../ui/theme';",
      },
      [
        'lib/account_service/client.ts: imports "../ui/theme" (lib/ui/theme.ts) up from the base to the ui',
        'lib/account_service/client.ts: the client imports "../ui/theme" (lib/ui/theme.ts), outside lib/account_service/',
      ],
    ],
    [
      'the client importing what only an Android file holds',
      { 'lib/account_service/client.ts': "const { close } = require('../platform/closing');" },
      [
        'lib/account_service/client.ts: the client imports "../platform/closing" (lib/platform/closing.android.ts), outside lib/account_service/',
        'lib/account_service/client.ts: the client imports "../platform/closing" (lib/platform/closing.ts), outside lib/account_service/',
        'lib/account_service/client.ts: the client imports "../platform/closing" (lib/platform/closing.web.ts), outside lib/account_service/',
      ],
    ],
    [
      'the client importing UI packages',
      {
        'lib/account_service/client.ts':
          "import { Platform } from 'react-native';\nimport { Text } from 'react-native-paper';\nimport { readFile } from 'node:fs';",
      },
      [
        'lib/account_service/client.ts: the client imports the UI package "react-native"',
        'lib/account_service/client.ts: the client imports the UI package "react-native-paper"',
      ],
    ],
    [
      'the stand-in importing the client, by a dynamic import',
      { 'server/store.ts': "const json = import('../lib/account_service/types');" },
      [
        'server/store.ts: the stand-in imports "../lib/account_service/types" (lib/account_service/types.ts), of the app',
      ],
    ],
    [
      'the stand-in importing the app entry',
      { 'server/store.ts': "import '../index';" },
      ['server/store.ts: the stand-in imports "../index" (index.ts), of the app'],
    ],
    [
      'a component importing a screen, up a floor',
      {
        'lib/ui/close.ts': "import { EntryCard } from '../entry_card';",
        'lib/entry_card.tsx': 'export {};',
      },
      [
        'lib/ui/close.ts: imports "../entry_card" (lib/entry_card.tsx) up from the ui to the screens',
      ],
    ],
    [
      'a platform module running the text lookup, on one platform alone',
      { 'lib/platform/closing.web.ts': "import { say } from '../translations';" },
      [
        'lib/platform/closing.web.ts: imports "../translations" (lib/translations.ts) up from the base to the app-wide',
      ],
    ],
    [
      'a screen requiring the screens of the entry that stand in for the chunks',
      {
        'lib/account_screen.tsx': "const loader = require('./chunks/later_screens');",
        'lib/chunks/later_screens.tsx': 'export {};',
      },
      [
        'lib/account_screen.tsx: imports "./chunks/later_screens" (lib/chunks/later_screens.tsx) up from the screens to the entry',
      ],
    ],
    [
      'a folder of the app on no floor',
      {
        'lib/ui/close.ts': "export { close } from '../widgets/closing';",
        'lib/widgets/closing.ts': '',
      },
      ['lib/widgets/closing.ts: on no floor of the app'],
    ],
    [
      "the web's first script reaching the JSON reader by way of the texts",
      {
        'lib/main.tsx': "import { call } from './account_service';\nimport './translations';",
        'lib/translations.ts': "import { readJson } from './account_service/json';",
      },
      [
        "the web's first script holds lib/account_service/json.ts, which only a chunk may: index.ts -> lib/main.tsx -> lib/translations.ts -> lib/account_service/json.ts",
      ],
    ],
    [
      "a chunk's entry imported as it stands as well",
      {
        'lib/account_service/client.ts':
          "import './answers_chunk';\nimport { readJson } from './answers';",
      },
      [
        "the web's first script holds lib/account_service/answers.ts, which only a chunk may: index.ts -> lib/main.tsx -> lib/account_service/index.ts -> lib/account_service/client.ts -> lib/account_service/answers.ts",
        "the web's first script holds lib/account_service/json.ts, which only a chunk may: index.ts -> lib/main.tsx -> lib/account_service/index.ts -> lib/account_service/client.ts -> lib/account_service/answers.ts -> lib/account_service/json.ts",
      ],
    ],
    [
      "nothing in the types of a chunk's entry, taken by the first script",
      {
        'lib/ui/close.ts':
          "import type { A } from '../account_service/answers';\nexport const close = 1;",
      },
      [],
    ],
    [
      'the chunk helper, which the client imports, importing a module of the screens',
      {
        'lib/ui/theme.ts': 'export const theme = {};',
        'lib/chunks/lazy_module.ts': "import { theme } from '../ui/theme';",
      },
      [
        'lib/chunks/lazy_module.ts: imports "../ui/theme" (lib/ui/theme.ts) up from the base to the ui',
        'lib/chunks/lazy_module.ts: the chunk helper, which the client imports, imports "../ui/theme"',
      ],
    ],
    [
      'an import that names no file',
      { 'lib/main.tsx': "import { gone } from './gone';" },
      ['lib/main.tsx: "./gone" names no file'],
    ],
  ])('finds %s', (_, change, faults) => {
    expect(shapeFaults(tree({ ...HOUSE, ...change }))).toEqual(faults);
  });

  test("on the house itself, finds the JSON reader brought into the web's first script by the texts", () => {
    // The sources alone, without the pictures and texts they name: what the one import changes.
    const house = Object.fromEntries(
      sourceFiles(repo).map((file) => [file, readFileSync(join(repo, file), 'utf8')]),
    );
    const before = shapeFaults(tree(house));
    house['lib/translations.ts'] = house['lib/translations.ts']!.replace(
      "from './account_service';",
      "from './account_service/json';",
    );
    const after = shapeFaults(tree(house));
    expect(after.filter((fault) => !before.includes(fault))).toEqual([
      "the web's first script holds lib/account_service/json.ts, which only a chunk may: index.ts -> lib/main.tsx -> lib/translations.ts -> lib/account_service/json.ts",
      "the web's first script holds lib/account_service/json_scanner.ts, which only a chunk may: index.ts -> lib/main.tsx -> lib/translations.ts -> lib/account_service/json.ts -> lib/account_service/json_scanner.ts",
    ]);
  });

  test('reads every form of import, and nothing that only looks like one', () => {
    const source = [
      "import a from './a';",
      "import type { B } from './b';",
      "import './c';",
      "export { d } from './d';",
      "export * as e from './e';",
      "import f = require('./f');",
      "const g = require('./g');",
      "const h = import('./h');",
      "type I = typeof import('./i');",
      'const text = "import x from \'./not\'";',
      "jest.mock('./not-either');",
      '// require("./nor-this")',
    ].join('\n');
    expect(importsOf('lib/x.ts', source).map((entry) => entry.specifier)).toEqual([
      './a',
      './b',
      './c',
      './d',
      './e',
      './f',
      './g',
      './h',
      './i',
    ]);
  });

  test('as a command, fails with the faults on a tree of the wrong shape', () => {
    const root = tree({ ...HOUSE, 'server/store.ts': "import '../lib/main';" });
    const run = spawnSync(
      process.execPath,
      [require.resolve('tsx/cli'), join(repo, 'tools/check_shape.ts'), root],
      { encoding: 'utf8' },
    );
    expect({ status: run.status, stderr: run.stderr }).toEqual({
      status: 1,
      stderr: 'server/store.ts: the stand-in imports "../lib/main" (lib/main.tsx), of the app\n',
    });
  });
});
