/*
 * Runs the backup script as a child process and judges it by its exit code, its output and the
 * files it leaves behind. The first case makes a copy while four loops keep writing to a running
 * server, then compares the copy with the writes that had been answered. The other cases share one
 * prepared folder, whose listing must be the same after every run, and the overwrite case comes
 * last because it replaces a file the refusals rely on. All temporary folders are removed at the
 * end.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { API_PREFIX } from '../../contract/api.js';
import { paths } from '../../contract/paths.js';
import { migrate, openDatabase } from '../src/db.js';
import { startTestServer } from './helpers.js';

/**
 * The project folder, two levels above this one. It is the child's working folder, so the relative
 * script path resolves wherever the tests were started.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dirs: string[] = [];
const tempDir = () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-backup-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of dirs) fs.rmSync(dir, { recursive: true, force: true });
});

interface Finished {
  /**
   * Null when the process was ended by a signal instead of exiting by itself.
   */
  code: number | null;
  stdout: string;
  stderr: string;
}

/** `npm run backup -- ...args` as npm runs it: in the project folder, called from `from`. */
function backup(args: string[], env: Record<string, string>, from: string): Promise<Finished> {
  // The child gets only the environment listed here, so a DB setting of the test run itself cannot
  // leak in. INIT_CWD is the folder npm was called from, and the tests expect relative file names
  // to be looked up there.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/admin/backup.ts', ...args], {
    cwd: root,
    env: { PATH: process.env.PATH, HOME: process.env.HOME, INIT_CWD: from, ...env },
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  // Waits for close rather than exit, because output may still be arriving when the process has
  // already exited.
  return new Promise((resolve) => child.on('close', (code) => resolve({ code, stdout, stderr })));
}

/** A small database file with every migration and one member. */
function liveDatabase(dir: string): string {
  const file = path.join(dir, 'live.db');
  const db = openDatabase(file);
  migrate(db);
  db.prepare(
    "INSERT INTO members (login_name, password_hash, firstname, lastname) VALUES ('a@x.nl', 'x', 'A', 'B')",
  ).run();
  db.close();
  return file;
}

function read<T>(file: string, sql: string): T {
  const db = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // pluck gives the bare value of the first column, and get takes the first row only.
    return db.prepare(sql).pluck().get() as T;
  } finally {
    db.close();
  }
}

/** The app's date form of a day counted from 1 January 1950 (days no seed writes to). */
function dayText(index: number): { text: string; iso: string } {
  // Works in UTC throughout, so a clock change cannot shift a day. Index 0 gives "1-01-1950" and
  // "1950-01-01": the month is padded in both, the day only in the ISO form.
  const d = new Date(Date.UTC(1950, 0, 1) + index * 86_400_000);
  return {
    text: `${d.getUTCDate()}-${String(d.getUTCMonth() + 1).padStart(2, '0')}-${d.getUTCFullYear()}`,
    iso: d.toISOString().slice(0, 10),
  };
}

describe('npm run backup while the service writes', () => {
  it('copies a database that passes the integrity check and holds every write acknowledged before it began', async () => {
    const server = await startTestServer({ db: 'file' });
    const base = await server.listen();
    const headers = server.demoHeaders();
    const acknowledged = new Map<string, number>();
    // Shared by the four writers. Each takes its number without an await in between, so no two
    // write the same day.
    let next = 0;
    let writing = true;
    let enough: () => void;
    const started = new Promise<void>((resolve) => (enough = resolve));
    const writer = async () => {
      while (writing) {
        const day = dayText(next++);
        // next has already been raised here, so day 0 gets 60.1, sent as "60,1". The values differ
        // from one write to the next, so a mixed-up row would show.
        const weight = 60 + (next % 400) / 10;
        const res = await fetch(
          `${base}${API_PREFIX}${paths.addWeight(String(weight).replace('.', ','), day.text)}`,
          {
            method: 'POST',
            headers,
          },
        );
        expect(res.status).toBe(200);
        await res.arrayBuffer();
        // Recorded only after the 200, so the map holds nothing the service has not confirmed.
        // Calling enough again after the fortieth write has no effect, as a promise settles once.
        acknowledged.set(day.iso, weight);
        if (acknowledged.size >= 40) enough();
      }
    };
    const writers = Promise.all(Array.from({ length: 4 }, writer));
    try {
      await started;
      // A snapshot taken before the backup starts. Everything in it must be in the copy, while a
      // write answered later may or may not be.
      const before = new Map(acknowledged);
      const dir = tempDir();
      const done = await backup(['kopie.db'], { DB: server.ctx.config.dbPath }, dir);
      // Counted before the writers are stopped. A zero would mean that the copy was made on an
      // idle database and the case proved nothing.
      const during = acknowledged.size - before.size;
      writing = false;
      await writers;
      expect(done).toMatchObject({ code: 0, stderr: '' });
      expect(done.stdout).toMatch(/^Kopie van .* gemaakt in .*kopie\.db .*in orde\.\n$/);
      expect(during, 'writes answered while the copy was made').toBeGreaterThan(0);

      const copy = new Database(path.join(dir, 'kopie.db'), { readonly: true, fileMustExist: true });
      try {
        expect(copy.pragma('integrity_check', { simple: true })).toBe('ok');
        // The date limit keeps only the days made by dayText, which leaves room for 3,652 writes,
        // from 1950 up to the end of 1959.
        const stored = new Map(
          (
            copy
              .prepare(
                `SELECT m.day, m.value FROM measurements m JOIN members u ON u.id = m.member_id
                  WHERE u.login_name = 'demo@korvani.nl' AND m.kind = 'weight' AND m.day < '1960-01-01'`,
              )
              .all() as { day: string; value: number }[]
          ).map((r) => [r.day, r.value]),
        );
        for (const [day, weight] of before) expect(stored.get(day), day).toBeCloseTo(weight, 9);
      } finally {
        copy.close();
      }
      expect(fs.readdirSync(dir), 'the copy is one file, nothing beside it').toEqual(['kopie.db']);
    } finally {
      // Also reached when a check fails; without it the loops would go on writing while the server
      // closes. Errors of the writers are dropped here so that they do not hide the first failure.
      writing = false;
      await writers.catch(() => undefined);
      await server.close();
    }
  }, 60_000);
});

