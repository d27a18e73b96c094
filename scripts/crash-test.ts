// npm run test:crash: the service is killed with SIGKILL during concurrent weight writes, again and
// again, and started anew on the same database file. Every write it acknowledged must be there
// afterwards, and SQLite's integrity check must pass. Then the same while the service sends forum mail
// (crash-mail.ts): every queued mail arrives, a mail sent twice is the same message.
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { EARLIEST_DAY } from '../contract/limits';
import { paths } from '../contract/paths';
import { crashWhileMailing } from './crash-mail';
import { DEMO_PASSWORD, startService } from './service-process';

const CYCLES = Number(process.env.CRASH_CYCLES ?? 20);
const MAIL_CYCLES = Number(process.env.CRASH_MAIL_CYCLES ?? 10);
const WRITERS = 8;
const MEMBERS = ['demo@korvani.nl', 'stijn@korvani.nl', 'eva@korvani.nl', 'henk@korvani.nl'];

/** The app's date form of a day counted from 1 January 1950 (days no seed writes to). */
/** The `index`-th day from the earliest day a weight may have: each member's writes go to days of
 *  their own, which stay in the past for some 45,000 writes per member. */
function dayText(index: number): { text: string; iso: string } {
  const d = new Date(Date.parse(`${EARLIEST_DAY}T00:00:00Z`) + index * 86_400_000);
  const iso = d.toISOString().slice(0, 10);
  return {
    text: `${d.getUTCDate()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`,
    iso,
  };
}

function post(agent: http.Agent, base: string, path: string, login: string): Promise<number> {
  return new Promise((resolve) => {
    const req = http.request(
      `${base}${API_PREFIX}${path}`,
      {
        method: 'POST',
        agent,
        headers: {
          [LOGIN_HEADER]: encodeCredential(login),
          [PASSWORD_HEADER]: encodeCredential(DEMO_PASSWORD),
        },
      },
      (res) => {
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', () => resolve(0));
      },
    );
    req.on('error', () => resolve(0));
    req.end();
  });
}

/** member login → day (ISO) → weight, for every write the service answered 200. */
const acknowledged = new Map<string, Map<string, number>>();
/** member login → the index of the next day to write for that member */
const nextDay = new Map<string, number>();
const dir = mkdtempSync(join(tmpdir(), 'korvani-crash-'));
const dbFile = join(dir, 'korvani.db');

try {
  for (let cycle = 1; cycle <= CYCLES; cycle++) {
    const { child, base } = await startService(dbFile, { WRITE_LIMIT_PER_MINUTE: '1000000' });
    const exited = new Promise((resolve) => child.once('exit', resolve));
    const agent = new http.Agent({ keepAlive: true, maxSockets: WRITERS });
    let killed = false;
    const writer = async (w: number) => {
      const login = MEMBERS[w % MEMBERS.length];
      if (login === undefined) throw new Error('crash test: no member to write as');
      while (!killed) {
        const index = nextDay.get(login) ?? 0;
        nextDay.set(login, index + 1);
        const day = dayText(index);
        const weight = Number((60 + (index % 4000) / 100).toFixed(2));
        const status = await post(
          agent,
          base,
          paths.addWeight(weight.toFixed(2).replace('.', ','), day.text),
          login,
        );
        if (status === 200) {
          let days = acknowledged.get(login);
          if (!days) acknowledged.set(login, (days = new Map<string, number>()));
          days.set(day.iso, weight);
        } else if (status !== 0) {
          throw new Error(`write answered ${status}`);
        }
      }
    };
    // a writer that fails stops the cycle, and no service is left behind
    const writing = Promise.all(Array.from({ length: WRITERS }, (_, w) => writer(w))).catch(
      (error: unknown) => {
        killed = true;
        child.kill('SIGKILL');
        throw error;
      },
    );
    await new Promise((resolve) => setTimeout(resolve, 150 + Math.random() * 600));
    child.kill('SIGKILL');
    await exited;
    killed = true;
    await writing;
    agent.destroy();
    const total = [...acknowledged.values()].reduce((n, m) => n + m.size, 0);
    console.log(`ronde ${cycle}/${CYCLES}: gestopt met SIGKILL, ${total} bevestigde schrijfacties tot nu`);
  }

  const db = new Database(dbFile, { readonly: true });
  const integrity = db.pragma('integrity_check', { simple: true });
  const find = db.prepare(
    `SELECT m.value FROM measurements m JOIN members u ON u.id = m.member_id
      WHERE u.login_name = ? AND m.kind = 'weight' AND m.day = ?`,
  );
  let missing = 0;
  let checked = 0;
  for (const [login, days] of acknowledged) {
    for (const [day, weight] of days) {
      checked += 1;
      const row = find.get(login, day) as { value: number } | undefined;
      if (!row || Math.abs(row.value - weight) > 1e-9) missing += 1;
    }
  }
  db.close();
  console.log(
    `integrity_check: ${String(integrity)}; ${checked} bevestigde schrijfacties, ${missing} ontbreken`,
  );
  if (integrity !== 'ok' || missing > 0 || checked === 0) process.exitCode = 1;

  if (!(await crashWhileMailing(dir, MAIL_CYCLES))) process.exitCode = 1;
} finally {
  rmSync(dir, { recursive: true, force: true });
}
