// The Hermes runner runs a script as the phone's bundle would run it: each module through the
// app's Babel transform for Android, so the VM sees what the phone's engine sees.

import { hermesVm, runOnHermes } from '../../tools/hermes';

describe('scripts on the Hermes VM', () => {
  // Each row is a script and the text it must print. In the class row the static start is 5 and
  // the getter raises the private count before returning it, so the first read gives 6 and the
  // printed second read gives 7.
  test.each([
    [
      'closures made in a loop each keep their own binding',
      `const made: (() => string)[] = [];
       for (const k of ['a', 'b']) made.push(() => k);
       for (let i = 0; i < 2; i++) made.push(() => String(i));
       print(made.map((f) => f()).join(','));`,
      'a,b,0,1',
    ],
    [
      'a block keeps its own const',
      `const made: (() => number)[] = [];
       for (let i = 0; i < 3; i++) { const twice = i * 2; made.push(() => twice); }
       print(made.map((f) => f()).join(','));`,
      '0,2,4',
    ],
    [
      'classes with private fields, getters and statics',
      `class Counter { static start = 5; #count = Counter.start; get next(): number { return ++this.#count; } }
       const counter = new Counter();
       counter.next;
       print(String(counter.next));`,
      '7',
    ],
    [
      'rest, spread and destructuring',
      `const { a, ...rest } = { a: 1, b: 2, c: 3 };
       const [first, ...others] = [a, ...Object.values(rest)];
       print(JSON.stringify({ first, others }));`,
      '{"first":1,"others":[2,3]}',
    ],
    ['the platform is Android', 'print(String(process.env.EXPO_OS));', 'android'],
  ])(
    '%s',
    async (_, body, printed) => {
      // The scripts call print without importing it, so this line gives it a type; a declare
      // statement leaves no code behind for the VM.
      const script = `declare const print: (line: string) => void;\n${body}`;
      // Trimmed, so that a line break after the printed text does not count as a difference.
      expect((await runOnHermes(script)).trim()).toBe(printed);
    },
    60_000,
  );

  test('the VM says which it is', () => {
    // Anchored at both ends: three dotted numbers and nothing more, so a suffix would fail.
    expect(hermesVm().release).toMatch(/^\d+\.\d+\.\d+$/);
  });
});
