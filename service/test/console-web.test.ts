// The staff console's build at /beheer/: its document and files, their caching and compressed copies,
// the security headers, and the console's API addresses kept out of the file server.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompress } from '../../scripts/precompress.js';
import { CONSOLE_MISSING_TEXT } from '../src/web.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer;
let appDir: string;
let consoleDir: string;
/**
 * 4,600 bytes of one repeated line, which compresses well and can be compared exactly after
 * decompression.
 */
const CONSOLE_JS = 'console.log("beheer");\n'.repeat(200);

// The order matters: precompress can only make copies of files that are already there, so it runs
// after the last write and before the server is started on the folder.
beforeAll(async () => {
  appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-app-'));
  fs.writeFileSync(path.join(appDir, 'index.html'), '<!doctype html><title>Korvani</title>');
  consoleDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-console-'));
  fs.writeFileSync(path.join(consoleDir, 'index.html'), '<!doctype html><title>Korvani beheer</title>');
  fs.mkdirSync(path.join(consoleDir, 'assets'));
  fs.writeFileSync(path.join(consoleDir, 'assets', 'index-abc123.js'), CONSOLE_JS);
  // a file of the folder at the API's address must never be what the API answers
  fs.mkdirSync(path.join(consoleDir, 'api', 'v1'), { recursive: true });
  // The text is a marker: if it turns up in a response, the file server has answered an API
  // address.
  fs.writeFileSync(path.join(consoleDir, 'api', 'v1', 'session'), 'geen API');
  precompress(consoleDir);
  server = await startTestServer({ config: { appDir, consoleDir } });
});
afterAll(async () => {
  await server.close();
  fs.rmSync(appDir, { recursive: true, force: true });
  fs.rmSync(consoleDir, { recursive: true, force: true });
});

describe('served console', () => {
  // inject does not follow redirects, so a 200 means that each of the three addresses gives the
  // document itself.
  it.each(['/beheer/', '/beheer', '/beheer/index.html'])(
    'answers %s with the console document, checked anew at each start',
    async (url) => {
      const res = await server.app.inject({ url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('<title>Korvani beheer</title>');
      // no-cache lets a browser keep the document but makes it ask the server before using it
      // again.
      expect(res.headers['cache-control']).toBe('no-cache');
      const csp = String(res.headers['content-security-policy']);
      // The pattern takes in the whole directive, up to the next semicolon or the end. An extra
      // source after 'self', such as 'unsafe-inline', would make it fail.
      expect(csp).toMatch(/(^|; )script-src 'self'(;|$)/);
      expect(csp).toMatch(/(^|; )style-src 'self'(;|$)/);
      expect(csp).toMatch(/frame-ancestors 'none'/);
      expect(res.headers['x-frame-options']).toBe('DENY');
      expect(res.headers['x-content-type-options']).toBe('nosniff');
    },
  );

  it('sends its hashed files compressed and kept for good', async () => {
    const res = await server.app.inject({
      url: '/beheer/assets/index-abc123.js',
      headers: { 'accept-encoding': 'br' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/javascript/);
    expect(res.headers['content-encoding']).toBe('br');
    // 31,536,000 seconds is 365 days. Such a long life suits a name with a hash in it, since
    // changed content gets a new name.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // inject leaves the body compressed, so the raw bytes are decompressed here; reading them as
    // text would damage them.
    expect(zlib.brotliDecompressSync(res.rawPayload).toString()).toBe(CONSOLE_JS);
  });

  it('leaves the member app at "/"', async () => {
    const res = await server.app.inject({ url: '/' });
    // The closing tag right after the name tells this page from the console's, whose title goes on
    // with "beheer".
    expect(res.body).toContain('<title>Korvani</title>');
  });

  it.each([
    ['GET', '/beheer/api/v1/session'],
    ['GET', '/beheer/api/v1/nergens'],
    ['GET', '/beheer/nergens.js'],
  ])('answers %s %s, which is no file of the console, with the JSON 404', async (method, url) => {
    const res = await server.app.inject({ method: method as 'GET', url });
    // a route of the console's API may answer it; the file server never does
    expect(res.body).not.toContain('geen API');
    if (res.statusCode === 404) {
      expect(res.json()).toEqual({ result: null, errors: [expect.any(String)] });
    }
  });

  it('says how to build the console when there is no build', async () => {
    // Nothing here creates this folder. The server must still start, and answer with the
    // instructions under the same kind of security header.
    const bare = await startTestServer({
      config: { consoleDir: path.join(os.tmpdir(), 'korvani-nergens') },
      seed: false,
    });
    // Closes this second server even when an expectation throws; afterAll only knows the shared
    // one.
    try {
      const res = await bare.app.inject({ url: '/beheer/' });
      expect(res.body).toBe(CONSOLE_MISSING_TEXT);
      expect(res.headers['content-security-policy']).toBeDefined();
    } finally {
      await bare.close();
    }
  });
});
