/**
 * The frame of the operators' commands on the service's database (npm run members, npm run staff):
 * the database of the DB setting, opened and brought up to date, and the exit code with the reason in
 * Dutch on standard error, never a stack trace: 0 done, 2 a command line not understood (with the
 * usage), 1 refused or failed, having changed nothing.
 */
import { ConfigError, loadConfig } from '../config.js';
import { systemClock, type ServiceContext } from '../context.js';
import { migrate, openDatabase } from '../db.js';
import { AdminError } from './members.js';

/** A command line that was not understood; the message is the usage. */
export class UsageError extends Error {}

/** The Dutch message for an error the command did not expect; the transaction it broke wrote nothing. */
function unexpected(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
    return 'De database is bezig met een andere opdracht of de service; er is niets veranderd. Probeer het zo opnieuw.';
  }
  const message = error instanceof Error ? error.message : String(error);
  return `Er ging iets onverwachts mis (${message}); er is niets veranderd.`;
}

/** Runs the command of the process's arguments; answers the exit code. */
export async function runCommandLine(
  usage: string,
  run: (argv: string[], ctx: ServiceContext) => Promise<void>,
): Promise<number> {
  let db: ReturnType<typeof openDatabase> | undefined;
  try {
    const config = loadConfig();
    db = openDatabase(config.dbPath);
    migrate(db);
    await run(process.argv.slice(2), { db, config, clock: systemClock });
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    if ((error as NodeJS.ErrnoException).code?.startsWith?.('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n\n${usage}`);
      return 2;
    }
    if (error instanceof AdminError || error instanceof ConfigError) console.error(error.message);
    else console.error(unexpected(error));
    return 1;
  } finally {
    try {
      db?.close();
    } catch {
      // closing after a failure: nothing more to tell
    }
  }
}
