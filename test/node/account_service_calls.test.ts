// The four calls against a real HTTP server on 127.0.0.1: what goes out, byte for byte, and
// what each kind of answer comes back as.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import * as fc from 'fast-check';

import { type AccountService, createAccountService, ServiceError } from '../../lib/account_service';
import { REFUSED_TEXT } from '../../lib/account_service/answers';
import {
  type RecordedRequest,
  type ScriptedAnswer,
  type ScriptedServer,
  startScriptedServer,
} from '../support/scripted_server';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_UTF8 = 'application/json; charset=utf-8';

let server: ScriptedServer;
let service: AccountService;

beforeAll(async () => {
  server = await startScriptedServer();
  service = createAccountService(server.origin);
});
afterEach(() => server.reset());
afterAll(() => server.close());

function answer(status: number, body: string | Uint8Array, contentType?: string): ScriptedAnswer {
  return {
    status,
    headers: contentType === undefined ? {} : { 'Content-Type': contentType },
    body,
  };
}

/** The ServiceError that `promise` rejects with; fails the test if it completes. */
async function failureOf(promise: Promise<unknown>): Promise<ServiceError> {
  const outcome = await promise.then(
    (value) => ({ value }),
    (error: unknown) => ({ error }),
  );
  if (!('error' in outcome)) throw new Error(`completed with ${String(outcome.value)}`);
  if (!(outcome.error instanceof ServiceError)) throw outcome.error;
  return outcome.error;
}

function only(requests: RecordedRequest[]): RecordedRequest {
  expect(requests).toHaveLength(1);
  return requests[0] as RecordedRequest;
}

const SUMMARY = '{"points":1,"ryalat":1}';
const LIST = '{"data":[]}';

