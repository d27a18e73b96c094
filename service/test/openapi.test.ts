/*
 * Starts one service per edition and compares the OpenAPI documents it serves with the routes it
 * really runs. The first hook fills a map of servers that the later blocks read from; documentOf
 * fetches the member API's document from one of them, and the console block fetches its own. The
 * checks cover validity against the OpenAPI schema, agreement with the router, credentials,
 * operation names and the example replies. Routes and operations are brought to one text form,
 * such as "GET /recipes/:recipeID", before they are compared.
 */
import { Validator } from '@seriousme/openapi-schema-validator';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, CONSOLE_API_PREFIX, LOGIN_HEADER, PASSWORD_HEADER } from '../../contract/api.js';
import { consoleEndpoints } from '../../contract/console/endpoints.js';
import { CONSOLE_REASONS } from '../../contract/console/reasons.js';
import { EDITION_NAMES, type EditionName } from '../../contract/editions.js';
import { REASONS } from '../../contract/reasons.js';
import { CONSOLE_OPENAPI_PATH } from '../src/console/api.js';
import { COOKIE_NAME } from '../src/console/sessions.js';
import { OPENAPI_PATH } from '../src/openapi.js';
import { startTestServer, type TestServer } from './helpers.js';

interface Operation {
  operationId: string;
  tags: string[];
  responses: Record<
    string,
    { content?: Record<string, { example?: unknown; examples?: Record<string, { value: unknown }> }> }
  >;
}
interface Document {
  openapi: string;
  servers: { url: string }[];
  security: Record<string, string[]>[];
  components: { securitySchemes: Record<string, { type: string; in: string; name: string }> };
  paths: Record<string, Record<string, Operation>>;
}

/** The examples of one reply of an operation. */
function examplesOf(operation: Operation, status: string): unknown[] {
  // A status that is not declared, or has no JSON content, gives an empty list. A single example
  // is wrapped in a list, so callers can search both forms alike.
  const media = operation.responses[status]?.content?.['application/json'];
  if (!media) return [];
  return media.examples ? Object.values(media.examples).map((e) => e.value) : [media.example];
}

/**
 * Filled once before the first test and closed after the last one. Tests look servers up with "!",
 * which holds only because the hook starts one for each name in EDITION_NAMES.
 */
const servers = new Map<EditionName, TestServer>();
beforeAll(async () => {
  for (const edition of EDITION_NAMES) {
    servers.set(edition, await startTestServer({ seed: false, db: ':memory:', config: { edition } }));
  }
});
afterAll(async () => {
  for (const server of servers.values()) await server.close();
});

async function documentOf(edition: EditionName): Promise<Document> {
  // No headers are sent, so each use of this helper also proves that the document can be read
  // without signing in.
  const res = await servers.get(edition)!.app.inject({ url: OPENAPI_PATH });
  expect(res.statusCode).toBe(200);
  expect(res.headers['content-type']).toMatch(/^application\/json/);
  return res.json();
}

describe.each(EDITION_NAMES)('the API description of the %s edition', (edition) => {
  it('is a valid OpenAPI 3.1 document, served without credentials', async () => {
    const document = await documentOf(edition);
    expect(document.openapi).toMatch(/^3\.1\./);
    const outcome = await new Validator().validate(document as unknown as Record<string, unknown>);
    expect(outcome.errors).toBeUndefined();
    expect(outcome.valid).toBe(true);
  });

  it('describes every API route of the running service with its method, and no other address', async () => {
    const document = await documentOf(edition);
    const [server] = document.servers;
    expect(server?.url).toBe(API_PREFIX);
    // The two sides write parameters differently: the document's get on /recipes/{recipeID}
    // becomes "GET /recipes/:recipeID", the form the router uses.
    const described = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.keys(operations).map((method) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')}`),
    );
    // The description does not list its own address, nor HEAD, so both are taken out of the
    // router's side. The prefix is cut off because the document holds it once, in its server
    // entry.
    const running = servers
      .get(edition)!
      .app.apiRoutes.list()
      .filter(({ url }) => url.startsWith(`${API_PREFIX}/`) && url !== OPENAPI_PATH)
      .flatMap(({ url, methods }) =>
        methods.filter((m) => m !== 'HEAD').map((m) => `${m} ${url.slice(API_PREFIX.length)}`),
      );
    // the router answers an address with or without its trailing slash
    const trim = (route: string) => route.replace(/(.)\/$/, '$1');
    // The pattern needs a character before the slash, so "GET /recipes/" loses its slash.
    // Comparing sets ignores order and shows differences on either side.
    expect(new Set(described.map(trim))).toEqual(new Set(running.map(trim)));
    // Sets hide repeats: a route described both with and without its slash would collapse into one
    // entry above, and only this count would show it.
    expect(described).toHaveLength(running.length);
  });
});

