import fs from 'node:fs';
import { afterEach, describe, expect, it } from 'vitest';
import { DATABASE_NOT_ANSWERING } from '../src/health.js';
import { securityHeaders } from '../src/web.js';
import { startTestServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

const start = async () => (server = await startTestServer({ db: 'file', seed: false }));

const OK = { result: { status: 'ok' }, errors: [] };

describe('health checks', () => {
  it.each(['/healthz', '/readyz'])(
    '%s answers GET and HEAD without credentials, with no-store and the security headers',
    async (url) => {
      const s = await start();
      const get = await s.app.inject({ url });
      expect(get.statusCode).toBe(200);
      expect(get.json()).toEqual(OK);
      expect(get.headers).toMatchObject({
        'cache-control': 'no-store',
        'content-type': 'application/json; charset=utf-8',
        ...securityHeaders(s.ctx.config),
      });
      expect(get.headers).not.toHaveProperty('server');
      expect(get.headers).not.toHaveProperty('x-powered-by');
      const head = await s.app.inject({ method: 'HEAD', url });
      expect(head.statusCode).toBe(200);
      expect(head.body).toBe('');
      expect(head.headers['cache-control']).toBe('no-store');
    },
  );

  it.each<[string, (file: string, s: TestServer) => void]>([
    ['the database file removed', (file) => fs.rmSync(file)],
    [
      'the file replaced by one that is not a database',
      (file) => {
        fs.writeFileSync(
          `${file}.nieuw`,
          'dit is geen database, maar het is lang genoeg voor een kop'.repeat(10),
        );
        fs.renameSync(`${file}.nieuw`, file);
      },
    ],
    ['the file overwritten in place', (file) => fs.writeFileSync(file, Buffer.alloc(8192, 0x2a))],
    ["the service's own connection closed", (_file, s) => s.ctx.db.close()],
  ])(
    '/readyz answers 503 with a Dutch reason after %s, while /healthz still answers 200',
    async (_name, breakIt) => {
      const s = await start();
      expect((await s.app.inject({ url: '/readyz' })).statusCode).toBe(200);
      breakIt(s.ctx.config.dbPath, s);
      for (const method of ['GET', 'HEAD'] as const) {
        const ready = await s.app.inject({ method, url: '/readyz' });
        expect(ready.statusCode, method).toBe(503);
        expect(ready.headers).toMatchObject({
          'cache-control': 'no-store',
          ...securityHeaders(s.ctx.config),
        });
        if (method === 'GET')
          expect(ready.json()).toEqual({ result: null, errors: [DATABASE_NOT_ANSWERING] });
      }
      const alive = await s.app.inject({ url: '/healthz' });
      expect(alive.statusCode).toBe(200);
      expect(alive.json()).toEqual(OK);
    },
  );
});
