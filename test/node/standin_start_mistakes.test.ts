// Mistakes in how the stand-in is started, as `npm run standin` meets them: each is told in one
// line with exit status 1, quickly, and leaves what it was pointed at as it was.

import { spawnSync } from 'node:child_process';
import {
  closeSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
  writeSync,
} from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import Database from 'better-sqlite3';

import { startStandIn } from '../../server/standin';

/**
 * The child process runs from here, so the relative `server/main.ts` and the `tsx` loader resolve
 * whatever directory the tests were started in.
 */
const ROOT = resolve(__dirname, '../..');

/** Starts the stand-in as `npm run standin` does, and gives how it ended. */
function start(args: string[]) {
  // `--port 0` comes before `args`, so a case can give a `--port` of its own, and the later flag
  // wins. When the 20 seconds run out the child is killed and `error` is set on the result, which
  // is how a start that hangs shows up.
  return spawnSync(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', ...args],
    {
      cwd: ROOT,
      encoding: 'utf8',
      timeout: 20_000,
    },
  );
}

/**
 * The service is closed again before this resolves, so a case can then damage or lock a finished
 * file that no one else has open.
 */
async function seededDatabase(path: string): Promise<void> {
  await (
    await startStandIn({ databasePath: path, port: 0, log: () => {}, printCode: () => {} })
  ).close();
}

/**
 * Only the permission bits are kept: a folder's 0o40755 becomes 0o755. `statSync` follows links,
 * so a link gives the mode of its target.
 */
const mode = (path: string) => statSync(path).mode & 0o777;

let dir: string;
/**
 * These steps let go of what a case must hold while the child runs, such as a lock or a port. They
 * run before `dir` is removed, and the list is emptied so that no step runs again after the next
 * test.
 */
let cleanUp: (() => void)[] = [];
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-start-'));
});
afterEach(() => {
  for (const step of cleanUp) step();
  cleanUp = [];
  rmSync(dir, { recursive: true, force: true });
});

/**
 * `make` and `after` are functions because the table is built when the module loads, before
 * `beforeEach` has set `dir`.
 */
interface Case {
  /** Makes the mistake in `dir`, and gives the flags that start the stand-in on it. */
  make: () => Promise<string[]> | string[];
  message: RegExp;
  /** What must be as it was once the start has been refused. */
  after?: () => void;
}

