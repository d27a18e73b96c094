// The database file as the organisation's own tools see it: Debian's sqlite3 shell and Python's sqlite3
// module, both older than the SQLite inside the service, must open it, check it and read it.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findDebianTool } from '../../scripts/debian-tool.js';
import { RECIPE_CATALOGUE } from '../src/catalogue/recipes/index.js';
import { loadConfig } from '../src/config.js';
import { listMigrations, migrate, MIGRATIONS_DIR, openDatabase, type Database } from '../src/db.js';
import { searchRecipes } from '../src/recipes.js';
import { prepareDemoData } from '../src/seed/index.js';
import { nth, testClock } from './helpers.js';

/**
 * The databases and the copied migrations are made below this one temporary folder, so a single
 * removal at the end clears them.
 */
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-tools-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

let sqlite3: string;
let python3: string;
// Looks the programs up once for the whole file. The hook may take 300 000 ms, which is five
// minutes.
beforeAll(() => {
  sqlite3 = findDebianTool({
    label: 'sqlite3',
    neededBy: 'the test that opens the database in the standard tools',
    pathVariable: 'SQLITE3_PATH',
    names: ['sqlite3'],
    debianPackage: 'sqlite3',
  });
  python3 = findDebianTool({
    label: 'python3',
    neededBy: 'the test that opens the database in the standard tools',
    pathVariable: 'PYTHON3_PATH',
    names: ['python3'],
    debianPackage: 'python3',
  });
}, 300_000);

/**
 * Seeding and searching need no running server, just these three parts. The configuration is
 * loaded from an empty object and the clock is the test clock.
 */
const context = (db: Database) => ({ db, config: loadConfig({}), clock: testClock() });

/** Runs a program to its end; its standard output, or a failure with what it wrote. */
function run(program: string, args: string[]): string {
  // No shell is involved, so SQL and file names reach the program as they are, without quoting.
  // The error output is checked before the exit status, so a failure shows the program's own
  // message, and a mere warning fails as well.
  const result = spawnSync(program, args, { encoding: 'utf8' });
  expect(result.stderr, `${program} ${args.join(' ')}`).toBe('');
  expect(result.status).toBe(0);
  return result.stdout.trim();
}

/**
 * Opened read-only, so a missing file gives an error and is not created. With `-c` the first real
 * argument is `sys.argv[1]`. The three printed lines are the check result, the number of recipes
 * and the first name, in the order the test expects.
 */
const PYTHON_CHECK = `
import sqlite3, sys
db = sqlite3.connect('file:' + sys.argv[1] + '?mode=ro', uri=True)
print(db.execute('PRAGMA integrity_check').fetchone()[0])
print(db.execute('SELECT count(*) FROM recipes').fetchone()[0])
print(db.execute('SELECT name FROM recipes ORDER BY id LIMIT 1').fetchone()[0])
`;

/** A database as the service leaves it: every migration, the demo data, closed. */
function freshDatabase(): { file: string; recipes: number; first: string } {
  // The name is fixed, so this is meant to be called once; a second call would open the same file
  // again.
  const file = path.join(dir, 'nieuw.db');
  const db = openDatabase(file);
  migrate(db);
  prepareDemoData(context(db));
  db.close();
  return { file, recipes: RECIPE_CATALOGUE.length, first: nth(RECIPE_CATALOGUE, 0).name };
}

/** Recipes whose ingredients hold every kind of markup that the search text leaves out. */
const MARKED_UP = [
  [
    'Stamppot',
    '<ul><li>1 kg <strong>kruimige</strong> aardappels</li><li>boerenkool&nbsp;&amp; rookworst</li></ul>',
  ],
  [
    'Crèmesoep',
    '<p>2 <em>preien</em><br/>1 dl crème fraîche &lt;light&gt;</p><ol><li>&#39;s avonds</li></ol>',
  ],
] as const;

