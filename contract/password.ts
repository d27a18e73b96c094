/**
 * The rule for passwords, one for every place that sets one (the members command, a change of
 * password) and for the sign-in check: a length in characters and the characters allowed.
 *
 * The longest password must fit the password header in its longest form. A member may type it on a
 * keyboard that sends it decomposed (NFD), and the app sends a text beyond Latin-1 as UTF-8: one
 * character decomposes into at most 4 code points of at most 12 bytes of UTF-8 together, so 64
 * characters are at most 768 bytes, which Base64 writes in 1,024 characters, the header's maximum.
 */

export const PASSWORD_LIMITS = {
  /** Characters (code points of the text in NFC, as the service hashes it). */
  minLength: 8,
  maxLength: 64,
  /** Bytes of UTF-8 of the decomposed form: 3/4 of the password header's 1,024 Base64 characters. */
  maxBytes: 768,
} as const;

export const PASSWORD_REASONS = {
  empty: 'Het wachtwoord mag niet leeg zijn',
  tooShort: `Het wachtwoord moet minstens ${PASSWORD_LIMITS.minLength} tekens hebben`,
  tooLong: `Het wachtwoord mag hoogstens ${PASSWORD_LIMITS.maxLength} tekens hebben`,
  control: 'Het wachtwoord mag geen stuurtekens bevatten (zoals een tab of regeleinde)',
  unpaired: 'Het wachtwoord bevat een teken dat geen geldig Unicode is',
} as const;

/** C0 controls, DEL and C1 controls: not typed on a keyboard, and NUL ends a password for scrypt. */
const isControl = (code: number) => code < 0x20 || (code >= 0x7f && code <= 0x9f);

function utf8Length(text: string): number {
  let bytes = 0;
  for (const ch of text) {
    const code = ch.codePointAt(0)!;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}

/**
 * Why `password` cannot be a password (a Dutch reason), or null when it can. `isNew`: the length in
 * characters holds for passwords being set; a sign-in check leaves it out, so that no password set
 * under an older rule (shorter, or longer but within the header) is locked out by it.
 */
export function passwordProblem(password: string, isNew = true): string | null {
  if (password === '') return PASSWORD_REASONS.empty;
  for (let i = 0; i < password.length; i++) {
    const code = password.charCodeAt(i);
    if (isControl(code)) return PASSWORD_REASONS.control;
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = password.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) i++;
      else return PASSWORD_REASONS.unpaired;
    } else if (code >= 0xdc00 && code <= 0xdfff) return PASSWORD_REASONS.unpaired;
  }
  const length = [...password.normalize('NFC')].length;
  if (isNew && length < PASSWORD_LIMITS.minLength) return PASSWORD_REASONS.tooShort;
  if (
    (isNew && length > PASSWORD_LIMITS.maxLength) ||
    utf8Length(password.normalize('NFD')) > PASSWORD_LIMITS.maxBytes
  ) {
    return PASSWORD_REASONS.tooLong;
  }
  return null;
}
