// The app's text table and its lookup. The table is filled once at start-up from the
// translation file of the app's locale and only read afterwards.

import { isJsonObject, type JsonValue } from './account_service';
import type { TextKey } from './i18n/keys';

export interface Locale {
  languageCode: string;
  scriptCode?: string;
  countryCode?: string;
}

/** Reads a bundled text asset by its path; resolves to its UTF-8 text. */
type AssetReader = (path: string) => Promise<string>;

export interface Diagnostics {
  plain(line: string): void;
  warning(line: string): void;
  error(line: string): void;
}

const consoleDiagnostics: Diagnostics = {
  plain: (line) => console.log(line),
  warning: (line) => console.warn(line),
  error: (line) => console.error(line),
};

const TRANSLATION_DIRECTORIES = ['lib/i18n'] as const;

const textTable = new Map<string, JsonValue>();
let diagnostics: Diagnostics = consoleDiagnostics;

export function localeName(locale: Locale): string {
  let name = locale.languageCode;
  if (locale.scriptCode) name += `_${locale.scriptCode}`;
  if (locale.countryCode) name += `_${locale.countryCode}`;
  return name;
}

/**
 * Fills the text table with the translation files of `locale`, read through `readAsset`.
 * A file that is not a JSON object leaves an error line and adds nothing.
 */
export async function loadTranslations(
  locale: Locale,
  readAsset: AssetReader,
  directories: readonly string[] = TRANSLATION_DIRECTORIES,
  report: Diagnostics = consoleDiagnostics,
): Promise<void> {
  diagnostics = report;
  textTable.clear();
  const name = localeName(locale);
  for (const directory of directories) {
    const base = directory.endsWith('/') ? directory.slice(0, -1) : directory;
    const path = `${base}/${name}.json`;
    const text = await readAsset(path);
    report.plain(`Loading translations from ${path}`);
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
      if (!isJsonObject(parsed)) {
        throw new Error(
          `expected a JSON object, found ${Array.isArray(parsed) ? 'a list' : typeof parsed}`,
        );
      }
    } catch (failure) {
      report.error(`Translations in ${path} ignored: ${String(failure)}`);
      parsed = {};
    }
    for (const [key, value] of Object.entries(parsed as Record<string, JsonValue>)) {
      if (textTable.has(key)) report.warning(`Translation "${key}" for ${name} defined twice`);
      textTable.set(key, value);
    }
  }
}

function textForm(value: JsonValue): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The translated text of `key`. */
export function lookUpText(key: TextKey): string {
  return lookUpAnyText(key);
}

/**
 * The translated text of any key, which may name a member of a nested object ("a.b"); a key
 * the table lacks stands for itself. For what the translation file's keys cannot type.
 */
export function lookUpAnyText(key: string): string {
  let current: JsonValue | Map<string, JsonValue> = textTable;
  let text: string | undefined;
  for (const part of key.split('.')) {
    if (text !== undefined) continue; // past a non-object, further parts change nothing
    let next: JsonValue | undefined;
    if (current instanceof Map) next = current.get(part);
    // Only the table's own members count: "constructor" or "__proto__" of an object is no text.
    else if (isJsonObject(current)) {
      next = Object.prototype.hasOwnProperty.call(current, part) ? current[part] : undefined;
    } else {
      text = textForm(current);
      continue;
    }
    current = next === undefined || next === null ? part : next;
  }
  if (text === undefined) text = current instanceof Map ? '' : textForm(current);
  // "%s" followed by a digit stays as it is: the app never passes placeholder values.
  if (text.includes('%b')) {
    diagnostics.error(`Text "${key}" holds "%b" but no condition was given`);
  }
  return text;
}
