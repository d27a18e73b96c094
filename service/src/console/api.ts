/**
 * The console's API below CONSOLE_API_PREFIX: its routes from the console's endpoint table (through
 * the same `route` helper and start-up check as the members' API), behind the console's session check,
 * and described by its own OpenAPI document at CONSOLE_OPENAPI_PATH.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type {
  FastifyError,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifySchema,
  RouteOptions,
} from 'fastify';
import { CONSOLE_API_PREFIX } from '../../../contract/api.js';
import type { ConsoleEndpointName } from '../../../contract/console/addresses.js';
import { consoleEndpoints } from '../../../contract/console/endpoints.js';
import { CONSOLE_REASONS as R } from '../../../contract/console/reasons.js';
import type { ServiceContext } from '../context.js';
import { handleError } from '../errors.js';
import type { RouteMethods } from '../methods.js';
import { describeRoutes, serveDescription } from '../openapi.js';
import { TableRoutes } from '../routes/route.js';
import { validationFields, validationReasons } from '../schema.js';
import { createConsoleGuard } from './guard.js';
import { CONSOLE_ROUTE_AREAS } from './routes/index.js';
import { cookieName, overHttps } from './sessions.js';

/**
 * Builds the console's API scope on a Fastify app and its Dutch OpenAPI description, both driven
 * by the endpoint table. `registerConsoleApi` opens a child scope under the prefix, prepares the
 * description, installs the route bookkeeping, error handler and guard, and then loads the route
 * areas. Each route carries its table name in `config.endpoint`, from which `consoleOperationOf`
 * derives its documentation. Once the scope has loaded, the recorded routes are compared with the
 * table and a gap stops the start-up. The order matters: hooks and handlers must be in place
 * before the areas register.
 */
export const CONSOLE_OPENAPI_PATH = `${CONSOLE_API_PREFIX}/openapi.json`;

/** A refused body names the field of each reason, so that a console form shows it beside the field. */
function consoleErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  // Fastify sets `validation` on an error from a schema check; other errors go to the shared
  // handler below.
  if (error.validation) {
    const fields = validationFields(error);
    // `fields` is left out, not sent empty, when no reason belongs to a field, so a form must cope
    // with its absence.
    return reply.code(400).send({
      result: null,
      errors: validationReasons(error),
      ...(Object.keys(fields).length > 0 ? { fields } : {}),
    });
  }
  return handleError(error, request, reply);
}

/**
 * The keys must equal the first path segment of the endpoint patterns, since that segment becomes
 * an operation's tag.
 */
const TAGS: Record<string, string> = {
  session: 'Aanmelden van medewerkers: wachtwoord, tweede stap (TOTP), de sessie en afmelden.',
  audit: 'Het auditlog: wie wat deed en wie welke ledengegevens zag (alleen beheerders).',
  dashboard:
    'Het programmadashboard: de cijfers van een programma per week (coaches hun eigen programma’s, beheerders alle).',
};

/**
 * Looked up by status and laid over the response schema, so a text here replaces a description of
 * the schema itself.
 */
const DESCRIPTIONS: Record<string, string> = {
  200: 'Gelukt: het resultaat in `result`, `errors` leeg.',
  400: 'Ongeldige invoer: de redenen in `errors`, bij een formulier per veld in `fields`.',
  401: 'Niet (meer) aangemeld, of een aanvraag met inloggegevens van een lid.',
  403: 'Herkomst of beveiligingscode klopt niet, de tweede stap is niet afgerond, of de rol mag dit niet.',
  404: 'Niet gevonden.',
  429: 'Te veel mislukte pogingen: probeer het na `Retry-After` seconden opnieuw.',
};

/**
 * Makes one example body per reason: two reasons give two bodies with one error each, not one body
 * with two.
 */
const refused = (...reasons: string[]) => reasons.map((reason) => ({ result: null, errors: [reason] }));

const EXAMPLES: Record<string, unknown[]> = {
  401: refused(R.notSignedIn, R.memberCredentials),
  403: refused(R.refusedOrigin, R.secondFactorFirst, R.notAllowed),
  429: refused(R.tooManyAttempts(15 * 60_000)),
};

/**
 * Turns a registered route into its OpenAPI operation. The route must name an entry of the table,
 * because roles, stages and responses are read from there and not from the route.
 */
