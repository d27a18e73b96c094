import { isNativePlatform } from './platform';

const ALLOWED_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:']);

/**
 * Opens an address outside the app: the system browser on a phone, a new tab in a browser. Only
 * web, mail and phone addresses are opened; anything else (javascript:, data:, …) is refused.
 */
export function openExternal(url: string): void {
  let address: URL;
  try {
    address = new URL(url, document.baseURI);
  } catch {
    console.warn('openExternal: not an address:', url);
    return;
  }
  if (!ALLOWED_SCHEMES.has(address.protocol)) {
    console.warn('openExternal: refused address scheme', address.protocol);
    return;
  }
  if (address.protocol === 'mailto:' || address.protocol === 'tel:') {
    // Handed to the mail or phone app by the web view (and by any browser).
    location.assign(address.href);
  } else if (isNativePlatform()) {
    void import('@capacitor/browser').then(({ Browser }) => Browser.open({ url: address.href }));
  } else {
    window.open(address.href, '_blank', 'noopener');
  }
}
