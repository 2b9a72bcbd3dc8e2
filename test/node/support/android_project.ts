// The native Android project as `expo prebuild` generates it, made offline in a temporary
// folder from a copy of this checkout, so that nothing is written into the checkout itself.

import { execFile } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const root = path.resolve(__dirname, '../../..');

// What the copy leaves out: installed, generated or local things, none of which prebuild reads.
const LEFT_OUT = new Set([
  '.git',
  'node_modules',
  'android',
  'ios',
  'dist',
  '.expo',
  'data',
  'test-results',
  'screenshots',
  'playwright-report',
  'coverage',
]);

export const GENERATION_TIMEOUT_MS = 180_000;

export interface AndroidProject {
  /** The generated `android` folder. */
  readonly dir: string;
  /** The text of a file of the generated project, by its path under `android/`. */
  read(relative: string): string;
  exists(relative: string): boolean;
  /** The packages whose native code the Android build links, found as its Gradle settings find them. */
  linkedPackages(): Promise<{ reactNative: string[]; expo: string[] }>;
}

/** The autolinking command that the generated settings.gradle runs (Expo's Gradle plugin), as JSON. */
async function autolinking(androidDir: string, command: string): Promise<unknown> {
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [
      '--no-warnings',
      '--eval',
      "require('expo/bin/autolinking')",
      'expo-modules-autolinking',
      command,
      '--json',
      '--platform',
      'android',
    ],
    { cwd: androidDir, maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(stdout);
}

/** Generates the project into a new temporary folder and returns that folder. */
export async function generateAndroidProject(
  env: Record<string, string | undefined> = {},
): Promise<string> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrix-prebuild-'));
  for (const entry of fs.readdirSync(root)) {
    if (LEFT_OUT.has(entry)) continue;
    fs.cpSync(path.join(root, entry), path.join(folder, entry), { recursive: true });
  }
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(folder, 'node_modules'), 'dir');
  const cli = path.join(root, 'node_modules/expo/bin/cli');
  try {
    await promisify(execFile)(
      process.execPath,
      [cli, 'prebuild', '--platform', 'android', '--no-install'],
      {
        cwd: folder,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', ...env },
        timeout: GENERATION_TIMEOUT_MS,
        maxBuffer: 16 * 1024 * 1024,
      },
    );
  } catch (error) {
    fs.rmSync(folder, { recursive: true, force: true });
    const { stdout, stderr } = error as { stdout?: string; stderr?: string };
    throw new Error(`expo prebuild failed:\n${stdout ?? ''}\n${stderr ?? ''}`, { cause: error });
  }
  return folder;
}

/**
 * The generated project for the calling test file: generated once before its tests and removed
 * after them. Call it once, at the top of a describe block (or of the file); `env` adds to the
 * environment of the generation (a build setting, say).
 */
export function useAndroidProject(env: Record<string, string | undefined> = {}): AndroidProject {
  let folder: string | undefined;
  let linked: Promise<{ reactNative: string[]; expo: string[] }> | undefined;
  const dir = (): string => {
    if (folder === undefined) throw new Error('The Android project has not been generated.');
    return path.join(folder, 'android');
  };
  beforeAll(async () => {
    folder = await generateAndroidProject(env);
  }, GENERATION_TIMEOUT_MS);
  afterAll(() => {
    if (folder !== undefined) fs.rmSync(folder, { recursive: true, force: true });
  });
  return {
    get dir() {
      return dir();
    },
    read: (relative) => fs.readFileSync(path.join(dir(), relative), 'utf8'),
    exists: (relative) => fs.existsSync(path.join(dir(), relative)),
    // Two node processes that read the whole dependency tree: run once, for every test that asks.
    linkedPackages() {
      linked ??= (async () => {
        const config = (await autolinking(dir(), 'react-native-config')) as {
          dependencies: Record<string, unknown>;
        };
        const expo = (await autolinking(dir(), 'resolve')) as {
          modules: { packageName: string }[];
        };
        return {
          reactNative: Object.keys(config.dependencies),
          expo: expo.modules.map((module) => module.packageName),
        };
      })();
      return linked;
    },
  };
}
