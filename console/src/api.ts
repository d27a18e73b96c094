/**
 * The typed client of the console's API: one function per entry of the console's endpoint table,
 * `api.<name>({ path, body })`, resolving to the reply's `result` as the table types it. The functions
 * are made at run time from the table's schema-free half (contract/console/addresses.ts); their types
 * come from the full table (contract/console/endpoints.ts), of which only types are taken, so that the
 * schema library stays out of the console's bundle.
 *
 * Every request goes with the session cookie (`credentials: 'same-origin'`), a JSON body, and on every
 * method but GET the CSRF token of the last session the service answered with. A refused request
 * rejects with a ConsoleRefusal holding the Dutch reasons and, for a form, the reason of each field;
 * a 401 outside the sign-in itself also ends the session in the console (`onSignedOut`), which takes
 * the staff member back to the sign-in page.
 */
import { CONSOLE_API_PREFIX } from '../../contract/api.js';
import { consoleAddresses, type ConsoleEndpointName } from '../../contract/console/addresses.js';
import type { ConsoleBodyOf, ConsoleResultOf } from '../../contract/console/endpoints.js';
import { CSRF_HEADER } from '../../contract/console/staff.js';

/** The `result` of an endpoint's successful reply. */
export type ResultOf<N extends ConsoleEndpointName> = ConsoleResultOf<N>;

/** The JSON body an endpoint takes, or undefined when it takes none. */
export type BodyOf<N extends ConsoleEndpointName> = ConsoleBodyOf<N>;

type PathValues<N extends ConsoleEndpointName> = Parameters<(typeof consoleAddresses)[N]['path']>;

/** What one call takes: the path builder's values and the body, each only where the endpoint has one. */
export type CallInput<N extends ConsoleEndpointName> = (PathValues<N> extends []
  ? { path?: [] }
  : { path: PathValues<N> }) &
  (BodyOf<N> extends undefined ? { body?: undefined } : { body: BodyOf<N> });

/** Calls with nothing required may leave their input out. */
type CallArguments<N extends ConsoleEndpointName> =
  Partial<CallInput<N>> extends CallInput<N> ? [input?: CallInput<N>] : [input: CallInput<N>];

export type ConsoleApi = { [N in ConsoleEndpointName]: (...args: CallArguments<N>) => Promise<ResultOf<N>> };

/** The session as the service answers it: its stage, its CSRF token, and who it is. */
export type StaffSession = ResultOf<'consoleSession'>;

/** A request the service refused, or that did not reach it (status 0). */
export class ConsoleRefusal extends Error {
  constructor(
    readonly status: number,
    /** The Dutch reasons, at least one. */
    readonly errors: string[],
    /** The reason of each field, by the field's name. */
    readonly fields: Record<string, string> = {},
  ) {
    super(errors.join(' '));
    this.name = 'ConsoleRefusal';
  }
}

export const NO_CONNECTION =
  'De service is niet bereikbaar. Controleer de verbinding en probeer het nogmaals.';
export const UNREADABLE_REPLY = 'De service gaf een onverwacht antwoord. Probeer het nogmaals.';

/** The endpoints whose reply is the session: its CSRF token goes with every later change. */
const SESSION_REPLIES = new Set<ConsoleEndpointName>([
  'consoleSession',
  'signIn',
  'verifySecondFactor',
  'confirmTotpEnrolment',
]);

/** A 401 from these means a refused sign-in, not an ended session. */
const SIGN_IN = new Set<ConsoleEndpointName>(['signIn']);

let csrfToken: string | null = null;
const sessionListeners = new Set<(session: StaffSession | null) => void>();

/** Called with every session the service answers with, and with null when the session has ended. */
export function onSession(listener: (session: StaffSession | null) => void): () => void {
  sessionListeners.add(listener);
  return () => sessionListeners.delete(listener);
}

function announce(session: StaffSession | null): void {
  csrfToken = session?.csrfToken ?? null;
  for (const listener of sessionListeners) listener(session);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The refusal an unsuccessful reply stands for; its reasons as the service wrote them. */
function refusalOf(status: number, reply: unknown): ConsoleRefusal {
  const errors =
    isRecord(reply) && Array.isArray(reply.errors)
      ? reply.errors.filter((e): e is string => typeof e === 'string')
      : [];
  const fields: Record<string, string> = {};
  if (isRecord(reply) && isRecord(reply.fields)) {
    for (const [name, reason] of Object.entries(reply.fields)) {
      if (typeof reason === 'string') fields[name] = reason;
    }
  }
  return new ConsoleRefusal(status, errors.length > 0 ? errors : [UNREADABLE_REPLY], fields);
}

/** Sends one request of the table and resolves to its result. */
export function callConsole<N extends ConsoleEndpointName>(
  name: N,
  input: Partial<CallInput<N>> = {},
): Promise<ResultOf<N>> {
  const body =
    input.body === undefined ? undefined : { content: JSON.stringify(input.body), type: 'application/json' };
  return send(name, (input.path ?? []) as unknown[], body);
}

/** Sends a file as the body of an upload entry (the file itself, not JSON) and resolves to its result. */
export function uploadToConsole<N extends ConsoleEndpointName>(
  name: N,
  path: PathValues<N>,
  file: Blob,
): Promise<ResultOf<N>> {
  return send(name, path as unknown[], { content: file, type: file.type || 'application/octet-stream' });
}

async function send<N extends ConsoleEndpointName>(
  name: N,
  values: unknown[],
  body: { content: BodyInit; type: string } | undefined,
): Promise<ResultOf<N>> {
  const address = consoleAddresses[name];
  const path = (address.path as (...values: unknown[]) => string)(...values);
  const headers: Record<string, string> = { Accept: 'application/json' };
  if (address.method !== 'GET' && csrfToken !== null) headers[CSRF_HEADER] = csrfToken;
  const init: RequestInit = { method: address.method, credentials: 'same-origin', headers };
  if (body !== undefined) {
    headers['Content-Type'] = body.type;
    init.body = body.content;
  }
  let response: Response;
  try {
    response = await fetch(CONSOLE_API_PREFIX + path, init);
  } catch {
    throw new ConsoleRefusal(0, [NO_CONNECTION]);
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    throw new ConsoleRefusal(response.status, [UNREADABLE_REPLY]);
  }
  if (!response.ok) {
    const refusal = refusalOf(response.status, reply);
    if (response.status === 401 && !SIGN_IN.has(name)) announce(null);
    throw refusal;
  }
  if (!isRecord(reply) || !('result' in reply)) throw new ConsoleRefusal(response.status, [UNREADABLE_REPLY]);
  // The service answers each entry with the envelope of the table's reply schema (it serialises with
  // the same schemas): this is the one place where parsed JSON takes the table's type.
  const result = reply.result as ResultOf<N>;
  if (SESSION_REPLIES.has(name)) announce(result as StaffSession);
  if (name === 'signOut') announce(null);
  return result;
}

/** One function per endpoint, by the endpoint's name. */
export const api = Object.fromEntries(
  (Object.keys(consoleAddresses) as ConsoleEndpointName[]).map((name) => [
    name,
    (input?: Partial<CallInput<typeof name>>) => callConsole(name, input),
  ]),
) as unknown as ConsoleApi;
