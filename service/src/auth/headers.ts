import { REASONS } from '../../../contract/reasons.js';

/** The request headers that carry the member's credentials (Base64 of the login name and password). */
export { LOGIN_HEADER, PASSWORD_HEADER } from '../../../contract/api.js';

const { credentials: REFUSED } = REASONS;

/** Longest header value accepted, in characters of Base64. */
export const MAX_HEADER_LENGTH = 1024;

const isControl = (code: number) => code < 0x20 || code === 0x7f;

/**
 * True when `text` holds U+0000-U+001F or U+007F. Node's scrypt reads a password only up to its
 * first NUL, so "geheim\0" and "geheim\0anders" would both match "geheim"; the others have no
 * place in a credential either.
 */
export function hasControlCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (isControl(text.charCodeAt(i))) return true;
  return false;
}

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

export type DecodedHeader = { ok: true; readings: string[] } | { ok: false; reason: string };

/**
 * Decodes one credential header. The app sends the Latin-1 bytes of the text, or its UTF-8 bytes when
 * the text holds a character above U+00FF; the bytes alone cannot tell which, so both readings are
 * returned: the UTF-8 one first (when the bytes are valid UTF-8), then the Latin-1 one if it differs.
 */
export function decodeCredentialHeader(name: string, value: string | string[] | undefined): DecodedHeader {
  if (value === undefined) return { ok: false, reason: REFUSED.headerMissing(name) };
  if (Array.isArray(value)) return { ok: false, reason: REFUSED.headerRepeated(name) };
  const text = value.trim();
  if (text === '') return { ok: false, reason: REFUSED.headerEmpty(name) };
  if (text.length > MAX_HEADER_LENGTH) return { ok: false, reason: REFUSED.headerTooLong(name) };
  if (!BASE64.test(text)) return { ok: false, reason: REFUSED.headerNotBase64(name) };
  const bytes = Buffer.from(text, 'base64');
  // Reject encodings with stray bits in the last group: only the canonical form is accepted.
  if (bytes.toString('base64') !== text) {
    return { ok: false, reason: REFUSED.headerNotBase64(name) };
  }
  // Control characters belong in no login name or password (see hasControlCharacter). In UTF-8
  // they are single bytes, so the bytes tell for both readings.
  if (bytes.some(isControl)) {
    return { ok: false, reason: REFUSED.headerControl(name) };
  }
  const latin1 = bytes.toString('latin1');
  const readings: string[] = [];
  try {
    const asUtf8 = utf8.decode(bytes);
    if (asUtf8 !== latin1) readings.push(asUtf8);
  } catch {
    // Not UTF-8: Latin-1 is the only reading.
  }
  readings.push(latin1);
  return { ok: true, readings };
}
