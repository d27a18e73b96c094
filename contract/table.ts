/**
 * How an endpoint table is written: each entry has its name, method and path builder (from its
 * addresses half), its route pattern, and the schemas of its params, query, body, successful reply and
 * refusals, plus what the table adds of its own (the member table's edition subsystem, the console
 * table's roles and session stages). One builder for every table: `tableEntries(addresses, refusals)`
 * gives the `endpoint(...)` function of a table whose refusals have those schemas.
 */
import type { TSchema } from 'typebox';
import type { Address, Method } from './addresses.js';

/** The schemas of an entry's input and its successful reply. */
export interface RouteSchemas {
  params?: TSchema;
  querystring?: TSchema;
  body?: TSchema;
  response: { 200: TSchema };
}

/** The refusal statuses a table knows, with the schema of each. */
export type RefusalSchemas = Partial<Record<400 | 401 | 403 | 404 | 429, TSchema>>;

/** The replies of an entry: its own, and one schema per refusal it names. */
export type Responses<S extends RouteSchemas, F extends RefusalSchemas, R extends keyof F> = S['response'] & {
  [Status in R]: F[Status];
};

/** One entry of a table built from the addresses `A`. */
export type TableEntry<
  A extends Record<string, Address>,
  N extends keyof A & string,
  S extends RouteSchemas,
  F extends RefusalSchemas,
  R extends keyof F & number,
  X extends object,
> = {
  name: N;
  method: Method;
  path: A[N]['path'];
  /** The route pattern, with ":name" for each value in the path. */
  pattern: string;
  schema: Omit<S, 'response'> & { response: Responses<S, F, R> };
} & X;

/** The `endpoint(name, pattern, schemas, refusals, more?)` builder of one table. */
export function tableEntries<A extends Record<string, Address>, F extends RefusalSchemas>(
  addresses: A,
  refusalSchemas: F,
) {
  return function endpoint<
    N extends keyof A & string,
    S extends RouteSchemas,
    R extends keyof F & number,
    X extends object = object,
  >(name: N, pattern: string, schemas: S, refusals: readonly R[], more?: X): TableEntry<A, N, S, F, R, X> {
    // a table built at run time has the type its keys promise: one schema per refusal named
    const refused = Object.fromEntries(refusals.map((status) => [status, refusalSchemas[status]])) as {
      [Status in R]: F[Status];
    };
    const address = addresses[name] as A[N];
    return {
      ...(more as X),
      name,
      method: address.method,
      path: address.path,
      pattern,
      schema: { ...schemas, response: { ...schemas.response, ...refused } },
    };
  };
}
