import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { encodeCredential, LOGIN_HEADER, PASSWORD_HEADER } from '../../contract/api.js';
import { DEFAULT_DEMO_PASSWORD, loadConfig, type AuthLimits, type Config } from '../src/config.js';
import type { Clock, ServiceContext } from '../src/context.js';
import { migrate, openDatabase, type Database } from '../src/db.js';
import { createMember, type NewMember } from '../src/members.js';
import { DEMO_LOGIN, prepareDemoData } from '../src/seed/index.js';
import { buildServer } from '../src/server.js';

/** Default moment of the test clock: a Monday morning in Amsterdam. */
export const TEST_NOW = '2026-03-16T09:30:00+01:00';
export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export { DEMO_LOGIN };

/** The item at `index` of `list` (negative: from the end); fails the test when the list has none there. */
export function nth<T>(list: readonly T[], index: number): T {
  const item = list.at(index);
  if (item === undefined) throw new Error(`no item at ${index} in a list of ${list.length}`);
  return item;
}

/** A clock that stands still until a test moves it. */
export interface TestClock extends Clock {
  set(moment: Date | string): void;
  advance(ms: number): void;
}

export function testClock(start: Date | string = TEST_NOW): TestClock {
  let current = new Date(start);
  return {
    now: () => new Date(current),
    set: (moment) => {
      current = new Date(moment);
    },
    advance: (ms) => {
      current = new Date(current.getTime() + ms);
    },
  };
}

export interface TestServerOptions {
  /** Start of the test clock (default TEST_NOW, also when undefined). */
  now?: Date | string | undefined;
  /** Settings on top of the defaults (an empty environment); the sign-in limits one by one. */
  config?: Partial<Omit<Config, 'authLimits'>> & { authLimits?: Partial<AuthLimits> };
  /** Seed the demo data (default true). */
  seed?: boolean;
  /** ':memory:' for an in-memory database; default a fresh file in a temporary directory. */
  db?: ':memory:' | 'file';
  /** Extra routes for a test, added before the server is ready (outside the API prefix). */
  routes?: (app: FastifyInstance, ctx: ServiceContext) => void;
  /** Receives every log line as parsed JSON (set config.logLevel too). */
  log?: (line: Record<string, unknown>) => void;
}

export interface TestServer {
  app: FastifyInstance;
  ctx: ServiceContext;
  clock: TestClock;
  /** The two credential headers, encoded as the app encodes them. */
  authHeaders(login: string, password: string): Record<string, string>;
  /** The demo member's credential headers. */
  demoHeaders(): Record<string, string>;
  /** Adds a member who can sign in; returns the id. */
  addMember(member: Partial<NewMember> & { login: string; password?: string }): number;
  /** Listens on a free port of 127.0.0.1 and returns the base address. */
  listen(): Promise<string>;
  close: () => Promise<void>;
}

/**
 * A password hash at the lowest scrypt cost, so that tests can sign in hundreds of members quickly.
 * The service verifies it like any other stored hash.
 */
export function cheapHash(password: string): string {
  const salt = crypto.randomBytes(16);
  const hash = crypto.scryptSync(password.normalize('NFC'), salt, 32, { N: 2, r: 1, p: 1 });
  return `scrypt$2$1$1$${salt.toString('base64')}$${hash.toString('base64')}`;
}

/** Adds members `login(0)` .. `login(count - 1)` who sign in with `password`, in one transaction. */
export function addCheapMembers(db: Database, count: number, login: (i: number) => string, password: string) {
  const hash = cheapHash(password);
  const insert = db.prepare(
    "INSERT INTO members (login_name, password_hash, firstname, lastname) VALUES (?, ?, 'Snel', 'Lid')",
  );
  db.transaction(() => {
    for (let i = 0; i < count; i++) insert.run(login(i), hash);
  })();
}

export function credentialHeaders(login: string, password: string): Record<string, string> {
  return { [LOGIN_HEADER]: encodeCredential(login), [PASSWORD_HEADER]: encodeCredential(password) };
}

/** A service on a fresh database with a fixed clock, for app.inject (or listen()). */
export async function startTestServer(options: TestServerOptions = {}): Promise<TestServer> {
  // the database file and the mail written as .eml files
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-test-'));
  const file = options.db === ':memory:' ? ':memory:' : path.join(dir, 'korvani.db');
  const base = loadConfig({});
  const config: Config = {
    ...base,
    dbPath: file,
    demoPassword: DEMO_PASSWORD,
    logLevel: 'silent',
    appDir: path.join(os.tmpdir(), 'korvani-no-app-build'),
    consoleDir: path.join(os.tmpdir(), 'korvani-no-console-build'),
    // Tests write more than a member would; a test of the write limit sets its own.
    writeLimitPerMinute: 1_000_000,
    // Every route; a test of the default edition sets it.
    edition: 'community',
    // Likewise for reads; a test of the read limit sets its own.
    readLimitPerMinute: 1_000_000_000,
    mail: { ...base.mail, dir: path.join(dir, 'mail') },
    ...options.config,
    authLimits: { ...base.authLimits, ...options.config?.authLimits },
  };
  const db = openDatabase(file);
  migrate(db);
  const clock = testClock(options.now);
  const log = options.log;
  const logStream = log && { write: (line: string) => log(JSON.parse(line) as Record<string, unknown>) };
  const app = await buildServer(config, db, logStream ? { clock, logStream } : { clock });
  const ctx = app.ctx;
  if (options.seed !== false) prepareDemoData(ctx);
  options.routes?.(app, ctx);
  await app.ready();

  return {
    app,
    ctx,
    clock,
    authHeaders: credentialHeaders,
    demoHeaders: () => credentialHeaders(DEMO_LOGIN, DEMO_PASSWORD),
    addMember: (member) =>
      createMember(db, { firstname: 'Test', lastname: 'Lid', password: 'geheim', ...member }),
    listen: async () => {
      const address = await app.listen({ port: 0, host: '127.0.0.1' });
      return address;
    },
    close: async () => {
      await app.close();
      db.close();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
