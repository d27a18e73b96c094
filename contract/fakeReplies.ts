/**
 * Test support for the app's unit tests and the browser tests: the replies a test puts in the
 * service's place, typed and checked against the endpoint table. A fake reply names its endpoint; its
 * body is one the endpoint declares (its result in the envelope, or one of its refusals), so that a
 * reply the service could not send fails to compile, and a value the types let through but the
 * schema does not (a fraction for an integer) fails the check when the test sets the reply up.
 *
 * A test that means to send what the service never would (a status outside the contract, a body of
 * the wrong shape, a body that is not JSON) says so with `malformed`, which is neither typed nor
 * checked. Hostile texts in a text field are still replies of the contract and stay typed.
 *
 * Only tests import this module: it takes the schemas, which the app's bundle must not.
 */
import type { Static, TSchema } from 'typebox';
import Value from 'typebox/value';
import type { EndpointName } from './addresses.js';
import { endpoints, type Endpoints, type ResultOf } from './endpoints.js';

type Responses<N extends EndpointName> = Endpoints[N]['schema']['response'];
/** The statuses an endpoint declares: 200 and its refusals. */
export type StatusOf<N extends EndpointName> = keyof Responses<N> & number;

/** One declared reply of an endpoint: status 200 (the default) with its result, or a refusal. */
export type ContractReply<N extends EndpointName> = {
  [S in StatusOf<N>]: S extends 200
    ? { status?: 200; body: Static<Extract<Responses<N>[S], TSchema>> }
    : { status: S; body: Static<Extract<Responses<N>[S], TSchema>> };
}[StatusOf<N>];

const OFF_CONTRACT: unique symbol = Symbol('a reply outside the contract');

/** A reply the service never sends, made by `malformed`. */
export interface Malformed {
  readonly [OFF_CONTRACT]: true;
  status?: number;
  /** JSON body, of any shape. */
  body?: unknown;
  /** A body that is not JSON (an empty text is an empty body). */
  text?: string;
}

export type FakeReply<N extends EndpointName> = ContractReply<N> | Malformed;

/** What any fake reply is made of, as it is sent. */
export interface SentReply {
  status?: number;
  body?: unknown;
  text?: string;
}

/**
 * A reply outside the contract, on purpose: a status the service never answers with (500 from a
 * proxy), a body of the wrong shape, a body that is not JSON. It is neither typed nor checked; say at
 * the call why the test sends it.
 */
export function malformed(reply: { status?: number; body?: unknown; text?: string }): Malformed {
  return { ...reply, [OFF_CONTRACT]: true };
}

/** Whether a fake reply (or a result standing in for one) was made by `malformed`. */
export function isMalformed(reply: object): reply is Malformed {
  return OFF_CONTRACT in reply;
}

/** The endpoint's result in the envelope of a successful reply. */
export function resultReply<N extends EndpointName>(_name: N, result: ResultOf<N>): ContractReply<N> {
  // the envelope of every endpoint is { result, errors }: the compiler cannot see it through the table
  return { body: { result, errors: [] } } as unknown as ContractReply<N>;
}

function schemaOf(name: EndpointName, status: number): TSchema | undefined {
  const responses: Partial<Record<number, TSchema>> = endpoints[name].schema.response;
  return responses[status];
}

/** The route pattern of an endpoint as an expression over a service path without its query. */
function patternOf(name: EndpointName): RegExp {
  const segments = endpoints[name].pattern
    .split('/')
    .map((segment) => (segment.startsWith(':') ? '[^/]+' : segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')));
  return new RegExp(`^${segments.join('/')}$`);
}

/** Whether a service path (its query aside) is an address of the endpoint. */
export function isAddressOf(name: EndpointName, path: string): boolean {
  return patternOf(name).test(path.split('?')[0] ?? '');
}

/**
 * The endpoint a request goes to, found as the service's router would: by method and pattern, a
 * fixed segment before a value ("/recipes/today" before "/recipes/:recipeID").
 */
export function endpointOf(method: string, path: string): EndpointName | null {
  let found: { name: EndpointName; values: number } | null = null;
  for (const name of Object.keys(endpoints) as EndpointName[]) {
    if (endpoints[name].method !== method.toUpperCase() || !isAddressOf(name, path)) continue;
    const values = endpoints[name].pattern.split('/:').length - 1;
    if (found === null || values < found.values) found = { name, values };
  }
  return found?.name ?? null;
}

/**
 * Throws when a reply of the contract does not pass the endpoint's schema for its status, or when the
 * path is not an address of the endpoint. A malformed reply is not checked.
 */
export function checkReply<N extends EndpointName>(name: N, path: string, reply: FakeReply<N>): void {
  if (!isAddressOf(name, path)) {
    throw new Error(`fake reply: ${path} is not an address of ${name} (${endpoints[name].pattern})`);
  }
  if (isMalformed(reply)) return;
  const status = reply.status ?? 200;
  const schema = schemaOf(name, status);
  if (!schema) throw new Error(`fake reply: ${name} declares no reply with status ${status}`);
  if (Value.Check(schema, reply.body)) return;
  const problems = Value.Errors(schema, reply.body)
    .slice(0, 5)
    .map((error) => `  ${error.instancePath || '/'}: ${error.message}`);
  throw new Error(
    `fake reply for ${name} (${path}, status ${status}) is not one the service sends:\n${problems.join('\n')}`,
  );
}