const CASES: Record<string, Case> = {
  'a folder given as the database': {
    make: () => {
      mkdirSync(join(dir, 'data'), { mode: 0o755 });
      return ['--db', join(dir, 'data')];
    },
    message: /^The database .*data is not a regular file\.$/,
    // A start sets its database file to 0600. On a folder that would take away the right to enter
    // it, so the kind of file has to be checked before the mode is touched.
    after: () => expect(mode(join(dir, 'data'))).toBe(0o755),
  },
  'a FIFO given as the database': {
    make: () => {
      // Opening a FIFO to read blocks until a writer comes, so a start that opened it before
      // looking at its kind would hang until the timeout.
      spawnSync('mkfifo', ['-m', '0644', join(dir, 'x.sqlite')]);
      return ['--db', join(dir, 'x.sqlite')];
    },
    message: /^The database .*x\.sqlite is not a regular file\.$/,
    after: () => expect(mode(join(dir, 'x.sqlite'))).toBe(0o644),
  },
  'a folder where the key goes': {
    make: () => {
      mkdirSync(join(dir, 'x.sqlite.key'), { mode: 0o755 });
      return ['--db', join(dir, 'x.sqlite')];
    },
    message: /^The key file .*x\.sqlite\.key is not a regular file\.$/,
    after: () => expect(mode(join(dir, 'x.sqlite.key'))).toBe(0o755),
  },
  'a FIFO where the key goes': {
    make: () => {
      spawnSync('mkfifo', ['-m', '0644', join(dir, 'x.sqlite.key')]);
      return ['--db', join(dir, 'x.sqlite')];
    },
    message: /^The key file .*x\.sqlite\.key is not a regular file\.$/,
    after: () => expect(mode(join(dir, 'x.sqlite.key'))).toBe(0o644),
  },
  'the key a link to /dev/zero': {
    make: () => {
      // Reading `/dev/zero` never reaches an end, so the key's kind must be checked on the link's
      // target and before any read of the whole file.
      symlinkSync('/dev/zero', join(dir, 'x.sqlite.key'));
      return ['--db', join(dir, 'x.sqlite')];
    },
    message: /^The key file .*x\.sqlite\.key is not a regular file\.$/,
    // Run as root, a change of mode made through the link would alter the device for the whole
    // machine.
    after: () => expect(mode('/dev/zero')).toBe(0o666),
  },
  'a damaged database': {
    make: async () => {
      const path = join(dir, 'x.sqlite');
      await seededDatabase(path);
      // Garbage over pages in the middle of the point entries, the header page spared.
      const fd = openSync(path, 'r+');
      // Bytes 32768 to 45055 are overwritten, pages 9 to 11 counted from 1. The flag `r+` leaves
      // the rest of the file in place, where `w` would empty it.
      writeSync(fd, Buffer.alloc(3 * 4096, 0x5a), 0, 3 * 4096, 8 * 4096);
      closeSync(fd);
      return ['--db', path];
    },
    message: /^The database .*x\.sqlite is damaged: /,
  },
  'a database another process holds locked': {
    make: async () => {
      const path = join(dir, 'x.sqlite');
      await seededDatabase(path);
      const holder = new Database(path);
      // In a WAL database `BEGIN EXCLUSIVE` alone still lets others read. The exclusive locking
      // mode, set before the transaction begins, shuts them out altogether.
      holder.pragma('locking_mode = EXCLUSIVE');
      holder.exec('BEGIN EXCLUSIVE');
      // The lock has to outlast `make`, as the child starts only after it returns.
      cleanUp.push(() => holder.close());
      return ['--db', path];
    },
    message: /^The database .*x\.sqlite is locked by another process: /,
  },
  "another program's database whose tables clash with ours": {
    make: () => {
      const path = join(dir, 'x.sqlite');
      const other = new Database(path);
      other.exec("CREATE TABLE customers (name TEXT); INSERT INTO customers VALUES ('Salma')");
      other.close();
      return ['--db', path];
    },
    message: /^The database .*x\.sqlite holds tables of another kind: .*customers/,
    // The table list must still be `customers` alone, so the refusal has to come before any table
    // of ours is added. The read-only connection keeps the check itself from changing the file.
    after: () => {
      const other = new Database(join(dir, 'x.sqlite'), { readonly: true });
      expect(other.prepare('SELECT name FROM sqlite_schema').pluck().all()).toEqual(['customers']);
      other.close();
    },
  },
  'a port already in use': {
    make: async () => {
      const taken: Server = createServer();
      // The kernel picks a free port, and `address()` has it only once the server is listening.
      // The socket stays bound while `spawnSync` blocks this process.
      await new Promise<void>((done) => taken.listen(0, '127.0.0.1', done));
      cleanUp.push(() => taken.close());
      const { port } = taken.address() as { port: number };
      return ['--db', ':memory:', '--port', String(port)];
    },
    message: /^The service cannot listen on 127\.0\.0\.1 port \d+: .*EADDRINUSE/,
  },
  'a web build folder that does not exist': {
    make: () => ['--db', ':memory:', '--static', join(dir, 'dist')],
    message: /^The web build folder .*dist cannot be served: .*ENOENT/,
  },
  'the database a dangling link into the served folder': {
    make: () => {
      mkdirSync(join(dir, 'dist'));
      // The link's target does not exist, so resolving the path simply fails, while opening it to
      // create a database would make the file inside `dist`.
      symlinkSync(join(dir, 'dist', 'x.sqlite'), join(dir, 'x.sqlite'));
      return ['--db', join(dir, 'x.sqlite'), '--static', join(dir, 'dist')];
    },
    message: /^The database .*x\.sqlite lies in the served folder /,
    after: () => expect(existsSync(join(dir, 'dist', 'x.sqlite'))).toBe(false),
  },
  'the database inside the served folder': {
    make: () => {
      mkdirSync(join(dir, 'dist'));
      return ['--db', join(dir, 'dist', 'data', 'x.sqlite'), '--static', join(dir, 'dist')];
    },
    message: /^The database .*dist\/data\/x\.sqlite lies in the served folder /,
    // A start makes missing parent folders, so this shows that the place is judged before `data`
    // is made.
    after: () => expect(existsSync(join(dir, 'dist', 'data'))).toBe(false),
  },
  'the database in a folder linked into the served folder': {
    make: () => {
      mkdirSync(join(dir, 'dist', 'inner'), { recursive: true });
      // Nothing in the given path names `dist`; only resolving its parent folder shows where the
      // file would land.
      symlinkSync(join(dir, 'dist', 'inner'), join(dir, 'data'));
      return ['--db', join(dir, 'data', 'x.sqlite'), '--static', join(dir, 'dist')];
    },
    message: /^The database .*data\/x\.sqlite lies in the served folder .*inner\/x\.sqlite/,
    after: () => expect(existsSync(join(dir, 'dist', 'inner', 'x.sqlite'))).toBe(false),
  },
  'the key linked into the served folder': {
    make: () => {
      mkdirSync(join(dir, 'dist'));
      // The key has the right size, 32 bytes, and the database itself lies outside `dist`, so the
      // place the key's link leads to is the one thing to refuse.
      writeFileSync(join(dir, 'dist', 'k'), Buffer.alloc(32, 7));
      symlinkSync(join(dir, 'dist', 'k'), join(dir, 'x.sqlite.key'));
      return ['--db', join(dir, 'x.sqlite'), '--static', join(dir, 'dist')];
    },
    message: /^The database .*x\.sqlite lies in the served folder .*dist\/k\)/,
  },
};

describe('a start-up mistake is told in one line, exit status 1', () => {
  test.each(Object.keys(CASES))(
    '%s',
    async (name) => {
      const { make, message, after } = CASES[name]!;
      const run = start(await make());
      // A timeout is looked for first, since a killed child has no exit status and its output
      // would mislead. The test's own 30 seconds outlast the child's 20, so a hang is reported
      // here.
      expect(run.error).toBeUndefined();
      // Exactly one line that is not empty, ended by one newline: a stack trace or a second
      // message fails here.
      expect(run.stderr).toMatch(/^[^\n]+\n$/);
      expect(run.stderr.trimEnd()).toMatch(message);
      expect(run.status).toBe(1);
      after?.();
    },
    30_000,
  );
});

// Comparing the paths as plain strings would find `dist` at the start of `dist-data` and refuse.
// The start runs in this process, so a refusal rejects the `await` and fails the test.
test('a database beside the served folder, whose name begins as the folder does, starts', async () => {
  mkdirSync(join(dir, 'dist'));
  mkdirSync(join(dir, 'dist-data'));
  const standIn = await startStandIn({
    databasePath: join(dir, 'dist-data', 'x.sqlite'),
    staticDir: join(dir, 'dist'),
    port: 0,
    log: () => {},
    printCode: () => {},
  });
  await standIn.close();
});
