// A long list whose elements are made the first time they are read: the archive shows a few
// entries at a time, and making every record of a long list up front costs more than reading it.

/** The element index `key` names in a list of `length`, or -1 where it names none. */
function indexOf(key: string, length: number): number {
  const first = key.charCodeAt(0);
  if (first < 0x30 || first > 0x39) return -1;
  const index = +key;
  return index < length && String(index) === key ? index : -1;
}

/**
 * An array of `length` elements, the element at `index` being `make(index)`, made when first
 * read and then kept. It is an array to whatever looks (Array.isArray, length, indexing,
 * iteration, its methods, keys, JSON); whatever looks at it otherwise than by reading an
 * element or asking whether one is there (its keys, their descriptors, a change) first has
 * every element made, and from then on has a plain array before it. `make` must not fail: the
 * elements are checked before.
 */
export function lazyList<T extends object>(length: number, make: (index: number) => T): T[] {
  const elements = new Array<T>(length);
  let maker: ((index: number) => T) | undefined = make;
  const makeAll = (): void => {
    if (maker === undefined) return;
    for (let i = 0; i < length; i++) elements[i] ??= maker(i);
    // Nothing is made any more: what `make` holds on to may go.
    maker = undefined;
  };
  return new Proxy(elements, {
    get(target, key, receiver) {
      if (maker !== undefined && typeof key === 'string') {
        const index = indexOf(key, length);
        if (index !== -1) return (target[index] ??= maker(index));
      }
      return Reflect.get(target, key, receiver) as unknown;
    },
    has(target, key) {
      if (maker !== undefined && typeof key === 'string' && indexOf(key, length) !== -1) {
        return true;
      }
      return Reflect.has(target, key);
    },
    ownKeys(target) {
      makeAll();
      return Reflect.ownKeys(target);
    },
    getOwnPropertyDescriptor(target, key) {
      makeAll();
      return Reflect.getOwnPropertyDescriptor(target, key);
    },
    defineProperty(target, key, descriptor) {
      makeAll();
      return Reflect.defineProperty(target, key, descriptor);
    },
    deleteProperty(target, key) {
      makeAll();
      return Reflect.deleteProperty(target, key);
    },
    set(target, key, value, receiver) {
      makeAll();
      return Reflect.set(target, key, value, receiver);
    },
    preventExtensions(target) {
      makeAll();
      return Reflect.preventExtensions(target);
    },
  });
}
