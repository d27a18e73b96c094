/*
 * Tests what the service does at the level of HTTP: serving the built app and its pictures,
 * security and cache headers, compression, CORS, refusals in the JSON envelope of `result` and
 * `errors`, and the handling of connections. Most tests inject requests into one shared server,
 * set up with a small made-up build folder and a few extra test routes. Where the bytes on the
 * wire or the life of a connection matter, a real port is opened and raw sockets are used. Tests
 * that need other limits, or that stop the service, start a server of their own and close it.
 */
import { PASSWORD_HEADER } from '../../contract/api.js';
import { REASONS } from '../../contract/reasons.js';
import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.js';
import { acceptedEncoding } from '../src/compression.js';
import { addDays } from '../src/days.js';
import { saveWeight } from '../src/measurements.js';
import { ConfigError, loadConfig } from '../src/config.js';
import { ClientError } from '../src/replies.js';
import { contentSecurityPolicy, inlineScripts } from '../src/web.js';
import { startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';
import type { ReplyBody } from './data-api.js';

/**
 * Shared by nearly the whole file and not reset between tests, so a test that adds a member uses a
 * login of its own.
 */
let server: TestServer;
let appDir: string;
/** A script large enough for its compressed copies to be worth writing. */
const MAIN_JS = 'console.log("Korvani");\n'.repeat(200);

// The order counts: the files must be there before precompress makes compressed copies of them,
// and the folder must be complete before the server starts, because index.html is read at start-up
// for its inline scripts.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Korvani</title>');
  fs.mkdirSync(path.join(appDir, 'assets'));
  fs.writeFileSync(path.join(appDir, 'assets', 'main.js'), MAIN_JS);
  // Repeated for the same reason as MAIN_JS: a single line would be too small to get a compressed
  // copy, and a test below asks for one.
  fs.writeFileSync(path.join(appDir, 'sw.js'), 'self.addEventListener("fetch", () => {});\n'.repeat(40));
  fs.writeFileSync(path.join(appDir, 'manifest.webmanifest'), '{"name":"Korvani"}');
  precompress(appDir);
  server = await startTestServer({
    config: { appDir, corsOrigins: ['https://coach.example.nl'], apiOrigins: ['https://api.example.nl'] },
    // Extra routes for this file: one that validates and returns a body, one that echoes a path
    // value, and two that fail in different ways.
    routes: (app) => {
      app.post(
        '/test/echo',
        {
          schema: {
            body: {
              type: 'object',
              required: ['title'],
              properties: { title: { type: 'string', minLength: 1 }, body: { type: 'string' } },
            },
          },
        },
        (request) => ({ result: request.body, errors: [] }),
      );
      app.get('/test/items/:id', (request) => ({ result: request.params, errors: [] }));
      // A ClientError is meant for the caller: its status and message become the reply.
      app.get('/test/refuse', () => {
        throw new ClientError(409, 'Dit bestaat al');
      });
      // An ordinary Error counts as a fault of the service. Its message holds a path so that a
      // test can prove the text does not reach the reply.
      app.get('/test/bug', () => {
        throw new Error('database file /secret/path is locked');
      });
    },
  });
});
afterAll(async () => {
  await server.close();
  // Only after the server has closed, since it serves files from this folder.
  fs.rmSync(appDir, { recursive: true, force: true });
});