describe('npm run backup refuses', () => {
  // Prepared in the describe body, not in beforeAll, because the rows of the table below already
  // need dir and live when the tests are collected.
  const dir = tempDir();
  const live = liveDatabase(dir);
  fs.writeFileSync(path.join(dir, 'bestaat.db'), 'een oudere kopie');
  fs.writeFileSync(path.join(dir, 'rommel.db'), 'geen database');
  fs.mkdirSync(path.join(dir, 'map'));
  // Taken after all files are in place, as every case compares the folder with this list.
  const before = fs.readdirSync(dir).sort();

  // Each row gives a name, the arguments, the database path, the exit code and the message. Wrong
  // usage ends with 2, a refused file or database with 1.
  it.each<[string, string[], string, number, RegExp]>([
    ['no file', [], live, 2, /^Gebruik: npm run backup -- <bestand> \[--force\]/],
    ['two files', ['a.db', 'b.db'], live, 2, /^Gebruik: npm run backup/],
    ['an unknown option', ['--fout', 'a.db'], live, 2, /^Onbekende optie --fout\.\n\nGebruik/],
    ['the live database itself', ['live.db'], live, 1, /live\.db is het databasebestand zelf/],
    [
      'the live database by another way',
      ['map/../live.db', '--force'],
      live,
      1,
      /is het databasebestand zelf/,
    ],
    ['its write-ahead log, even with --force', ['live.db-wal', '--force'], live, 1, /zelf/],
    ['a file that exists, without --force', ['bestaat.db'], live, 1, /bestaat\.db bestaat al\. .*--force/],
    ['a folder', ['map', '--force'], live, 1, /map is een map; geef een bestandsnaam\./],
    ['a folder that is not there', ['nergens/kopie.db'], live, 1, /^De map .*nergens bestaat niet\./],
    ['a database that is not there', ['kopie.db'], path.join(dir, 'weg.db'), 1, /weg\.db bestaat niet\./],
    [
      'a file that is no database',
      ['kopie.db'],
      path.join(dir, 'rommel.db'),
      1,
      /niet te lezen als SQLite-database/,
    ],
    ['a database in memory', ['kopie.db'], ':memory:', 1, /geheugen/],
  ])('%s, in Dutch, without a trace, changing nothing', async (_name, args, db, code, message) => {
    const done = await backup(args, { DB: db }, dir);
    expect(done.stderr).toMatch(message);
    expect(done.stderr).not.toMatch(/\n\s+at |Error:/);
    expect(done).toMatchObject({ code, stdout: '' });
    // A refusal may not leave a half-made copy or a side file behind, nor touch the older copy
    // that was already there.
    expect(fs.readdirSync(dir).sort()).toEqual(before);
    expect(fs.readFileSync(path.join(dir, 'bestaat.db'), 'utf8')).toBe('een oudere kopie');
  });

  // Has to stay after the refusals: once it has run, bestaat.db no longer holds the old text they
  // compare with.
  it('overwrites a file that exists only with --force, with a whole copy', async () => {
    const done = await backup(['bestaat.db', '--force'], { DB: live }, dir);
    expect(done).toMatchObject({ code: 0, stderr: '' });
    expect(read<string>(path.join(dir, 'bestaat.db'), 'SELECT login_name FROM members')).toBe('a@x.nl');
    expect(fs.readdirSync(dir).sort()).toEqual(before);
  });
});
