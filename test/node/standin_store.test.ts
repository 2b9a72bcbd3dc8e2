// What the stand-in keeps on disk and how it is set up: the database file and its key across a
// restart, the seed, a failing SMS gateway, and the settings from flags and the environment.

import { type ChildProcess, spawn, spawnSync } from 'node:child_process';
import { chmodSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { createAccountService } from '../../lib/account_service';
import { Accounts, FAILURES_PER_DAY } from '../../server/accounts';
import { loadCodeKey, openDatabase, schemaVersion } from '../../server/database';
import { MESSAGES } from '../../server/messages';
import { DEFAULTS, readSettings, SettingsError } from '../../server/settings';
import { ROUTES, startStandIn } from '../../server/standin';
import { standInUnderTest } from './support/standin_under_test';

/**
 * A customer of the seed, whose balance there is 1250 points; the tests below compare against that
 * figure.
 */
const NUMBER = '91234567';

type StandIn = Awaited<ReturnType<typeof startStandIn>>;

/** Signs `NUMBER` in on `standIn`: a client of it and the token it was given. */
async function signedIn(standIn: StandIn) {
  // The code must be sent before it can be read from the outbox. A refusal throws here, so that a
  // test does not go on without a token and fail somewhere less clear.
  const service = createAccountService(standIn.url);
  await service.sendCode(NUMBER);
  const reply = await service.checkCode(standIn.outbox.lastCode(NUMBER)!, NUMBER);
  if (!reply.accepted) throw new Error(`the code was refused: ${reply.message}`);
  return { service, token: reply.accessToken };
}

describe('a database file', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'standin-store-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('keeps customers, codes and tokens across a restart, with its key beside it', async () => {
    // The folder `data` does not exist yet, so the first start has to make it as well.
    const databasePath = join(dir, 'data', 'tamrix.sqlite');
    const options = { databasePath, port: 0, log: () => {}, printCode: () => {} };

    const first = await startStandIn(options);
    expect(first.seeded).toBe(true);
    const service = createAccountService(first.url);
    await service.sendCode(NUMBER);
    const code = first.outbox.lastCode(NUMBER)!;
    // This second code is left unchecked on purpose. It is used after the restart, when it can
    // match only if the key is the same as before.
    await service.sendCode('95555555');
    const pending = first.outbox.lastCode('95555555')!;
    const reply = await service.checkCode(code, NUMBER);
    await first.close();

    expect(statSync(`${databasePath}.key`).mode & 0o777).toBe(0o600);
    expect(statSync(`${databasePath}.key`).size).toBe(32);

    const second = await startStandIn(options);
    try {
      // A store that already holds data is not seeded again, which would put the seed's figures
      // back over what customers have done since.
      expect(second.seeded).toBe(false);
      expect(schemaVersion(second.db)).toBe(3);
      const again = createAccountService(second.url);
      const token = reply.accepted ? reply.accessToken! : '';
      // The token was given by the first service, so accepting it shows that tokens are read from
      // the file and not from memory.
      await expect(again.getSummary(NUMBER, token)).resolves.toMatchObject({ pointBalance: 1250n });
      // A code sent before the restart still checks: the key came from the file.
      expect(await again.checkCode(pending, '95555555')).toMatchObject({ accepted: true });
      const { n } = second.db.prepare('SELECT count(*) AS n FROM point_entries').get() as {
        n: number;
      };
      expect(n).toBe(3014);
    } finally {
      await second.close();
    }
  });

  // Every call reads the figures as the database holds them then, whoever wrote it.
  test.each([
    ['the service itself', 'a change of the figures', 'UPDATE customers SET points = 7', 7n],
    ['another program', 'a change of the figures', 'UPDATE customers SET points = 7', 7n],
    ['the service itself', 'a revoked token', 'DELETE FROM tokens', 'refused'],
    ['another program', 'a revoked token', 'DELETE FROM tokens', 'refused'],
    [
      'another program',
      'the customer gone',
      'DELETE FROM customers WHERE points = 1250',
      'refused',
    ],
  ] as const)(
    'a summary read by %s after %s shows it at the next call',
    async (by, _, sql, after) => {
      const databasePath = join(dir, 'x.sqlite');
      const { standIn } = await standInUnderTest({ databasePath });
      // A second connection to the same file stands for the other program. Commits made through it
      // reach the service only by way of the database.
      const other = new Database(databasePath);
      try {
        const { service, token } = await signedIn(standIn);
        // Two reads come before the change, so that anything the service keeps from one call to
        // the next is in place and could go stale.
        for (let i = 0; i < 2; i++) {
          await expect(service.getSummary(NUMBER, token)).resolves.toMatchObject({
            pointBalance: 1250n,
          });
        }
        (by === 'the service itself' ? standIn.db : other).exec(
          `PRAGMA foreign_keys = OFF; ${sql}`,
        );
        const next = service.getSummary(NUMBER, token);
        if (after === 'refused') {
          await expect(next).rejects.toMatchObject({ kind: 'refused', status: 401 });
        } else {
          await expect(next).resolves.toMatchObject({ pointBalance: after });
        }
      } finally {
        other.close();
        await standIn.close();
      }
    },
  );

  test('with many clients asking at once, each change another program commits is in the next call', async () => {
    const databasePath = join(dir, 'x.sqlite');
    const { standIn } = await standInUnderTest({ databasePath });
    const other = new Database(databasePath);
    const setPoints = other.prepare('UPDATE customers SET points = ? WHERE mobile_number = ?');
    let busy: ChildProcess | undefined;
    try {
      const { service, token } = await signedIn(standIn);
      // Clients in another process keep the service busy, so that this test's calls come in
      // among theirs and share the service's looks at the store.
      const url = `${standIn.url}/index.php?route=${ROUTES.summary}&mobile_number=${NUMBER}&token=${encodeURIComponent(token)}`;
      // Eight loops ask again as soon as they are answered and have no end of their own, so the
      // `finally` block must kill this process.
      busy = spawn(process.execPath, [
        '--eval',
        `for (let i = 0; i < 8; i++) (async () => { for (;;) await (await fetch(${JSON.stringify(url)})).text(); })();`,
      ]);
      const seen: bigint[] = [];
      // `run` commits before it returns, so each call is sent after its change is in the file. A
      // summary taken from an earlier look would show the value before: 57, say, where 58 was just
      // written.
      for (let points = 1; points <= 200; points++) {
        setPoints.run(points, NUMBER);
        seen.push((await service.getSummary(NUMBER, token)).pointBalance);
      }
      expect(seen).toEqual(Array.from({ length: 200 }, (_, i) => BigInt(i + 1)));
    } finally {
      // The busy clients go first, so that the service is not closed with their calls still
      // pouring in.
      busy?.kill();
      other.close();
      await standIn.close();
    }
  });

  test('closed while summary calls are coming in, the service logs no error', async () => {
    // The fault looked for depends on timing, so the close is tried three times, each on a new
    // database.
    for (let run = 0; run < 3; run++) {
      const lines: string[] = [];
      const standIn = await startStandIn({
        databasePath: join(dir, `x${run}.sqlite`),
        port: 0,
        log: (line) => lines.push(line),
        printCode: () => {},
      });
      // Shared by all the clients: the first call that fails once the service has closed sets it
      // to false, and every loop ends after its current call.
      let asking = true;
      const clients: Promise<void>[] = [];
      try {
        const { token } = await signedIn(standIn);
        const url = `${standIn.url}/index.php?route=${ROUTES.summary}&mobile_number=${NUMBER}&token=${encodeURIComponent(token)}`;
        for (let i = 0; i < 16; i++) {
          clients.push(
            (async () => {
              while (asking)
                await fetch(url).then(
                  (a) => a.text(),
                  () => (asking = false),
                );
            })(),
          );
        }
        // Time for the sixteen loops to get going, so that the close falls among calls under way.
        await new Promise((wake) => setTimeout(wake, 100));
        // From a callback of the same phase of the event loop as the service's look at the store.
        await new Promise<void>((closed) => setImmediate(() => void standIn.close().then(closed)));
      } finally {
        asking = false;
        // After a run that went well this is the second close, so `close` must bear being called
        // twice. It is here for a run that failed before reaching the first.
        await standIn.close();
        await Promise.all(clients);
      }
      expect(lines.filter((line) => / error /.test(line))).toEqual([]);
      // Without this the test could pass with hardly any calls made, when there would be nothing
      // for the close to disturb.
      expect(lines.length).toBeGreaterThan(16);
    }
  });

  test('a store that fails under a running service answers each data call 500, logged', async () => {
    const lines: string[] = [];
    const standIn = await startStandIn({
      databasePath: join(dir, 'x.sqlite'),
      port: 0,
      log: (line) => lines.push(line),
      printCode: () => {},
    });
    try {
      const { service, token } = await signedIn(standIn);
      // One summary succeeds first, so that whatever the service prepares or keeps for this call
      // exists before the store fails. It must not be used to answer afterwards.
      await service.getSummary(NUMBER, token);
      // better-sqlite3 throws that the connection is not open at any later use, which is the text
      // looked for in the log below.
      standIn.db.close();
      const query = `&mobile_number=${NUMBER}&token=${encodeURIComponent(token)}`;
      // The summary is asked for again after the entries, to show that one failure does not change
      // how the next call is answered.
      for (const route of [ROUTES.summary, ROUTES.entries, ROUTES.summary]) {
        const answer = await fetch(`${standIn.url}/index.php?route=${route}${query}`);
        expect([route, answer.status, await answer.json()]).toEqual([
          route,
          500,
          { message: MESSAGES.serverError },
        ]);
      }
      // Three calls give three error lines and three request lines with status 500: a failure is
      // logged once for each call, not only the first time.
      expect(lines.filter((line) => / error .*not open/.test(line))).toHaveLength(3);
      expect(lines.filter((line) => / GET - 500 [\d.]+ms$/.test(line))).toHaveLength(3);
      // The token was in the query of all three calls, so this would catch a log that writes out
      // the request target or the failing call's values.
      expect(lines.join('\n')).not.toContain(token);
    } finally {
      await standIn.close();
    }
  });

  test('is created with its -wal and -shm files readable by their owner alone', async () => {
    const databasePath = join(dir, 'x.sqlite');
    const { standIn } = await standInUnderTest({ databasePath });
    try {
      // A write makes sure there is something in the WAL. The modes are read while the service
      // runs, because SQLite normally removes both side files when the last connection closes.
      await createAccountService(standIn.url).sendCode(NUMBER);
      for (const file of [databasePath, `${databasePath}-wal`, `${databasePath}-shm`]) {
        // The file name is compared along with the mode, so that a failure says which of the three
        // files is open to others.
        expect([file, statSync(file).mode & 0o777]).toEqual([file, 0o600]);
      }
    } finally {
      await standIn.close();
    }
  });

  // The empty suffix is the database itself. The first start creates both files, and the second
  // has to correct a mode it finds, not just choose one for a new file.
  test.each(['', '.key'])(
    'x.sqlite%s, made readable by others before, is kept to its owner from the next start',
    async (suffix) => {
      const databasePath = join(dir, 'x.sqlite');
      const options = { databasePath, port: 0, log: () => {}, printCode: () => {} };
      await (await startStandIn(options)).close();
      chmodSync(databasePath + suffix, 0o644);
      await (await startStandIn(options)).close();
      expect(statSync(databasePath + suffix).mode & 0o777).toBe(0o600);
    },
  );

  test('is written through at every commit, reopened as well as new', () => {
    const databasePath = join(dir, 'x.sqlite');
    // The second pass opens a file that is already in WAL mode. That mode is stored in the file,
    // but `synchronous` belongs to the connection and must be set at every open.
    for (let open = 0; open < 2; open++) {
      const db = openDatabase(databasePath);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL; better-sqlite3 would give a reopened WAL database NORMAL (1).
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      db.close();
    }
  });

  test('a code the gateway took before the service was killed still signs in', async () => {
    // The child kills itself inside `printCode`, so nothing after the gateway's call can run: the
    // code signs in later only if it was committed before the gateway was called. `writeSync` gets
    // the line out before the process dies, where a buffered write could be lost.
    const databasePath = join(dir, 'x.sqlite');
    // The gateway prints the code, then the process dies at once, as by kill -9.
    const script = `
      const { startStandIn } = require(${JSON.stringify(resolve(__dirname, '../../server/standin'))});
      startStandIn({
        databasePath: ${JSON.stringify(databasePath)}, port: 0, log: () => {},
        printCode: (line) => { require('node:fs').writeSync(1, line + '\\n'); process.kill(process.pid, 'SIGKILL'); },
      }).then((s) => fetch(s.url + '/index.php?route=account/register/send_otp_tamrix', {
        method: 'POST', body: new URLSearchParams({ mobile_number: '${NUMBER}' }),
      }));`;
    const run = spawnSync(process.execPath, ['--import', 'tsx', '--eval', script], {
      encoding: 'utf8',
      timeout: 20_000,
    });
    // A timeout would end the child with SIGTERM, so SIGKILL shows that it got as far as
    // `printCode`.
    expect(run.signal).toBe('SIGKILL');
    // The child's outbox died with it, so its output is the one place left to read the code from.
    const code = /code is (\d{4})/.exec(run.stdout)?.[1];
    expect(code).toMatch(/^\d{4}$/);

    const after = await startStandIn({ databasePath, port: 0, log: () => {}, printCode: () => {} });
    try {
      const reply = await createAccountService(after.url).checkCode(code!, NUMBER);
      expect(reply).toMatchObject({ accepted: true });
    } finally {
      await after.close();
    }
  }, 30_000);

  test('a lock counted by the earlier schema holds after the upgrade until it would have ended', async () => {
    const databasePath = join(dir, 'x.sqlite');
    const lockedAt = Date.parse('2026-12-19T09:00:00Z');
    // The store as the earlier schema left it: one row per number, with its window's start.
    const old = openDatabase(databasePath);
    // The file is created with the current schema and then taken back: the new table is dropped,
    // the old one put in, and `user_version` set to 2 so that the next open runs the upgrade. One
    // number stands at the limit, the other at 3 failures.
    old.exec(`
      DROP TABLE number_failures;
      CREATE TABLE check_failures (
        mobile_number TEXT PRIMARY KEY, window_start INTEGER NOT NULL, failures INTEGER NOT NULL
      ) STRICT;
      INSERT INTO check_failures VALUES ('${NUMBER}', ${lockedAt}, ${FAILURES_PER_DAY});
      INSERT INTO check_failures VALUES ('94567890', ${lockedAt}, 3);
      PRAGMA user_version = 2;`);
    old.close();

    // The clock given to `Accounts` reads this variable, so the test moves time by assigning to
    // it. It begins one minute into the lock.
    let t = lockedAt + 60_000;
    const db = openDatabase(databasePath);
    try {
      const accounts = new Accounts({
        db,
        codeKey: loadCodeKey(databasePath),
        gateway: { send: () => Promise.resolve() },
        now: () => t,
        codeLifetimeMs: DEFAULTS.codeLifetimeMs,
        tokenLifetimeMs: DEFAULTS.tokenLifetimeMs,
      });
      expect(schemaVersion(db)).toBe(3);
      const { n } = db.prepare('SELECT count(*) AS n FROM number_failures').get() as { n: number };
      // The upgrade turns each old count into that many rows, one for each failure:
      // `FAILURES_PER_DAY` for the first number and 3 for the second.
      expect(n).toBe(FAILURES_PER_DAY + 3);
      expect(await accounts.sendCode(NUMBER, '127.0.0.1')).toEqual({ kind: 'locked' });
      // The control: failures below the limit are carried over as well, but do not lock the
      // number.
      expect(await accounts.sendCode('94567890', '127.0.0.1')).toEqual({ kind: 'sent' });
      // Exactly 24 hours after the old window's start the lock is over, so a failure of that age
      // no longer counts. Had the upgrade dated the failures by its own time, the number would
      // still be locked for another minute.
      t = lockedAt + 24 * 3_600_000;
      expect(await accounts.sendCode(NUMBER, '127.0.0.1')).toEqual({ kind: 'sent' });
    } finally {
      db.close();
    }
  });

  test('refuses a key file of the wrong size and a schema newer than it knows', () => {
    const databasePath = join(dir, 'x.sqlite');
    const key = loadCodeKey(databasePath);
    // The first call made the key file and the second reads it back. A new key at each load would
    // make the codes already stored useless.
    expect(loadCodeKey(databasePath)).toEqual(key);
    writeFileSync(`${databasePath}.key`, 'short');
    expect(() => loadCodeKey(databasePath)).toThrow(/32 bytes/);

    const db = openDatabase(databasePath);
    // The current schema is 3. A file marked 99 must be turned away, not upgraded or used as if
    // its tables were known.
    db.pragma('user_version = 99');
    db.close();
    expect(() => openDatabase(databasePath)).toThrow(/newer/);
  });
});