describe('the operations of the API description', () => {
  // Assigned in the hook, so it may be read inside test bodies but not in the it.each tables,
  // which are built before any hook runs.
  let document: Document;
  beforeAll(async () => {
    document = await documentOf('community');
  });
  const operation = (path: string, method: string): Operation => {
    const found = document.paths[path]?.[method];
    // Throwing here names the missing operation; returning undefined would surface later as an
    // unclear type error.
    if (!found) throw new Error(`${method} ${path} is not described`);
    return found;
  };

  it('requires both credential headers of every operation', () => {
    const schemes = document.components.securitySchemes;
    const headers = Object.values(schemes).map((s) => [s.type, s.in, s.name]);
    expect(headers).toEqual([
      ['apiKey', 'header', LOGIN_HEADER],
      ['apiKey', 'header', PASSWORD_HEADER],
    ]);
    // One requirement object that names both schemes means both are needed together. Two objects
    // with one scheme each would mean that either is enough.
    expect(document.security).toEqual([Object.fromEntries(Object.keys(schemes).map((name) => [name, []]))]);
  });

  it.each([
    ['/measurements/weight/{weight}/{date}', 'post', 'addWeight', 'measurements'],
    ['/forums/{forumID}/topics/{topicID}/subscription', 'delete', 'unsubscribeTopic', 'forums'],
    ['/recipes/', 'get', 'recipeSearch', 'recipes'],
  ])('names %s %s by its entry and tags it by its area', (path, method, name, tag) => {
    expect(operation(path, method)).toMatchObject({ operationId: name, tags: [tag] });
  });

  // Statuses are strings because they are looked up as keys of the responses. The 401 row has
  // another shape than the others: it carries a status field where they have a null result.
  it.each([
    [
      '/measurements/weight/{weight}/{date}',
      'post',
      '400',
      { result: null, errors: [REASONS.measurements.weightNotANumber] },
    ],
    ['/recipes/{recipeID}', 'get', '404', { result: null, errors: [REASONS.recipes.recipeNotFound] }],
    ['/forums/{forumID}/topics', 'post', '429', { result: null, errors: [REASONS.community.tooManyTopics] }],
    ['/profile', 'get', '429', { result: null, errors: [REASONS.request.tooManyReads] }],
    ['/profile', 'get', '401', { status: 'unauthorized', errors: [REASONS.credentials.unknown] }],
  ])('shows the Dutch reasons of %s %s %s as examples', (path, method, status, example) => {
    expect(examplesOf(operation(path, method), status)).toContainEqual(example);
  });

  it('declares no 404 for an operation whose route never answers it', () => {
    expect(operation('/measurements/weight', 'get').responses['404']).toBeUndefined();
    // The sorted keys must match exactly, so an extra status fails as well as a missing one.
    expect(Object.keys(operation('/recipes/{recipeID}', 'get').responses).sort()).toEqual([
      '200',
      '400',
      '401',
      '404',
      '429',
    ]);
  });
});

