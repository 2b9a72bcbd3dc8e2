// What the Hermes command line VM runs: the workload on nothing but the language, with the
// JavaScript TextDecoder that Expo's runtime installs on phones.

import { TextDecoder as ExpoTextDecoder } from 'expo/src/winter/TextDecoder';

import { measure } from './decode_workload';

declare const print: (line: string) => void;

const global = globalThis as { TextDecoder?: unknown };
global.TextDecoder ??= ExpoTextDecoder;

print(JSON.stringify(measure(() => Date.now(), 10, 4)));