function consoleOperationOf(route: RouteOptions): { schema: FastifySchema } {
  const name = route.config?.endpoint as ConsoleEndpointName | undefined;
  // The cast above checks nothing at run time, so an unknown name has to be caught here.
  if (name === undefined || !(name in consoleEndpoints)) {
    throw new Error(`${route.url}: not an entry of the console's endpoint table`);
  }
  const entry = consoleEndpoints[name];
  // Copies each response schema before adding to it, which leaves the shared table untouched.
  const response = Object.fromEntries(
    Object.entries(entry.schema.response).map(([status, schema]) => [
      status,
      {
        ...schema,
        description: DESCRIPTIONS[status],
        ...(EXAMPLES[status] ? { examples: EXAMPLES[status] } : {}),
      },
    ]),
  );
  // Presence of the key decides, whatever its value, by the same test as the guard, so the
  // description and the check agree.
  const open = 'open' in entry;
  // The table's schema is spread first so that the extended `response` wins. An empty `security`
  // lifts the document-wide session requirement for an open endpoint.
  return {
    schema: {
      ...entry.schema,
      response,
      operationId: name,
      tags: [entry.pattern.split('/')[1] ?? ''],
      description: open
        ? 'Zonder sessie.'
        : `Rollen: ${entry.roles.join(', ')}; sessie in stap ${entry.stages.join(', ')}.`,
      ...(open ? { security: [] } : {}),
    },
  };
}

/**
 * Resolves to a function that yields the description as text. No request exists at this point, so
 * a fixed 'http' is passed where the guard passes the request's own protocol.
 */
function describeConsoleApi(api: FastifyInstance, ctx: ServiceContext): Promise<() => string> {
  // the cookie's name as the service sets it: with the __Host- prefix over https
  const cookie = cookieName(overHttps(ctx.config, 'http'));
  return describeRoutes(api, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Korvani beheeromgeving',
        version: '1',
        description:
          'De API van de beheeromgeving voor medewerkers. Na het aanmelden draagt elke aanvraag het sessiecookie; elke aanvraag die iets verandert ook de kopregel `Origin` van de service zelf en de beveiligingscode van de sessie in `X-CSRF-Token`. Elk antwoord is JSON met `result` en `errors`.',
      },
      servers: [{ url: CONSOLE_API_PREFIX }],
      tags: Object.entries(TAGS).map(([tag, description]) => ({ name: tag, description })),
      components: {
        securitySchemes: {
          session: {
            type: 'apiKey',
            in: 'cookie',
            name: cookie,
            description: 'Het sessiecookie dat het aanmelden zet (HttpOnly, SameSite=Strict).',
          },
        },
      },
      security: [{ session: [] }],
    },
    operationOf: consoleOperationOf,
  });
}

/**
 * Rejects when a table entry lacks its route, so the caller must await it before serving.
 */
export async function registerConsoleApi(
  app: FastifyInstance,
  ctx: ServiceContext,
  methods: RouteMethods,
): Promise<void> {
  const table = new TableRoutes(consoleEndpoints);
  let description: (() => string) | undefined;
  // Awaiting the registration loads the whole scope, so the route table and `description` are
  // filled when the code after it runs.
  await app.register(
    async (api) => {
      description = await describeConsoleApi(api, ctx);
      // Fastify calls this hook for routes added after it, so it must precede the areas or their
      // routes would count as missing.
      api.addHook('onRoute', (route) => {
        table.add(route);
        methods.add(route.method, route.url, route.schema?.params);
      });
      api.setErrorHandler(consoleErrors);
      // `onRequest` runs before the body is parsed and validated, so a caller without a session
      // gets 401 rather than a 400 listing the fields.
      api.addHook('onRequest', createConsoleGuard(ctx));
      for (const area of CONSOLE_ROUTE_AREAS) {
        // Each area gets a child scope that inherits the hooks and error handler set above. The
        // promise wrapper treats synchronous and asynchronous areas alike: a throw becomes a
        // rejection, and a returned promise is waited for.
        await api.register(
          (scope) =>
            new Promise<void>((resolve) => resolve(area(scope.withTypeProvider<TypeBoxTypeProvider>(), ctx))),
        );
      }
    },
    { prefix: CONSOLE_API_PREFIX },
  );
  const missing = table.missing(ctx.config.edition);
  if (missing.length > 0) throw new Error(`console endpoints without a route: ${missing.join(', ')}`);
  // Goes on the outer `app` with the full path, so the scope's guard and table bookkeeping do not
  // apply to this route.
  if (description) serveDescription(app, methods, description, CONSOLE_OPENAPI_PATH);
}
