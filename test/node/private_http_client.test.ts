// The Android app's OkHttp client factory, compiled from the very source that the config plugin
// copies into the native project and run on the JVM against Debian's OkHttp 3.13, whose builder
// API is the one that React Native's OkHttp 4 keeps. Only React Native's two interfaces are
// stand-ins (support/jvm/com/facebook/...).

import { execFileSync, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { FACTORY_SOURCE } from '../../plugins/with_private_http_client';

const JARS_DIR = process.env.OKHTTP_JARS_DIR ?? '/usr/share/java';
const JARS = ['okhttp.jar', 'okio.jar', 'okhttp-urlconnection.jar'].map((jar) =>
  path.join(JARS_DIR, jar),
);
const SUPPORT = path.join(__dirname, 'support/jvm');
const INSTALL_HINT = 'apt-get install -y default-jdk-headless libokhttp-java';

function missingTools(): string[] {
  const missing = ['javac', 'java'].filter(
    (tool) => spawnSync(tool, ['-version'], { stdio: 'ignore' }).status !== 0,
  );
  return [...missing, ...JARS.filter((jar) => !fs.existsSync(jar))];
}

interface Observed {
  cookieJarIsContainer: boolean;
  hasCache: boolean;
  connectTimeoutMillis: number;
  readTimeoutMillis: number;
  writeTimeoutMillis: number;
  callTimeoutMillis: number;
  followsRedirects: boolean;
  bodies: string[];
  /** The Cookie header of each request that reached the server ("" for none). */
  cookiesReceived: string[];
  /** The client's port of each request that reached the server. */
  clientPorts: string[];
  /** Every file under the folder that served as working folder, home, temp and cache folder. */
  files: string[];
  filesHoldingToken: string[];
}

const missing = missingTools();

if (missing.length > 0 && process.env.CI === undefined) {
  const reason = `missing ${missing.join(', ')}; ${INSTALL_HINT}`;
  console.warn(`Skipping the HTTP client's JVM test: ${reason}`);
  test.skip(`the HTTP client on the JVM (${reason})`, () => {});
} else {
  describe('the HTTP client on the JVM', () => {
    let work: string;
    const observed: Record<'private' | 'default', Observed> = {} as never;

    beforeAll(() => {
      // In CI the tools are installed by .ci/run: missing there is a failure, not a skip.
      if (missing.length > 0) throw new Error(`missing ${missing.join(', ')}: ${INSTALL_HINT}`);
      work = fs.mkdtempSync(path.join(os.tmpdir(), 'tamrix-jvm-'));
      const classes = path.join(work, 'classes');
      const classpath = JARS.join(path.delimiter);
      const stubs = path.join(SUPPORT, 'com/facebook/react/modules/network');
      execFileSync('javac', [
        '-d',
        classes,
        '-cp',
        classpath,
        FACTORY_SOURCE,
        path.join(SUPPORT, 'HttpClientCheck.java'),
        ...fs.readdirSync(stubs).map((file) => path.join(stubs, file)),
      ]);
      for (const mode of ['private', 'default'] as const) {
        const sandbox = path.join(work, mode);
        fs.mkdirSync(sandbox);
        const output = execFileSync(
          'java',
          [
            '-XX:-UsePerfData',
            `-Djava.io.tmpdir=${sandbox}`,
            `-Duser.home=${sandbox}`,
            '-cp',
            [classes, classpath].join(path.delimiter),
            'HttpClientCheck',
            mode,
            sandbox,
          ],
          { cwd: sandbox, encoding: 'utf8', timeout: 60_000 },
        );
        observed[mode] = JSON.parse(output);
      }
    }, 120_000);

    afterAll(() => {
      if (work !== undefined) fs.rmSync(work, { recursive: true, force: true });
    });

    test("it is React Native's default client without cache, in the shape expo/fetch needs", () => {
      expect(observed.private).toMatchObject({
        hasCache: false,
        connectTimeoutMillis: 0,
        readTimeoutMillis: 0,
        writeTimeoutMillis: 0,
        callTimeoutMillis: 0,
        followsRedirects: true,
        // expo/fetch and Fresco cast the jar to CookieJarContainer when they start.
        cookieJarIsContainer: true,
      });
    });

    test('every request reaches the service and carries no cookie, and nothing is written', () => {
      const { bodies, cookiesReceived, files } = observed.private;
      expect(bodies).toEqual(Array(3).fill('{"points":120}'));
      expect(cookiesReceived).toEqual(['', '', '']);
      expect(files).toEqual([]);
    });

    test('each call has a connection of its own', () => {
      expect(new Set(observed.private.clientPorts).size).toBe(3);
    });

    // Shows that the checks above would see a cache and a cookie store if there were one.
    test("React Native's default client stores the answer under its token, sends the cookie back and reuses the connection", () => {
      const { cookiesReceived, files, filesHoldingToken } = observed.default;
      expect(cookiesReceived).toEqual(['', 'session=s3cret']);
      expect(new Set(observed.default.clientPorts).size).toBe(1);
      expect(files).toContain('cache/http-cache/journal');
      expect(filesHoldingToken.length).toBeGreaterThan(0);
    });
  });
}
