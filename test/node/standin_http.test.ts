// The stand-in at the HTTP level, where the app's client cannot reach: malformed requests, the
// headers of every answer, the web build's files, and the test controls.

import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, utimesSync, writeFileSync } from 'node:fs';
import { type IncomingHttpHeaders, request } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { asJsonEncodeWrites } from '../../server/json_encode';
import { MESSAGES } from '../../server/messages';
import { compressFolder } from '../../server/precompressed';
import { ROUTES, type StandIn, startStandIn } from '../../server/standin';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

interface Raw {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: string;
}

/** One request exactly as written: no URL clean-up on the way, unlike fetch. */
function raw(
  base: string,
  method: string,
  path: string,
  body?: string | Buffer,
  headers: Record<string, string> = {},
): Promise<Raw> {
  const { hostname, port } = new URL(base);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, method, path, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode!,
          headers: res.headers,
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end(body);
  });
}

const call = (route: string) => `/index.php?route=${route}`;

let root: string;
let standIn: StandIn;

beforeAll(async () => {
  // A stand-in web build, with a secret beside it that must stay out of reach.
  root = mkdtempSync(join(tmpdir(), 'standin-http-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, '_expo', 'static', 'js', 'web'), { recursive: true });
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>تمركس</title>');
  writeFileSync(join(dist, '_expo', 'static', 'js', 'web', 'entry-0a1b2c.js'), 'main();');
  writeFileSync(join(dist, 'assets', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  writeFileSync(join(dist, '.env'), 'hidden');
  writeFileSync(join(root, 'secret.txt'), 'secret');
  symlinkSync(join(root, 'secret.txt'), join(dist, 'link.txt'));
  standIn = await startStandIn({
    databasePath: ':memory:',
    port: 0,
    staticDir: dist,
    log: () => {},
    printCode: () => {},
  });
});
afterAll(async () => {
  await standIn.close();
  rmSync(root, { recursive: true, force: true });
});

describe('protocol answers', () => {
  test.each([
    [
      'an unknown route',
      'GET',
      call('account/register/nope'),
      undefined,
      {},
      404,
      MESSAGES.unknownRoute,
    ],
    ['no route', 'GET', '/index.php', undefined, {}, 404, MESSAGES.unknownRoute],
    [
      'the route twice',
      'GET',
      `${call(ROUTES.summary)}&route=${ROUTES.entries}`,
      undefined,
      {},
      404,
      MESSAGES.unknownRoute,
    ],
    ['GET for a POST route', 'GET', call(ROUTES.sendCode), undefined, {}, 405, MESSAGES.badMethod],
    [
      'POST for a GET route',
      'POST',
      call(ROUTES.summary),
      '',
      { 'Content-Type': FORM },
      405,
      MESSAGES.badMethod,
    ],
    [
      'a body that is not a form',
      'POST',
      call(ROUTES.sendCode),
      '{"mobile_number":"91234567"}',
      { 'Content-Type': 'application/json' },
      415,
      MESSAGES.badMediaType,
    ],
    [
      'a form in another charset',
      'POST',
      call(ROUTES.sendCode),
      'mobile_number=91234567',
      { 'Content-Type': 'application/x-www-form-urlencoded; charset=iso-8859-1' },
      415,
      MESSAGES.badMediaType,
    ],
    [
      'no Content-Type',
      'POST',
      call(ROUTES.sendCode),
      'mobile_number=91234567',
      {},
      415,
      MESSAGES.badMediaType,
    ],
    [
      'a body over 8 KiB',
      'POST',
      call(ROUTES.sendCode),
      `mobile_number=${'9'.repeat(9000)}`,
      { 'Content-Type': FORM },
      413,
      MESSAGES.tooLarge,
    ],
    [
      'the number twice',
      'POST',
      call(ROUTES.sendCode),
      'mobile_number=91234567&mobile_number=92345678',
      { 'Content-Type': FORM },
      400,
      MESSAGES.badNumber,
    ],
    [
      'the number in the query only',
      'POST',
      `${call(ROUTES.sendCode)}&mobile_number=91234567`,
      '',
      { 'Content-Type': FORM },
      400,
      MESSAGES.badNumber,
    ],
    [
      'the data call without a token',
      'GET',
      `${call(ROUTES.summary)}&mobile_number=91234567`,
      undefined,
      {},
      401,
      MESSAGES.notSignedIn,
    ],
  ])('%s', async (_, method, path, body, headers, status, message) => {
    const answer = await raw(standIn.url, method, path, body, headers);
    expect(answer.status).toBe(status);
    expect(JSON.parse(answer.body)).toEqual({ message });
  });

  test('a wrong method is told the right one', async () => {
    const answer = await raw(standIn.url, 'DELETE', call(ROUTES.entries));
    expect(answer.headers.allow).toBe('GET');
  });

  test('every answer is UTF-8 JSON, never cached, with no referrer and no sniffing', async () => {
    const answers = await Promise.all([
      raw(standIn.url, 'POST', call(ROUTES.sendCode), 'mobile_number=91234567', {
        'Content-Type': FORM,
      }),
      raw(standIn.url, 'POST', call(ROUTES.sendCode), 'mobile_number=1', { 'Content-Type': FORM }),
      raw(standIn.url, 'POST', call(ROUTES.checkCode), 'otp_number=1&mobile_number=91234567', {
        'Content-Type': FORM,
      }),
      raw(standIn.url, 'GET', `${call(ROUTES.entries)}&mobile_number=91234567&token=x`),
      raw(standIn.url, 'GET', call('nope')),
      raw(standIn.url, 'GET', '/missing.js'),
    ]);
    for (const answer of answers) {
      expect(answer.headers).toMatchObject({
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
        'referrer-policy': 'no-referrer',
        'x-content-type-options': 'nosniff',
      });
      expect(Buffer.byteLength(answer.body)).toBe(Number(answer.headers['content-length']));
      expect(JSON.parse(answer.body)).toEqual({ message: expect.any(String) });
    }
    expect(JSON.parse(answers[1]!.body).message).toBe(MESSAGES.badNumber);
  });
});

describe('the web build', () => {
  test.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>تمركس</title>'],
    ['/index.html', 'text/html; charset=utf-8', 'no-cache', '<!doctype html><title>تمركس</title>'],
    [
      '/_expo/static/js/web/entry-0a1b2c.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'main();',
    ],
    ['/assets/logo.png', 'image/png', 'no-cache', '\ufffdPNG'],
  ])('%s is served as %s', async (path, type, cache, body) => {
    const answer = await raw(standIn.url, 'GET', path);
    expect(answer.status).toBe(200);
    expect(answer.headers).toMatchObject({
      'content-type': type,
      'cache-control': cache,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
    });
    expect(answer.body).toBe(body);
  });

  test.each([
    '/assets',
    '/assets/',
    '/_expo/static/js/web/',
    '/missing.html',
    '/points',
    '/.env',
    '/link.txt',
    '/../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/index.html%00.png',
    '//etc/passwd',
  ])('%s is not found', async (path) => {
    const answer = await raw(standIn.url, 'GET', path);
    expect(answer.status).toBe(404);
    expect(answer.body).not.toContain('secret');
  });

  test('a path that is not percent-encoded right is a bad request', async () => {
    expect((await raw(standIn.url, 'GET', '/%E0%A4%A')).status).toBe(400);
  });

  test('HEAD gives the headers alone, a matching ETag gives 304, and POST is refused', async () => {
    const head = await raw(standIn.url, 'HEAD', '/');
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(Number(head.headers['content-length'])).toBeGreaterThan(0);
    const again = await raw(standIn.url, 'GET', '/', undefined, {
      'If-None-Match': String(head.headers.etag),
    });
    expect(again.status).toBe(304);
    const post = await raw(standIn.url, 'POST', '/', 'x', { 'Content-Type': FORM });
    expect(post.status).toBe(405);
    expect(post.headers.allow).toBe('GET, HEAD');
  });
});

describe('the web build, compressed when it was built', () => {
  const script = 'function main() { return "تمركس"; }\n'.repeat(400);
  const page = `<!doctype html><script>boot()</script>${'<p>تمركس</p>'.repeat(200)}`;
  let dir: string;
  let server: StandIn;
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'standin-compressed-'));
    mkdirSync(join(dir, '_expo', 'static', 'js'), { recursive: true });
    writeFileSync(join(dir, 'index.html'), page);
    writeFileSync(join(dir, '_expo', 'static', 'js', 'entry-9f8e.js'), script);
    writeFileSync(join(dir, 'small.js'), 'main();');
    writeFileSync(join(dir, 'changed.json'), JSON.stringify({ list: Array(500).fill('x') }));
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(4096, 7));
    expect(compressFolder(dir)).toMatchObject({ files: 3 });
    // Rebuilt since it was compressed: its compressed forms are of an older file.
    utimesSync(join(dir, 'changed.json'), new Date(), new Date(Date.now() + 10_000));
    server = await startStandIn({
      databasePath: ':memory:',
      port: 0,
      staticDir: dir,
      log: () => {},
    });
  });
  afterAll(async () => {
    await server.close();
    rmSync(dir, { recursive: true, force: true });
  });

  /** A GET with the bytes as they came, and as they read once decoded. */
  function get(path: string, headers: Record<string, string> = {}) {
    const { hostname, port } = new URL(server.url);
    return new Promise<{
      status: number;
      headers: IncomingHttpHeaders;
      bytes: Buffer;
      text: string;
    }>((resolve, reject) => {
      const req = request({ hostname, port, path, headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const encoding = res.headers['content-encoding'];
          const decode =
            encoding === 'br' ? brotliDecompressSync : encoding === 'gzip' ? gunzipSync : undefined;
          // A 304 has no body to decode.
          const plain = decode && bytes.length > 0 ? decode(bytes) : bytes;
          resolve({ status: res.statusCode!, headers: res.headers, bytes, text: plain.toString() });
        });
      });
      req.on('error', reject);
      req.end();
    });
  }

  const SCRIPT = '/_expo/static/js/entry-9f8e.js';
  test.each<[string | undefined, string | undefined]>([
    [undefined, undefined],
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['BR', 'br'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, *', 'gzip'],
    ['*', 'br'],
    ['identity', undefined],
    ['gzip;q=0, br;q=0', undefined],
    // A weight that cannot be read takes the coding out, even where "*" would let it in.
    ['br;q=abc, gzip', 'gzip'],
    ['br;q=abc', undefined],
    ['br;q=abc, *', 'gzip'],
    ['br;q=2, gzip;q=0.5', 'gzip'],
    ['br;q=0.5;q=1, gzip;q=0.1', 'gzip'],
    ['br;level=9, gzip', 'gzip'],
    ['br;Q=0.9, gzip;q=1.000', 'gzip'],
    ['br;q=1., gzip;q=0.999', 'br'],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    const answer = await get(SCRIPT, accept === undefined ? {} : { 'Accept-Encoding': accept });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBe(encoding);
    expect(answer.headers).toMatchObject({
      vary: 'Accept-Encoding',
      'cache-control': 'public, max-age=31536000, immutable',
      'content-type': 'text/javascript; charset=utf-8',
      'content-length': String(answer.bytes.length),
    });
    expect(answer.text).toBe(script);
    if (encoding) expect(answer.bytes.length).toBeLessThan(Buffer.byteLength(script) / 4);
    expect(answer.headers.etag).toMatch(
      encoding ? new RegExp(`-${encoding}"$`) : /^"[0-9a-f]+-[0-9a-f]+"$/,
    );
  });

  test('each form has its own ETag, and the page keeps its policy', async () => {
    const br = await get('/', { 'Accept-Encoding': 'br' });
    const plain = await get('/');
    expect(br.text).toBe(page);
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers['content-security-policy']).toBe(plain.headers['content-security-policy']);
    expect(br.headers['content-security-policy']).toContain("'sha256-");
    const etag = String(br.headers.etag);
    expect(etag).not.toBe(plain.headers.etag);
    expect((await get('/', { 'Accept-Encoding': 'br', 'If-None-Match': etag })).status).toBe(304);
    const gzip = await get('/', { 'Accept-Encoding': 'gzip', 'If-None-Match': etag });
    expect([gzip.status, gzip.headers['content-encoding'], gzip.text]).toEqual([200, 'gzip', page]);
  });

  test.each<[string, number, (etag: string) => string]>([
    ['the tag itself', 304, (etag) => etag],
    ['its weak form', 304, (etag) => `W/${etag}`],
    ['a list that holds it', 304, (etag) => `"0-0", ${etag}`],
    ['a list that holds its weak form, with empty elements', 304, (etag) => ` , W/${etag},,`],
    ['any tag at all', 304, () => '*'],
    ['another tag', 200, () => '"0-0"'],
    ['the tag without its quotes', 200, (etag) => etag.slice(1, -1)],
    ['a list that cannot be read before the tag', 200, (etag) => `junk, ${etag}`],
  ])('If-None-Match with %s gets %i', async (_, status, field) => {
    const first = await get(SCRIPT, { 'Accept-Encoding': 'br' });
    const answer = await get(SCRIPT, {
      'Accept-Encoding': 'br',
      'If-None-Match': field(String(first.headers.etag)),
    });
    expect(answer.status).toBe(status);
    expect(answer.headers.etag).toBe(first.headers.etag);
    expect(answer.bytes.length).toBe(status === 304 ? 0 : first.bytes.length);
  });

  test.each([
    ['a file too small to gain', '/small.js', 'Accept-Encoding'],
    ['a file changed since it was compressed', '/changed.json', 'Accept-Encoding'],
    ['a picture', '/logo.png', undefined],
  ])('%s is served as it is', async (_, path, vary) => {
    const answer = await get(path, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.status).toBe(200);
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.headers.vary).toBe(vary);
  });
});

