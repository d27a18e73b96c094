/** Reads of lists in tests that fail the test, with what was there, when the entry is missing. */
import { assert } from 'vitest';

/** The entry at `index` of a list (a negative index counts from the end); fails the test when there is none. */
export function itemAt<T>(list: ArrayLike<T>, index: number): T {
  const item = Array.from(list).at(index);
  assert.isDefined(item, `no entry ${index} in a list of ${list.length}`);
  return item;
}
