// Throughput of an authenticated API request beside a bare route on the same server.
import { encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../service/src/auth/headers';
import { loadConfig } from '../service/src/config';
import { migrate, openDatabase } from '../service/src/db';
import { DEMO_LOGIN, prepareDemoData } from '../service/src/seed/index';
import { buildServer } from '../service/src/server';
import { loadTest } from './load';

export interface ServiceFigures {
  bareRps: number;
  profileRps: number;
  ratio: number;
}

export async function benchService(seconds = 3): Promise<ServiceFigures> {
  const config = { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent' };
  const db = openDatabase(':memory:');
  migrate(db);
  const app = await buildServer(config, db);
  prepareDemoData(app.ctx);
  app.get('/bench/bare', async () => ({ result: null, errors: [] }));
  const base = await app.listen({ port: 0, host: '127.0.0.1' });
  const auth = {
    [LOGIN_HEADER]: encodeCredential(DEMO_LOGIN),
    [PASSWORD_HEADER]: encodeCredential(config.demoPassword),
  };
  try {
    await loadTest(`${base}/nl/api/v1/profile`, auth, { seconds: 0.5, concurrency: 16 }); // warm up
    const bare = await loadTest(`${base}/bench/bare`, {}, { seconds, concurrency: 32 });
    const profile = await loadTest(`${base}/nl/api/v1/profile`, auth, { seconds, concurrency: 32 });
    if (profile.failures > 0) throw new Error(`${profile.failures} authenticated requests failed`);
    return {
      bareRps: bare.perSecond,
      profileRps: profile.perSecond,
      ratio: profile.perSecond / bare.perSecond,
    };
  } finally {
    await app.close();
    db.close();
  }
}
