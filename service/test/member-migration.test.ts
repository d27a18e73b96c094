/*
 * Checks that database migrations keep existing rows when a table that others refer to is rebuilt.
 * One test builds a database up to version 7, fills it, runs the later migrations and compares the
 * rows before and after; it then deletes a member to see that the references still work. The other
 * runs small migrations of its own with foreign keys off, one that must succeed and one that must
 * be rolled back. Temporary folders are noted in a shared list and removed after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { FOREIGN_KEYS_OFF, listMigrations, migrate, MIGRATIONS_DIR, openDatabase } from '../src/db.js';

const dirs: string[] = [];
/**
 * The folder is noted before it is returned, so it is cleaned up even when the test that uses it
 * fails.
 */
function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-mig-'));
  dirs.push(dir);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the whole list and empties it in one step, so the next test starts
  // without folders that are already gone.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A folder holding the shipped migrations up to and including `version`. */
function migrationsUpTo(version: number): string {
  const dir = tempDir();
  for (const m of listMigrations().filter((m) => m.version <= version)) {
    // The copies keep their numbered file names, so the folder can be passed to migrate like the
    // shipped one.
    fs.copyFileSync(m.file, path.join(dir, path.basename(m.file)));
  }
  return dir;
}

/** Rows in every table that refers to a member, for two members. */
const POPULATED_AT_007 = `
INSERT INTO members (id, login_name, password_hash, firstname, lastname, photo_url)
  VALUES (1, 'een@test.nl', 'scrypt$x', 'Een', 'Lid', 'members/a.png'), (2, 'twee@test.nl', NULL, 'Twee', 'Lid', NULL);
INSERT INTO programs (id, name, start_date, end_date) VALUES (1, 'P', '2026-01-01', '2026-06-30');
INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (1, 1, 1), (2, 1, 0);
INSERT INTO measurements (member_id, day, value) VALUES (1, '2026-03-01', 80.5), (2, '2026-03-02', 70);
INSERT INTO targets (member_id, value) VALUES (1, 75), (2, 65);
INSERT INTO exercise_categories (id, name, sortorder) VALUES (1, 'Buiten', 1);
INSERT INTO exercise_types (id, category_id, name, icon, score_per_minute) VALUES (1, 1, 'Wandelen', 'w.png', 1);
INSERT INTO exercises (member_id, type_id, minutes, day, points) VALUES (1, 1, 30, '2026-03-01', 30), (2, 1, 20, '2026-03-02', 20);
INSERT INTO game_scores (member_id, kind, period, raw_points, points, total, active_days, categories)
  VALUES (1, 'day', '2026-03-01', 30, 30, 30, 1, 1), (2, 'month', '2026-03', 20, 20, 20, 1, 1);
INSERT INTO forums (id, name) VALUES (1, 'Algemeen');
INSERT INTO topics (id, forum_id, member_id, title, created_at, updated_at)
  VALUES (1, 1, 1, 'Hallo', '2026-03-01T08:00:00Z', '2026-03-01T09:00:00Z');
INSERT INTO posts (id, topic_id, member_id, body, quote_of, photo, created_at)
  VALUES (1, 1, 1, 'Eerste', NULL, 'forum/p.png', '2026-03-01T08:00:00Z'),
         (2, 1, 2, 'Antwoord', 1, NULL, '2026-03-01T09:00:00Z');
INSERT INTO forum_subscriptions (member_id, forum_id) VALUES (2, 1);
INSERT INTO topic_subscriptions (member_id, topic_id) VALUES (1, 1);
INSERT INTO recipes (id, slug, name, ingredients, preparation, author_id) VALUES (1, 'soep', 'Soep', 'x', 'y', 2);
`;

/**
 * Tables whose full rows are compared before and after. recipes also refers to a member, through
 * author_id, but is compared on that column alone.
 */
const CHILD_TABLES = [
  'member_programs',
  'measurements',
  'targets',
  'exercises',
  'game_scores',
  'topics',
  'posts',
  'forum_subscriptions',
  'topic_subscriptions',
];

