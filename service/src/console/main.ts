// npm run staff -- <command>: manage the console's staff and read the audit log (the DB setting).
import { AdminError } from '../admin/members.js';
import { ConfigError, loadConfig } from '../config.js';
import { systemClock } from '../context.js';
import { migrate, openDatabase } from '../db.js';
import { runStaffCommand, USAGE, UsageError, type CommandIo } from './commands.js';

const io: CommandIo = {
  readStdin: async () => {
    const chunks: Buffer[] = [];
    for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
    return Buffer.concat(chunks).toString('utf8');
  },
  out: (line) => console.log(line),
  err: (line) => console.error(line),
};

/** The Dutch message for an error the command did not expect; the transaction it broke wrote nothing. */
function unexpected(error: unknown): string {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && code.startsWith('SQLITE_BUSY')) {
    return 'De database is bezig met een andere opdracht of de service; er is niets veranderd. Probeer het zo opnieuw.';
  }
  const message = error instanceof Error ? error.message : String(error);
  return `Er ging iets onverwachts mis (${message}); er is niets veranderd.`;
}

async function main(): Promise<number> {
  let db: ReturnType<typeof openDatabase> | undefined;
  try {
    const config = loadConfig();
    db = openDatabase(config.dbPath);
    migrate(db);
    await runStaffCommand(process.argv.slice(2), { db, config, clock: systemClock }, io);
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    if ((error as NodeJS.ErrnoException).code?.startsWith?.('ERR_PARSE_ARGS')) {
      console.error(`${(error as Error).message}\n\n${USAGE}`);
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

process.exitCode = await main();
