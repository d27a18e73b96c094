/**
 * The API's routes come from the endpoint tables (contract/endpoints.ts for the members' API,
 * contract/console/endpoints.ts for the console's): `route` registers the handler of one entry, with
 * the entry's method, pattern and schemas, so that the handler's request and reply are typed by those
 * schemas. Each API scope refuses any route that is not an entry of its table (`TableRoutes.add`) and
 * a service that leaves out an entry its edition offers (`TableRoutes.missing`).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  ContextConfigDefault,
  FastifySchema,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
  RouteGenericInterface,
  RouteHandlerMethod,
  RouteOptions,
} from 'fastify';
import type { EndpointName, Method } from '../../../contract/addresses.js';
import type { ConsoleEndpointName } from '../../../contract/console/addresses.js';
import { EDITION_SUBSYSTEMS, type EditionName, type Subsystem } from '../../../contract/editions.js';
import { endpoints } from '../../../contract/endpoints.js';
import type { ApiScope } from '../context.js';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The name of the table entry an API route serves. */
    endpoint?: EndpointName | ConsoleEndpointName;
  }
}

/** What `route` reads of a table entry. */
interface TableEntry {
  name: EndpointName | ConsoleEndpointName;
  method: Method;
  pattern: string;
  subsystem?: Subsystem;
  schema: FastifySchema;
}

/** The handler of an entry: params, query, body and reply typed by the entry's schemas. */
export type EndpointHandler<E extends TableEntry> = RouteHandlerMethod<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  RouteGenericInterface,
  ContextConfigDefault,
  E['schema'],
  TypeBoxTypeProvider
>;

/** Whether the edition offers the entry: entries of no subsystem every edition does. */
export function offers(edition: EditionName, entry: { subsystem?: Subsystem }): boolean {
  return entry.subsystem === undefined || EDITION_SUBSYSTEMS[edition].includes(entry.subsystem);
}

/** The table's entries that the edition offers (by default the members' table). */
export function offeredEntries(
  edition: EditionName,
  table: Record<string, TableEntry> = endpoints,
): TableEntry[] {
  return Object.values(table).filter((entry) => offers(edition, entry));
}

/** What a route may set beyond its entry: a larger body limit for the one route that needs it. */
export interface RouteOwnOptions {
  bodyLimit?: number;
}

/**
 * Serves the entry with `handler`, when the service's edition offers it; the parts an edition does
 * not offer have no routes, so that their addresses answer 404 like any unknown one.
 */
export function route<E extends TableEntry>(
  app: ApiScope,
  entry: E,
  handler: EndpointHandler<E>,
  options: RouteOwnOptions = {},
): void {
  if (!offers(app.ctx.config.edition, entry)) return;
  app.route<RouteGenericInterface, ContextConfigDefault, E['schema']>({
    method: entry.method,
    url: entry.pattern,
    schema: entry.schema,
    config: { endpoint: entry.name },
    ...(options.bodyLimit === undefined ? {} : { bodyLimit: options.bodyLimit }),
    handler,
  });
}

/** The entries of one table served so far, to tell at start-up which one the service leaves out. */
export class TableRoutes {
  private readonly served = new Set<string>();

  constructor(private readonly table: Record<string, TableEntry> = endpoints) {}

  /**
   * Records an API route as Fastify reports it (its pattern below the API prefix in `routePath`);
   * throws for a route that is not its entry's, so that the service does not start with it.
   */
  add(route: RouteOptions & { routePath: string }): void {
    const name = route.config?.endpoint;
    const entry = name === undefined ? undefined : this.table[name];
    const methods = [route.method].flat();
    const asEntry =
      entry !== undefined &&
      route.schema === entry.schema &&
      route.routePath === entry.pattern &&
      methods.every((m) => m === entry.method || (m === 'HEAD' && entry.method === 'GET'));
    if (!asEntry) {
      throw new Error(`${methods.join(',')} ${route.url}: this route is not an entry of the endpoint table`);
    }
    this.served.add(entry.name);
  }

  /** The entries the edition offers that have no route. */
  missing(edition: EditionName): string[] {
    return offeredEntries(edition, this.table)
      .map((entry) => entry.name)
      .filter((name) => !this.served.has(name));
  }
}
