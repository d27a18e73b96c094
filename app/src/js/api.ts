/**
 * The typed, promise-based client of the coaching service: one function per endpoint of the contract's
 * table, `api.<name>(...pathValues, [form,] options?)`, resolving to the reply's `result` as the
 * contract types it. The functions are made at run time from the table's schema-free half
 * (contract/addresses.ts: method, path builder, form); their types come from the full table
 * (contract/endpoints.ts), of which only types are taken, so that the schema library stays out of the
 * app's bundle. Every call goes through the service client's one road (request in service.ts:
 * credentials, cache bypass, time limit, the log line of a failure).
 *
 * A failed call rejects with a ServiceFailure. Unless the caller says it handles failures itself
 * (`ownFailure`), the no-connection page is shown first and the rejection is marked handled, so that a
 * caller who only cares about success may leave it unobserved.
 *
 * `blocking` holds all input to the page from the request until the caller's continuation of the
 * reply has run: input is released in a task after the promise settled, so the code a caller runs right
 * after `await` (or in `.then`) still runs under the block.
 */
import { addresses, type Address, type EndpointName } from '../../../contract/addresses.js';
import type { FormOf, ResultOf } from '../../../contract/endpoints.js';
import type { Envelope } from './replies';
import { getServiceURL, holdingInputOf, request, routed, type CallOptions, type Method } from './service';

export { onReply, ServiceFailure, type CallOptions } from './service';

/** Sends a request to a service path and resolves to the whole parsed reply, its fields unread. */
export function callService(
  method: Method,
  servicePath: string,
  data: Record<string, string> | null = null,
  options: CallOptions = {},
): Promise<object> {
  return request(method, getServiceURL(servicePath), data, options);
}

type PathValues<N extends EndpointName> = Parameters<(typeof addresses)[N]['path']>;

/**
 * The value lists a path builder takes: its required values, then each of its optional ones in turn,
 * so that a caller may leave trailing optional values out and still pass options.
 */
type Prefixes<
  T extends unknown[],
  Taken extends unknown[] = [],
> = Taken['length'] extends Required<T>['length']
  ? Taken
  : (Taken extends T ? Taken : never) | Prefixes<T, [...Taken, T[Taken['length']]]>;

/** The arguments of an endpoint's call: the path's values, the form when it takes one, the options. */
export type CallArguments<N extends EndpointName> = (typeof addresses)[N] extends { form: true }
  ? [...PathValues<N>, form: FormOf<N>, options?: CallOptions]
  : Prefixes<PathValues<N>> extends infer Values
    ? Values extends unknown[]
      ? [...Values, options?: CallOptions]
      : never
    : never;

/** The client's function of one endpoint. */
export type EndpointCall<N extends EndpointName> = (...args: CallArguments<N>) => Promise<ResultOf<N>>;

export type Api = { [N in EndpointName]: EndpointCall<N> };

/** A form or the options: path values are texts, numbers, or left out (undefined, null). */
function isObject(value: unknown): value is object {
  return typeof value === 'object' && value !== null;
}

/** The service path, form fields and options of one call. */
function readArguments(
  address: Address,
  args: readonly unknown[],
): { path: string; form: Record<string, string> | null; options: CallOptions } {
  let count = 0;
  while (count < address.path.length && count < args.length && !isObject(args[count])) count++;
  // the values are the builder's own parameters (CallArguments), typed at the call
  const path = (address.path as (...values: unknown[]) => string)(...args.slice(0, count));
  // a form holds text fields only (FormOf)
  const form = address.form ? (args[count++] as Record<string, string>) : null;
  const options = args[count];
  return { path, form, options: isObject(options) ? options : {} };
}

/**
 * Calls one endpoint and resolves to its whole reply. This is the one place where parsed JSON takes a
 * reply type: the service answers each endpoint with the envelope of the table's reply schema (it
 * serialises with the same schemas), so the parsed object is taken to be that envelope. Everything
 * past this line is typed from the table; screens still read replies with care, since they arrive
 * over the network.
 */
export function callEndpoint<N extends EndpointName>(
  name: N,
  ...args: CallArguments<N>
): Promise<Envelope<ResultOf<N>>> {
  const address: Address = addresses[name];
  const { path, form, options } = readArguments(address, args);
  return callService(address.method, path, form, options) as Promise<Envelope<ResultOf<N>>>;
}

function endpointCall<N extends EndpointName>(name: N): EndpointCall<N> {
  return (...args) => {
    const call = callEndpoint(name, ...args);
    return holdingInputOf(
      call.then((reply) => reply.result),
      call,
    );
  };
}

/** One function per endpoint, by the endpoint's name. */
export const api = Object.fromEntries(
  (Object.keys(addresses) as EndpointName[]).map((name) => [name, endpointCall(name)]),
) as Api;

/**
 * The call's result, or null once its failure was routed to the no-connection page; a failure the
 * caller handles itself (`ownFailure`) still rejects.
 */
export function unlessRouted<T>(call: Promise<T>): Promise<T | null> {
  return holdingInputOf(
    call.catch((error: unknown) => {
      if (!routed(error)) throw error;
      return null;
    }),
    call,
  );
}
