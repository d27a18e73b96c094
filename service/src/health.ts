import fs from 'node:fs';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import Type from 'typebox';
import { REASONS } from '../../contract/reasons.js';
import { Envelope, Refusal } from '../../contract/schemas/common.js';
import type { ServiceContext } from './context.js';
import { prepared } from './db.js';
import { refuse } from './replies.js';

/**
 * Health checks for whoever runs the service, outside the API and without credentials:
 *
 * - GET /healthz: 200 while the process answers at all.
 * - GET /readyz: 200 when the database answers, 503 when it does not.
 *
 * Neither names a version or a path. HEAD answers both as GET does, without the body.
 */

export const DATABASE_NOT_ANSWERING = REASONS.service.databaseNotAnswering;

const Status = Envelope(Type.Object({ status: Type.Literal('ok') }));
const schema = { response: { 200: Status, 503: Refusal } };

/** The newest migration recorded: a row that only a database of this service holds. */
const NEWEST_MIGRATION = 'SELECT version FROM schema_migrations ORDER BY version DESC LIMIT 1';

/** The first bytes of every SQLite database file. */
const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

/** Which file a path names now (device and inode), or null when it names none. */
function fileIdentity(file: string): string | null {
  const stat = fs.statSync(file, { throwIfNoEntry: false, bigint: true });
  return stat ? `${stat.dev}:${stat.ino}` : null;
}

function startsAsDatabase(file: string): boolean {
  const head = Buffer.alloc(SQLITE_HEADER.length);
  const fd = fs.openSync(file, 'r');
  try {
    return fs.readSync(fd, head, 0, head.length, 0) === head.length && head.equals(SQLITE_HEADER);
  } finally {
    fs.closeSync(fd);
  }
}

/**
 * A check whether the database answers, for the file the service has open now. Asking the service's
 * own connection is not enough: it keeps reading and writing through the file it opened, also when the
 * file has been removed or replaced since (its writes then go where nobody will find them), and it
 * reads recent pages from the write-ahead log and from memory, not from the file. So the check also
 * makes sure that the path still names the file that was opened, that the file still starts as a
 * database, and that a connection opened afresh, read-only, reads a row from it. Each is one small
 * read: no integrity check, which would read the whole file.
 */
export function databaseCheck(ctx: ServiceContext): () => boolean {
  const file = ctx.config.dbPath;
  const opened = file === ':memory:' ? null : fileIdentity(file);
  return () => {
    try {
      if (prepared(ctx.db, NEWEST_MIGRATION).get() === undefined) return false;
      if (file === ':memory:') return true;
      if (opened === null || fileIdentity(file) !== opened || !startsAsDatabase(file)) return false;
      const fresh = new Database(file, { readonly: true, fileMustExist: true });
      try {
        return fresh.prepare(NEWEST_MIGRATION).get() !== undefined;
      } finally {
        fresh.close();
      }
    } catch {
      return false;
    }
  };
}

export function registerHealth(app: FastifyInstance, ctx: ServiceContext): void {
  const databaseAnswers = databaseCheck(ctx);
  app.get('/healthz', { schema }, async (_request, reply) => {
    reply.header('cache-control', 'no-store');
    return { result: { status: 'ok' as const }, errors: [] };
  });
  app.get('/readyz', { schema }, async (request, reply) => {
    reply.header('cache-control', 'no-store');
    if (!databaseAnswers()) {
      request.log.warn('gereedheidscontrole: de database antwoordt niet');
      return refuse(reply, 503, DATABASE_NOT_ANSWERING);
    }
    return { result: { status: 'ok' as const }, errors: [] };
  });
}
