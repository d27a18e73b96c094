/*
 * Tests opening the SQLite database and bringing its schema up to date from numbered SQL files.
 * Most migration tests write small files into a temporary folder and run them on an in-memory
 * database, so that order, repetition and failure can be staged. The last one runs the shipped
 * migrations and checks rules the real schema enforces. Temporary folders are noted in a shared
 * list, which is emptied after each test.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { listMigrations, migrate, MIGRATIONS_DIR, openDatabase } from '../src/db.js';

const dirs: string[] = [];
function tempDir(files: Record<string, string> = {}): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-db-'));
  dirs.push(dir);
  for (const [name, sql] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), sql);
  return dir;
}
afterEach(() => {
  // splice(0) hands over the folders and empties the list in one step, so the next test does not
  // remove them again.
  for (const dir of dirs.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

describe('openDatabase', () => {
  it('creates the directory, uses WAL and enforces foreign keys', () => {
    // Neither parent folder exists yet, and SQLite does not create folders itself. A real file is
    // needed as well because an in-memory database cannot use WAL.
    const file = path.join(tempDir(), 'nested', 'deeper', 'k.db');
    const db = openDatabase(file);
    try {
      expect(fs.existsSync(file)).toBe(true);
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      migrate(db);
      // The table exists only after migrate, and no member or programme 999 does. SQLite checks
      // such references only when foreign_keys is on for the connection.
      expect(() =>
        db.prepare('INSERT INTO member_programs (member_id, program_id) VALUES (999, 999)').run(),
      ).toThrow(/FOREIGN KEY/);
    } finally {
      // Closes the file even after a failed expectation, before afterEach deletes its folder.
      db.close();
    }
  });
});

describe('migrate', () => {
  it('applies the files in numeric order once, recording each', () => {
    // The files are given out of order on purpose. '3_bad_name.sql' would fail if it were run, as
    // there is no column called nothing, so a clean result shows that it was skipped.
    const dir = tempDir({
      '002_second.sql': "INSERT INTO log VALUES ('second');",
      '001_first.sql': "CREATE TABLE log (what TEXT); INSERT INTO log VALUES ('first');",
      '010_tenth.sql': "INSERT INTO log VALUES ('tenth');",
      'notes.txt': 'not a migration',
      '3_bad_name.sql': 'SELECT nothing;',
    });
    const db = openDatabase(':memory:');
    expect(migrate(db, dir)).toEqual([1, 2, 10]);
    // The versions are already in schema_migrations, so a second run applies nothing and says so
    // with an empty list.
    expect(migrate(db, dir)).toEqual([]);
    expect(db.prepare('SELECT what FROM log').pluck().all()).toEqual(['first', 'second', 'tenth']);
    expect(db.prepare('SELECT version, name FROM schema_migrations ORDER BY version').all()).toEqual([
      { version: 1, name: 'first' },
      { version: 2, name: 'second' },
      { version: 10, name: 'tenth' },
    ]);
  });

  it('applies only the new files on a later start', () => {
    const dir = tempDir({ '001_first.sql': 'CREATE TABLE a (x);' });
    const db = openDatabase(':memory:');
    migrate(db, dir);
    fs.writeFileSync(path.join(dir, '002_more.sql'), 'CREATE TABLE b (y);');
    // Running 001 again would fail on the existing table a; the result lists just what this call
    // applied.
    expect(migrate(db, dir)).toEqual([2]);
  });

  it('rolls a failing migration back whole and does not record it', () => {
    const dir = tempDir({
      '001_ok.sql': 'CREATE TABLE a (x);',
      '002_broken.sql': 'CREATE TABLE b (y); INSERT INTO nowhere VALUES (1);',
    });
    const db = openDatabase(':memory:');
    // CREATE TABLE b succeeds before the INSERT fails, so a missing b proves the rollback. Table a
    // and version 1 stay, which means a failure undoes its own file and not the earlier ones. The
    // message has to name the file.
    expect(() => migrate(db, dir)).toThrow(/002_broken\.sql/);
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('a');
    expect(tables).not.toContain('b');
    expect(db.prepare('SELECT version FROM schema_migrations').pluck().all()).toEqual([1]);
  });

  it('refuses two migrations with the same number', () => {
    const dir = tempDir({ '001_a.sql': '', '001_b.sql': '' });
    expect(() => listMigrations(dir)).toThrow(/001/);
  });

  it('has the core schema among the shipped migrations', () => {
    expect(listMigrations(MIGRATIONS_DIR)[0]).toMatchObject({ version: 1, name: 'core' });
    const db = openDatabase(':memory:');
    migrate(db);
    const insert = db.prepare("INSERT INTO members (login_name, firstname, lastname) VALUES (?, 'A', 'B')");
    insert.run('a@voorbeeld.nl');
    // The same login in other capitals counts as a duplicate, so one address cannot belong to two
    // members.
    expect(() => insert.run('A@Voorbeeld.NL')).toThrow(/UNIQUE/);
    const program = db
      .prepare("INSERT INTO programs (name, start_date, end_date) VALUES ('P', '2026-01-01', '2026-06-30')")
      .run();
    // Relies on the member inserted above having received id 1.
    const join = db.prepare(
      'INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (1, ?, 1)',
    );
    join.run(program.lastInsertRowid);
    const other = db
      .prepare("INSERT INTO programs (name, start_date, end_date) VALUES ('Q', '2026-01-01', '2026-06-30')")
      .run();
    // The programme differs, so the pair is new; what is refused is a second primary programme for
    // one member.
    expect(() => join.run(other.lastInsertRowid)).toThrow(/UNIQUE/);
  });
});
