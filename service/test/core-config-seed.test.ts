/*
 * Tests how settings are read from a plain environment object, how the edition setting opens or
 * closes the community addresses, and how demo data is seeded and later extended. The settings
 * tests call loadConfig directly. The other tests start a service on an in-memory database per
 * test, keep it in the block's `server` variable and close it in afterEach. The programme tests
 * move the test clock first and then call topUp by hand, since the new end date is reckoned from
 * the clock's day.
 */
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config.js';
import { addDays, daysBetween } from '../src/days.js';
import { DEMO_PROGRAM, prepareDemoData, seed, topUp } from '../src/seed/index.js';
import { START_PROGRAM } from '../src/seed/members.js';
import { DEMO_LOGIN, DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

describe('loadConfig', () => {
  it('has the documented defaults', () => {
    // An empty object stands for an environment with nothing set, so the machine running the test
    // has no say. The database path and app folder depend on where the project lies, so they are
    // checked apart, by ending and by being absolute.
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      timeZone: 'Europe/Amsterdam',
      demoPassword: DEMO_PASSWORD,
      corsOrigins: [],
      publicUrl: null,
      trustProxy: false,
      edition: 'default',
      verifications: { running: 2, waiting: 64 },
      credentialCacheSize: 50_000,
      writeLimitPerMinute: 60,
      readLimitPerMinute: 600,
      http: {
        maxConnections: 1024,
        maxRequestsPerSocket: 1000,
        headersTimeoutMs: 10_000,
        requestTimeoutMs: 30_000,
        keepAliveTimeoutMs: 5_000,
      },
    });
    expect(config.dbPath.endsWith(path.join('data', 'korvani.db'))).toBe(true);
    expect(path.isAbsolute(config.appDir)).toBe(true);
  });

  it('reads the settings from the environment', () => {
    const config = loadConfig({
      PORT: '9000',
      HOST: '0.0.0.0',
      DB: ':memory:',
      TZ: 'Europe/Brussels',
      DEMO_PASSWORD: 'anders',
      CORS_ORIGINS: 'https://a.example.nl, https://b.example.nl/pad/ ,',
      PUBLIC_URL: 'https://coach.example.nl/',
    });
    expect(config).toMatchObject({
      port: 9000,
      host: '0.0.0.0',
      dbPath: ':memory:',
      timeZone: 'Europe/Brussels',
      demoPassword: 'anders',
      corsOrigins: ['https://a.example.nl', 'https://b.example.nl'],
      publicUrl: 'https://coach.example.nl',
    });
  });

  // A leading colon names a zone file, not a zone. It falls back to the default, whereas a
  // misspelt zone such as 'Europe/Utrechtt' below is refused.
  it('takes a C-library TZ path for the default zone', () => {
    expect(loadConfig({ TZ: ':/etc/localtime' }).timeZone).toBe('Europe/Amsterdam');
  });

  // A wrong value must stop the start with ConfigError instead of quietly becoming a default;
  // 70000, for one, lies above 65535, the highest port.
  it.each([
    ['PORT', 'acht'],
    ['PORT', '70000'],
    ['PORT', '-1'],
    ['TZ', 'Europe/Utrechtt'],
    ['DEMO_PASSWORD', ''],
    ['CORS_ORIGINS', 'geen adres'],
    ['PUBLIC_URL', 'ftp://coach.example.nl'],
    ['LOG_LEVEL', 'luid'],
    ['KORVANI_EDITION', 'gemeenschap'],
  ])('refuses %s=%j', (name, value) => {
    expect(() => loadConfig({ [name]: value })).toThrow(ConfigError);
  });
});

describe('editions', () => {
  let server: TestServer;
  afterEach(() => server.close());

  const COMMUNITY_PATHS = ['/forums', '/forums/1', '/forums/1/topics/1', '/users/1', '/faq_chapters'];

  it.each([
    ['default', 404],
    ['community', 200],
  ] as const)('the %s edition answers the forums, profiles and FAQ with %i', async (edition, status) => {
    server = await startTestServer({ db: ':memory:', config: { edition } });
    const headers = server.demoHeaders();
    for (const path of COMMUNITY_PATHS) {
      const res = await server.app.inject({ url: `/nl/api/v1${path}`, headers });
      // The path is compared along with the status so that a failure inside this loop tells which
      // address broke.
      expect([path, res.statusCode]).toEqual([path, status]);
      if (status === 404) expect(res.json()).toEqual({ result: null, errors: [like.string()] });
    }
    const post = await server.app.inject({
      method: 'POST',
      url: '/nl/api/v1/forums/1/topics',
      headers,
      payload: { title: 'Hallo', body: 'Wie loopt er mee?' },
    });
    // Writing follows the edition as reading does: the same 404 or 200 is expected of the POST.
    expect(post.statusCode).toBe(status);
    // what every edition has
    expect((await server.app.inject({ url: '/nl/api/v1/exercises/today', headers })).statusCode).toBe(200);
  });
});