describe('a store that cannot be used stops the start at once, with a message', () => {
  const ROOT = resolve(__dirname, '../..');
  // As root every file is writable whatever its mode, so there the file is also made immutable.
  // (Running the stand-in as another user instead would need the checkout to be readable by it.)
  const asRoot = process.getuid?.() === 0;
  let dir: string;
  let immutable: string[] = [];
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'standin-store-'));
  });
  // Even root cannot delete an immutable file, so the flag has to come off before the folder is
  // removed.
  afterEach(() => {
    for (const path of immutable) spawnSync('chattr', ['-i', path]);
    immutable = [];
    rmSync(dir, { recursive: true, force: true });
  });

  /** Starts the stand-in as `npm run standin` does, and gives how it ended. */
  function start(databasePath: string) {
    return spawnSync(
      process.execPath,
      ['--import', 'tsx', 'server/main.ts', '--db', databasePath, '--port', '0'],
      {
        cwd: ROOT,
        encoding: 'utf8',
        timeout: 20_000,
      },
    );
  }

  test('a database file, seeded before, that can be read but not written', async () => {
    const databasePath = join(dir, 'x.sqlite');
    const options = { databasePath, port: 0, log: () => {}, printCode: () => {} };
    // With the seed in place the start finds a complete store, so the refusal cannot come merely
    // from a seed that failed to go in.
    await (await startStandIn(options)).close();
    // The owner of a file may change its mode, so a start that set 0600 before testing for writing
    // would give itself the permission back and carry on.
    chmodSync(databasePath, 0o400);
    if (asRoot) {
      const made = spawnSync('chattr', ['+i', databasePath], { encoding: 'utf8' });
      expect(made.stderr).toBe('');
      immutable.push(databasePath);
    }
    const run = start(databasePath);
    expect(run.stderr).toContain(`The database ${databasePath} cannot be written`);
    expect(run.status).toBe(1);
  }, 30_000);

  test.each([
    [
      'a file that is not SQLite',
      'x.sqlite',
      /^The file .*x\.sqlite is not an SQLite database\.\n$/,
    ],
    [
      'a key file too short',
      'x.sqlite.key',
      /^The key file .*x\.sqlite\.key does not hold 32 bytes\.\n$/,
    ],
  ])(
    '%s: one line, no stack trace',
    (_, name, message) => {
      // The text is 47 bytes long: more than the 16-byte string an SQLite file begins with, and
      // not the 32 bytes of a key, so it serves for both rows.
      writeFileSync(join(dir, name), 'not what it should be, and longer than a header');
      const run = start(join(dir, 'x.sqlite'));
      expect(run.stderr).toMatch(message);
      expect(run.status).toBe(1);
    },
    30_000,
  );

  test('a path where no folder can be made', () => {
    // No user can make a folder in `/proc`, root included, so this case needs no immutable flag.
    const run = start('/proc/tamrix/data/x.sqlite');
    expect(run.stderr).toContain('The database /proc/tamrix/data/x.sqlite cannot be created');
    expect(run.status).toBe(1);
  }, 30_000);
});

