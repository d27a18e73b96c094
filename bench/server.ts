/**
 * The service that the bench measures, in a process of its own (so that the load generator and the
 * browser driver do not share its event loop): the seeded demo data in memory, two members with daily
 * weights over 180 days and over ten years for the graph figures, and the bare routes that the
 * service figures are set beside. Started by `startBenchService`; prints its address as one JSON line.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { paths } from '../contract/paths';
import { loadConfig } from '../service/src/config';
import { migrate, openDatabase, type Database } from '../service/src/db';
import { addDays } from '../service/src/days';
import { saveWeight, setTargetWeight } from '../service/src/measurements';
import { createMember } from '../service/src/members';
import { DEMO_LOGIN, prepareDemoData } from '../service/src/seed/index';
import { buildServer } from '../service/src/server';
import { addCheapMembers } from '../service/test/helpers';

/** Members of the graph figures: daily weights over this many days up to today. */
export const GRAPH_MEMBERS = [
  { label: '180 dagen', login: 'grafiek180@bench.nl', days: 180 },
  { label: '10 jaar', login: 'grafiek10jaar@bench.nl', days: 3653 },
] as const;

/** Replies that a bare route sends again from memory, byte for byte: name → API path. */
export const SAME_BYTES = {
  'most-recent': paths.mostRecentMeasurements(),
  weight: paths.measurementsWeight(),
} as const;

export type SameBytesName = keyof typeof SAME_BYTES;

export interface BenchService {
  url: string;
  demoLogin: string;
  password: string;
  close(): Promise<void>;
}

export function credentialHeaders(login: string, password: string): Record<string, string> {
  return { [LOGIN_HEADER]: encodeCredential(login), [PASSWORD_HEADER]: encodeCredential(password) };
}

/** A slow fall with a deterministic wobble, one weight a day up to `today`. */
function addDailyWeights(db: Database, memberId: number, days: number, today: string): void {
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) % 2147483648;
    return seed / 2147483648;
  };
  db.transaction(() => {
    for (let i = 0; i < days; i++) {
      const value = Math.round((96 - (i / days) * 12 + (random() - 0.5) * 1.6) * 10) / 10;
      saveWeight(db, memberId, addDays(today, i - days + 1), value);
    }
  })();
  setTargetWeight(db, memberId, 80);
}

async function serve(): Promise<void> {
  const config = { ...loadConfig(process.env), dbPath: ':memory:', logLevel: 'silent' };
  const db = openDatabase(':memory:');
  migrate(db);
  const app = await buildServer(config, db);
  prepareDemoData(app.ctx);
  const today = new Date().toISOString().slice(0, 10);
  for (const member of GRAPH_MEMBERS) {
    const id = createMember(db, {
      login: member.login,
      password: config.demoPassword,
      firstname: 'Grafiek',
      lastname: member.label,
    });
    addDailyWeights(db, id, member.days, today);
  }
  addCheapMembers(db, Number(process.env.BENCH_OTHER_MEMBERS ?? 0), otherLogin, config.demoPassword);

  // The bare routes: the envelope of an empty answer, and a reply's bytes sent again from memory.
  const sameBytes = new Map<string, string>();
  app.get('/bench/bare', () => Promise.resolve({ result: null, errors: [] }));
  app.get<{ Params: { name: string } }>('/bench/same-bytes/:name', async (request, reply) =>
    reply.type('application/json; charset=utf-8').send(sameBytes.get(request.params.name) ?? ''),
  );
  const headers = credentialHeaders(DEMO_LOGIN, config.demoPassword);
  for (const [name, path] of Object.entries(SAME_BYTES)) {
    const reply = await app.inject({ url: `${API_PREFIX}${path}`, headers });
    if (reply.statusCode !== 200) throw new Error(`${path} answered ${reply.statusCode}`);
    sameBytes.set(name, reply.body);
  }

  const url = await app.listen({ port: 0, host: '127.0.0.1' });
  console.log(JSON.stringify({ url, demoLogin: DEMO_LOGIN, password: config.demoPassword }));
  const stop = () => void app.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.stdin.on('end', stop); // the bench went away
  process.stdin.resume();
}

export interface BenchServiceOptions {
  /** Keep the per-member read limit at its default; otherwise it is lifted, as one member's
   *  autocannon run reads thousands of times a second. */
  readLimit?: boolean;
  /** Members besides the demo data who sign in with `otherLogin(i)` and the demo password. */
  otherMembers?: number;
}

/** Logins of the bench service's other members. */
export const otherLogin = (i: number) => `ander${i}@bench.nl`;

/** Starts the bench service in a child process, serving the app files of `appDir`. */
export function startBenchService(appDir: string, options: BenchServiceOptions = {}): Promise<BenchService> {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    APP_DIR: appDir,
    KORVANI_BENCH_SERVICE: '1',
    // The service closes a connection after its request limit; autocannon would then count the
    // requests it had already sent on it as errors and time its reconnects. The bench lifts the limit.
    MAX_REQUESTS_PER_SOCKET: '1000000',
    BENCH_OTHER_MEMBERS: String(options.otherMembers ?? 0),
  };
  if (options.readLimit) delete env.READ_LIMIT_PER_MINUTE;
  else env.READ_LIMIT_PER_MINUTE = '1000000000';
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', fileURLToPath(import.meta.url)], {
    env,
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`the bench service ended (${code})`)));
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      const started = JSON.parse(line) as Omit<BenchService, 'close'>;
      child.removeAllListeners('exit');
      resolve({
        ...started,
        close: () =>
          new Promise<void>((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
  });
}

if (process.env.KORVANI_BENCH_SERVICE === '1' && process.argv[1] === fileURLToPath(import.meta.url)) {
  await serve();
}
