/*
 * Runs the real service as a child process and checks what it prints, how it answers and how it
 * exits. A test calls start, which reads the output until the address and the demo login are
 * there, and must end the child with stop, which gives the exit code. Database files live in a
 * temporary directory that is removed at the end, and each test uses its own file name. Rows are
 * counted only while no service has the file open.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../src/config.js';
import { DEMO_STAFF_ADMIN, DEMO_STAFF_EDITOR, DEMO_STAFF_MODERATOR } from '../src/seed/index.js';
import { credentialHeaders, DEMO_LOGIN, DEMO_PASSWORD } from './helpers.js';

/**
 * Two levels above this directory. The child runs from here, because its script path is relative,
 * and the default mail directory is expected below it.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-main-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

interface Running {
  child: ChildProcess;
  /**
   * What had been printed when the service was ready; later output is not added to it.
   */
  output: string;
  address: string;
}

/** Starts the service as `npm start` runs it and waits until it has printed the demo login. */
function start(dbFile: string, env: Record<string, string> = {}): Promise<Running> {
  // The environment is built from scratch with only PATH and HOME passed on, so settings in the
  // shell that runs the tests do not reach the service. Port 0 lets the system pick a free port,
  // and the values given by a test come last and win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'service/src/main.ts'], {
    cwd: root,
    env: {
      PATH: process.env.PATH,
      HOME: process.env.HOME,
      PORT: '0',
      DB: dbFile,
      TZ: 'Europe/Amsterdam',
      APP_DIR: path.join(dir, 'geen-app'),
      ...env,
    },
  });
  return new Promise((resolve, reject) => {
    // Gathers all chunks, since a line may arrive in pieces and the patterns need it whole. The
    // newline after the demo login makes sure that line is complete.
    let output = '';
    child.stdout.on('data', (chunk) => {
      output += chunk;
      const address = /draait op (http:\/\/\S+)/.exec(output)?.[1];
      if (address && /Demo-login: .*\n/.test(output)) resolve({ child, output, address });
    });
    child.stderr.on('data', (chunk) => (output += chunk));
    // Matters only before the service is ready, as in the test with a bad time zone. Once the
    // promise has resolved, this rejection does nothing.
    child.on('exit', (code) => reject(new Error(`gestopt met ${code} voor de demo-login:\n${output}`)));
  });
}

/**
 * The child must still be running, because the promise settles on its exit event. The new listener
 * is in place before the signal goes out, so the exit cannot be missed. A process that the signal
 * itself ends has code null, so a 0 shows that the service handled SIGTERM and finished on its
 * own.
 */
function stop(child: ChildProcess): Promise<number | null> {
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.on('exit', (code) => resolve(code));
    child.kill('SIGTERM');
  });
}

/**
 * The table name goes into the SQL text, as a placeholder cannot stand for a name, so pass fixed
 * names only.
 */
const count = (dbFile: string, table: string) => {
  const db = new Database(dbFile, { readonly: true });
  try {
    return db.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number;
  } finally {
    db.close();
  }
};

describe('starting the service', () => {
  it('prints its address and the demo login, answers the demo member and stops cleanly', async () => {
    const { child, output, address } = await start(path.join(dir, 'eerste.db'));
    try {
      expect(address).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
      expect(output).toContain('Demogegevens aangemaakt');
      expect(output).toContain(`Demo-login: ${DEMO_LOGIN} / ${DEMO_PASSWORD}`);
      // without SMTP_URL, as with npm start
      expect(output).toContain(
        `E-mail van forumabonnementen gaat als .eml-bestanden in ${path.join(root, 'data', 'mail')}\n`,
      );
      expect(output).toContain(
        `Demo-beheer: ${DEMO_STAFF_ADMIN} / ${DEFAULT_DEMO_STAFF_PASSWORD} (beheerder`,
      );
      expect(output).toContain(`, ${DEMO_STAFF_MODERATOR} / ${DEFAULT_DEMO_STAFF_PASSWORD} (moderator)`);
      expect(output).toContain(`${DEMO_STAFF_EDITOR} / ${DEFAULT_DEMO_STAFF_PASSWORD} (redacteur)`);
      // Signs in with the login that was printed, which shows that it works on the seeded data.
      const res = await fetch(`${address}/nl/api/v1/profile`, {
        headers: credentialHeaders(DEMO_LOGIN, DEMO_PASSWORD),
      });
      expect(res.status).toBe(200);
    } finally {
      // Stands in finally so that a failed check does not leave the child running.
      expect(await stop(child)).toBe(0);
    }
  }, 60000);

  it('starts again on the same file without seeding anew, and keeps a set demo password off the console', async () => {
    const file = path.join(dir, 'tweede.db');
    const first = await start(file, { DEMO_PASSWORD: 'eigen-geheim', DEMO_STAFF_PASSWORD: 'beheer-geheim' });
    // The first run has to be over before the members are counted and the second run opens the
    // file.
    expect(await stop(first.child)).toBe(0);
    const members = count(file, 'members');
    const { child, output } = await start(file, {
      DEMO_PASSWORD: 'eigen-geheim',
      DEMO_STAFF_PASSWORD: 'beheer-geheim',
    });
    try {
      expect(output).not.toContain('Demogegevens aangemaakt');
      expect(output).not.toContain('eigen-geheim');
      expect(output).not.toContain('beheer-geheim');
      expect(output).toContain(`Demo-beheer: ${DEMO_STAFF_ADMIN} / (het wachtwoord uit DEMO_STAFF_PASSWORD)`);
      expect(output).toContain(`Demo-login: ${DEMO_LOGIN} / (het wachtwoord uit DEMO_PASSWORD)`);
    } finally {
      expect(await stop(child)).toBe(0);
    }
    // An equal count shows in the data itself that nothing was seeded again, whatever the console
    // said.
    expect(count(file, 'members')).toBe(members);
  }, 60000);

  it('refuses a bad setting with a clear line and a failing exit code', async () => {
    // The process stops before it prints a login, so start rejects with the exit code and all
    // output so far, including what went to stderr. If the service did start, the promise would
    // resolve and the test fail.
    await expect(start(path.join(dir, 'derde.db'), { TZ: 'Nergens/Stad' })).rejects.toThrow(
      /gestopt met 1[\s\S]*Ongeldige instelling: TZ/,
    );
  }, 60000);
});