describe('the page policy', () => {
  const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

  test.each([
    ['a build that calls its own origin', null, "connect-src 'self';"],
    [
      'a build made for a service elsewhere',
      'https://accounts.example.com',
      "connect-src 'self' https://accounts.example.com;",
    ],
  ])('%s: the page is served under a policy naming its inline blocks', async (_, base, connect) => {
    const style = '\n  #root { display: flex; }\n';
    const script = 'window.ready = 1;';
    const dist = join(root, `policy-${base === null ? 'own' : 'other'}`);
    mkdirSync(dist);
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><style id="reset">${style}</style><script>${script}</script>` +
        '<script src="/app.js" defer></script>',
    );
    writeFileSync(join(dist, 'app.js'), 'main();');
    writeFileSync(join(dist, 'build-settings.json'), JSON.stringify({ baseAddress: base }));
    const served = await startStandIn({
      databasePath: ':memory:',
      port: 0,
      staticDir: dist,
      log: () => {},
      printCode: () => {},
    });
    try {
      const page = await raw(served.url, 'GET', '/');
      const policy = String(page.headers['content-security-policy']);
      expect(policy).toContain(`script-src 'self' ${sha256(script)};`);
      expect(policy).toContain(`style-src 'self' ${sha256(style)} ${sha256('')};`);
      expect(policy).toContain(connect);
      expect(policy).toContain("default-src 'none'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(policy).not.toMatch(/unsafe/);
      expect(page.headers['x-frame-options']).toBe('DENY');
      const js = await raw(served.url, 'GET', '/app.js');
      expect(js.headers['content-security-policy']).toBeUndefined();
    } finally {
      await served.close();
    }
  });
});

describe('answers written as PHP writes them', () => {
  test.each([
    ['{"t":"شراء"}', '{"t":"\\u0634\\u0631\\u0627\\u0621"}'],
    ['{"t":"a/b","u":"https://x"}', '{"t":"a\\/b","u":"https:\\/\\/x"}'],
    ['["😀","é"]', '["\\ud83d\\ude00","\\u00e9"]'],
    ['{"n":1.5,"s":"a\\n\\"\\\\"}', '{"n":1.5,"s":"a\\n\\"\\\\"}'],
  ])('%s is written %s', (json, written) => {
    expect(asJsonEncodeWrites(json)).toBe(written);
    expect(JSON.parse(written)).toEqual(JSON.parse(json));
  });

  test('with --escaped-json every JSON answer is ASCII, its Arabic escaped', async () => {
    const escaping = await startStandIn({
      databasePath: ':memory:',
      port: 0,
      escapedJson: true,
      log: () => {},
      printCode: () => {},
    });
    const post = (route: string, body: string) =>
      raw(escaping.url, 'POST', call(route), body, { 'Content-Type': FORM });
    try {
      const sent = await post(ROUTES.sendCode, 'mobile_number=91234567');
      const code = escaping.outbox.lastCode('91234567');
      const checked = await post(ROUTES.checkCode, `otp_number=${code}&mobile_number=91234567`);
      const { token } = JSON.parse(checked.body) as { token: string };
      const query = `&mobile_number=91234567&token=${encodeURIComponent(token)}`;
      const list = await raw(escaping.url, 'GET', `${call(ROUTES.entries)}${query}`);
      const refused = await raw(escaping.url, 'GET', call('nowhere'));
      const malformed = await new Promise<string>((resolve, reject) => {
        const socket = connect(escaping.port, '127.0.0.1', () => socket.write('BAD\r\n\r\n'));
        const chunks: Buffer[] = [];
        socket.on('data', (chunk: Buffer) => chunks.push(chunk));
        socket.on('end', () => resolve(Buffer.concat(chunks).toString('latin1')));
        socket.on('error', reject);
      });
      const malformedBody = malformed.slice(malformed.indexOf('\r\n\r\n') + 4);
      const answers: [string, string, unknown][] = [
        [sent.body, 'message', MESSAGES.codeSent],
        [
          list.body,
          'data',
          expect.arrayContaining([expect.objectContaining({ title: 'شراء من المتجر' })]),
        ],
        [refused.body, 'message', MESSAGES.unknownRoute],
        [malformedBody, 'message', MESSAGES.badRequest],
      ];
      for (const [body, name, value] of answers) {
        expect(body).toMatch(/^[\x20-\x7e]*$/);
        expect(body).toMatch(/\\u06[0-9a-f]{2}/);
        expect((JSON.parse(body) as Record<string, unknown>)[name]).toEqual(value);
      }
    } finally {
      await escaping.close();
    }
  });
});

describe('test controls', () => {
  test('are absent unless asked for', async () => {
    expect((await raw(standIn.url, 'GET', '/__test/outbox?mobile_number=91234567')).status).toBe(
      404,
    );
    const fault = JSON.stringify({ route: ROUTES.summary, status: 500 });
    expect((await raw(standIn.url, 'POST', '/__test/fault', fault)).status).toBe(405);
    const summary = await raw(
      standIn.url,
      'GET',
      `${call(ROUTES.summary)}&mobile_number=1&token=x`,
    );
    expect(summary.status).toBe(401);
  });

  test('give the last code, inject a fault and move the clock', async () => {
    const controlled = await startStandIn({
      databasePath: ':memory:',
      port: 0,
      testControls: true,
      log: () => {},
      printCode: () => {},
    });
    const post = (path: string, body: string, type = FORM) =>
      raw(controlled.url, 'POST', path, body, { 'Content-Type': type });
    try {
      expect(
        (await raw(controlled.url, 'GET', '/__test/outbox?mobile_number=91234567')).status,
      ).toBe(404);
      await post(call(ROUTES.sendCode), 'mobile_number=91234567');
      const outbox = await raw(controlled.url, 'GET', '/__test/outbox?mobile_number=91234567');
      expect(JSON.parse(outbox.body)).toEqual({
        mobile_number: '91234567',
        code: controlled.outbox.lastCode('91234567'),
      });

      const fault = { route: ROUTES.checkCode, status: 503, message: 'عطل' };
      expect((await post('/__test/fault', JSON.stringify(fault), 'application/json')).status).toBe(
        200,
      );
      const code = controlled.outbox.lastCode('91234567');
      const faulty = await post(
        call(ROUTES.checkCode),
        `otp_number=${code}&mobile_number=91234567`,
      );
      expect([faulty.status, JSON.parse(faulty.body)]).toEqual([503, { message: 'عطل' }]);
      await post('/__test/fault', JSON.stringify({ route: ROUTES.checkCode }));

      // The code outlives five minutes no longer once the clock has moved on.
      expect((await post('/__test/clock', JSON.stringify({ advance_seconds: 300 }))).status).toBe(
        200,
      );
      const late = await post(call(ROUTES.checkCode), `otp_number=${code}&mobile_number=91234567`);
      expect(late.status).toBe(401);

      expect(
        (await post('/__test/fault', JSON.stringify({ route: 'nope', status: 500 }))).status,
      ).toBe(400);
      expect((await post('/__test/clock', 'not json')).status).toBe(400);
    } finally {
      await controlled.close();
    }
  });
});

describe('broken and slow requests', () => {
  const LIMIT_MS = 2_000;
  let lines: string[];
  let service: StandIn;
  beforeEach(async () => {
    // Each service its own lines: one may still log its last request as the next test begins.
    const own: string[] = [];
    lines = own;
    service = await startStandIn({
      databasePath: ':memory:',
      port: 0,
      log: (line) => own.push(line),
      printCode: () => {},
      requestTimeoutMs: LIMIT_MS,
    });
  });
  afterEach(() => service.close());

  /**
   * Writes `parts` to a new connection, `gapMs` apart, keeps writing `trickle` one byte a second
   * after them, and gives the whole answer, when it came, once the service has closed the line.
   */
  function converse(parts: (string | Buffer)[], { gapMs = 0, trickle = '' } = {}) {
    const { hostname, port } = new URL(service.url);
    return new Promise<{ head: string; body: unknown; afterMs: number }>((resolve, reject) => {
      const socket = connect({ host: hostname, port: Number(port) });
      const started = Date.now();
      const chunks: Buffer[] = [];
      let timer: NodeJS.Timeout | undefined;
      socket.on('data', (c: Buffer) => chunks.push(c));
      socket.on('error', () => {});
      socket.on('close', () => {
        clearInterval(timer);
        const text = Buffer.concat(chunks).toString('utf8');
        const split = text.indexOf('\r\n\r\n');
        if (split === -1) return reject(new Error(`no answer, only ${JSON.stringify(text)}`));
        try {
          const body: unknown = JSON.parse(text.slice(split + 4));
          resolve({ head: text.slice(0, split), body, afterMs: Date.now() - started });
        } catch {
          reject(new Error(`an answer without a JSON body: ${JSON.stringify(text)}`));
        }
      });
      const queue = [...parts];
      const next = () => {
        const part = queue.shift();
        if (part !== undefined) {
          socket.write(part);
          setTimeout(next, gapMs);
        } else if (trickle) {
          let i = 0;
          timer = setInterval(() => socket.write(trickle[i++ % trickle.length]!), 1_000);
        }
      };
      socket.on('connect', next);
    });
  }

  const statusOf = (head: string) => Number(head.split(' ')[1]);

  test.each([
    ['a request line that is not HTTP', 400, MESSAGES.badRequest, 'NOT HTTP AT ALL\r\n\r\n'],
    [
      'a header without a colon',
      400,
      MESSAGES.badRequest,
      'GET / HTTP/1.1\r\nHost: x\r\nno colon here\r\n\r\n',
    ],
    [
      'headers over the size limit',
      431,
      MESSAGES.headersTooLarge,
      `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    ],
    [
      'CONNECT',
      405,
      MESSAGES.badMethod,
      'CONNECT example.com:443 HTTP/1.1\r\nHost: example.com:443\r\n\r\n',
    ],
    ['a request without Host', 400, MESSAGES.badRequest, 'GET / HTTP/1.1\r\n\r\n'],
  ])('%s gets %i with the JSON message', async (_, status, message, request) => {
    const answer = await converse([request]);
    expect(statusOf(answer.head)).toBe(status);
    expect(answer.head).toMatch(/\r\ncontent-type: application\/json; charset=utf-8\r\n/i);
    expect(answer.body).toEqual({ message });
  });

  test.each([
    ['slow headers', ['POST /index.php?route=x HTTP/1.1\r\nHost: x\r\n'], 'X-Slow: 1'],
    [
      'a slow body',
      [
        'POST /index.php?route=account/register/send_otp_tamrix HTTP/1.1\r\nHost: x\r\n' +
          'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n',
      ],
      'mobile_number=9',
    ],
  ])('%s: cut at the time limit, with 408 and the JSON message', async (_, parts, trickle) => {
    const answer = await converse(parts, { trickle });
    expect(statusOf(answer.head)).toBe(408);
    expect(answer.body).toEqual({ message: MESSAGES.requestTimeout });
    expect(answer.afterMs).toBeGreaterThanOrEqual(LIMIT_MS - 100);
    // Node looks for late connections every 30 s unless told otherwise.
    expect(answer.afterMs).toBeLessThan(LIMIT_MS + 1_500);
  });

  test('a client that hangs up mid-upload is logged as gone, not as a failure of the service', async () => {
    const { hostname, port } = new URL(service.url);
    await new Promise<void>((done) => {
      const socket = connect({ host: hostname, port: Number(port) }, () => {
        socket.write(
          'POST /index.php?route=account/register/send_otp_tamrix HTTP/1.1\r\nHost: x\r\n' +
            'Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 100\r\n\r\n' +
            'mobile_number=9',
        );
        setTimeout(() => socket.destroy(), 100);
      });
      socket.on('close', () => done());
    });
    await new Promise((wake) => setTimeout(wake, 200));
    expect(lines).toEqual([
      expect.stringMatching(/ POST account\/register\/send_otp_tamrix aborted [\d.]+ms$/),
    ]);
  });
});
