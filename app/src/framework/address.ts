/** Page addresses: "#pageId" or "#pageId?name=value&..." with percent-encoded names and values. */
export interface PageParams {
  [name: string]: string;
}

export interface PageAddress {
  pageId: string;
  params: PageParams;
}

/**
 * Percent-decoding that never throws: valid UTF-8 escapes are decoded, anything else ("100%",
 * "%zz", a lone "%E9") stays as written. A "+" is kept as a plus sign.
 */
export function decodeComponent(text: string): string {
  return text.replace(/(?:%[0-9A-Fa-f]{2})+/g, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return decodeRunPiecewise(run);
    }
  });
}

/** Decodes a run of escapes that is not valid UTF-8 as a whole: the longest valid piece at each place. */
function decodeRunPiecewise(run: string): string {
  const escapes = run.match(/%[0-9A-Fa-f]{2}/g) ?? [];
  let out = '';
  let i = 0;
  while (i < escapes.length) {
    let taken = 0;
    for (let n = Math.min(4, escapes.length - i); n > 0 && taken === 0; n--) {
      try {
        out += decodeURIComponent(escapes.slice(i, i + n).join(''));
        taken = n;
      } catch {
        // try a shorter piece
      }
    }
    if (taken === 0) {
      out += escapes[i];
      taken = 1;
    }
    i += taken;
  }
  return out;
}

/** Reads an address; the leading "#" is optional. Empty parts ("a=1&&b=2") are skipped; a repeated name keeps its last value. */
export function parseAddress(address: string): PageAddress {
  const text = address.startsWith('#') ? address.slice(1) : address;
  const question = text.indexOf('?');
  const pageId = decodeComponent(question < 0 ? text : text.slice(0, question));
  const params: PageParams = {};
  if (question >= 0) {
    for (const part of text.slice(question + 1).split('&')) {
      if (part === '') continue;
      const equals = part.indexOf('=');
      const name = decodeComponent(equals < 0 ? part : part.slice(0, equals));
      const value = equals < 0 ? '' : decodeComponent(part.slice(equals + 1));
      if (name === '') continue;
      // defineProperty keeps a name such as "__proto__" an ordinary own entry.
      Object.defineProperty(params, name, { value, enumerable: true, writable: true, configurable: true });
    }
  }
  return { pageId, params };
}

/** The canonical address text: "#pageId" plus the parameters, each name and value percent-encoded. */
export function formatAddress(pageId: string, params: PageParams = {}): string {
  const query = Object.entries(params)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');
  return `#${pageId}${query ? `?${query}` : ''}`;
}

export function sameAddress(a: PageAddress, b: PageAddress): boolean {
  if (a.pageId !== b.pageId) return false;
  const keysA = Object.keys(a.params);
  const keysB = Object.keys(b.params);
  return (
    keysA.length === keysB.length &&
    keysA.every((k) => Object.hasOwn(b.params, k) && a.params[k] === b.params[k])
  );
}
