// npm run backup -- <file> [--force]: a consistent copy of the service's database (the DB setting),
// also while the service runs and writes, through SQLite's online backup.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import Database from 'better-sqlite3';
import { ConfigError, loadConfig } from '../config.js';

const USAGE = `Gebruik: npm run backup -- <bestand> [--force]

Maakt een samenhangende kopie van de database van de instelling DB, ook terwijl de service
draait en schrijft. Een bestand dat al bestaat wordt alleen met --force overschreven.`;

class BackupError extends Error {}

/** The path as the file system knows it (symbolic links followed), also for a file not yet there. */
function realPath(file: string): string {
  try {
    return fs.realpathSync(file);
  } catch {
    try {
      return path.join(fs.realpathSync(path.dirname(file)), path.basename(file));
    } catch {
      return path.resolve(file);
    }
  }
}

/** The files SQLite keeps for a database: the database itself and its journals. */
function databaseFiles(database: string): string[] {
  const real = realPath(database);
  return [real, `${real}-wal`, `${real}-shm`, `${real}-journal`];
}

function checkTarget(database: string, target: string, force: boolean): void {
  if (databaseFiles(database).includes(realPath(target))) {
    throw new BackupError(
      `${target} is het databasebestand zelf (of een bestand dat SQLite ernaast bijhoudt); kies een ander bestand.`,
    );
  }
  const dir = path.dirname(target);
  if (!fs.existsSync(dir) || !fs.statSync(dir).isDirectory()) {
    throw new BackupError(`De map ${dir} bestaat niet.`);
  }
  const existing = fs.statSync(target, { throwIfNoEntry: false });
  if (existing?.isDirectory()) throw new BackupError(`${target} is een map; geef een bestandsnaam.`);
  if (existing && !force) {
    throw new BackupError(
      `${target} bestaat al. Kies een andere naam, of geef --force om het te overschrijven.`,
    );
  }
}

function openSource(database: string): Database.Database {
  if (!fs.existsSync(database)) throw new BackupError(`De database ${database} bestaat niet.`);
  let db: Database.Database | undefined;
  try {
    db = new Database(database, { fileMustExist: true });
    db.pragma('busy_timeout = 5000');
    db.prepare('SELECT count(*) FROM sqlite_schema').get();
    return db;
  } catch (error) {
    db?.close();
    throw new BackupError(`${database} is niet te lezen als SQLite-database (${sqliteReason(error)}).`);
  }
}

function sqliteReason(error: unknown): string {
  return (error as { code?: string }).code ?? (error as Error).message;
}

/**
 * Copies `database` to `target` with SQLite's online backup. All pages are copied in one step, inside
 * one read transaction of the source, so that the copy is the database at one moment, however much the
 * service writes meanwhile (between smaller steps, another connection's write would start the copy
 * afresh). The copy is made under a temporary name next to the target, set to a journal of its own
 * (no -wal file beside it), checked, and only then renamed to the target: a target never holds half
 * a copy, and a copy it held before stays until the new one is whole.
 */
async function backupDatabase(database: string, target: string, force: boolean): Promise<number> {
  checkTarget(database, target, force);
  const source = openSource(database);
  const partial = path.join(path.dirname(target), `.${path.basename(target)}.${process.pid}.deel`);
  try {
    try {
      await source.backup(partial, { progress: () => 0x7fffffff });
    } catch (error) {
      throw new BackupError(`Kopiëren naar ${target} mislukt (${sqliteReason(error)}).`);
    }
    const copy = new Database(partial, { fileMustExist: true });
    try {
      copy.pragma('journal_mode = DELETE');
      const check = copy.pragma('integrity_check', { simple: true });
      if (check !== 'ok') throw new BackupError(`De kopie is niet in orde: ${String(check)}`);
    } finally {
      copy.close();
    }
    fs.renameSync(partial, target);
    return fs.statSync(target).size;
  } finally {
    source.close();
    for (const file of [partial, `${partial}-journal`, `${partial}-wal`, `${partial}-shm`]) {
      fs.rmSync(file, { force: true });
    }
  }
}

function megabytes(bytes: number): string {
  return (bytes / 1_000_000).toLocaleString('nl-NL', { maximumFractionDigits: 1 });
}

async function main(argv: string[]): Promise<number> {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, allowPositionals: true, options: { force: { type: 'boolean' } } });
  } catch (error) {
    const option = /'(-[^']*)'/.exec((error as Error).message)?.[1];
    console.error(`${option ? `Onbekende optie ${option}.` : 'Onjuiste opties.'}\n\n${USAGE}`);
    return 2;
  }
  const [file, ...rest] = parsed.positionals;
  if (!file || rest.length > 0) {
    console.error(USAGE);
    return 2;
  }
  try {
    const { dbPath } = loadConfig();
    if (dbPath === ':memory:') {
      throw new BackupError(
        'DB is :memory:: een database in het geheugen van een proces valt niet te kopiëren.',
      );
    }
    // npm runs scripts in the project folder; a relative name is meant from where npm was called.
    const target = path.resolve(process.env.INIT_CWD ?? process.cwd(), file);
    const bytes = await backupDatabase(dbPath, target, parsed.values.force === true);
    console.log(`Kopie van ${dbPath} gemaakt in ${target} (${megabytes(bytes)} MB), gecontroleerd: in orde.`);
    return 0;
  } catch (error) {
    if (error instanceof BackupError || error instanceof ConfigError) console.error(error.message);
    else console.error(`Kopie maken mislukt: ${(error as Error).message}`);
    return 1;
  }
}

process.exitCode = await main(process.argv.slice(2));