describe('demo data', () => {
  let server: TestServer;
  afterEach(() => server.close());

  it('seeds the demo member and a few dozen others once, on an empty database', async () => {
    server = await startTestServer({ db: ':memory:' });
    const { db } = server.ctx;
    const count = () => db.prepare('SELECT COUNT(*) FROM members').pluck().get() as number;
    expect(count()).toBeGreaterThanOrEqual(25);
    // Starting the server has already seeded the database, so both calls find members present and
    // report false, meaning nothing was done.
    expect(seed(server.ctx)).toBe(false);
    expect(prepareDemoData(server.ctx)).toBe(false);
    expect(count()).toBeGreaterThanOrEqual(25);

    const demo = db.prepare('SELECT firstname, lastname FROM members WHERE login_name = ?').get(DEMO_LOGIN);
    expect(demo).toEqual({ firstname: 'Sanne', lastname: 'de Vries' });
    const withoutPhoto = db.prepare('SELECT COUNT(*) FROM members WHERE photo_url IS NULL').pluck().get();
    expect(withoutPhoto).toBeGreaterThan(0);
    const res = await server.app.inject({ url: '/nl/api/v1/profile', headers: server.demoHeaders() });
    expect(res.statusCode).toBe(200);
  });

  it('uses the configured demo password', async () => {
    server = await startTestServer({ db: ':memory:', config: { demoPassword: 'eigen-wachtwoord' } });
    // demoHeaders() still sends the default password, which must stop working once another one is
    // configured.
    const refused = await server.app.inject({ url: '/nl/api/v1/profile', headers: server.demoHeaders() });
    expect(refused.statusCode).toBe(401);
    const ok = await server.app.inject({
      url: '/nl/api/v1/profile',
      headers: server.authHeaders(DEMO_LOGIN, 'eigen-wachtwoord'),
    });
    expect(ok.statusCode).toBe(200);
  });

  it('keeps the demo programme running when started again months later', async () => {
    server = await startTestServer({ db: ':memory:', now: '2026-03-16T10:00:00+01:00' });
    // A function, because the date has to be read from the database again after each topUp.
    const end = () =>
      server.ctx.db
        .prepare('SELECT end_date FROM programs WHERE name = ?')
        .pluck()
        .get(DEMO_PROGRAM) as string;
    // 16 March plus 120 days. On 1 May there are still 74 days left and topUp leaves the date
    // alone; on 1 July only 13 are left, so the end moves to 120 days after that day, 29 October.
    expect(end()).toBe('2026-07-14');
    server.clock.set('2026-05-01T10:00:00+02:00');
    topUp(server.ctx);
    expect(end()).toBe('2026-07-14');
    server.clock.set('2026-07-01T10:00:00+02:00');
    topUp(server.ctx);
    expect(end()).toBe(addDays('2026-07-01', 120));
  });

  it("keeps the community's shorter programme running too", async () => {
    server = await startTestServer({ db: ':memory:', now: '2026-03-16T10:00:00+01:00' });
    const end = () =>
      server.ctx.db
        .prepare('SELECT end_date FROM programs WHERE name = ?')
        .pluck()
        .get(START_PROGRAM) as string;
    // 16 March plus 30 days. By 20 April this programme has been over for five days, so topUp must
    // also revive one that has already ended.
    expect(end()).toBe('2026-04-15');
    for (const moment of ['2026-04-20T10:00:00+02:00', '2026-09-01T10:00:00+02:00']) {
      server.clock.set(moment);
      topUp(server.ctx);
      // The first ten characters are the local day, because the moment is written with its own
      // offset. The bound is a minimum, so a longer extension passes too.
      expect(daysBetween(moment.slice(0, 10), end())).toBeGreaterThanOrEqual(30);
    }
  });
});
