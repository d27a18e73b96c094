/**
 * The service client: every exchange with the coaching service goes through invokeRemote, which adds the
 * member's credentials and routes the reply to the caller's handlers or to the no-connection page.
 */
import { blockInput, changePage, reportHandlerError, unblockInput } from '../framework';
import { settings } from './app';
import { credentialsLoaded, getLoginName, getPassword } from './credentials';
import { errorText } from './errorHandler';
import { encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../../../contract/api.js';

export type Method = 'GET' | 'POST' | 'DELETE';

/** The credential headers; their names and encoding are the contract's. */
export { LOGIN_HEADER as LOGIN_NAME_HEADER, PASSWORD_HEADER } from '../../../contract/api.js';

/** A request still unanswered after this long counts as failed (kind "timeout"). */
export const REQUEST_TIMEOUT_MS = 30_000;

/** Kinds of failure named in the log line. */
export type FailureKind = 'error' | 'network' | 'timeout' | 'parsererror';

/** Full address of a service path (which starts with "/" and may carry a query). */
export function getServiceURL(servicePath: string): string {
  return `${settings.apiUrl}/${settings.appLanguage}/api/${settings.apiVersion}${servicePath}`;
}

/** Base64 of a credential as the headers carry it. */
export const credentialHeaderValue = encodeCredential;

/**
 * A picture address from a reply: a path on the service itself ("/media/...") is put behind the
 * service's base address, since the app may be loaded from elsewhere (capacitor://localhost);
 * any other address stays as it is.
 */
export function getServiceFileURL(address: string): string {
  return address.startsWith('/') && !address.startsWith('//') ? settings.apiUrl + address : address;
}

let lastStamp = 0;

/** A millisecond time stamp that differs from every earlier one, also within one millisecond. */
function nextStamp(): number {
  const now = Date.now();
  lastStamp = now > lastStamp ? now : lastStamp + 1;
  return lastStamp;
}

/** Adds the cache-bypassing "_" parameter, behind "&" when the address has a query and "?" otherwise. */
export function withCacheBuster(url: string): string {
  return `${url}${url.includes('?') ? '&' : '?'}_=${nextStamp()}`;
}

export type Outcome = { ok: true; data: unknown } | { ok: false; kind: FailureKind; reason: string };

/** A request or its reply that broke off: by the time limit, or by the connection. */
function transportFailure(e: unknown, timedOut: boolean): Outcome {
  return timedOut
    ? { ok: false, kind: 'timeout', reason: 'no reply within ' + REQUEST_TIMEOUT_MS / 1000 + ' s' }
    : { ok: false, kind: 'network', reason: errorText(e) };
}

/**
 * Sends one request with the member's credentials and reads its reply. A failure is logged here, once,
 * whoever sent the request.
 */
export async function send(
  method: Method,
  url: string,
  data: Record<string, string> | null,
): Promise<Outcome> {
  const outcome = await exchange(method, url, data);
  if (!outcome.ok) console.log(`service failed: ${url}, ${outcome.kind}; ${outcome.reason}`);
  return outcome;
}

async function exchange(method: Method, url: string, data: Record<string, string> | null): Promise<Outcome> {
  await credentialsLoaded();
  const headers: Record<string, string> = {
    Accept: 'application/json',
    [LOGIN_HEADER]: credentialHeaderValue(getLoginName() ?? ''),
    [PASSWORD_HEADER]: credentialHeaderValue(getPassword() ?? ''),
  };
  let body: string | undefined;
  if (method === 'POST' && data) {
    headers['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
    body = new URLSearchParams(data).toString();
  }
  const address = method === 'GET' ? withCacheBuster(url) : url;

  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, REQUEST_TIMEOUT_MS);
  try {
    let response: Response;
    try {
      response = await fetch(address, {
        method,
        headers,
        body,
        cache: 'no-store',
        signal: controller.signal,
      });
    } catch (e) {
      return transportFailure(e, timedOut);
    }
    if (!response.ok) {
      return { ok: false, kind: 'error', reason: response.statusText || String(response.status) };
    }
    let text: string;
    try {
      text = await response.text();
    } catch (e) {
      return transportFailure(e, timedOut);
    }
    if (text.trim() === '') return { ok: false, kind: 'parsererror', reason: 'empty reply' };
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch (e) {
      return { ok: false, kind: 'parsererror', reason: errorText(e) };
    }
    // every reply is an envelope object; anything else would break the screens' handlers
    if (typeof parsed !== 'object' || parsed === null) {
      return { ok: false, kind: 'parsererror', reason: 'reply is not a JSON object' };
    }
    return { ok: true, data: parsed };
  } finally {
    clearTimeout(timer);
  }
}

/** Runs a reply handler; an error inside it goes to the global error handler, not to the caller. */
export function runHandler(handler: () => void): void {
  try {
    handler();
  } catch (e) {
    reportHandlerError(e);
  }
}

/** Where a failed request without a failure handler of its caller's own leads. */
export function showNoNetworkPage(): void {
  changePage('#noNetworkPage', { transition: 'none' });
}

/**
 * Sends one request. `async` false blocks all input to the page until the handler has run. The returned
 * promise settles after the handler ran, in both cases. A failure is logged and goes to errorFunction,
 * or, when the caller has none, to the no-connection page.
 */
export async function invokeRemote<T = unknown>(
  method: Method,
  url: string,
  data: Record<string, string> | null,
  async: boolean,
  successFunction: (data: T) => void,
  errorFunction?: () => void,
): Promise<void> {
  if (!async) blockInput();
  try {
    const outcome = await send(method, url, data);
    if (outcome.ok) {
      runHandler(() => successFunction(outcome.data as T));
      return;
    }
    if (errorFunction) runHandler(errorFunction);
    else showNoNetworkPage();
  } finally {
    if (!async) unblockInput();
  }
}

export function doGet<T = unknown>(
  url: string,
  async: boolean,
  successFunction: (data: T) => void,
  errorFunction?: () => void,
): Promise<void> {
  return invokeRemote<T>('GET', url, null, async, successFunction, errorFunction);
}

export function doPost<T = unknown>(
  url: string,
  data: Record<string, string> | null,
  async: boolean,
  successFunction: (data: T) => void,
  errorFunction?: () => void,
): Promise<void> {
  return invokeRemote<T>('POST', url, data, async, successFunction, errorFunction);
}

export function doDelete<T = unknown>(
  url: string,
  async: boolean,
  successFunction: (data: T) => void,
  errorFunction?: () => void,
): Promise<void> {
  return invokeRemote<T>('DELETE', url, null, async, successFunction, errorFunction);
}
