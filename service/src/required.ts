/**
 * A value the code relies on being there (a row just inserted, an entry of a fixed table, the part of a
 * date the formatter always gives): returns it, or throws an error that names what was missing, so that
 * a broken invariant stops at its cause instead of travelling on as `undefined`.
 */
export function required<T>(value: T | undefined, what: string): T {
  if (value === undefined) throw new Error(`${what} is missing`);
  return value;
}
