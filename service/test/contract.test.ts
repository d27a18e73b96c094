/*
 * Holds the shared contract against the service. Credentials, route patterns and reply schemas are
 * checked without a server. Then a server is started for every edition, and its registered routes
 * are compared with the endpoint tables of both APIs. The last tests replace the list of route
 * areas by a changed one and expect the server to refuse to start; they load the modules afresh
 * for that, so the order of the steps matters.
 */
import fastJson from 'fast-json-stringify';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { API_PREFIX, CONSOLE_API_PREFIX, encodeCredential } from '../../contract/api.js';
import { consoleEndpoints } from '../../contract/console/endpoints.js';
import { EDITION_NAMES, EDITION_SUBSYSTEMS } from '../../contract/editions.js';
import { endpoints } from '../../contract/endpoints.js';
import { paths, routes } from '../../contract/paths.js';
import { Envelope, Refusal } from '../../contract/schemas/common.js';
import { MemberRecord } from '../../contract/schemas/measurements.js';
import { decodeCredentialHeader } from '../src/auth/headers.js';
import type { RouteArea } from '../src/context.js';
import { CONSOLE_OPENAPI_PATH } from '../src/console/api.js';
import { OPENAPI_PATH } from '../src/openapi.js';
import { startTestServer } from './helpers.js';
import type { ReplyBody } from './data-api.js';

describe('the shared contract', () => {
  it.each([
    ['ascii', 'demo@korvani.nl'],
    ['Latin-1', 'Geheim é1'],
    ['beyond Latin-1', 'wachtwoord€😀'],
  ])('writes a %s credential so that the service reads it back', (_kind, text) => {
    const decoded = decodeCredentialHeader('x', encodeCredential(text));
    // The header may be read in more than one way, and one of the readings has to be the original
    // text. When decoding fails the value is `false`, which fails the check too.
    expect(decoded.ok && decoded.readings).toContain(text);
  });

  it('builds route patterns from the same builders as the addresses, without their queries', () => {
    expect(routes.addWeight).toBe('/measurements/weight/:weight/:date');
    expect(routes.forum).toBe('/forums/:forumID');
    expect(routes.highScores).toBe('/exercises/high_scores/:period');
    expect(routes.recipeSearch).toBe('/recipes/');
    expect(paths.addWeight('80,5', '5-03-2013')).toBe('/measurements/weight/80,5/5-03-2013');
  });

  it('lets only the fields a reply schema lists leave the service', () => {
    // The serialiser is built from the schema and writes only the fields named there, so the
    // password hash and login name in the row are dropped without any code that removes them.
    const serialise = fastJson(Envelope(MemberRecord));
    const row = {
      id: 3,
      firstname: 'Sanne',
      lastname: 'de Vries',
      photo_url: null,
      primary_program: null,
      password_hash: 'scrypt$secret',
      login_name: 'sanne@voorbeeld.nl',
    };
    const sent = JSON.parse(serialise({ result: row, errors: [] })) as ReplyBody;
    expect(sent.result).toEqual({
      id: 3,
      firstname: 'Sanne',
      lastname: 'de Vries',
      photo_url: null,
      primary_program: null,
    });
  });

  const apis = [
    [
      'members',
      API_PREFIX,
      OPENAPI_PATH,
      Object.values(endpoints) as { method: string; pattern: string; subsystem?: string }[],
    ],
    ['console', CONSOLE_API_PREFIX, CONSOLE_OPENAPI_PATH, Object.values(consoleEndpoints)],
  ] as const;
  // Every edition is paired with every API: two editions would give four cases.
  it.each(EDITION_NAMES.flatMap((edition) => apis.map((api) => [edition, ...api] as const)))(
    'serves in the %s edition exactly the entries of the %s endpoint table it offers',
    async (edition, _api, prefix, description, table) => {
      const s = await startTestServer({ seed: false, db: ':memory:', config: { edition } });
      try {
        // Brings the routes into the form of the table: `/nl/api/v1/rogue` would become "GET
        // /rogue". HEAD is left out because Fastify adds it to GET routes by itself.
        const registered = s.app.apiRoutes
          .list()
          // the API's description is the one address below the prefix that is not an endpoint
          .filter(({ url }) => url.startsWith(`${prefix}/`) && url !== description)
          .flatMap(({ url, methods }) =>
            methods.filter((m) => m !== 'HEAD').map((m) => `${m} ${url.slice(prefix.length)}`),
          );
        // An entry without a subsystem belongs to every edition. The trailing slash is cut,
        // `/recipes/` to `/recipes`, but a lone "/" stays, since the pattern needs a character
        // before it.
        const offered = table
          .filter(
            (e) =>
              !('subsystem' in e) ||
              e.subsystem === undefined ||
              (EDITION_SUBSYSTEMS[edition] as readonly string[]).includes(e.subsystem),
          )
          // the router answers an address with or without its trailing slash
          .map((e) => `${e.method} ${e.pattern.replace(/(.)\/$/, '$1')}`);
        expect(new Set(registered)).toEqual(new Set(offered));
        // Sets hide doubles, so the length is compared as well: a route registered twice fails
        // here.
        expect(registered).toHaveLength(offered.length);
      } finally {
        await s.close();
      }
    },
  );
});