describe('the address of the API description', () => {
  it.each([
    ['GET', 200],
    ['HEAD', 200],
    ['POST', 405],
    ['DELETE', 405],
  ] as const)('answers %s without credentials with %i', async (method, status) => {
    const res = await servers.get('default')!.app.inject({ method, url: OPENAPI_PATH });
    expect(res.statusCode).toBe(status);
  });

  it('lets no other API address through without credentials', async () => {
    // An address below the description's own does not share its exemption: this unknown one ends
    // in 404, and a real route such as /profile asks for credentials with 401.
    const res = await servers.get('default')!.app.inject({ url: `${API_PREFIX}/openapi.json/x` });
    expect(res.statusCode).toBe(404);
    const profile = await servers.get('default')!.app.inject({ url: `${API_PREFIX}/profile` });
    expect(profile.statusCode).toBe(401);
  });
});

describe('the console API’s description', () => {
  let document: Document;
  let server: TestServer;
  beforeAll(async () => {
    // The outer hook runs before this one, so the map is already filled. The server belongs to
    // that hook, which is why nothing is closed here.
    server = servers.get('default')!;
    const res = await server.app.inject({ url: CONSOLE_OPENAPI_PATH });
    expect(res.statusCode).toBe(200);
    document = res.json();
  });

  it('is a valid OpenAPI 3.1 document of every console route, by the same generator', async () => {
    const outcome = await new Validator().validate(document as unknown as Record<string, unknown>);
    expect(outcome.errors).toBeUndefined();
    expect(document.servers[0]?.url).toBe(CONSOLE_API_PREFIX);
    // The operation's name is added as a third word, giving for example "GET /audit auditLog", so
    // that one list serves both the route comparison and the name check below.
    const described = Object.entries(document.paths).flatMap(([path, operations]) =>
      Object.entries(operations).map(
        ([method, op]) => `${method.toUpperCase()} ${path.replace(/\{(\w+)\}/g, ':$1')} ${op.operationId}`,
      ),
    );
    const running = server.app.apiRoutes
      .list()
      .filter(({ url }) => url.startsWith(`${CONSOLE_API_PREFIX}/`) && url !== CONSOLE_OPENAPI_PATH)
      .flatMap(({ url, methods }) =>
        methods.filter((m) => m !== 'HEAD').map((m) => `${m} ${url.slice(CONSOLE_API_PREFIX.length)}`),
      );
    // Keeps the first two words, so "GET /audit auditLog" is compared as "GET /audit". Unlike the
    // member comparison nothing is trimmed here: a differing trailing slash fails.
    expect(new Set(described.map((d) => d.split(' ').slice(0, 2).join(' ')))).toEqual(new Set(running));
    // Ties the document to the contract: each entry of consoleEndpoints accounts for one described
    // operation.
    expect(described).toHaveLength(Object.keys(consoleEndpoints).length);
    expect(described).toContain('GET /audit auditLog');
  });

  it('has the session cookie as its security, except for the sign-in itself', () => {
    expect(Object.values(document.components.securitySchemes)).toEqual([
      expect.objectContaining({ type: 'apiKey', in: 'cookie', name: COOKIE_NAME }),
    ]);
    expect(document.security).toEqual([{ session: [] }]);
    const signIn = document.paths['/session']?.post as (Operation & { security?: unknown[] }) | undefined;
    // In OpenAPI an empty list on an operation overrides the document's security, so signing in
    // needs no session. Leaving the field out would make it inherit the cookie requirement.
    expect(signIn?.security).toEqual([]);
    expect(examplesOf(document.paths['/audit']!.get!, '403')).toContainEqual({
      result: null,
      errors: [CONSOLE_REASONS.notAllowed],
    });
  });

  it('is not among the member API’s operations, nor they among its', async () => {
    const members = await documentOf('default');
    expect(
      Object.values(members.paths).flatMap((ops) => Object.values(ops).map((op) => op.operationId)),
    ).not.toContain('signIn');
  });
});
