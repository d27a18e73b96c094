// npm run test:load: a bounded concurrent load over the member endpoints of a real service, in rounds.
// Every request must be answered 2xx, and the service's resident memory must level off: after the
// first rounds (caches filling, code warming up) it may not keep growing.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { API_PREFIX, encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../contract/api';
import { paths } from '../contract/paths';
import { DEMO_PASSWORD, startService } from './service-process';

const ROUNDS = Number(process.env.LOAD_ROUNDS ?? 6);
const SECONDS = Number(process.env.LOAD_SECONDS ?? 3);
const MEMBERS = [
  'demo@korvani.nl',
  'stijn@korvani.nl',
  'eva@korvani.nl',
  'henk@korvani.nl',
  'nieuw@korvani.nl',
];
/** The lowest memory of the later rounds may lie this much above the highest of the first rounds: a
 *  leak raises the floor round after round, while a collection that comes late only raises a peak. */
const ALLOWED_GROWTH = 1.1;

const READS = [
  paths.profile(),
  paths.measurementsWeight(),
  paths.mostRecentMeasurements(),
  paths.targetWeight(),
  paths.exercisesStatus(),
  paths.exercisesToday(),
  paths.highScores('this_week', 11),
  paths.scoresThisMonth(),
  paths.recipeOfTheDay(),
  paths.forums(),
  paths.faqChapters(),
];

/** Resident memory of a process in MB (Linux). */
function rssMb(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? NaN) / 1024;
}

const dir = mkdtempSync(join(tmpdir(), 'korvani-load-'));
// The community edition, so that the forums and the FAQ are loaded too. A few members read far faster
// than any app: the per-member read limit is lifted for the rounds.
const { child, base } = await startService(join(dir, 'korvani.db'), {
  KORVANI_EDITION: 'community',
  READ_LIMIT_PER_MINUTE: '1000000000',
});
let failed = false;
try {
  const requests = MEMBERS.flatMap((login) =>
    READS.map((path) => ({
      method: 'GET' as const,
      path: `${API_PREFIX}${path}`,
      headers: {
        [LOGIN_HEADER]: encodeCredential(login),
        [PASSWORD_HEADER]: encodeCredential(DEMO_PASSWORD),
      },
    })),
  );
  const memory: number[] = [];
  for (let round = 1; round <= ROUNDS; round++) {
    const result = await autocannon({ url: base, connections: 32, duration: SECONDS, requests });
    const rss = rssMb(child.pid!);
    memory.push(rss);
    const bad = result.errors + result.timeouts + result.non2xx;
    console.log(
      `ronde ${round}/${ROUNDS}: ${result.requests.total} verzoeken, ${bad} fout, ${result.requests.average.toFixed(0)}/s, RSS ${rss.toFixed(1)} MB`,
    );
    if (bad > 0) failed = true;
  }
  const half = Math.ceil(memory.length / 2);
  const early = Math.max(...memory.slice(0, half));
  const late = Math.min(...memory.slice(half));
  const levelled = late <= early * ALLOWED_GROWTH;
  console.log(
    `geheugen: hoogst ${early.toFixed(1)} MB in de eerste rondes, laagst ${late.toFixed(1)} MB in de latere: ${levelled ? 'vlak' : 'groeit door'}`,
  );
  if (!levelled) failed = true;
} finally {
  child.kill('SIGTERM');
  rmSync(dir, { recursive: true, force: true });
}
if (failed) process.exitCode = 1;
