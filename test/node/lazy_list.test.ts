// A list whose elements are made when first read: to whatever looks, the plain array of the same
// elements.

import { lazyList } from '../../lib/account_service/list_readings/lazy_list';

const LENGTH = 10;
const element = (n: number) => Object.freeze({ n });

/** A lazy list of LENGTH elements, and how many it has made so far. */
function counted() {
  let made = 0;
  const list = lazyList(LENGTH, (index) => {
    made++;
    return element(index);
  });
  return { list, made: () => made };
}

const plain = () => Array.from({ length: LENGTH }, (_, i) => element(i));

type List = { n: number }[];

describe('a lazy list', () => {
  test('makes an element when it is first read, once', () => {
    const { list, made } = counted();
    expect([list.length, 3 in list, LENGTH in list, made()]).toEqual([LENGTH, true, false, 0]);
    const third = list[3];
    expect(list[3]).toBe(third);
    expect(list.at(3)).toBe(third);
    expect([list[LENGTH], list['03' as unknown as number], made()]).toEqual([
      undefined,
      undefined,
      1,
    ]);
  });

  // Each look taken at a fresh lazy list and at the plain array: the same result, and the same
  // list after.
  test.each<[string, (list: List) => unknown]>([
    ['Array.isArray', (list) => Array.isArray(list)],
    ['spread', (list) => [...list]],
    ['JSON', (list) => JSON.stringify(list)],
    ['keys', (list) => Object.keys(list)],
    ['for in', (list) => Object.entries(list)],
    ['a descriptor', (list) => Object.getOwnPropertyDescriptor(list, '4')],
    ['map', (list) => list.map((e) => e.n * 2)],
    ['slice', (list) => list.slice(2, 5)],
    ['concat', (list) => ([] as List).concat(list)],
    ['indexOf', (list) => list.indexOf(list[4]!)],
    ['findLast', (list) => list.findLast((e) => e.n % 3 === 0)],
    ['an element set', (list) => (list[2] = element(-1))],
    ['an element past the end set', (list) => (list[LENGTH + 2] = element(-1))],
    ['push', (list) => list.push(element(99))],
    ['sort', (list) => list.sort((a, b) => b.n - a.n)],
    ['reverse', (list) => list.reverse()],
    ['splice', (list) => list.splice(1, 2, element(-2))],
    ['length cut', (list) => (list.length = 3)],
    ['an element deleted', (list) => [delete list[1], 1 in list]],
    ['frozen', (list) => [Object.isFrozen(Object.freeze(list)), Reflect.set(list, 0, element(7))]],
  ])('%s', (_, look) => {
    const { list } = counted();
    const reference = plain();
    expect(look(list)).toEqual(look(reference));
    expect(list).toEqual(reference);
    expect(Object.isFrozen(list)).toBe(Object.isFrozen(reference));
  });

  test('a look at its keys makes every element, each once', () => {
    const { list, made } = counted();
    const third = list[3];
    Object.keys(list);
    expect(made()).toBe(LENGTH);
    expect(list[3]).toBe(third);
    expect(made()).toBe(LENGTH);
  });
});
