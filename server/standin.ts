// The stand-in account service: the four routes of the protocol at "/index.php?route=..." and the
// app's web build at "/", on one origin so the app in a browser calls its own host. This file holds
// its options and its life: the store opened, the HTTP server listening, and both closed.
//
// Built on node:http with no framework: four routes and a folder of files need no router, it adds no
// dependency to keep up to date, and every header that leaves the service is set in this folder.
import { once } from 'node:events';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { Accounts } from './accounts';
import { type Db, IN_MEMORY, loadCodeKey, openDatabase } from './database';
import { httpServer } from './http_server';
import { bufferedLog, type LogSink } from './request_log';
import { protocolRoutes, ROUTES } from './routes';
import { readSeed, type Seed, seedIfEmpty } from './seed';
import { DEFAULTS } from './settings';
import { ConsoleGateway, type GatewayName, type Outbox } from './sms_gateway';
import { StartError } from './start_error';
import { StaticFiles } from './static_files';
import { refuseStoreInServedFolder } from './store_placement';
import { TestControls } from './test_controls';

export { ROUTES } from './routes';

export interface StandInOptions {
  /** A file path, or ":memory:". */
  databasePath: string;
  host?: string;
  /** 0 picks a free port. */
  port?: number;
  codeLifetimeMs?: number;
  tokenLifetimeMs?: number;
  /** Where codes go; the development console is the only gateway so far. */
  gateway?: GatewayName;
  /** Where the console gateway prints codes; the console by default. */
  printCode?: (line: string) => void;
  /** The web build to serve at "/". */
  staticDir?: string;
  /** Milliseconds since the epoch; tests pass their own to move time. */
  now?: () => number;
  /** Request log; stdout by default. */
  log?: LogSink;
  testControls?: boolean;
  /** JSON answers written as PHP's json_encode writes them by default, as the shop's service does. */
  escapedJson?: boolean;
  /** Customers for an empty database; the demo seed by default, false for none. */
  seed?: Seed | false;
  /** How long a client may take to send a whole request, headers and body. */
  requestTimeoutMs?: number;
}

export interface StandIn {
  url: string;
  port: number;
  /** Codes the console gateway has sent. */
  outbox: Outbox;
  db: Db;
  /** Whether this start loaded the seed into an empty database. */
  seeded: boolean;
  close(): Promise<void>;
}

const REQUEST_TIMEOUT_MS = 10_000;

export async function startStandIn(options: StandInOptions): Promise<StandIn> {
  const defaultLog = options.log ? undefined : bufferedLog(process.stdout);
  const log = options.log ?? defaultLog!.log;
  const controls = options.testControls ? new TestControls(Object.values(ROUTES)) : undefined;
  const baseNow = options.now ?? Date.now;
  const now = controls ? controls.clock(baseNow) : baseNow;

  const staticFiles = options.staticDir ? await StaticFiles.open(options.staticDir) : undefined;
  if (staticFiles && options.databasePath !== IN_MEMORY) {
    refuseStoreInServedFolder(staticFiles.root, options.databasePath);
  }
  const { db, seeded, accounts, gateway } = openStore(options, now);
  const server = httpServer(
    {
      log,
      now,
      routes: protocolRoutes(accounts),
      controls,
      staticFiles,
      lastCode: (n) => gateway.outbox.lastCode(n),
      cut: new WeakSet(),
      escapedJson: options.escapedJson ?? false,
    },
    options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS,
  );
  let address: AddressInfo;
  try {
    address = await listen(server, options);
  } catch (error) {
    db.close();
    throw error;
  }
  const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;

  // Lines still gathered when the process ends, by a fault or process.exit, go out on its way out:
  // writes to a terminal, file or pipe are synchronous then.
  if (defaultLog) process.on('exit', defaultLog.flush);
  let closing: Promise<void> | undefined;
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    outbox: gateway.outbox,
    db,
    seeded,
    close() {
      closing ??= new Promise<void>((done) => {
        server.close(() => {
          // After the look at the database that summary calls still in hand wait on.
          setImmediate(() => {
            db.close();
            if (defaultLog) {
              defaultLog.flush();
              process.off('exit', defaultLog.flush);
            }
            done();
          });
        });
        server.closeAllConnections();
      });
      return closing;
    },
  };
}

/** The database, seeded when empty, and the account rules and code gateway over it. */
function openStore(options: StandInOptions, now: () => number) {
  const db = openDatabase(options.databasePath);
  try {
    const codeKey = loadCodeKey(options.databasePath);
    const seeded = options.seed !== false && seedIfEmpty(db, options.seed ?? readSeed(), now());
    const gateway = new ConsoleGateway(options.printCode ?? ((line) => console.log(line)), now);
    const accounts = new Accounts({
      db,
      codeKey,
      gateway,
      now,
      codeLifetimeMs: options.codeLifetimeMs ?? DEFAULTS.codeLifetimeMs,
      tokenLifetimeMs: options.tokenLifetimeMs ?? DEFAULTS.tokenLifetimeMs,
    });
    return { db, seeded, accounts, gateway };
  } catch (error) {
    db.close();
    throw error;
  }
}

async function listen(server: Server, options: StandInOptions): Promise<AddressInfo> {
  const port = options.port ?? DEFAULTS.port;
  const host = options.host ?? DEFAULTS.host;
  try {
    server.listen(port, host);
    await once(server, 'listening');
  } catch (error) {
    const message = (error as Error).message;
    throw new StartError(`The service cannot listen on ${host} port ${port}: ${message}`);
  }
  return server.address() as AddressInfo;
}
