/**
 * How the app reaches the coaching service: the address prefix of the API, the two headers that carry
 * the member's credentials, and how a credential is written into its header.
 */

/** The language segment of every API address. */
export const API_LANGUAGE = 'nl';
/** The version segment of every API address. */
export const API_VERSION = 'v1';

/** Every API address begins with this, below the service's base address. */
export const API_PREFIX = `/${API_LANGUAGE}/api/${API_VERSION}` as const;

/** Where the staff console is served, and the prefix of its API (contract/console/). */
export const CONSOLE_PATH = '/beheer/' as const;
export const CONSOLE_API_PREFIX = `/beheer/api/${API_VERSION}` as const;
/** The service's pictures (with ?w= for a width). */
export const MEDIA_PATH = '/media/' as const;
/** The page a mail's unsubscribe link opens (and the address its one-click POST goes to). */
export const UNSUBSCRIBE_PATH = '/afmelden/' as const;

/** Header carrying the Base64 form of the login name. */
export const LOGIN_HEADER = 'V-EZIZIZORI-ZAROR';
/** Header carrying the Base64 form of the password. */
export const PASSWORD_HEADER = 'R-IZADAZIZA-RAREDADE';

/**
 * Base64 of a credential: one byte per character (Latin-1) when every character is at most U+00FF,
 * otherwise the UTF-8 bytes of the text, which one byte per character cannot carry. The service tries
 * both readings.
 */
export function encodeCredential(text: string): string {
  let latin1 = true;
  for (let i = 0; i < text.length; i++) {
    if (text.charCodeAt(i) > 0xff) {
      latin1 = false;
      break;
    }
  }
  let binary = text;
  if (!latin1) {
    binary = '';
    for (const byte of new TextEncoder().encode(text)) binary += String.fromCharCode(byte);
  }
  return btoa(binary);
}
