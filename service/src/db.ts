import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

export type { Database } from 'better-sqlite3';

/** Directory of the schema migrations, next to this module. */
export const MIGRATIONS_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'migrations');

const MIGRATION_FILE = /^(\d{3})_([a-z0-9_]+)\.sql$/;

/** Opens (creating it and its directory if needed) the service database. */
export function openDatabase(file: string): Database.Database {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(path.resolve(file)), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface Migration {
  version: number;
  name: string;
  file: string;
}

/** The migration files of `dir`, in order. Throws on two files with the same number. */
export function listMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations: Migration[] = [];
  for (const entry of fs.readdirSync(dir)) {
    const m = MIGRATION_FILE.exec(entry);
    if (!m) continue;
    const [, version = '', name = ''] = m;
    migrations.push({ version: Number(version), name, file: path.join(dir, entry) });
  }
  migrations.sort((a, b) => a.version - b.version);
  let before: Migration | undefined;
  for (const migration of migrations) {
    if (before?.version === migration.version) {
      throw new Error(
        `Twee migraties met nummer ${migration.version}: ${path.basename(before.file)} en ${path.basename(migration.file)}`,
      );
    }
    before = migration;
  }
  return migrations;
}

/**
 * A migration whose file holds this line runs with foreign keys off (a table rebuild: a parent table
 * dropped with them on would take its children along by cascade). `PRAGMA foreign_keys` does nothing
 * inside a transaction, so it is switched around the migration's transaction, and every reference is
 * checked before that transaction commits.
 */
export const FOREIGN_KEYS_OFF = '-- migrate: foreign-keys-off';

function danglingReferences(db: Database.Database): string | null {
  const rows = db.pragma('foreign_key_check') as { table: string; rowid: number; parent: string }[];
  if (rows.length === 0) return null;
  const shown = rows.slice(0, 5).map((r) => `${r.table} rij ${r.rowid} -> ${r.parent}`);
  return `${rows.length} verwijzingen naar rijen die er niet zijn (${shown.join(', ')})`;
}

/** Applies the migrations not yet recorded in schema_migrations, each in its own transaction.
 *  Returns the versions applied now. */
export function migrate(db: Database.Database, dir: string = MIGRATIONS_DIR): number[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const record = db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)');
  const done: number[] = [];
  for (const migration of listMigrations(dir)) {
    if (applied.has(migration.version)) continue;
    const sql = fs.readFileSync(migration.file, 'utf8');
    const keysOff = sql.split(/\r?\n/).some((line) => line.trim() === FOREIGN_KEYS_OFF);
    const keysWereOn = db.pragma('foreign_keys', { simple: true }) === 1;
    try {
      if (keysOff) db.pragma('foreign_keys = OFF');
      // IMMEDIATE: another process that migrates the same file at the same moment waits (busy_timeout)
      // instead of failing when its read turns into a write.
      db.transaction(() => {
        // Another process may have applied it while this one waited for the lock.
        if (db.prepare('SELECT 1 FROM schema_migrations WHERE version = ?').get(migration.version)) return;
        db.exec(sql);
        if (keysOff) {
          const dangling = danglingReferences(db);
          if (dangling) throw new Error(dangling);
        }
        record.run(migration.version, migration.name, new Date().toISOString());
        done.push(migration.version);
      }).immediate();
    } catch (error) {
      throw new Error(`Migratie ${path.basename(migration.file)} mislukt: ${(error as Error).message}`, {
        cause: error,
      });
    } finally {
      if (keysOff && keysWereOn) db.pragma('foreign_keys = ON');
    }
  }
  return done;
}

const statements = new WeakMap<Database.Database, Map<string, Database.Statement>>();

/** A prepared statement for `sql`, prepared once per database and reused. */
export function prepared(db: Database.Database, sql: string): Database.Statement {
  let map = statements.get(db);
  if (!map) {
    map = new Map();
    statements.set(db, map);
  }
  let statement = map.get(sql);
  if (!statement) {
    statement = db.prepare(sql);
    map.set(sql, statement);
  }
  return statement;
}
