// npm run mail -- <command>: the outbox of forum mail in the service's database (the DB setting).
import { ConfigError, loadConfig } from '../config.js';
import { migrate, openDatabase } from '../db.js';
import { outboxCounts, retryFailed } from './outbox.js';

const USAGE = `Gebruik: npm run mail -- <opdracht>

  status          aantallen in de wachtrij (wachtend, verzonden, opnieuw te proberen, mislukt)
                  en de leeftijd van het oudste wachtende bericht
  retry <nummer>  een mislukt bericht opnieuw in de wachtrij, hetzelfde bericht

De database is die van de instelling DB; de service verstuurt wat in de wachtrij staat.`;

/**
 * Ends in exit status 2, where every other failure gives 1.
 */
class UsageError extends Error {}
class MailCommandError extends Error {}

/**
 * Dutch digit grouping: 1234 prints as "1.234".
 */
const number = (n: number) => n.toLocaleString('nl-NL');

/** An age in words: "3 minuten", "2 uur en 5 minuten", "4 dagen en 1 uur". */
export function age(ms: number): string {
  // Rounds down to whole minutes; a moment later than now, as when clocks differ, counts as 0
  // instead of a negative age.
  const minutes = Math.max(0, Math.floor(ms / 60_000));
  // 5820 minutes gives 4 days, 97 % 24 = 1 hour and 0 minutes left.
  const [days, hours, rest] = [Math.floor(minutes / 1440), Math.floor(minutes / 60) % 24, minutes % 60];
  const unit = (n: number, one: string, many: string) => `${number(n)} ${n === 1 ? one : many}`;
  // From a day on the minutes are dropped, and zero hours are still named: 1445 minutes reads "1
  // dag en 0 uur".
  if (days > 0) return `${unit(days, 'dag', 'dagen')} en ${unit(hours, 'uur', 'uur')}`;
  if (hours > 0) return `${unit(hours, 'uur', 'uur')} en ${unit(rest, 'minuut', 'minuten')}`;
  return unit(rest, 'minuut', 'minuten');
}

function run(argv: string[], db: ReturnType<typeof openDatabase>, now: Date): void {
  const [command, target, ...rest] = argv;
  switch (command) {
    case 'status': {
      // Checking target is enough: rest can only hold something when target does.
      if (target !== undefined) throw new UsageError(USAGE);
      const counts = outboxCounts(db);
      console.log(`In de wachtrij:        ${number(counts.queued)}`);
      console.log(`  waarvan opnieuw:     ${number(counts.retrying)}`);
      console.log(`Verzonden:             ${number(counts.sent)}`);
      console.log(`Mislukt:               ${number(counts.failed)}`);
      console.log(
        counts.oldestQueued === null
          ? 'Oudste wachtende:      geen'
          : `Oudste wachtende:      ${age(now.getTime() - Date.parse(counts.oldestQueued))} oud`,
      );
      return;
    }
    case 'retry': {
      if (target === undefined || rest.length > 0) throw new UsageError(USAGE);
      // Tested as text because Number() would also take "1e3", "0x10" or an empty string; "0" and
      // "012" are refused too.
      if (!/^[1-9]\d{0,15}$/.test(target)) {
        throw new MailCommandError(`"${target}" is geen berichtnummer (een heel getal, zoals 12)`);
      }
      // Null means queued again. The status check and the update share one immediate transaction,
      // so a running service cannot change the row in between. The stored message and its
      // Message-ID stay, while attempts returns to 0 and the mail is due at now.
      const refused = retryFailed(db, Number(target), now);
      if (refused === 'unknown') throw new MailCommandError(`Bericht ${target} staat niet in de wachtrij.`);
      if (refused === 'not-failed') {
        throw new MailCommandError(
          `Bericht ${target} is niet mislukt; alleen een mislukt bericht kan opnieuw.`,
        );
      }
      // The wake-up of onQueued does not reach another process; a running sender finds the row by
      // its own poll, at most 30 seconds apart when idle.
      console.log(`Bericht ${target} staat weer in de wachtrij; de service verstuurt het binnen een minuut.`);
      return;
    }
    default:
      throw new UsageError(USAGE);
  }
}

function main(): number {
  // Declared outside the try so that finally can close it; still undefined when loadConfig or
  // openDatabase throws.
  let db: ReturnType<typeof openDatabase> | undefined;
  try {
    const config = loadConfig();
    db = openDatabase(config.dbPath);
    migrate(db);
    run(process.argv.slice(2), db, new Date());
    return 0;
  } catch (error) {
    if (error instanceof UsageError) {
      console.error(error.message);
      return 2;
    }
    if (error instanceof MailCommandError || error instanceof ConfigError) console.error(error.message);
    else {
      // A prefix test, since SQLite's extended codes such as SQLITE_BUSY_SNAPSHOT also mean busy.
      const code = (error as { code?: unknown }).code;
      console.error(
        typeof code === 'string' && code.startsWith('SQLITE_BUSY')
          ? 'De database is bezig; er is niets veranderd. Probeer het zo opnieuw.'
          : `Er ging iets onverwachts mis (${error instanceof Error ? error.message : String(error)}); er is niets veranderd.`,
      );
    }
    return 1;
  } finally {
    try {
      // An error escaping from here would replace the status already being returned.
      db?.close();
    } catch {
      // closing after a failure: nothing more to tell
    }
  }
}

// Setting exitCode instead of calling process.exit lets pending output be written before Node
// ends.
process.exitCode = main();
