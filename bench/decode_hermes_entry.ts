// What the Hermes command line VM runs: the workload on nothing but the language, with the
// JavaScript TextDecoder that Expo's runtime installs on phones.

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { type Figures, type Layout, LAYOUTS, measure } from './decode_workload';

declare const print: (line: string) => void;

const global = globalThis as { TextDecoder?: unknown };
global.TextDecoder ??= ExpoTextDecoder;

const figures = {} as Record<Layout, Figures>;
for (const layout of LAYOUTS) figures[layout] = measure(() => Date.now(), layout, 10, 4);
print(JSON.stringify(figures));
