// A point entry of the list's native reading holds its values behind getters, read from the
// parsed entry when asked for: in comparisons it is its five values, so that it equals any
// record that has the same. Told apart by its class's getters, not by the class itself: a
// test may load a copy of the modules of its own.
import type { Invoice } from '../../../lib/account_service';

function isReadOnDemand(value: unknown): value is Invoice {
  if (typeof value !== 'object' || value === null) return false;
  const prototype = Object.getPrototypeOf(value) as object | null;
  return (
    prototype !== null && Object.getOwnPropertyDescriptor(prototype, 'expiresOn')?.get !== undefined
  );
}

const asValues = (value: unknown): unknown =>
  isReadOnDemand(value)
    ? {
        entryId: value.entryId,
        pointAmount: value.pointAmount,
        typeLabel: value.typeLabel,
        expiresOn: value.expiresOn,
        createdOn: value.createdOn,
      }
    : value;

interface Equality {
  equals(a: unknown, b: unknown, testers: Tester[]): boolean;
}
type Tester = (this: Equality, a: unknown, b: unknown, testers: Tester[]) => boolean | undefined;

const recordEquality: Tester = function (a, b, customTesters) {
  if (!isReadOnDemand(a) && !isReadOnDemand(b)) return undefined;
  return this.equals(asValues(a), asValues(b), customTesters);
};

// Jest 29.7 has it; the types of @types/jest 29.5 do not yet.
(expect as unknown as { addEqualityTesters(testers: Tester[]): void }).addEqualityTesters([
  recordEquality,
]);
