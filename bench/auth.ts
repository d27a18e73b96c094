// Sign-in under load: static files beside a wrong-password flood, and the credential cache over
// more members than it once held. Both sides of each figure run on the same server, in turns.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { loadConfig, type Config } from '../service/src/config';
import { migrate, openDatabase } from '../service/src/db';
import { createMember } from '../service/src/members';
import { buildServer } from '../service/src/server';
import { addCheapMembers } from '../service/test/helpers';
import { figureOf as figure, median, type Figure } from './figures';

export type { Figure };

export interface AuthFigures {
  staticDuringFlood: Figure & { p50Quiet: number; p50Flood: number };
  rotation: Figure;
}

const headers = (login: string, password: string) => ({
  [LOGIN_HEADER]: encodeCredential(login),
  [PASSWORD_HEADER]: encodeCredential(password),
});

async function server(config: Partial<Config>) {
  const appDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-bench-app-'));
  // A page of the size of the built index.html, read from disk on every request.
  fs.writeFileSync(
    path.join(appDir, 'index.html'),
    `<!doctype html><title>Korvani</title>${'<p>x</p>'.repeat(4000)}`,
  );
  const db = openDatabase(':memory:');
  migrate(db);
  const app = await buildServer(
    { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent', appDir, ...config },
    db,
  );
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  return {
    app,
    db,
    base,
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(appDir, { recursive: true, force: true });
    },
  };
}

/** GET / from 16 connections, quiet and while 50 connections send wrong passwords (as from many
 *  addresses: the sign-in limits are lifted so every guess costs a verification). */
async function staticDuringFlood(seconds: number, pairs: number) {
  const s = await server({
    authLimits: {
      windowMs: 60_000,
      perNameAndAddress: 1e9,
      perAddress: 1e9,
      perName: 1e9,
      successesPerMember: 1e9,
    },
  });
  // A real member with a hash at the full cost: every wrong guess costs a whole scrypt run.
  createMember(s.db, { login: 'lid@voorbeeld.nl', password: 'juist', firstname: 'Lid', lastname: 'Lid' });
  const reads = () => autocannon({ url: `${s.base}/`, connections: 16, duration: seconds });
  try {
    await reads(); // warm up
    const results: [autocannon.Result, autocannon.Result][] = [];
    for (let i = 0; i < pairs; i++) {
      const quiet = await reads();
      // Every guess another password: equal pairs would share one verification.
      let guess = 0;
      const flood = autocannon(
        {
          url: `${s.base}${API_PREFIX}/profile`,
          connections: 50,
          duration: seconds + 2,
          requests: [
            {
              setupRequest: (request) => ({
                ...request,
                headers: headers('lid@voorbeeld.nl', `fout-${guess++}`),
              }),
            },
          ],
        },
        () => undefined,
      );
      const ended = new Promise((resolve) => flood.once('done', resolve));
      await new Promise((resolve) => setTimeout(resolve, 500)); // let the flood fill the queue
      const during = await reads();
      flood.stop();
      await ended;
      results.push([during, quiet]);
    }
    return {
      ...figure(results.map(([during, quiet]) => [during.requests.average, quiet.requests.average])),
      p50Quiet: median(results.map(([, quiet]) => quiet.latency.p50)),
      p50Flood: median(results.map(([during]) => during.latency.p50)),
    };
  } finally {
    await s.close();
  }
}

/** GET /profile rotating through 1,100 signed-in members beside the same request by one member. The
 *  members' hashes are at the lowest scrypt cost, so that signing them all in takes no minute;
 *  the figure is about the cache, which a miss would show as a fall to verification speed. */
async function rotation(seconds: number, pairs: number): Promise<Figure> {
  const s = await server({});
  const count = 1100;
  const login = (i: number) => `rondje${i}@voorbeeld.nl`;
  addCheapMembers(s.db, count, login, 'rond');
  const all = Array.from({ length: count }, (_, i) => headers(login(i), 'rond'));
  const url = `${s.base}${API_PREFIX}/profile`;
  try {
    for (const h of all) await s.app.inject({ url: `${API_PREFIX}/profile`, headers: h }); // every member signed in once
    const one = () => autocannon({ url, connections: 32, duration: seconds, headers: all[0] });
    let next = 0;
    const rotating = () =>
      autocannon({
        url,
        connections: 32,
        duration: seconds,
        requests: [{ setupRequest: (request) => ({ ...request, headers: all[next++ % count] }) }],
      });
    const results: [number, number][] = [];
    for (let i = 0; i < pairs; i++) {
      const base = await one();
      const rotated = await rotating();
      if (rotated.non2xx > 0) throw new Error(`${rotated.non2xx} rotating requests were refused`);
      results.push([rotated.requests.average, base.requests.average]);
    }
    return figure(results);
  } finally {
    await s.close();
  }
}

export async function benchAuth(seconds = 2, pairs = 3): Promise<AuthFigures> {
  return {
    staticDuringFlood: await staticDuringFlood(seconds, pairs),
    rotation: await rotation(seconds, pairs),
  };
}
