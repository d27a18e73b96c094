/**
 * Addresses from service replies: the scheme an address really has (as a browser reads it), and picture
 * addresses that the page may use, which never carry a script (javascript:, data: documents, vbscript:).
 */
import { getServiceFileURL } from './service';

/** Schemes a picture from a reply may use; a relative address or a path on the service has none. */
const PICTURE_SCHEMES = new Set(['http:', 'https:']);

/** The scheme of an address ("javascript:"), or null for a relative address. */
export function schemeOf(address: string): string | null {
  // browsers skip control characters and white space inside a scheme: "java\tscript:" runs
  // eslint-disable-next-line no-control-regex
  const compact = address.replace(/[\u0000-\u0020\u007f-\u00a0]/g, '');
  const match = /^[a-z][a-z0-9+.-]*:/i.exec(compact);
  return match ? match[0].toLowerCase() : null;
}

/**
 * A picture address from a reply as the page may use it: http and https addresses and relative ones,
 * a path on the service put behind the service's address; null for anything else (no address, an
 * empty one, or one with another scheme).
 */
export function pictureAddress(address: unknown): string | null {
  if (typeof address !== 'string' || address.trim() === '') return null;
  const scheme = schemeOf(address);
  if (scheme !== null && !PICTURE_SCHEMES.has(scheme)) return null;
  return getServiceFileURL(address);
}