test('a gateway that fails keeps no code, and the attempt still counts towards the limits', async () => {
  let t = 0;
  const db = openDatabase(':memory:');
  const accounts = new Accounts({
    db,
    codeKey: loadCodeKey(':memory:'),
    gateway: { send: () => Promise.reject(new Error('provider down')) },
    now: () => t,
    codeLifetimeMs: DEFAULTS.codeLifetimeMs,
    tokenLifetimeMs: DEFAULTS.tokenLifetimeMs,
  });
  expect(await accounts.sendCode(NUMBER, '127.0.0.1')).toEqual({ kind: 'gateway-failed' });
  // The customer never got this code, so no row for it may stay behind.
  expect(db.prepare('SELECT count(*) AS n FROM codes').get()).toEqual({ n: 0 });
  t += 1000;
  // One second later the same number is told to wait, so the failed attempt was recorded although
  // its code was not. Otherwise a failing gateway could be called again without limit.
  expect(await accounts.sendCode(NUMBER, '127.0.0.1')).toEqual({ kind: 'too-soon' });
  db.close();
});

describe('settings', () => {
  // Lifetimes are given in seconds and kept in milliseconds, so a token lifetime of 60 becomes
  // 60,000. Port 0 in a flag is a real value and must win over the environment's 9000, not be
  // taken as unset.
  test.each<[string, string[], Record<string, string>, Partial<ReturnType<typeof readSettings>>]>([
    [
      'the defaults',
      [],
      {},
      { ...DEFAULTS, staticDir: undefined, testControls: false, escapedJson: false },
    ],
    [
      'the environment',
      [],
      { TAMRIX_PORT: '9000', TAMRIX_DB: ':memory:', TAMRIX_TOKEN_LIFETIME: '60' },
      { port: 9000, databasePath: ':memory:', tokenLifetimeMs: 60_000 },
    ],
    [
      'flags over the environment',
      ['--port', '0', '--host', '::1', '--code-lifetime', '30', '--static', 'dist'],
      { TAMRIX_PORT: '9000', TAMRIX_HOST: '0.0.0.0' },
      { port: 0, host: '::1', codeLifetimeMs: 30_000, staticDir: 'dist' },
    ],
    ['test controls by flag', ['--test-controls'], {}, { testControls: true }],
    ['never by the environment', [], { TAMRIX_TEST_CONTROLS: '1' }, { testControls: false }],
    ['escaped JSON by flag', ['--escaped-json'], {}, { escapedJson: true }],
    ['escaped JSON by the environment', [], { TAMRIX_ESCAPED_JSON: '1' }, { escapedJson: true }],
    ['escaped JSON turned off', [], { TAMRIX_ESCAPED_JSON: '0' }, { escapedJson: false }],
  ])('%s', (_, argv, env, expected) => {
    // `toMatchObject` compares just the fields a row names, so each row need list only the
    // settings it is about.
    expect(readSettings(argv, env)).toMatchObject(expected);
  });

  test('TAMRIX_ESCAPED_JSON other than 1 or 0 is refused', () => {
    expect(() => readSettings([], { TAMRIX_ESCAPED_JSON: 'yes' })).toThrow(SettingsError);
  });

  // 70000 is above 65535, the highest port. `80a` would pass as 80 with `parseInt`, so the whole
  // text has to be a number. A lifetime must be above 0, and unknown gateways, flags and stray
  // words are refused, not ignored.
  test.each([
    [['--port', '70000']],
    [['--port', '80a']],
    [['--code-lifetime', '0']],
    [['--gateway', 'carrier-pigeon']],
    [['--unknown']],
    [['stray']],
  ])('%j is refused', (argv) => {
    expect(() => readSettings(argv, {})).toThrow(SettingsError);
  });
});
