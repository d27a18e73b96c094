/*
 * Checks which passwords the shared rule accepts, and that an accepted one survives the trip
 * through the password header. passwordProblem answers a reason or null; the last test then takes
 * passwords of the greatest length through encodeCredential and decodeCredentialHeader, so the
 * rule's limits and the header's limit must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { PASSWORD_LIMITS, PASSWORD_REASONS, passwordProblem } from '../../contract/password.js';
import { generatePassword } from '../src/admin/passwords.js';
import { encodeCredential } from '../../contract/api.js';
import { decodeCredentialHeader, MAX_HEADER_LENGTH } from '../src/auth/headers.js';

describe('the password rule', () => {
  // The boundaries are exact: "kort-12" has 7 characters and is refused, "acht-123" has 8 and
  // passes. The last row holds twice maxLength code units, yet passes because e plus its accent
  // counts as one character.
  it.each<[string, string, string | null]>([
    ['an empty one', '', PASSWORD_REASONS.empty],
    ['one shorter than the minimum', 'kort-12', PASSWORD_REASONS.tooShort],
    ['one of the minimum length', 'acht-123', null],
    ['a generated one', generatePassword(), null],
    ['the longest', 'x'.repeat(PASSWORD_LIMITS.maxLength), null],
    ['one character longer', 'x'.repeat(PASSWORD_LIMITS.maxLength + 1), PASSWORD_REASONS.tooLong],
    ['300 characters, as add once took', 'x'.repeat(300), PASSWORD_REASONS.tooLong],
    ['a tab', 'geheim\tgeheim', PASSWORD_REASONS.control],
    ['a NUL', 'geheim\0geheim', PASSWORD_REASONS.control],
    ['a C1 control', 'geheim\u0085geheim', PASSWORD_REASONS.control],
    ['a lone surrogate', 'geheim-\uD83Dgeheim', PASSWORD_REASONS.unpaired],
    ['an emoji, a pair of surrogates', 'geheim-😀-geheim', null],
    ['accents typed decomposed, counted as composed', 'e\u0301'.repeat(PASSWORD_LIMITS.maxLength), null],
  ])('for %s answers its reason', (_name, password, reason) => {
    expect(passwordProblem(password)).toBe(reason);
  });

  it('leaves the length in characters out for a password that is not new, but not the header fit', () => {
    // With false as second argument the 4 characters of "kort" pass, while the byte limit and the
    // ban on control characters still hold.
    expect(passwordProblem('kort', false)).toBeNull();
    expect(passwordProblem('x'.repeat(PASSWORD_LIMITS.maxLength + 1), false)).toBeNull();
    expect(passwordProblem('x'.repeat(PASSWORD_LIMITS.maxBytes + 1), false)).toBe(PASSWORD_REASONS.tooLong);
    expect(passwordProblem('geheim\u0085geheim', false)).toBe(PASSWORD_REASONS.control);
  });

  // Characters whose decomposed UTF-8 is longest: Greek with three marks (8 bytes), Hangul (9).
  it.each(['x', 'é', '€', '😀', '\u1F82', '한'])(
    'fits the longest password of "%s" in the password header, decomposed as a keyboard may send it',
    (ch) => {
      const password = ch.repeat(PASSWORD_LIMITS.maxLength);
      expect(passwordProblem(password)).toBeNull();
      // NFD makes the text longer: "é" grows from 2 UTF-8 bytes to 3, so a header that fits the
      // composed form could still be too small.
      const typed = password.normalize('NFD');
      const header = encodeCredential(typed);
      expect(header.length).toBeLessThanOrEqual(MAX_HEADER_LENGTH);
      const decoded = decodeCredentialHeader('x', header);
      // The decoder may offer several readings of one header; the typed form must be among them. A
      // failed decode yields false here, which fails the check.
      expect(decoded.ok && decoded.readings).toContain(typed);
    },
  );
});