describe('served app', () => {
  it('serves the build at "/" with a strict Content-Security-Policy', async () => {
    const res = await server.app.inject({ url: '/' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('<title>Korvani</title>');
    // The policy is a single string of directives divided by semicolons. It is turned into an
    // object from directive name to sources, so that each can be compared whole and an extra
    // source makes the test fail.
    const csp = String(res.headers['content-security-policy']);
    const directives = Object.fromEntries(
      csp.split(';').map((d): [string, string[]] => {
        const [name = '', ...values] = d.trim().split(/\s+/);
        return [name, values];
      }),
    );
    expect(directives['default-src']).toEqual(["'self'"]);
    expect(directives['script-src']).toEqual(["'self'"]);
    expect(directives['object-src']).toEqual(["'none'"]);
    expect(directives['frame-ancestors']).toEqual(["'none'"]);
    expect(directives['base-uri']).toEqual(["'self'"]);
    // The second source comes from the apiOrigins setting given in beforeAll; without it the
    // browser would block the app's calls to that service.
    expect(directives['connect-src']).toEqual(["'self'", 'https://api.example.nl']);
    expect(directives['worker-src']).toEqual(["'self'"]);
    expect(directives['manifest-src']).toEqual(["'self'"]);
    expect(csp).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    [{ API_ORIGINS: 'http://192.168.1.20:8080' }, 'http://192.168.1.20:8080'],
    [{ PUBLIC_URL: 'http://10.0.2.2:8080/korvani' }, 'http://10.0.2.2:8080'],
  ])('lets the app show pictures of the service it calls over http (%o)', (env, origin) => {
    // No server is needed, as the policy follows from the settings alone. In the second row the
    // address has a path, '/korvani', of which only the origin may end up in the policy.
    const csp = contentSecurityPolicy(loadConfig(env));
    const img = csp
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .find(([name]) => name === 'img-src');
    expect(img).toContain(origin);
    expect(img).toContain("'self'");
  });

  // The texts must equal what a browser hashes. HTML parsing turns '\r\n' and a lone '\r' into
  // '\n' before the script is seen, hence the changed text in the second row. An attribute such as
  // data-src must not be mistaken for src, which would mark the script as loaded from a file.
  it.each<[string, string, string[]]>([
    ['a plain one', '<script>show()</script>', ['show()']],
    [
      'line breaks of any kind, read as line feeds',
      '<script>\r\n  a();\r  b();\n</script>',
      ['\n  a();\n  b();\n'],
    ],
    ['capitals and attributes', '<SCRIPT type="text/javascript" data-src="x">c()</SCRIPT >', ['c()']],
    [
      'none in scripts loaded from files',
      '<script src="a.js"></script><script type="module" crossorigin src="./assets/i.js"></script>',
      [],
    ],
    [
      'each of several, in order',
      '<head><script>1</script></head><body><p>x</p><script>2</script></body>',
      ['1', '2'],
    ],
  ])('reads the inline scripts of the app document: %s', (_what, html, scripts) => {
    expect(inlineScripts(html)).toEqual(scripts);
  });

  it('allows the inline scripts of the built index.html by their hash, read at start-up', () => {
    // Builds the policy for a given folder and returns its script-src part, with the directive
    // name as the first element.
    const scriptSources = (dir: string) =>
      contentSecurityPolicy(loadConfig({ APP_DIR: dir }))
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .find(([name]) => name === 'script-src');
    const built = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-app-'));
    try {
      // The line breaks and the accented letter matter: the hash covers the exact text between the
      // tags, as UTF-8, where é takes two bytes. Trimming or another encoding would give a hash
      // the browser does not accept.
      const text = '\n  document.body.className = "é";\n';
      fs.writeFileSync(
        path.join(built, 'index.html'),
        `<body><script>${text}</script><script src="m.js"></script>`,
      );
      const hash = crypto.createHash('sha256').update(Buffer.from(text, 'utf8')).digest('base64');
      expect(scriptSources(built)).toEqual(['script-src', "'self'", `'sha256-${hash}'`]);
      // A folder that does not exist adds no hash and raises no error, so the service can start
      // before the app is built.
      expect(scriptSources(path.join(built, 'nergens'))).toEqual(['script-src', "'self'"]);
    } finally {
      fs.rmSync(built, { recursive: true, force: true });
    }
  });

  it('serves the build files and the media pictures', async () => {
    const js = await server.app.inject({ url: '/assets/main.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    // beforeAll writes no such picture: /media/ is served from another folder than the app build.
    const png = await server.app.inject({ url: '/media/members/avatar-01.png' });
    expect(png.statusCode).toBe(200);
    expect(png.headers['content-type']).toBe('image/png');
  });

  // Features the app never asks for: none may be used by the app or anything embedded in it.
  const deniedFeatures = [
    'camera',
    'microphone',
    'geolocation',
    'payment',
    'usb',
    'accelerometer',
    'gyroscope',
    'magnetometer',
    'midi',
    'serial',
    'bluetooth',
    'hid',
    'display-capture',
  ];
  it.each<[string, string, 'signed in' | 'anonymous', string]>([
    ['the app document', '/', 'anonymous', 'same-origin'],
    ['an asset', '/assets/main.js', 'anonymous', 'same-origin'],
    ['an API reply', '/nl/api/v1/profile', 'signed in', 'same-origin'],
    ['an API refusal', '/nl/api/v1/profile', 'anonymous', 'same-origin'],
    ['an unknown address', '/nergens', 'anonymous', 'same-origin'],
    // the app in the Capacitor shell (capacitor://localhost) shows these from another origin
    ['a /media/ picture', '/media/members/avatar-01.png', 'anonymous', 'cross-origin'],
  ])(
    'sends %s (%s) with the Permissions-Policy and its Cross-Origin-Resource-Policy',
    async (_what, url, who, resource) => {
      const headers = who === 'signed in' ? server.demoHeaders() : {};
      const res = await server.app.inject({ url, headers });
      expect(res.headers['cross-origin-resource-policy']).toBe(resource);
      const policy = String(res.headers['permissions-policy']).split(/,\s*/);
      // An empty list, as in 'camera=()', denies the feature to the page and to its frames alike.
      // arrayContaining leaves room for further features in the header.
      expect(policy).toEqual(like.arrayContaining(deniedFeatures.map((feature) => `${feature}=()`)));
    },
  );

  // The files at the top keep their names from build to build, so the browser must ask again each
  // time or it would stay on an old app. Files under /assets/ may be kept for a year (31536000
  // seconds) without asking, so a changed asset needs a new name to be noticed.
  it.each<[string, RegExp, 'checked anew at each start' | 'kept']>([
    ['/', /^text\/html/, 'checked anew at each start'],
    ['/index.html', /^text\/html/, 'checked anew at each start'],
    ['/sw.js', /^text\/javascript/, 'checked anew at each start'],
    ['/manifest.webmanifest', /^application\/manifest\+json/, 'checked anew at each start'],
    ['/assets/main.js', /javascript/, 'kept'],
  ])('serves %s as %s, %s', async (url, type, caching) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    if (caching === 'kept') expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    else expect(res.headers['cache-control']).toBe('no-cache');
    // The policy goes out with scripts and the manifest too, not just with the HTML document.
    expect(String(res.headers['content-security-policy'])).toMatch(/worker-src 'self'/);
  });

  // With both encodings on offer Brotli wins, whatever the order in which the browser lists them.
  // An empty header gets the file as it is.
  it.each<[string, string, string | undefined]>([
    ['/assets/main.js', 'br, gzip', 'br'],
    ['/assets/main.js', 'gzip', 'gzip'],
    ['/assets/main.js', '', undefined],
    ['/sw.js', 'gzip, deflate, br', 'br'],
  ])('sends %s to a browser accepting "%s" as %s, the same file', async (url, accepted, encoding) => {
    const res = await server.app.inject({ url, headers: { 'accept-encoding': accepted } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(encoding);
    // Vary is expected on the uncompressed answer too. Without it a shared cache could hand a
    // compressed copy to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
    expect(res.headers['content-type']).toMatch(/javascript/);
    // rawPayload holds the bytes as sent. They are unpacked by the expected encoding and compared
    // with the file on disk, which also shows that a stale or mixed-up copy was not served.
    const decoded =
      encoding === 'br'
        ? zlib.brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? zlib.gunzipSync(res.rawPayload)
          : res.rawPayload;
    expect(decoded.toString()).toBe(fs.readFileSync(path.join(appDir, url)).toString());
    if (encoding) expect(res.rawPayload.length).toBeLessThan(decoded.length / 2);
  });

  it('sends a kept series compressed from its kept copy, and a new one after a new weight', async () => {
    const member = server.addMember({ login: 'kopie@test.nl', password: 'lange-reeks-2' });
    // Fills 2 January up to and including 2 March with weights from 89.95 down to 87. This leaves
    // 1 January free and the value 70 unused for the weight added later.
    for (let day = 1; day <= 60; day++) {
      saveWeight(server.ctx.db, member, addDays('2026-01-01', day), 90 - day / 20);
    }
    const headers = {
      ...server.authHeaders('kopie@test.nl', 'lange-reeks-2'),
      'accept-encoding': 'gzip;q=0.5, br',
      origin: 'https://coach.example.nl',
    };
    // Reads the series as the app would and unpacks it. br carries no q and so counts as 1, ahead
    // of gzip at 0.5.
    const read = async () => {
      const res = await server.app.inject({ url: '/nl/api/v1/measurements/weight', headers });
      expect(res.headers['content-encoding']).toBe('br');
      // the origin's answer depends on the request too: both stay named
      expect(String(res.headers.vary)).toMatch(/origin/i);
      expect(String(res.headers.vary)).toMatch(/accept-encoding/i);
      return JSON.parse(zlib.brotliDecompressSync(res.rawPayload).toString()) as {
        result: { measurements: { value: number }[] };
      };
    };
    // The two reads run one after the other, so the second can come from the copy kept by the
    // first and must say the same.
    const [first, again] = [await read(), await read()];
    expect(again).toEqual(first);
    const added = await server.app.inject({
      method: 'POST',
      url: '/nl/api/v1/measurements/weight/70/1-01-2026',
      headers,
    });
    expect(added.statusCode).toBe(200);
    const after = await read();
    // One measurement more, on the free day of 1 January. If the kept copy outlived the write, the
    // count would still be 60 and the value 70 would be missing.
    expect(after.result.measurements.length).toBe(first.result.measurements.length + 1);
    expect(after.result.measurements.map((m) => m.value)).toContain(70);
  });

  // A q of 0 rules an encoding out, and a star stands for those not named: in '*;q=0.1, br;q=0'
  // Brotli is excluded by name, which leaves gzip. Names are read without regard to capitals. null
  // means sending the reply uncompressed, as happens for deflate alone.
  it.each<[string | undefined, string | null]>([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['GZIP', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0, gzip;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', null],
  ])('takes Accept-Encoding %j as %s', (header, encoding) => {
    expect(acceptedEncoding(header)).toBe(encoding);
  });

  it('lets a browser keep a picture for a month and then revalidate it by its ETag', async () => {
    const url = '/media/members/avatar-01.png';
    const first = await server.app.inject({ url });
    expect(first.statusCode).toBe(200);
    // 2592000 seconds is 30 days. A picture keeps its name when its content changes, so unlike the
    // assets it is not marked immutable.
    expect(first.headers['cache-control']).toBe('public, max-age=2592000');
    const etag = String(first.headers.etag);
    // Sending the ETag back lets the service answer 304 without a body as long as the picture is
    // the same.
    const again = await server.app.inject({ url, headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });

  it('compresses an API reply above a kilobyte for a browser that accepts it, and leaves a small one', async () => {
    const member = server.addMember({ login: 'reeks@test.nl', password: 'lange-reeks-1' });
    // Two hundred weights make a reply well above the 1024 bytes from which compression is
    // expected.
    for (let day = 1; day <= 200; day++) {
      saveWeight(server.ctx.db, member, addDays('2026-01-01', day), 90 - day / 20);
    }
    const headers = server.authHeaders('reeks@test.nl', 'lange-reeks-1');
    const ask = (url: string, accepted: string) =>
      server.app.inject({ url, headers: { ...headers, 'accept-encoding': accepted } });
    const plain = await ask('/nl/api/v1/measurements/weight', '');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    for (const [accepted, encoding, inflate] of [
      ['br, gzip', 'br', zlib.brotliDecompressSync],
      ['gzip', 'gzip', zlib.gunzipSync],
    ] as const) {
      const packed = await ask('/nl/api/v1/measurements/weight', accepted);
      expect(packed.headers['content-encoding']).toBe(encoding);
      // Compared with the uncompressed answer, so compression may change the size but not the
      // content.
      expect(JSON.parse(inflate(packed.rawPayload).toString())).toEqual(plain.json());
      expect(packed.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    }
    // This member has set no target, so the reply is a few dozen bytes, for which compressing
    // gains nothing even though the browser would accept it.
    const small = await ask('/nl/api/v1/targets/weight', 'br, gzip');
    expect(small.headers['content-encoding']).toBeUndefined();
    expect(small.json()).toEqual({ result: { weight: null }, errors: [] });
  });

  // Addresses that climb out of a folder, a missing picture and a hidden file get the same answer,
  // so a reply does not tell whether something exists there.
  it.each([
    '/assets/../../../etc/passwd',
    '/media/..%2f..%2fpackage.json',
    '/media/members/nope.png',
    '/.env',
  ])('answers %s with a JSON 404', async (url) => {
    const res = await server.app.inject({ url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ result: null, errors: ['Niet gevonden'] });
  });

  // A folder address, a zero byte in a name and a range that starts past the end of the file are
  // turned down while serving files. Their replies must still have the service's own envelope and
  // language.
  it.each<[string, Record<string, string>, number, string]>([
    ['/media/members/', {}, 403, 'Geen toegang'],
    ['/media/members/%00', {}, 403, 'Geen toegang'],
    [
      '/media/members/avatar-01.png',
      { range: 'bytes=999999-' },
      416,
      'Dit deel van het bestand bestaat niet',
    ],
  ])(
    'refuses %s %o with %i and a Dutch reason, in place of the English of the file server',
    async (url, headers, status, reason) => {
      const res = await server.app.inject({ url, headers });
      expect(res.statusCode).toBe(status);
      expect(res.json()).toEqual({ result: null, errors: [reason] });
    },
  );

  it('answers a refusal a route raises with its own status and reason', async () => {
    const res = await server.app.inject({ url: '/test/refuse' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({ result: null, errors: ['Dit bestaat al'] });
  });

  // Several spellings of the same climb: %5c is a backslash, %2e a dot, %2f a slash and %c0%af an
  // overlong, invalid form of a slash. A check made before decoding, or on one spelling only,
  // would miss some of them.
  it.each([
    '/media/recipes/..%5c..%5c..%5cpackage.json',
    '/media/recipes/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/media/%2e%2e%2f%2e%2e%2fpackage.json',
    '/media/recipes/....//....//....//package.json',
    '/media/..%c0%af..%c0%afpackage.json',
    '/assets/%2e%2e/%2e%2e/%2e%2e/package.json',
    '/%2e%2e/%2e%2e/%2e%2e/service/src/config.ts',
    '/media//etc/passwd',
  ])('never serves a file outside the served folders for %s', async (url) => {
    const res = await server.app.inject({ url });
    // The exact refusal may differ per spelling, so any 4xx will do.
    expect(res.statusCode).toBeGreaterThanOrEqual(400);
    expect(res.statusCode).toBeLessThan(500);
    // Text that would show up if package.json, the settings module or the system's password file
    // had been sent.
    expect(res.body).not.toMatch(/"name": "korvani"|loadConfig|root:/);
    expect(res.json<ReplyBody>().result).toBeNull();
  });

  it('answers a short text at "/" when the app has not been built', async () => {
    // No build folder is passed in here, in contrast to the shared server.
    const bare = await startTestServer({ db: ':memory:', seed: false });
    try {
      const res = await bare.app.inject({ url: '/' });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/plain/);
      // The text has to name the command that builds the app, so that whoever opens the page knows
      // what to do next.
      expect(res.body).toMatch(/npm run build/);
    } finally {
      await bare.close();
    }
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin call with custom headers. It carries no
  // credentials, so it has to be answered without signing in.
  const preflight = (origin: string) =>
    server.app.inject({
      method: 'OPTIONS',
      url: '/nl/api/v1/profile',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'v-ezizizori-zaror,r-izadaziza-raredade',
      },
    });

  // Only the last of these origins comes from the corsOrigins setting in beforeAll; the capacitor
  // and localhost ones are allowed without being configured.
  it.each(['capacitor://localhost', 'https://localhost', 'http://localhost', 'https://coach.example.nl'])(
    'allows a preflight from %s with the two credential headers',
    async (origin) => {
      const res = await preflight(origin);
      expect(res.statusCode).toBeLessThan(300);
      expect(res.headers['access-control-allow-origin']).toBe(origin);
      // Header names are compared in lower case because HTTP ignores capitals in them, and the
      // order in the list has no meaning.
      const allowed = String(res.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/);
      expect(allowed).toEqual(
        like.arrayContaining(['v-ezizizori-zaror', 'r-izadaziza-raredade', 'content-type']),
      );
      expect(String(res.headers['access-control-allow-methods'])).toMatch(/POST/);
    },
  );

  it('advertises exactly the methods that API routes answer', async () => {
    const res = await preflight('capacitor://localhost');
    const advertised = String(res.headers['access-control-allow-methods']).split(/,\s*/).sort();
    // Taken from the registered routes instead of a written-out list: a route with a new method
    // makes this test fail until the CORS answer names that method as well. Both sides are sorted
    // since the order does not matter.
    const answered = [...new Set(server.app.apiRoutes.list().flatMap((route) => route.methods))].sort();
    expect(advertised).toEqual(answered);
  });

  // With an Origin but no access-control-request-method this is not a proper preflight, and it has
  // to get a usable answer all the same.
  it('answers an OPTIONS from an allowed origin without a requested method, never with a bare-text 400', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/nl/api/v1/profile',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(res.statusCode).toBeLessThan(300);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it('gives an unknown origin no allow-origin', async () => {
    const res = await preflight('https://kwaadwillend.example');
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    const get = await server.app.inject({
      url: '/nl/api/v1/profile',
      headers: { ...server.demoHeaders(), origin: 'https://kwaadwillend.example' },
    });
    // The browser is what enforces CORS: without this header it keeps the reply from the page,
    // even if the service answered the request.
    expect(get.headers['access-control-allow-origin']).toBeUndefined();
  });

  it('marks an answer to an allowed origin, and a refusal too, so the app can read it', async () => {
    const ok = await server.app.inject({
      url: '/nl/api/v1/profile',
      headers: { ...server.demoHeaders(), origin: 'capacitor://localhost' },
    });
    expect(ok.statusCode).toBe(200);
    expect(ok.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    const refused = await server.app.inject({
      url: '/nl/api/v1/profile',
      headers: { origin: 'capacitor://localhost' },
    });
    expect(refused.statusCode).toBe(401);
    // Were the header missing on a refusal, the app could not read the 401 and would see only a
    // failed request, not that signing in is needed.
    expect(refused.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('replies to bad requests', () => {
  it.each(['/nergens', '/nl/api/v1/bestaat-niet', '/nl/api/v2/profile'])(
    'answers %s with a JSON 404',
    async (url) => {
      // The request is signed in, so the 404 is about the address and not hidden behind a 401.
      const res = await server.app.inject({ url, headers: server.demoHeaders() });
      expect(res.statusCode).toBe(404);
      expect(res.json()).toEqual({ result: null, errors: ['Niet gevonden'] });
    },
  );

  // 405 says that the address exists but not for this method, and Allow lists what would work.
  // HEAD appears wherever GET does. The row with '80,5' and a query shows that path values and the
  // query do not get in the way of recognising the address.
  it.each([
    ['DELETE', '/nl/api/v1/profile', 'GET, HEAD, OPTIONS'],
    ['POST', '/nl/api/v1/targets/weight', 'GET, HEAD, OPTIONS'],
    ['GET', '/nl/api/v1/targets/weight/80', 'POST, OPTIONS'],
    ['GET', '/nl/api/v1/measurements/weight/80,5/1-03-2026?_=1', 'POST, OPTIONS'],
    ['PUT', '/nl/api/v1/measurements/most_recent', 'GET, HEAD, OPTIONS'],
  ] as const)('answers %s %s, a known address, with 405 JSON and Allow: %s', async (method, url, allow) => {
    const res = await server.app.inject({ method, url, headers: server.demoHeaders() });
    expect(res.statusCode).toBe(405);
    expect(res.headers.allow).toBe(allow);
    expect(res.json()).toEqual({ result: null, errors: [like.string()] });
  });

  // The reverse of the table above: 405 is kept for addresses in the API, so other methods on the
  // app page or a picture remain a plain 404, as does an API address with one part too many.
  it.each([
    ['POST', '/nl/api/v1/bestaat-niet'],
    ['POST', '/nl/api/v1/measurements/weight/80/1-03-2026/extra'],
    ['DELETE', '/media/members/avatar-01.png'],
    ['POST', '/'],
  ] as const)('keeps %s %s, an address the API does not have, a JSON 404', async (method, url) => {
    const res = await server.app.inject({ method, url, headers: server.demoHeaders() });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ result: null, errors: ['Niet gevonden'] });
  });

  // 201 digits, more than the router accepts for one path value. Left to the router, such an
  // address would not reach its route, yet the caller should hear which value is wrong.
  const long = '1'.repeat(201);
  // The reasons come in the order of the path values, so the reply with two long numbers has two.
  // In the last row '%31' is an encoded '1': the length that counts is that of the decoded value.
  // A GET on the target address, which takes only POST, gets the same 400 and not a 405.
  it.each<[string, string, string, string[]]>([
    ['GET', 'a forum', `/nl/api/v1/forums/${long}`, [REASONS.community.forumId]],
    ['HEAD', 'a forum', `/nl/api/v1/forums/${long}`, [REASONS.community.forumId]],
    ['GET', 'a topic, with a query', `/nl/api/v1/forums/1/topics/${long}?x=1`, [REASONS.community.topicId]],
    ['DELETE', 'a subscription', `/nl/api/v1/forums/${long}/subscription`, [REASONS.community.forumId]],
    [
      'POST',
      'a reply, both numbers',
      `/nl/api/v1/forums/${long}/topics/${long}/posts`,
      [REASONS.community.forumId, REASONS.community.topicId],
    ],
    ['POST', 'a target', `/nl/api/v1/targets/weight/${long}`, [REASONS.measurements.targetInvalid]],
    ['GET', 'a target', `/nl/api/v1/targets/weight/${long}`, [REASONS.measurements.targetInvalid]],
    ['GET', 'a member, percent-encoded', `/nl/api/v1/users/${'%31'.repeat(201)}`, [REASONS.community.userId]],
  ])(
    'answers %s to %s with a path value over the router’s length: 400 with its reason',
    async (method, _what, url, reasons) => {
      // The cast is there for the type only: the table holds methods as plain strings, while
      // inject wants one of its fixed names. At run time the row's own method is sent.
      const res = await server.app.inject({ method: method as 'GET', url, headers: server.demoHeaders() });
      expect(res.statusCode).toBe(400);
      expect(res.headers['x-frame-options']).toBe('DENY');
      // A reply to HEAD has no body, so only its status and headers can be checked.
      if (method !== 'HEAD') expect(res.json()).toEqual({ result: null, errors: reasons });
    },
  );

  it('answers a plain OPTIONS on a known address with its methods', async () => {
    // Without an Origin header this is no CORS question, and no credentials are sent: the methods
    // of an address may be asked for without signing in.
    const res = await server.app.inject({ method: 'OPTIONS', url: '/nl/api/v1/targets/weight/80' });
    expect(res.statusCode).toBe(204);
    expect(res.headers.allow).toBe('POST, OPTIONS');
  });

  it('marks API answers as not to be stored', async () => {
    const res = await server.app.inject({ url: '/nl/api/v1/profile', headers: server.demoHeaders() });
    // Replies hold a member's own data, which a browser or proxy should not keep on disk.
    expect(res.headers['cache-control']).toBe('no-store');
  });

  // The ampersand, the accents and the euro sign show that values are decoded as UTF-8 after the
  // fields are split: an encoded '&' inside the title must not start a new field.
  it('accepts form-encoded bodies', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: new URLSearchParams({ title: 'Groente & fruit', body: 'Eet één stuk €' }).toString(),
    });
    expect(res.statusCode).toBe(200);
    expect(res.json<ReplyBody>().result).toEqual({ title: 'Groente & fruit', body: 'Eet één stuk €' });
  });

  it('keeps "__proto__" in a form body an ordinary field', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: '__proto__=x&title=t',
    });
    expect(res.statusCode).toBe(200);
    // A fresh object would show a stray property here if the body had reached the prototype that
    // plain objects share.
    expect(({} as Record<string, unknown>).x).toBeUndefined();
  });

  // 70 * 1024 is 71680 bytes, above the limit of 65536. The size is tried for form and JSON bodies
  // apart, as the two are parsed in different ways.
  it.each<[string, Record<string, string>, string, number]>([
    ['a missing required field', { 'content-type': 'application/x-www-form-urlencoded' }, 'body=x', 400],
    ['malformed JSON', { 'content-type': 'application/json' }, '{"title": ', 400],
    ['an empty JSON body', { 'content-type': 'application/json' }, '', 400],
    ['an unknown content type', { 'content-type': 'text/xml' }, '<title/>', 415],
    [
      'a body over 64 KB',
      { 'content-type': 'application/x-www-form-urlencoded' },
      `title=${'a'.repeat(70 * 1024)}`,
      413,
    ],
    [
      'a JSON body over 64 KB',
      { 'content-type': 'application/json' },
      JSON.stringify({ title: 'a'.repeat(70 * 1024) }),
      413,
    ],
  ])('answers %s with its status and a reason', async (_name, headers, payload, status) => {
    const res = await server.app.inject({ method: 'POST', url: '/test/echo', headers, payload });
    expect(res.statusCode).toBe(status);
    const body = res.json<ReplyBody>();
    expect(body.result).toBeNull();
    expect(body.errors).toHaveLength(1);
    expect(body.errors[0]).toEqual(like.string());
  });

  it('names the missing field in a validation refusal', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/test/echo',
      headers: { 'content-type': 'application/json' },
      payload: { body: 'x' },
    });
    expect(res.statusCode).toBe(400);
    // Only the field name is required, so the wording of the message can change freely.
    expect(res.json<ReplyBody>().errors[0]).toMatch(/title/);
  });

  // The first address ends in the middle of a UTF-8 character, the second is not hexadecimal, and
  // the third is too long for a path value. These are mistakes of the caller and must not count as
  // faults of the service.
  it.each(['/test/items/%E0%A4%A', '/test/items/%zz', `/test/items/${'x'.repeat(300)}`])(
    'answers a malformed address %s with 400 or 404, never 500',
    async (url) => {
      const res = await server.app.inject({ url });
      expect([400, 404]).toContain(res.statusCode);
      expect(res.json<ReplyBody>().result).toBeNull();
    },
  );

  it('answers a real fault with 500 and no detail of it', async () => {
    const res = await server.app.inject({ url: '/test/bug' });
    expect(res.statusCode).toBe(500);
    expect(res.json()).toEqual({ result: null, errors: ['Interne fout in de service'] });
    // The thrown message named a path; the caller gets a fixed sentence and no part of it.
    expect(res.body).not.toContain('/secret/path');
  });
});

describe('over a real connection', () => {
  // Holds the promise and not the address, so a second call made while the server is still
  // starting waits for the same listen instead of opening the port again.
  let listened: Promise<string> | undefined;
  /** The address of the test server, listening from the first call on. */
  const listening = () => (listened ??= server.listen());

  it('answers a signed-in request, and an oversized credential header with 401 JSON', async () => {
    const address = await listening();
    // The changing `_` parameter is unknown to the route and must not make it refuse the request.
    const ok = await fetch(`${address}/nl/api/v1/profile?_=${Date.now()}`, { headers: server.demoHeaders() });
    expect(ok.status).toBe(200);
    expect(((await ok.json()) as { result: { firstname: string } }).result.firstname).toBe('Sanne');

    // 4 times 512 makes a header of 2048 characters: small enough for Node to parse, so it is the
    // service that refuses it, with an ordinary 401.
    const oversized = await fetch(`${address}/nl/api/v1/profile`, {
      headers: { ...server.demoHeaders(), [PASSWORD_HEADER]: 'QUFB'.repeat(512) },
    });
    expect(oversized.status).toBe(401);
    expect(((await oversized.json()) as { status: string }).status).toBe('unauthorized');
  });

  /** Writes `request` as raw bytes and reads the reply until the service closes the connection. */
  function rawRequest(address: string, request: string): Promise<string> {
    const { port } = new URL(address);
    // The promise settles when the connection closes, so a request must either ask for that or be
    // one after which the service hangs up. If connecting fails, 'error' comes before 'close' and
    // the promise rejects.
    return new Promise((resolve, reject) => {
      let reply = '';
      const socket = net.connect(Number(port), '127.0.0.1', () => socket.write(request));
      socket.on('data', (chunk) => (reply += chunk.toString()));
      socket.on('close', () => resolve(reply));
      socket.on('error', reject);
    });
  }

  /** The status, headers and parsed body of a raw reply. */
  function parseReply(reply: string) {
    // The first empty line divides headers from body. The body must be JSON, or the parse below
    // throws and the test fails.
    const [head, body] = [
      reply.slice(0, reply.indexOf('\r\n\r\n')),
      reply.slice(reply.indexOf('\r\n\r\n') + 4),
    ];
    const [statusLine = '', ...lines] = head.split('\r\n');
    // Each line is cut at its first colon only, so values that contain colons stay whole. Names
    // are put in lower case for lookup.
    const headers = Object.fromEntries(
      lines.map((line) => [
        line.slice(0, line.indexOf(':')).toLowerCase(),
        line.slice(line.indexOf(':') + 1).trim(),
      ]),
    );
    return { status: Number(statusLine.split(' ')[1]), headers, body: JSON.parse(body) as unknown };
  }

  const longId = '1'.repeat(201);
  // Written as raw bytes because fetch and inject would repair or refuse such requests. A number
  // of them are already rejected by Node's HTTP parser, before any route is chosen, so the
  // envelope and security headers have to be added there as well. Rows without 'Connection: close'
  // rely on the service to end the connection.
  it.each([
    ['a malformed request line', 'GET nl/api/v1/profile HTTP/1.1\r\nHost: x\r\n\r\n', 400],
    ['an address that does not decode', 'GET /%zz HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n', 400],
    [
      'an over-long part of an API address',
      `POST /nl/api/v1/forums/${longId}/subscription HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n`,
      400,
    ],
    ['two Host headers', 'GET /nergens HTTP/1.1\r\nHost: a\r\nHost: b\r\nConnection: close\r\n\r\n', 400],
    ['two Host headers in other cases', 'GET / HTTP/1.1\r\nhost: a\r\nHOST: a\r\n\r\n', 400],
    ['a broken header line', 'GET /nl/api/v1/profile HTTP/1.1\r\nHost x\r\n\r\n', 400],
    // Node's parser lets a doubled space through, so the service answers the request itself.
    [
      'a doubled space in the request line',
      'GET  /nergens HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n',
      404,
    ],
    [
      'more header than the parser takes',
      `GET / HTTP/1.1\r\nHost: x\r\nX-Fill: ${'a'.repeat(20000)}\r\n\r\n`,
      431,
    ],
    ['no Host header', 'GET /nl/api/v1/profile HTTP/1.1\r\n\r\n', 400],
    ['an Expect it does not know', 'GET / HTTP/1.1\r\nHost: x\r\nExpect: bogus\r\n\r\n', 417],
    ['CONNECT', 'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n', 405],
  ])('answers %s in the JSON envelope with the security headers', async (_name, request, status) => {
    const reply = parseReply(await rawRequest(await listening(), request));
    expect(reply.status).toBe(status);
    expect(reply.body).toEqual({ result: null, errors: [like.string()] });
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    expect(reply.headers['content-security-policy']).toMatch(/default-src 'self'/);
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['permissions-policy']).toMatch(/(^|, )camera=\(\)/);
    // The strict value, as with other API replies; only pictures may be shown from another origin.
    expect(reply.headers['cross-origin-resource-policy']).toBe('same-origin');
  });

  it('answers CONNECT with the methods the service does answer', async () => {
    const reply = parseReply(
      await rawRequest(
        await listening(),
        'CONNECT example.org:443 HTTP/1.1\r\nHost: example.org:443\r\n\r\n',
      ),
    );
    // Built from the registered routes, so the expectation grows along with them. OPTIONS is added
    // by hand, since the service answers it on known addresses without it having to be in the
    // route list.
    const answered = new Set(server.app.apiRoutes.list().flatMap((r) => r.methods));
    expect(reply.headers.allow?.split(', ').sort()).toEqual([...answered, 'OPTIONS'].sort());
    expect(reply.headers.allow).not.toMatch(/CONNECT|PUT|PATCH/);
  });

  /** A kept connection: requests written as raw bytes, the replies read one by one. */
  function openConnection(address: string) {
    const { port } = new URL(address);
    const socket = net.connect(Number(port), '127.0.0.1');
    let received = '';
    // Wakes the one reply() that may be waiting. There is a single slot, so replies have to be
    // awaited one after another.
    let waiting: (() => void) | undefined;
    socket.on('data', (chunk) => {
      received += chunk.toString();
      waiting?.();
    });
    // a write after the service has closed the connection may fail; what was received counts
    socket.on('error', () => undefined);
    // Created when the connection opens, so that a close which happens before rest() is called is
    // not missed.
    const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
    /** The length of the first complete reply in `received`, or 0. */
    const completeLength = () => {
      const end = received.indexOf('\r\n\r\n');
      if (end < 0) return 0;
      // Without a content-length the body counts as empty. Example: with the blank line at
      // position 100 and a length of 40, the reply is complete at 100 + 4 + 40 = 144 characters.
      const length = /content-length: *(\d+)/i.exec(received.slice(0, end));
      const total = end + 4 + Number(length?.[1] ?? 0);
      return received.length >= total ? total : 0;
    };
    return {
      send: (request: string) => socket.write(request),
      /** The next complete reply. */
      reply: async () => {
        // A chunk may bring part of a reply, or several at once, so the length is looked at again
        // after each wake-up; if a whole reply is already there, no wait is needed.
        while (completeLength() === 0) await new Promise<void>((resolve) => (waiting = resolve));
        const reply = received.slice(0, completeLength());
        // Cuts off just this reply and leaves the start of the next one for the following call.
        received = received.slice(reply.length);
        return reply;
      },
      /** Everything received after the replies read, once the service has closed the connection. */
      rest: async () => {
        await closed;
        return received;
      },
    };
  }

  describe('at the last request a connection may carry', () => {
    let limited: TestServer;
    let address: string;
    // HTTP/1.1 keeps a connection open unless told otherwise, so nothing in the request itself
    // asks for the close.
    const request = 'GET /nergens HTTP/1.1\r\nHost: x\r\n\r\n';
    beforeAll(async () => {
      // The limit is two requests. The other http settings are copied from the shared server,
      // which the outer beforeAll has started by now.
      limited = await startTestServer({
        db: ':memory:',
        seed: false,
        // an idle connection stays open far longer than the test, so only the service's own close counts
        config: { http: { ...server.ctx.config.http, maxRequestsPerSocket: 2, keepAliveTimeoutMs: 600_000 } },
      });
      address = await limited.listen();
    });
    afterAll(() => limited.close());

    it.each(['one by one', 'pipelined'])(
      'closes it after the reply that says so, and answers nothing more on it (%s)',
      async (how) => {
        const connection = openConnection(address);
        const replies: string[] = [];
        // Sends four requests at once, two beyond the limit, so the surplus is already waiting
        // when the second reply goes out.
        if (how === 'pipelined') connection.send(request.repeat(4));
        for (let i = 0; i < 2; i++) {
          if (how === 'one by one') connection.send(request);
          replies.push(await connection.reply());
        }
        // A third request after the reply that announced the close. Writing it may fail, which
        // openConnection tolerates.
        if (how === 'one by one') connection.send(request);
        // Waits for the close, then finds nothing after the two replies. A surplus request that
        // was answered after all would leave text here.
        expect(await connection.rest()).toBe('');
        expect(replies.map((r) => parseReply(r).status)).toEqual([404, 404]);
        expect(replies.map((r) => parseReply(r).headers.connection)).toEqual(['keep-alive', 'close']);
      },
    );
  });

  it('answers a request that arrives while the service stops with 503 in the envelope, and closes', async () => {
    // Four signals fix the order of events without timers. A promise runs its callback at once, so
    // these functions are assigned before anything uses them, which is what the exclamation marks
    // tell the compiler.
    let entered!: () => void;
    let release!: () => void;
    let closing!: () => void;
    let secondArrived!: () => void;
    const started = new Promise<void>((resolve) => (entered = resolve));
    const released = new Promise<void>((resolve) => (release = resolve));
    const closeStarted = new Promise<void>((resolve) => (closing = resolve));
    const arrived = new Promise<void>((resolve) => (secondArrived = resolve));
    const stopping = await startTestServer({
      db: ':memory:',
      seed: false,
      routes: (app) => {
        // Holds the first request open, which keeps the connection busy and the service from
        // finishing its stop until release() is called.
        app.get('/test/hold', async () => {
          entered();
          await released;
          return { result: 'klaar', errors: [] };
        });
        // Runs as closing begins, so the test knows that the second request is sent after that
        // point.
        app.addHook('preClose', (done) => {
          closing();
          done();
        });
        // Listens on the underlying Node server, which reports the request even though the service
        // is about to refuse it. The address check leaves the first request out.
        app.server.on('request', (request: { url?: string }) => {
          if (request.url === '/nergens') secondArrived();
        });
      },
    });
    const connection = openConnection(await stopping.listen());
    connection.send('GET /test/hold HTTP/1.1\r\nHost: x\r\n\r\n');
    await started;
    // Not awaited here: closing waits for the held request, which is released further down, so
    // awaiting it now would hang the test.
    const closed = stopping.close();
    await closeStarted;
    connection.send('GET /nergens HTTP/1.1\r\nHost: x\r\n\r\n');
    // The second request must be in before the first is released. Otherwise the connection could
    // close after the first reply, with nothing left to answer with 503.
    await arrived;
    release();
    // Work already begun is finished normally. Replies on one connection come in the order of the
    // requests, so the 200 is read first.
    expect(parseReply(await connection.reply()).status).toBe(200);
    const refused = parseReply(await connection.reply());
    expect(refused.status).toBe(503);
    expect(refused.body).toEqual({ result: null, errors: [like.string()] });
    expect(refused.headers['x-frame-options']).toBe('DENY');
    expect(refused.headers.connection).toBe('close');
    expect(await connection.rest()).toBe('');
    await closed;
  });

  it('keeps a connection for a bounded number of requests and closes an idle one', async () => {
    // The idle time is 200 ms here, against ten minutes in the block above, because this test also
    // waits for the service to close a connection that has gone quiet.
    const limited = await startTestServer({
      db: ':memory:',
      seed: false,
      config: { http: { ...server.ctx.config.http, maxRequestsPerSocket: 2, keepAliveTimeoutMs: 200 } },
    });
    try {
      const { port } = new URL(await limited.listen());
      const request = 'GET /nergens HTTP/1.1\r\nHost: x\r\n\r\n';
      // Three requests on one connection: the second is told the connection closes, the third is not served.
      const replies = await rawRequest(`http://127.0.0.1:${port}`, request.repeat(3));
      // rawRequest returns the whole conversation as one text, so the replies are counted by their
      // status lines: two for three requests.
      expect(replies.match(/HTTP\/1\.1 404/g)).toHaveLength(2);
      expect(replies).toMatch(/connection: close/i);
      // An idle connection is closed by the service (rawRequest resolves when it closes).
      const idle = await rawRequest(`http://127.0.0.1:${port}`, request);
      expect(idle).toMatch(/^HTTP\/1\.1 404/);
    } finally {
      await limited.close();
    }
  });
});

describe('limits of the HTTP server', () => {
  it('sets the connection cap and the timeouts from the settings', async () => {
    // Begins with strings, as an environment has them, and ends at the Node server, so both
    // reading the settings and applying them are covered. The five values differ, so a mix-up
    // between two of them would show.
    const config = loadConfig({
      MAX_CONNECTIONS: '7',
      MAX_REQUESTS_PER_SOCKET: '9',
      HEADERS_TIMEOUT_MS: '4000',
      REQUEST_TIMEOUT_MS: '8000',
      KEEP_ALIVE_TIMEOUT_MS: '3000',
    });
    const limited = await startTestServer({ db: ':memory:', seed: false, config: { http: config.http } });
    try {
      const raw = limited.app.server;
      expect([raw.maxConnections, raw.maxRequestsPerSocket]).toEqual([7, 9]);
      expect([raw.headersTimeout, raw.requestTimeout, raw.keepAliveTimeout]).toEqual([4000, 8000, 3000]);
    } finally {
      await limited.close();
    }
  });

  // Limits must be whole numbers above zero written in digits, so '1e6' is refused although
  // Number() would read it as a million. The headers timeout may not exceed the request timeout.
  // Verifications must leave a thread free in Node's pool: 8 of 8 is refused, and so is 4 when no
  // size is given, as the pool then has four threads.
  it.each([
    { MAX_CONNECTIONS: '0' },
    { MAX_CONNECTIONS: 'veel' },
    { KEEP_ALIVE_TIMEOUT_MS: '-5' },
    { HEADERS_TIMEOUT_MS: '20000', REQUEST_TIMEOUT_MS: '10000' },
    { VERIFY_CONCURRENCY: '4' },
    { VERIFY_CONCURRENCY: '8', UV_THREADPOOL_SIZE: '8' },
    { WRITE_LIMIT_PER_MINUTE: '0' },
    { READ_LIMIT_PER_MINUTE: '0' },
    { READ_LIMIT_PER_MINUTE: 'veel' },
    { CREDENTIAL_CACHE_SIZE: '1e6' },
  ])('refuses %o at start', (env) => {
    expect(() => loadConfig(env)).toThrow(ConfigError);
  });
});
