/**
 * The service client: every exchange with the coaching service goes through `request`, which adds the
 * member's credentials and routes the reply to the caller or a failure to the no-connection page. invokeRemote and its doGet, doPost and doDelete are its callback form; the
 * typed client (api.ts) is its promise form.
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

export type Outcome = { ok: true; data: object } | { ok: false; kind: FailureKind; reason: string };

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
        ...(body === undefined ? {} : { body }),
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

/** How a caller asks for a request. */
export interface CallOptions {
  /** Hold all input until the caller has handled the reply. */
  blocking?: boolean;
  /** The caller handles a failure itself: no no-connection page. */
  ownFailure?: boolean;
}

/** A request that failed: its address and the kind of failure. */
export class ServiceFailure extends Error {
  // Declared and set in the constructor rather than as class fields: the build target lowers class
  // fields to a helper that would otherwise travel in the first page for this one class.
  declare readonly url: string;
  declare readonly kind: FailureKind;
  declare readonly reason: string;
  /** True when the no-connection page already told the member. */
  declare readonly handled: boolean;

  constructor(url: string, kind: FailureKind, reason: string, handled: boolean) {
    super(`service failed: ${url}, ${kind}; ${reason}`);
    this.url = url;
    this.kind = kind;
    this.reason = reason;
    this.handled = handled;
    this.name = 'ServiceFailure';
  }
}

/** The input held for blocking calls, by the promise their caller was given. */
const heldInput = new WeakMap<Promise<unknown>, () => void>();

/**
 * Releases the input that a blocking call holds for its caller, once the caller has handled the reply;
 * nothing for a call that holds none or has released it already.
 */
export function releaseInput(call: Promise<unknown>): void {
  heldInput.get(call)?.();
}

/** `derived`, a promise made from `call` (its result taken, say), releases the input `call` holds. */
export function holdingInputOf<T>(derived: Promise<T>, call: Promise<unknown>): Promise<T> {
  const release = heldInput.get(call);
  if (release) heldInput.set(derived, release);
  return derived;
}

/**
 * The one road of every request: holds input when asked, sends the request (send) and routes the
 * reply. The promise resolves to the parsed reply. A failure rejects with a ServiceFailure; unless the
 * caller handles failures itself (`ownFailure`), the no-connection page is shown first and the failure
 * is marked handled.
 *
 * A blocking call holds input until its caller has handled the reply (onReply, releaseInput), or else
 * until a task after the promise settled, so that the code a caller runs right after `await` still
 * runs under the block.
 */
export function request(
  method: Method,
  url: string,
  data: Record<string, string> | null,
  options: CallOptions = {},
): Promise<object> {
  if (!options.blocking) return route(method, url, data, options);
  blockInput();
  let held = true;
  const release = (): void => {
    if (!held) return;
    held = false;
    unblockInput();
  };
  const call = route(method, url, data, options).finally(() => setTimeout(release, 0));
  heldInput.set(call, release);
  return call;
}

async function route(
  method: Method,
  url: string,
  data: Record<string, string> | null,
  options: CallOptions,
): Promise<object> {
  const outcome = await send(method, url, data);
  if (outcome.ok) return outcome.data;
  if (!options.ownFailure) showNoNetworkPage();
  throw new ServiceFailure(url, outcome.kind, outcome.reason, !options.ownFailure);
}

/** A failure that the no-connection page already told the member about. */
export function routed(error: unknown): boolean {
  return error instanceof ServiceFailure && error.handled;
}

/**
 * Hands a call's result to `handle`, or a failure the caller handles itself to `failure`; an error
 * thrown inside either goes to the global error handler, not to whoever awaits. A blocking call's input
 * is released as soon as the handler ran. The promise settles after that, or once a failure was routed
 * to the no-connection page; it rejects only for a failure the caller handles itself without a
 * `failure` handler here.
 */
export function onReply<T>(
  call: Promise<T>,
  handle: (value: T) => void,
  failure?: () => void,
): Promise<void> {
  return call.then(
    (value) => {
      runHandler(() => handle(value));
      releaseInput(call);
    },
    (error: unknown) => {
      const own = error instanceof ServiceFailure && !error.handled;
      if (own && failure) runHandler(failure);
      releaseInput(call);
      if (!routed(error) && !(own && failure)) throw error;
    },
  );
}

/**
 * Sends one request. `async` false blocks all input to the page until the handler has run. The returned
 * promise settles after the handler ran, in both cases. A failure is logged and goes to errorFunction,
 * or, when the caller has none, to the no-connection page.
 */
export function invokeRemote(
  method: Method,
  url: string,
  data: Record<string, string> | null,
  async: boolean,
  successFunction: (data: object) => void,
  errorFunction?: () => void,
): Promise<void> {
  return onReply(
    request(method, url, data, { blocking: !async, ownFailure: !!errorFunction }),
    successFunction,
    errorFunction,
  );
}

export function doGet(
  url: string,
  async: boolean,
  successFunction: (data: object) => void,
  errorFunction?: () => void,
): Promise<void> {
  return invokeRemote('GET', url, null, async, successFunction, errorFunction);
}

export function doPost(
  url: string,
  data: Record<string, string> | null,
  async: boolean,
  successFunction: (data: object) => void,
  errorFunction?: () => void,
): Promise<void> {
  return invokeRemote('POST', url, data, async, successFunction, errorFunction);
}

export function doDelete(
  url: string,
  async: boolean,
  successFunction: (data: object) => void,
  errorFunction?: () => void,
): Promise<void> {
  return invokeRemote('DELETE', url, null, async, successFunction, errorFunction);
}
