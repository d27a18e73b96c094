// Throughput of authenticated API requests beside bare routes on the same server, in one run.
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { loadConfig } from '../service/src/config';
import { migrate, openDatabase } from '../service/src/db';
import { DEMO_LOGIN, prepareDemoData } from '../service/src/seed/index';
import { buildServer } from '../service/src/server';
import { loadTest } from './load';

export interface RouteFigure {
  path: string;
  rps: number;
  /** Against the bare route named by `baseline`. */
  ratio: number;
  baseline: 'kale route' | 'kale route met dezelfde bytes';
}

export interface ServiceFigures {
  bareRps: number;
  sameBytesRps: number;
  seriesBytes: number;
  routes: RouteFigure[];
}

const SMALL = ['/profile', '/targets/weight'];
const SERIES = ['/measurements/weight', '/measurements/most_recent/'];

export async function benchService(seconds = 2): Promise<ServiceFigures> {
  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent' };
  const db = openDatabase(':memory:');
  migrate(db);
  const app = await buildServer(config, db);
  prepareDemoData(app.ctx);
  const auth = {
    [LOGIN_HEADER]: encodeCredential(DEMO_LOGIN),
    [PASSWORD_HEADER]: encodeCredential(config.demoPassword),
  };
  // The demo member's series as the API sends it, sent again from memory by a bare route.
  let seriesText = '';
  app.get('/bench/bare', async () => ({ result: null, errors: [] }));
  app.get('/bench/same-bytes', async (_request, reply) => reply.type('application/json').send(seriesText));
  seriesText = (await app.inject({ url: `${API_PREFIX}${SERIES[0]}`, headers: auth })).body;
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const load = async (path: string, headers: Record<string, string> = {}) => {
    const result = await loadTest(`${base}${path}`, headers, { seconds, concurrency: 32 });
    if (result.failures > 0) throw new Error(`${path}: ${result.failures} requests failed`);
    return result.perSecond;
  };
  try {
    for (const path of [...SMALL, ...SERIES]) {
      await loadTest(`${base}${API_PREFIX}${path}`, auth, { seconds: 0.3, concurrency: 16 }); // warm up
    }
    const bareRps = await load('/bench/bare');
    const sameBytesRps = await load('/bench/same-bytes');
    const routes: RouteFigure[] = [];
    for (const path of SMALL) {
      const rps = await load(`${API_PREFIX}${path}`, auth);
      routes.push({ path, rps, ratio: rps / bareRps, baseline: 'kale route' });
    }
    for (const path of SERIES) {
      const rps = await load(`${API_PREFIX}${path}`, auth);
      routes.push({ path, rps, ratio: rps / sameBytesRps, baseline: 'kale route met dezelfde bytes' });
    }
    return { bareRps, sameBytesRps, seriesBytes: Buffer.byteLength(seriesText), routes };
  } finally {
    await app.close();
    db.close();
  }
}