/** A database made before the search text came in steps: up to and including 006, with recipes. */
function databaseFrom006(): { file: string; recipes: number; first: string; before: string[] } {
  // Gets a folder of its own on each call because this function is called twice in this file. In a
  // shared file the second call would add the same recipes again.
  const file = path.join(fs.mkdtempSync(path.join(dir, 'oud-')), 'korvani.db');
  // A folder with just the earlier migrations makes `migrate` stop at that older state, so the
  // recipes are inserted into the old schema.
  const older = fs.mkdtempSync(path.join(dir, 'migraties-'));
  for (const m of listMigrations().filter((m) => m.version <= 7)) {
    fs.copyFileSync(m.file, path.join(older, path.basename(m.file)));
  }
  const db = openDatabase(file);
  migrate(db, older);
  const insert = db.prepare(
    "INSERT INTO recipes (slug, name, ingredients, preparation) VALUES (?, ?, ?, '<p>Koken.</p>')",
  );
  for (const [name, ingredients] of MARKED_UP) insert.run(name.toLowerCase(), name, ingredients);
  // Read before the remaining migrations run, as the value that the upgraded database is compared
  // with. The insert does not supply this column; the older schema fills it.
  const before = db.prepare('SELECT ingredients_text FROM recipes ORDER BY id').pluck().all() as string[];
  migrate(db, MIGRATIONS_DIR);
  db.close();
  return { file, recipes: MARKED_UP.length, first: MARKED_UP[0][0], before };
}

describe.each([
  ['built by every migration, with the demo data', freshDatabase],
  ['made before 009 and migrated since', databaseFrom006],
])('a database %s', (_name, build) => {
  let built: ReturnType<typeof build>;
  // Built in a hook, so the work is done when the group runs and not while the tests are being
  // collected.
  beforeAll(() => {
    built = build();
  });

  it("passes the integrity check of Debian's sqlite3 shell, which reads its schema and rows", () => {
    expect(run(sqlite3, ['-readonly', built.file, 'PRAGMA integrity_check;'])).toBe('ok');
    expect(run(sqlite3, ['-readonly', built.file, '.schema recipes'])).toContain('ingredients_text');
    // The shell prints the result of each statement on its own line, so the older database gives 2
    // and then Stamppot.
    expect(
      run(sqlite3, [
        '-readonly',
        built.file,
        'SELECT count(*) FROM recipes; SELECT name FROM recipes ORDER BY id LIMIT 1;',
      ]),
    ).toBe(`${built.recipes}\n${built.first}`);
  });

  it("passes the integrity check of Python's sqlite3 module and reads a table", () => {
    expect(run(python3, ['-c', PYTHON_CHECK, built.file])).toBe(`ok\n${built.recipes}\n${built.first}`);
  });
});

describe('the search text of recipes stored before 009', () => {
  it('is what it was, and the index and its triggers find by it as before', () => {
    const { file, before } = databaseFrom006();
    const db = openDatabase(file);
    try {
      expect(db.prepare('SELECT ingredients_text FROM recipes ORDER BY id').pluck().all()).toEqual(before);
      // List tags become a space each, so `</li><li>` leaves two, while `<strong>` disappears
      // without one. The entities turn into a space and an ampersand.
      expect(before[0]).toBe('  1 kg kruimige aardappels  boerenkool & rookworst  ');
      const ctx = context(db);
      const found = (text: string) => searchRecipes(ctx, { text }).map((r) => r.name);
      // The start of a word is enough to find it: kruimig finds kruimige. The searches below also
      // match without the accents, with decoded angle brackets and with a decoded apostrophe,
      // while the tag name strong finds nothing.
      expect(found('kruimig')).toEqual(['Stamppot']);
      expect(found('creme fraiche <light>')).toEqual(['Crèmesoep']);
      expect(found("'s avond")).toEqual(['Crèmesoep']);
      expect(found('strong')).toEqual([]);
      // Changes the ingredients alone. The triggers must carry this into the search text and the
      // index, so the new word is found and the old one no longer is.
      db.prepare(
        "UPDATE recipes SET ingredients = '<ul><li>zuurkool</li></ul>' WHERE name = 'Stamppot'",
      ).run();
      expect(found('zuurkool')).toEqual(['Stamppot']);
      expect(found('kruimig')).toEqual([]);
    } finally {
      db.close();
    }
  });
});
