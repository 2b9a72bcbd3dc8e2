// The stand-in reads a query as URLSearchParams does, whichever way it takes to read it.

import * as fc from 'fast-check';

import { readQuery } from '../../server/query_params';

const NAMES = ['route', 'mobile_number', 'token', '', 'x'];
// What a request target can carry, the characters the reading turns on included.
const piece = fc.string({
  unit: fc.constantFrom(
    'a',
    'b',
    'route',
    'token',
    '=',
    '&',
    '&&',
    '%',
    '%41',
    '+',
    '-',
    '~',
    'é',
    '\u00ff',
  ),
  maxLength: 12,
});

test('every name has the values URLSearchParams gives it, in order', () => {
  fc.assert(
    fc.property(piece, (query) => {
      const expected = new URLSearchParams(query);
      const read = readQuery(query);
      for (const name of [...NAMES, ...expected.keys()]) {
        expect([name, read.getAll(name)]).toEqual([name, expected.getAll(name)]);
      }
    }),
    { numRuns: 2000 },
  );
});

test.each([
  ['route=a&route=b', 'route', ['a', 'b']],
  ['token=a=b', 'token', ['a=b']],
  ['&&token&', 'token', ['']],
  ['token=a+b%21', 'token', ['a b!']],
])('%s gives %s as %j', (query, name, values) => {
  expect(readQuery(query).getAll(name)).toEqual(values);
});
