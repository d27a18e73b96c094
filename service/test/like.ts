import { expect } from 'vitest';

/**
 * Vitest's asymmetric matchers typed as the values they stand for (vitest gives them as `any`), so
 * that an expected value that holds one stays typed: `{ id: like.number(), body: like.matching(/^<p>/) }`.
 */
export const like = {
  number: () => expect.any(Number) as number,
  string: () => expect.any(String) as string,
  matching: (pattern: RegExp) => expect.stringMatching(pattern) as string,
  containing: (text: string) => expect.stringContaining(text) as string,
  anything: (): unknown => expect.anything(),
  oneOf: <T>(values: T[]) => expect.toBeOneOf(values) as T,
  arrayContaining: <T>(items: T[]) => expect.arrayContaining<unknown>(items) as T[],
  objectContaining: <T extends object>(fields: T) => expect.objectContaining<unknown>(fields) as T,
};
