/**
 * The API's description as an OpenAPI 3.1 document, generated from the routes of the endpoint table
 * (contract/endpoints.ts) once the service is ready, and served as kept text at OPENAPI_PATH, without
 * credentials. Each operation is named by its entry, tagged by its area (the first part of its path),
 * needs the two credential headers, and shows the Dutch reasons of its refusals as examples.
 */
import swagger from '@fastify/swagger';
import type { FastifyInstance, FastifySchema, RouteOptions } from 'fastify';
import type { EndpointName } from '../../contract/addresses.js';
import { API_PREFIX, LOGIN_HEADER, PASSWORD_HEADER } from '../../contract/api.js';
import { endpoints, type Endpoints } from '../../contract/endpoints.js';
import { REASONS } from '../../contract/reasons.js';
import type { RouteMethods } from './methods.js';
import { sendJsonText } from './replies.js';

export const OPENAPI_PATH = `${API_PREFIX}/openapi.json`;

const { request, credentials, community, game, recipes } = REASONS;

/** The areas of the API, by the first part of their paths. */
const TAGS: Record<string, string> = {
  profile: 'Het eigen lidrecord van het ingelogde lid.',
  users: 'Openbare profielen van leden (alleen in de editie met de gemeenschap).',
  measurements: 'De gewichtsreeks en het vastleggen van het gewicht van een dag.',
  targets: 'Het streefgewicht.',
  exercises: 'Het beweegspel: activiteiten, scores, ranglijsten en regels.',
  recipes: 'Recepten: het recept van de dag, categorieën, zoeken en een recept in zijn geheel.',
  forums: 'Forums, onderwerpen, reacties en e-mailabonnementen (alleen in de editie met de gemeenschap).',
  faq_chapters: 'Veelgestelde vragen (alleen in de editie met de gemeenschap).',
};

function tagOf(pattern: string): string {
  return pattern.split('/')[1] ?? '';
}

/** The entries that declare a 404. */
type MayBeMissing = {
  [N in EndpointName]: 404 extends keyof Endpoints[N]['schema']['response'] ? N : never;
}[EndpointName];

/** Why an entry answers 404: one reason for each entry that declares it, and only for those. */
const NOT_FOUND: Record<MayBeMissing, string> = {
  profile: request.notFound,
  user: community.unknownUser,
  deleteExercise: game.exerciseUnknown,
  addExercise: game.typeUnknown,
  recipeOfTheDay: recipes.noRecipes,
  recipe: recipes.recipeNotFound,
  forum: community.unknownForum,
  subscribeForum: community.unknownForum,
  unsubscribeForum: community.unknownForum,
  addTopic: community.unknownForum,
  topic: community.unknownTopic,
  subscribeTopic: community.unknownTopic,
  unsubscribeTopic: community.unknownTopic,
  addPost: community.unknownTopic,
};

const notFoundOf: Partial<Record<EndpointName, string>> = NOT_FOUND;

/** The limits of a route of its own, besides the member's read or write count. */
const OWN_LIMITS: Partial<Record<EndpointName, string>> = {
  addTopic: community.tooManyTopics,
  addPost: community.tooManyPosts,
};

/** The reasons a schema names for its values (see PathText in contract/schemas/common.ts). */
function namedReasons(schema: unknown): string[] {
  const properties = (schema as { properties?: Record<string, { reason?: unknown }> } | undefined)
    ?.properties;
  return Object.values(properties ?? {}).flatMap(({ reason }) =>
    typeof reason === 'string' ? [reason] : [],
  );
}

const refused = (...reasons: string[]) => reasons.map((reason) => ({ result: null, errors: [reason] }));
const unauthorized = (...reasons: string[]) =>
  reasons.map((reason) => ({ status: 'unauthorized', errors: [reason] }));

const DESCRIPTIONS: Record<string, string> = {
  200: 'Gelukt: het resultaat in `result`, `errors` leeg.',
  400: 'Ongeldige aanvraag: de redenen in `errors`.',
  401: 'Geweigerde inloggegevens.',
  404: 'Niet gevonden: de reden in `errors`.',
  429: 'Te veel aanvragen: probeer het na `Retry-After` seconden opnieuw.',
};

