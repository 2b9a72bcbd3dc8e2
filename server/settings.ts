// The stand-in's settings, from command-line flags or else the environment, else the defaults.
import { parseArgs } from 'node:util';

import { GATEWAYS, type GatewayName } from './sms_gateway';

export interface Settings {
  host: string;
  port: number;
  databasePath: string;
  codeLifetimeMs: number;
  tokenLifetimeMs: number;
  gateway: GatewayName;
  /** The app's web build to serve at "/"; none serves the protocol alone. */
  staticDir: string | undefined;
  /** The endpoints under /__test/ for browser tests; only ever on when asked for by flag. */
  testControls: boolean;
  /** JSON answers written as PHP's json_encode writes them by default. */
  escapedJson: boolean;
}

export const DEFAULTS = {
  host: '127.0.0.1',
  port: 8787,
  databasePath: 'data/tamrix.sqlite',
  codeLifetimeMs: 5 * 60_000,
  tokenLifetimeMs: 60 * 60_000,
  gateway: 'console',
} as const satisfies Partial<Settings>;

export const USAGE = `Options (each also read from the environment variable in brackets):
  --host ADDRESS            address to listen on [TAMRIX_HOST] (default ${DEFAULTS.host})
  --port NUMBER             port, 0 for any free one [TAMRIX_PORT] (default ${DEFAULTS.port})
  --db PATH                 SQLite file, or :memory: [TAMRIX_DB] (default ${DEFAULTS.databasePath})
  --code-lifetime SECONDS   how long a sign-in code holds [TAMRIX_CODE_LIFETIME] (default ${DEFAULTS.codeLifetimeMs / 1000})
  --token-lifetime SECONDS  how long a sign-in lasts [TAMRIX_TOKEN_LIFETIME] (default ${DEFAULTS.tokenLifetimeMs / 1000})
  --gateway NAME            where codes go: ${GATEWAYS.join(', ')} [TAMRIX_GATEWAY] (default ${DEFAULTS.gateway})
  --static DIR              the web build to serve at / [TAMRIX_STATIC]
  --escaped-json            write JSON as PHP's json_encode does by default [TAMRIX_ESCAPED_JSON=1]
  --test-controls           turn on the /__test/ endpoints for browser tests (flag only)
  --help                    show this text`;

export class SettingsError extends Error {}

export function readSettings(
  argv: readonly string[],
  env: Readonly<Record<string, string | undefined>>,
): Settings & { help: boolean } {
  let values;
  try {
    ({ values } = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: false,
      options: {
        host: { type: 'string' },
        port: { type: 'string' },
        db: { type: 'string' },
        'code-lifetime': { type: 'string' },
        'token-lifetime': { type: 'string' },
        gateway: { type: 'string' },
        static: { type: 'string' },
        'escaped-json': { type: 'boolean' },
        'test-controls': { type: 'boolean' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new SettingsError((error as Error).message);
  }
  const pick = (flag: string | undefined, name: string) => flag ?? nonEmpty(env[name]);

  const gateway = pick(values.gateway, 'TAMRIX_GATEWAY') ?? DEFAULTS.gateway;
  if (!(GATEWAYS as readonly string[]).includes(gateway)) {
    throw new SettingsError(
      `unknown gateway ${JSON.stringify(gateway)}; known: ${GATEWAYS.join(', ')}`,
    );
  }
  return {
    host: pick(values.host, 'TAMRIX_HOST') ?? DEFAULTS.host,
    port: integer(pick(values.port, 'TAMRIX_PORT'), 'port', 0, 65_535) ?? DEFAULTS.port,
    databasePath: pick(values.db, 'TAMRIX_DB') ?? DEFAULTS.databasePath,
    codeLifetimeMs:
      seconds(pick(values['code-lifetime'], 'TAMRIX_CODE_LIFETIME'), 'code lifetime') ??
      DEFAULTS.codeLifetimeMs,
    tokenLifetimeMs:
      seconds(pick(values['token-lifetime'], 'TAMRIX_TOKEN_LIFETIME'), 'token lifetime') ??
      DEFAULTS.tokenLifetimeMs,
    gateway: gateway as GatewayName,
    staticDir: pick(values.static, 'TAMRIX_STATIC'),
    escapedJson:
      values['escaped-json'] ?? switchedOn(env.TAMRIX_ESCAPED_JSON, 'TAMRIX_ESCAPED_JSON'),
    testControls: values['test-controls'] ?? false,
    help: values.help ?? false,
  };
}

/** An on/off setting from the environment: "1" on, "0" or unset off. */
function switchedOn(text: string | undefined, name: string): boolean {
  if (text === undefined || text === '' || text === '0') return false;
  if (text === '1') return true;
  throw new SettingsError(`${name} must be 1 or 0, not ${JSON.stringify(text)}`);
}

function nonEmpty(text: string | undefined): string | undefined {
  return text === '' ? undefined : text;
}

function integer(
  text: string | undefined,
  what: string,
  min: number,
  max: number,
): number | undefined {
  if (text === undefined) return undefined;
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  if (!(value >= min && value <= max)) {
    throw new SettingsError(
      `${what} must be a whole number from ${min} to ${max}, not ${JSON.stringify(text)}`,
    );
  }
  return value;
}

function seconds(text: string | undefined, what: string): number | undefined {
  const value = integer(text, `${what} (seconds)`, 1, 366 * 86_400);
  return value === undefined ? undefined : value * 1000;
}