describe('migration 008 on a database built at 007', () => {
  it('keeps every member and every row that refers to one, and never gives out an id again', () => {
    const file = path.join(tempDir(), 'k.db');
    const db = openDatabase(file);
    try {
      // Stops at version 7, so that the rows go in under the schema that migration 008 has to
      // convert.
      migrate(db, migrationsUpTo(7));
      db.exec(POPULATED_AT_007);
      // Reads the tables in rowid order, so a rebuild that renumbers or reorders rows shows as a
      // difference. A column added to one of these tables by a later migration has to be taken out
      // here too: it would come back as null or a default, where the earlier row has no such key.
      const snapshot = () =>
        Object.fromEntries(
          ['members', ...CHILD_TABLES].map((table) => [
            table,
            db
              .prepare(`SELECT * FROM ${table} ORDER BY rowid`)
              .all()
              .map((row) => {
                // columns of later migrations, which the rows of 007 did not have
                const {
                  quote_body: _b,
                  quote_created_at: _c,
                  last_sign_in_day: _d,
                  ...rest
                } = row as Record<string, unknown>;
                return rest;
              }),
          ]),
        );
      const before = snapshot();
      const authors = db.prepare('SELECT id, author_id FROM recipes').all();

      // Without a folder, migrate runs the shipped migrations and returns the versions it applied.
      // Versions 1 to 7 are already recorded, so the list starts at 8, and later migrations run
      // over the same rows as well.
      expect(migrate(db)).toEqual(
        listMigrations(MIGRATIONS_DIR)
          .filter((m) => m.version > 7)
          .map((m) => m.version),
      );
      expect(snapshot()).toEqual(before);
      expect(db.prepare('SELECT id, author_id FROM recipes').all()).toEqual(authors);
      // Enforcement has to be on again after the rebuild. The next check is a separate one:
      // foreign_key_check looks for broken references among the stored rows and gives a row for
      // each, so an empty list means none.
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('foreign_key_check')).toEqual([]);
      expect(db.pragma('integrity_check', { simple: true })).toBe('ok');

      // The references still hold: a removed member's rows go with them.
      db.prepare('DELETE FROM members WHERE id = 2').run();
      // Each of these tables started with one row for member 1 and one for member 2, so exactly
      // one row, that of member 1, must be left.
      for (const table of ['member_programs', 'measurements', 'targets', 'exercises', 'game_scores']) {
        expect(db.prepare(`SELECT member_id FROM ${table}`).pluck().all()).toEqual([1]);
      }
      // A recipe outlives its author: the row stays and its author_id becomes null.
      expect(db.prepare('SELECT author_id FROM recipes').pluck().all()).toEqual([null]);
      // The highest id (2) was removed; the next member still gets a new one.
      const next = db
        .prepare("INSERT INTO members (login_name, firstname, lastname) VALUES ('nieuw@test.nl', 'N', 'L')")
        .run().lastInsertRowid;
      // Member 1 is the highest id left, so a plain integer key would give out 2 again. With
      // AUTOINCREMENT, SQLite remembers that 2 was used and goes on to 3.
      expect(Number(next)).toBe(3);
    } finally {
      db.close();
    }
  });
});

describe('a migration with foreign keys off', () => {
  // With foreign keys on, SQLite deletes the rows of p before it drops the table, and the cascade
  // would empty c. With them off, the first case can swap the table unharmed, but DELETE FROM p in
  // the second leaves the row of c pointing at nothing, which has to be caught before the commit.
  it.each<[string, string, RegExp | null]>([
    [
      'rebuilds a parent table without deleting its children',
      'CREATE TABLE p2 (id INTEGER PRIMARY KEY AUTOINCREMENT); INSERT INTO p2 SELECT id FROM p; DROP TABLE p; ALTER TABLE p2 RENAME TO p;',
      null,
    ],
    ['is refused and rolled back when it leaves a reference dangling', 'DELETE FROM p;', /verwijzingen/],
  ])('%s', (_name, body, refusal) => {
    const dir = tempDir();
    fs.writeFileSync(
      path.join(dir, '001_base.sql'),
      'CREATE TABLE p (id INTEGER PRIMARY KEY); CREATE TABLE c (p_id INTEGER REFERENCES p(id) ON DELETE CASCADE); INSERT INTO p VALUES (1); INSERT INTO c VALUES (1);',
    );
    const db = openDatabase(':memory:');
    // The first migration must run before the second file exists, so that the next call has just
    // version 2 to apply.
    migrate(db, dir);
    fs.writeFileSync(path.join(dir, '002_rebuild.sql'), `${FOREIGN_KEYS_OFF}\n${body}`);
    if (refusal) expect(() => migrate(db, dir)).toThrow(refusal);
    else expect(migrate(db, dir)).toEqual([2]);
    // The same in both cases: the rebuild copied the row of p, and the refusal undid its deletion.
    expect(db.prepare('SELECT p_id FROM c').pluck().all()).toEqual([1]);
    expect(db.prepare('SELECT id FROM p').pluck().all()).toEqual([1]);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
    // A refused migration leaves no record, so the versions stay at [1].
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual(refusal ? [1] : [1, 2]);
  });
});