/** The examples of each refusal status of an entry. */
function refusalExamples(name: EndpointName): Record<string, unknown[]> {
  const entry = endpoints[name];
  const schema = entry.schema as { params?: unknown; querystring?: unknown; body?: unknown };
  const inputs = [schema.params, schema.querystring, schema.body].flatMap(namedReasons);
  const reading = entry.method === 'GET';
  const notFound = notFoundOf[name];
  const ownLimit = OWN_LIMITS[name];
  return {
    400: refused(...new Set([...inputs, request.doubleHost])),
    401: unauthorized(credentials.unknown, credentials.headerMissing(LOGIN_HEADER)),
    ...(notFound === undefined ? {} : { 404: refused(notFound) }),
    429: [
      ...refused(
        reading ? request.tooManyReads : request.tooManyWrites,
        ...(ownLimit === undefined ? [] : [ownLimit]),
      ),
      ...unauthorized(credentials.tooManyFailures(15 * 60_000)),
    ],
  };
}

/** An API route's operation: named and tagged by its entry, every reply described, refusals with examples. */
function operationOf(route: RouteOptions): { schema: FastifySchema } {
  const name = route.config?.endpoint;
  if (name === undefined || !(name in endpoints)) {
    throw new Error(`${route.url}: not an entry of the endpoint table`);
  }
  const entry = endpoints[name as EndpointName];
  const examples = refusalExamples(name as EndpointName);
  const response = Object.fromEntries(
    Object.entries(entry.schema.response).map(([status, schema]) => [
      status,
      {
        ...schema,
        description: DESCRIPTIONS[status],
        ...(examples[status] ? { examples: examples[status] } : {}),
      },
    ]),
  );
  const form = 'body' in entry.schema ? { consumes: ['application/x-www-form-urlencoded'] } : {};
  return { schema: { ...entry.schema, ...form, response, operationId: name, tags: [tagOf(entry.pattern)] } };
}

/** How one API is described: its document without paths, and the operation of each of its routes. */
export interface ApiDocument {
  openapi: Record<string, unknown>;
  operationOf: (route: RouteOptions) => { schema: FastifySchema };
}

/**
 * Collects the routes of the API scope `api` (call before its routes are registered) and keeps the
 * document once the service is ready; `serveDescription` then answers it outside the API scope and
 * so outside its credential check.
 */
export async function describeRoutes(api: FastifyInstance, described: ApiDocument): Promise<() => string> {
  await api.register(swagger, {
    openapi: described.openapi,
    transform: ({ route, url }) => ({ ...described.operationOf(route), url }),
  });
  let text: string | undefined;
  api.addHook('onReady', (done) => {
    text = JSON.stringify(api.swagger());
    done();
  });
  return () => {
    if (text === undefined) throw new Error('the API description is made when the service is ready');
    return text;
  };
}

/** The members' API, described at OPENAPI_PATH. */
export function describeApi(api: FastifyInstance): Promise<() => string> {
  return describeRoutes(api, {
    openapi: {
      openapi: '3.1.0',
      info: {
        title: 'Korvani coachingservice',
        version: '1',
        description:
          'De API van de coachingservice die de Korvani-app gebruikt. Elke aanvraag draagt de inlognaam en het wachtwoord van het lid, elk in Base64, in de twee kopregels van de beveiliging; elk antwoord is JSON met `result` en `errors`.',
      },
      servers: [{ url: API_PREFIX }],
      tags: Object.entries(TAGS).map(([name, description]) => ({ name, description })),
      components: {
        securitySchemes: {
          login: {
            type: 'apiKey',
            in: 'header',
            name: LOGIN_HEADER,
            description: 'De inlognaam van het lid in Base64.',
          },
          password: {
            type: 'apiKey',
            in: 'header',
            name: PASSWORD_HEADER,
            description: 'Het wachtwoord van het lid in Base64.',
          },
        },
      },
      security: [{ login: [], password: [] }],
    },
    operationOf,
  });
}

/** Serves a kept document at `path` (GET and HEAD), without credentials. */
export function serveDescription(
  app: FastifyInstance,
  methods: RouteMethods,
  document: () => string,
  path: string = OPENAPI_PATH,
): void {
  app.get(path, { schema: { hide: true } }, async (_request, reply) => sendJsonText(reply, document()));
  methods.add(['GET', 'HEAD'], path);
}