describe('a service whose routes differ from the endpoint table', () => {
  const reply = { response: { 200: Refusal } };
  const rogue: RouteArea = (app) => {
    app.get('/rogue', { schema: reply }, () => ({ result: null, errors: [] }));
  };
  // The schema and the endpoint name are those of a real entry; only the address gives it away.
  const borrowedName: RouteArea = (app) => {
    // an entry's name on a route of its own making
    app.get('/borrowed', { schema: endpoints.profile.schema, config: { endpoint: 'profile' } }, () => ({
      result: null,
      errors: [],
    }));
  };

  afterEach(() => {
    // Later imports must get the real routes again, and modules already loaded with the changed
    // list have to be forgotten.
    vi.doUnmock('../src/routes/index.js');
    vi.resetModules();
  });

  // Areas are picked by the name of their function, so after renaming `faqRoutes` or
  // `measurementRoutes` the filter would remove nothing and the server would start.
  it.each([
    [
      'a route outside the table',
      'community',
      (areas: RouteArea[]) => [...areas, rogue],
      /GET \/nl\/api\/v1\/rogue/,
    ],
    [
      'a route under the name of an entry',
      'community',
      (areas: RouteArea[]) => [...areas, borrowedName],
      /borrowed/,
    ],
    [
      'no route for the FAQ',
      'community',
      (areas: RouteArea[]) => areas.filter((a) => a.name !== 'faqRoutes'),
      /faqChapters/,
    ],
    [
      'no route for the weights',
      'default',
      (areas: RouteArea[]) => areas.filter((a) => a.name !== 'measurementRoutes'),
      /weightSeries, recentWeightSeries, addWeight/,
    ],
  ] as const)('does not start with %s', async (_case, edition, change, message) => {
    // The helpers were loaded at the top together with the real routes. Without this reset the
    // import below would return that loaded copy and the mock would have no effect.
    vi.resetModules();
    const actual = await vi.importActual<typeof import('../src/routes/index.js')>('../src/routes/index.js');
    // `doMock` is not hoisted as `vi.mock` is, so it can use `actual` and `change`, but it works
    // only on imports that come after it.
    vi.doMock('../src/routes/index.js', () => ({ ...actual, ROUTE_AREAS: change(actual.ROUTE_AREAS) }));
    const { startTestServer: start } = await import('./helpers.js');
    // The message must name the route or endpoints at fault, so that a start refused for some
    // other reason does not pass.
    await expect(start({ seed: false, db: ':memory:', config: { edition } })).rejects.toThrow(message);
  });
});