describe('requests', () => {
  test.each([
    {
      call: (s: AccountService) => s.sendCode('91234567'),
      method: 'POST',
      url: '/index.php?route=account/register/send_otp_tamrix',
      body: 'mobile_number=91234567',
    },
    {
      call: (s: AccountService) => s.checkCode('1234', '91234567'),
      method: 'POST',
      url: '/index.php?route=account/register/check_otp_tamrix',
      body: 'otp_number=1234&mobile_number=91234567',
    },
    {
      call: (s: AccountService) => s.getSummary('91234567', 'tok-1'),
      method: 'GET',
      url: '/index.php?route=account/register/get_infomration_tamrix&mobile_number=91234567&token=tok-1',
      body: '',
    },
    {
      call: (s: AccountService) => s.getPointEntries('91234567', 'tok-1'),
      method: 'GET',
      url: '/index.php?route=account/register/get_list_tamrix&mobile_number=91234567&token=tok-1',
      body: '',
    },
  ])('$method $url', async ({ call, method, url, body }) => {
    server.respond(
      answer(
        200,
        url.includes('list') ? LIST : url.includes('check') ? '{"token":"t"}' : SUMMARY,
        JSON_UTF8,
      ),
    );
    await call(service);
    const request = only(server.requests);
    expect(request.method).toBe(method);
    expect(request.url).toBe(url);
    expect(request.body.toString('latin1')).toBe(body);
    expect(request.headers.cookie).toBeUndefined();
    if (method === 'POST') {
      expect(request.headers['content-type']).toBe(FORM);
      expect(request.headers['content-length']).toBe(String(body.length));
    } else {
      expect(request.headers['content-type']).toBeUndefined();
      expect(request.headers['transfer-encoding']).toBeUndefined();
    }
  });

  // Every value that could end a field, start another or cut the query short goes escaped.
  const values: [string, string][] = [
    ['a&b', 'a%26b'],
    ['a=b', 'a%3Db'],
    ['a+b', 'a%2Bb'],
    ['100%', '100%25'],
    ['#1', '%231'],
    ['*7', '%2A7'],
    ['~x', '~x'],
    ['9123 4567', '9123+4567'],
    ['-._', '-._'],
    ['رقم', '%D8%B1%D9%82%D9%85'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['/?;', '%2F%3F%3B'],
  ];

  test.each(values)('%j is sent as %s in form bodies', async (value, written) => {
    server.respond(answer(400, '{}'));
    await service.checkCode(value, value);
    expect(only(server.requests).body.toString('latin1')).toBe(
      `otp_number=${written}&mobile_number=${written}`,
    );
  });

  test.each(values)(
    '%j is sent as %s in queries and reaches the service intact',
    async (value, written) => {
      server.respond(answer(200, SUMMARY, JSON_UTF8));
      await service.getSummary(value, value);
      const { url } = only(server.requests);
      expect(url).toBe(
        `/index.php?route=account/register/get_infomration_tamrix&mobile_number=${written}&token=${written}`,
      );
      const query = new URLSearchParams(url.slice(url.indexOf('?') + 1));
      const intact = value === '\ud800' ? '\ufffd' : value;
      expect([...query]).toEqual([
        ['route', 'account/register/get_infomration_tamrix'],
        ['mobile_number', intact],
        ['token', intact],
      ]);
    },
  );
});

describe('sign-in answers', () => {
  test.each([
    ['200 with an empty body', answer(200, '')],
    ['200 with a body that is not JSON', answer(200, '<html>ok</html>', 'text/html')],
    ['200 under a Content-Type that is not a media type', answer(200, '{}', 'json')],
    [
      '200 with bytes that are not UTF-8 under charset utf-8',
      answer(200, Buffer.from([0xff]), JSON_UTF8),
    ],
  ])('sendCode answered %s is accepted', async (_, scripted) => {
    server.respond(scripted);
    await expect(service.sendCode('9')).resolves.toEqual({ status: 200, accepted: true });
  });

  test.each([
    ['{"message":"Invalid number"}', 'Invalid number'],
    ['{"message":""}', ''],
    ['{}', 'null'],
    ['{"message":null}', 'null'],
    ['{"message":42}', '42'],
    ['{"message":-12345678901234567890}', '-12345678901234567890'],
    ['{"message":1.5}', '1.5'],
    ['{"message":2.0}', '2.0'],
    ['{"message":true}', 'true'],
    ['{"message":["a",1,{"b":null}]}', '["a",1,{"b":null}]'],
    ['{"message":"first","message":"last"}', 'last'],
  ])('a refusal %s gives the message %j', async (body, message) => {
    for (const call of [() => service.sendCode('9'), () => service.checkCode('1', '9')]) {
      server.respond(answer(400, body, 'application/json'));
      await expect(call()).resolves.toEqual({ status: 400, accepted: false, message });
    }
  });

  test.each([
    [
      '201 is a refusal',
      201,
      '{"message":"created"}',
      { status: 201, accepted: false, message: 'created' },
    ],
    [
      '500 is a refusal',
      500,
      '{"message":"down"}',
      { status: 500, accepted: false, message: 'down' },
    ],
  ])('sendCode and checkCode: %s', async (_, status, body, reply) => {
    server.respond(answer(status, body, JSON_UTF8));
    await expect(service.sendCode('9')).resolves.toEqual(reply);
    await expect(service.checkCode('1', '9')).resolves.toEqual(reply);
  });

  test.each([
    ['204 with an empty body', 204, ''],
    ['a body that is not JSON', 400, '<html>Bad request</html>'],
    ['a JSON array', 400, '["message"]'],
    ['a JSON string', 400, '"message"'],
    ['JSON with something after it', 400, '{"message":"a"} x'],
  ])('a refusal with %s fails with answer and its status', async (_, status, body) => {
    for (const call of [() => service.sendCode('9'), () => service.checkCode('1', '9')]) {
      server.respond(answer(status, body, JSON_UTF8));
      expect(await failureOf(call())).toMatchObject({ kind: 'answer', status });
    }
  });

  test.each([
    ['{"token":"abc.DEF-123"}', 'abc.DEF-123'],
    ['{"token":""}', ''],
    ['{"token":" x ","expires":3600}', ' x '],
    ['{"token":"a","token":"b"}', 'b'],
    ['{"token":"\\u0631\\u0645\\u0632"}', 'رمز'],
  ])('checkCode accepted with %s gives the token %j', async (body, accessToken) => {
    server.respond(answer(200, body, 'application/json'));
    await expect(service.checkCode('1234', '9')).resolves.toEqual({
      status: 200,
      accepted: true,
      accessToken,
    });
  });

  test.each([
    '{"token":5}',
    '{"token":null}',
    '{"token":true}',
    '{"token":["a"]}',
    '{}',
    '[{"token":"a"}]',
    'token=a',
    '',
  ])('checkCode accepted with %j fails with answer and status 200', async (body) => {
    server.respond(answer(200, body, JSON_UTF8));
    expect(await failureOf(service.checkCode('1234', '9'))).toMatchObject({
      kind: 'answer',
      status: 200,
    });
  });
});

describe('answer text', () => {
  const arabic = 'رقم غير صحيح';
  const arabicBytes = Buffer.from(`{"message":"${arabic}"}`, 'utf8');
  const arabicAsLatin1 = Buffer.from(arabic, 'utf8').toString('latin1');
  const latin1Bytes = Buffer.from('{"message":"caf\u00e9"}', 'latin1');

  test.each([
    ['no charset, valid UTF-8', 'application/json', arabicBytes, arabic],
    ['no Content-Type, valid UTF-8', undefined, arabicBytes, arabic],
    ['no charset, not UTF-8', 'application/json', latin1Bytes, 'café'],
    ['no Content-Type, not UTF-8', undefined, latin1Bytes, 'café'],
    ['charset=UTF-8', 'application/json; charset=UTF-8', arabicBytes, arabic],
    ['charset=utf-8', 'application/json;charset=utf-8', arabicBytes, arabic],
    ['charset=Utf-8 quoted', 'application/json; charset="Utf-8"', arabicBytes, arabic],
    ['charset=csUTF8', 'text/plain; charset=csUTF8', arabicBytes, arabic],
    [
      'charset=ISO-8859-1 over UTF-8 bytes',
      'application/json; charset=ISO-8859-1',
      arabicBytes,
      arabicAsLatin1,
    ],
    ['charset=latin1', 'application/json; charset=latin1', latin1Bytes, 'café'],
    ['an unknown charset', 'application/json; charset=windows-1256', arabicBytes, arabicAsLatin1],
    [
      'charset=us-ascii',
      'application/json; charset=us-ascii',
      Buffer.from('{"message":"ok"}'),
      'ok',
    ],
    ['charset=ascii', 'application/json; charset=ascii', Buffer.from('{"message":"ok"}'), 'ok'],
    // White space may stand around each part of a media type.
    ['spaces around "/"', 'application / json; charset=utf-8', arabicBytes, arabic],
    ['a tab after ";"', 'application/json;\tcharset=utf-8', arabicBytes, arabic],
    ['tabs around "="', 'application/json; charset\t=\tutf-8', arabicBytes, arabic],
    ['spaces before ";" and at the end', 'application/json ; charset=utf-8 ', arabicBytes, arabic],
    ['a leading space', ' application/json;charset=latin1', arabicBytes, arabicAsLatin1],
    [
      'a quoted value holding ";" before the charset',
      'application/json; x="a;b\\"c"; charset=utf-8',
      arabicBytes,
      arabic,
    ],
  ])('%s', async (_, contentType, body, message) => {
    server.respond(answer(400, body, contentType));
    await expect(service.sendCode('9')).resolves.toMatchObject({ message });
  });

  test.each([
    ['a byte above 127 under us-ascii', 'application/json; charset=us-ascii', latin1Bytes],
    [
      'bytes that are not UTF-8 under charset utf-8',
      'application/json; charset=utf-8',
      latin1Bytes,
    ],
    ['a Content-Type of one word', 'json', arabicBytes],
    ['a Content-Type with a stray ";"', 'application/json;', arabicBytes],
    ['an empty Content-Type', '', arabicBytes],
    ['a space inside the type', 'appli cation/json', arabicBytes],
    ['a parameter without a value', 'application/json; charset', arabicBytes],
    ['a parameter with an empty value', 'application/json; charset=', arabicBytes],
    ['a value with a space in it', 'application/json; charset=utf 8', arabicBytes],
    ['an unclosed quote', 'application/json; charset="utf-8', arabicBytes],
    ['a subtype missing', 'application/ ; charset=utf-8', arabicBytes],
    ['two slashes', 'application/json/x', arabicBytes],
  ])('%s fails with answer', async (_, contentType, body) => {
    server.respond(answer(400, body, contentType));
    expect(await failureOf(service.sendCode('9'))).toMatchObject({ kind: 'answer', status: 400 });
  });

  test('two Content-Type headers are read as one joined value, which is no media type', async () => {
    server.respond({
      status: 400,
      headers: [
        ['Content-Type', 'application/json'],
        ['Content-Type', 'text/plain'],
      ],
      body: '{"message":"x"}',
    });
    expect(await failureOf(service.sendCode('9'))).toMatchObject({ kind: 'answer', status: 400 });
  });
});

describe('data calls', () => {
  const summaryOf = async (body: string) => {
    server.respond(answer(200, body, JSON_UTF8));
    return service.getSummary('9', 't');
  };
  const entriesOf = async (body: string) => {
    server.respond(answer(200, body, JSON_UTF8));
    return service.getPointEntries('9', 't');
  };

  test.each([
    ['JSON', '{"message":"server error"}', JSON_UTF8],
    ['HTML', '<html><body>500</body></html>', 'text/html'],
    ['bytes that no charset can read', '\u00ff\u00fe', 'json'],
  ])('status 500 with a %s body fails with refused', async (_, body, contentType) => {
    for (const call of [
      () => service.getSummary('9', 't'),
      () => service.getPointEntries('9', 't'),
    ]) {
      server.respond(answer(500, body, contentType));
      const failure = await failureOf(call());
      expect(failure).toMatchObject({ kind: 'refused', status: 500, text: REFUSED_TEXT });
      expect(failure.text).toBe('Exception: Failed to load data');
    }
  });

  test.each([201, 204, 302, 404])('status %i fails with refused', async (status) => {
    server.respond(answer(status, SUMMARY, JSON_UTF8));
    expect(await failureOf(service.getSummary('9', 't'))).toMatchObject({
      kind: 'refused',
      status,
      text: REFUSED_TEXT,
    });
  });

  test.each([
    [
      '{"points":120,"ryalat":"12.500","on_hold_points":null}',
      { pointBalance: 120n, pointsSpent: undefined, pointsOnHold: undefined, amountDue: 12.5 },
    ],
    [
      '{"points":-3,"ryalat":7,"spent_points":40,"on_hold_points":2,"name":"x"}',
      { pointBalance: -3n, pointsSpent: 40n, pointsOnHold: 2n, amountDue: 7 },
    ],
    [
      '{"points":9223372036854775807,"ryalat":" 7 ","spent_points":-9223372036854775808}',
      {
        pointBalance: 9223372036854775807n,
        pointsSpent: -9223372036854775808n,
        pointsOnHold: undefined,
        amountDue: 7,
      },
    ],
  ])('summary %s', async (body, item) => {
    await expect(summaryOf(body)).resolves.toEqual(item);
  });

  test.each([
    '{"points":120.0,"ryalat":1}',
    '{"points":"120","ryalat":1}',
    '{"points":9223372036854775808,"ryalat":1}',
    '{"ryalat":1}',
    '{"points":1}',
    '{"points":1,"ryalat":"7,5"}',
    '{"points":1,"ryalat":1,"spent_points":"5"}',
    '{"points":1,"ryalat":1,"on_hold_points":1.5}',
    '[{"points":1,"ryalat":1}]',
    'null',
  ])('summary %s fails with answer', async (body) => {
    expect(await failureOf(summaryOf(body))).toMatchObject({ kind: 'answer', status: 200 });
  });

  const entry = (fields: Record<string, string>) => {
    const all: Record<string, string> = {
      point_id: '7',
      points: '15',
      title: '"Purchase"',
      expiry_date: '"2025-05-01"',
      created_date: '"2024-05-01 13:45:00"',
      ...fields,
    };
    return `{${Object.entries(all)
      .map(([k, v]) => `"${k}":${v}`)
      .join(',')}}`;
  };

  test('a list gives its entries in order', async () => {
    const body = `{"data":[${entry({ point_id: '3', title: '"شراء"' })},${entry({
      point_id: '1',
      points: '"2.5"',
      expiry_date: '"2025-01-01T00:00:00Z"',
    })}],"total":2}`;
    await expect(entriesOf(body)).resolves.toEqual([
      {
        entryId: 3n,
        pointAmount: 15,
        typeLabel: 'شراء',
        expiresOn: {
          year: 2025,
          month: 5,
          day: 1,
          hour: 0,
          minute: 0,
          second: 0,
          microsecond: 0,
          isUtc: false,
        },
        createdOn: {
          year: 2024,
          month: 5,
          day: 1,
          hour: 13,
          minute: 45,
          second: 0,
          microsecond: 0,
          isUtc: false,
        },
      },
      {
        entryId: 1n,
        pointAmount: 2.5,
        typeLabel: 'Purchase',
        expiresOn: {
          year: 2025,
          month: 1,
          day: 1,
          hour: 0,
          minute: 0,
          second: 0,
          microsecond: 0,
          isUtc: true,
        },
        createdOn: {
          year: 2024,
          month: 5,
          day: 1,
          hour: 13,
          minute: 45,
          second: 0,
          microsecond: 0,
          isUtc: false,
        },
      },
    ]);
  });

  test.each(['15', '15.0', '"15"', '" 15 "', '1.5e1'])(
    "an entry's points %s give 15",
    async (points) => {
      const [invoice] = await entriesOf(`{"data":[${entry({ points })}]}`);
      expect(invoice?.pointAmount).toBe(15);
    },
  );

  test('an empty list and an empty title are accepted', async () => {
    await expect(entriesOf('{"data":[]}')).resolves.toEqual([]);
    await expect(entriesOf(`{"data":[${entry({ title: '""' })}]}`)).resolves.toMatchObject([
      { typeLabel: '' },
    ]);
  });

  test.each([
    ['no "data"', '{}'],
    ['"data" null', '{"data":null}'],
    ['"data" an object', `{"data":${entry({})}}`],
    ['a bare array', `[${entry({})}]`],
    ['an entry that is not an object', `{"data":[${entry({})},3]}`],
    ['a null title', `{"data":[${entry({ title: 'null' })}]}`],
    ['a point_id of 7.0', `{"data":[${entry({ point_id: '7.0' })}]}`],
    ['a point_id beyond 64 bits', `{"data":[${entry({ point_id: '-9223372036854775809' })}]}`],
    ['points "7,5"', `{"data":[${entry({ points: '"7,5"' })}]}`],
    ['an expiry date that is a number', `{"data":[${entry({ expiry_date: '20250501' })}]}`],
    [
      'a third entry whose created_date is not a date-time',
      `{"data":[${entry({})},${entry({})},${entry({ created_date: '"01/05/2024"' })}]}`,
    ],
  ])('a list with %s fails with answer as a whole', async (_, body) => {
    expect(await failureOf(entriesOf(body))).toMatchObject({ kind: 'answer', status: 200 });
  });
});

describe('transport', () => {
  test('two calls whose answers come in reverse order each get their own', async () => {
    let releaseFirst = (): void => {};
    const firstHeld = new Promise<void>((resolve) => (releaseFirst = resolve));
    server.respond(async (request) => {
      const number = new URLSearchParams(request.body.toString()).get('mobile_number');
      if (number === 'first') await firstHeld;
      return answer(400, JSON.stringify({ message: `for ${number}` }), JSON_UTF8);
    });
    const first = service.sendCode('first');
    await expect(service.sendCode('second')).resolves.toMatchObject({ message: 'for second' });
    releaseFirst();
    await expect(first).resolves.toMatchObject({ message: 'for first' });
  });

  test.each([
    ['sendCode', () => service.sendCode('9')],
    ['checkCode', () => service.checkCode('1', '9')],
    ['getSummary', () => service.getSummary('9', 't')],
    ['getPointEntries', () => service.getPointEntries('9', 't')],
  ])('%s: a connection that breaks mid-answer fails with transport', async (_, call) => {
    server.respond({
      ...answer(200, `{"token":"t","data":[],"pad":"${'x'.repeat(4000)}"}`, JSON_UTF8),
      breakAfter: 100,
    });
    const failure = await failureOf(call());
    expect(failure.kind).toBe('transport');
    expect(failure.status).toBeUndefined();
    expect(failure.text).not.toBe('');
  });

  test('a service that cannot be reached fails with transport', async () => {
    const gone = await startScriptedServer();
    const origin = gone.origin;
    await gone.close();
    const failure = await failureOf(createAccountService(origin).sendCode('9'));
    expect(failure.kind).toBe('transport');
    expect(failure.status).toBeUndefined();
  });

  const hops =
    (count: number, status = 302) =>
    (_: RecordedRequest, index: number): ScriptedAnswer =>
      index < count
        ? { status, headers: { Location: `/hop/${index + 1}` } }
        : answer(200, SUMMARY, JSON_UTF8);

  test('five redirects in a row are followed', async () => {
    server.respond(hops(5));
    await expect(service.getSummary('9', 't')).resolves.toMatchObject({ pointBalance: 1n });
    expect(server.requests.map((r) => r.url)).toEqual([
      '/index.php?route=account/register/get_infomration_tamrix&mobile_number=9&token=t',
      '/hop/1',
      '/hop/2',
      '/hop/3',
      '/hop/4',
      '/hop/5',
    ]);
  });

  test('a sixth redirect fails with transport', async () => {
    server.respond(hops(6));
    expect(await failureOf(service.getSummary('9', 't'))).toMatchObject({ kind: 'transport' });
    expect(server.requests).toHaveLength(6);
  });

  test.each([
    [301, 'GET', ''],
    [302, 'GET', ''],
    [303, 'GET', ''],
    [307, 'POST', 'mobile_number=9'],
    [308, 'POST', 'mobile_number=9'],
  ])('a POST redirected with %i goes on as %s', async (status, method, body) => {
    server.respond(hops(1, status));
    await service.sendCode('9');
    const followed = server.requests[1] as RecordedRequest;
    expect(followed.method).toBe(method);
    expect(followed.body.toString()).toBe(body);
    expect(followed.headers['content-type']).toBe(body === '' ? undefined : FORM);
  });

  test('a redirect without a Location is the answer', async () => {
    server.respond(answer(302, '{"message":"moved"}', JSON_UTF8));
    await expect(service.sendCode('9')).resolves.toEqual({
      status: 302,
      accepted: false,
      message: 'moved',
    });
  });

  test('a redirect to plain http away from this machine fails with transport', async () => {
    server.respond({ status: 302, headers: { Location: 'http://shop.example/index.php' } });
    expect(await failureOf(service.sendCode('9'))).toMatchObject({ kind: 'transport' });
    expect(server.requests).toHaveLength(1);
  });

  test('a certificate that is not trusted fails with transport', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'tamrix-tls-'));
    try {
      const key = join(folder, 'key.pem');
      const cert = join(folder, 'cert.pem');
      execFileSync(
        '/usr/bin/openssl',
        [
          'req',
          '-x509',
          '-newkey',
          'rsa:2048',
          '-nodes',
          '-keyout',
          key,
          '-out',
          cert,
          '-days',
          '1',
          '-subj',
          '/CN=127.0.0.1',
          '-addext',
          'subjectAltName=IP:127.0.0.1',
        ],
        { stdio: 'ignore' },
      );
      const secure = await startScriptedServer({
        tls: { key: readFileSync(key), cert: readFileSync(cert) },
      });
      try {
        secure.respond(answer(200, ''));
        const failure = await failureOf(createAccountService(secure.origin).sendCode('9'));
        expect(failure.kind).toBe('transport');
        expect(failure.status).toBeUndefined();
        expect(failure.text).toMatch(/certificate/i);
        expect(secure.requests).toHaveLength(0);
      } finally {
        await secure.close();
      }
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  test('any answer ends in a reply, a result or a ServiceError', async () => {
    const headerValue = fc.string({
      unit: fc.constantFrom(...'abcjson/+;= "-*\t\u00e9\u00ff8UTF'),
      maxLength: 40,
    });
    await fc.assert(
      fc.asyncProperty(
        fc.integer({ min: 200, max: 599 }),
        fc.option(headerValue, { nil: undefined }),
        fc.uint8Array({ maxLength: 64 }),
        fc.constantFrom<(s: AccountService) => Promise<unknown>>(
          (s) => s.sendCode('9'),
          (s) => s.checkCode('1', '9'),
          (s) => s.getSummary('9', 't'),
          (s) => s.getPointEntries('9', 't'),
        ),
        async (status, contentType, body, call) => {
          server.respond(answer(status, body, contentType));
          const outcome = await call(service).then(
            (value) => value,
            (error: unknown) => error,
          );
          const ended =
            outcome instanceof Error
              ? outcome instanceof ServiceError
              : typeof outcome === 'object' && outcome !== null;
          expect(ended).toBe(true);
        },
      ),
      { numRuns: 60 },
    );
  });
});
