// npm run staff -- <command>: manage the console's staff and read the audit log (the DB setting).
import { parseArgs } from 'node:util';
import { STAFF_ROLES } from '../../../contract/console/staff.js';
import { AdminError } from '../admin/members.js';
import { generatePassword } from '../admin/passwords.js';
import { ConfigError, loadConfig } from '../config.js';
import { systemClock, type ServiceContext } from '../context.js';
import { isValidDay } from '../days.js';
import { migrate, openDatabase } from '../db.js';
import { normalizeLogin } from '../members.js';
import { listAudit, recordAudit } from './audit.js';
import { addStaff, listStaff, resetSecondFactor, removeStaff, setStaffPassword } from './staff.js';

const USAGE = `Gebruik: npm run staff -- <opdracht>

  add <e-mail> --role <rol> [--role <rol> ...] [--name <naam>] [--programme <naam> ...] [--password-stdin]
                                   rollen: ${STAFF_ROLES.join(', ')}; --programme: de programma's van een coach
  password <e-mail> [--password-stdin]
  reset-totp <e-mail>              de tweede stap vervalt (verloren telefoon); de sessies eindigen
  remove <e-mail>                  de medewerker met rollen en sessies; het auditlog blijft
  list                             alle medewerkers met hun rollen
  audit --since <JJJJ-MM-DD>       het auditlog vanaf die dag, oudste regel eerst

Zonder --password-stdin krijgt een medewerker een nieuw wachtwoord, dat eenmaal wordt getoond
als regel "<e-mail> <wachtwoord>". Een beheerder stelt bij de eerste aanmelding de tweede stap in.
De database is die van de instelling DB.`;

class UsageError extends Error {}

async function readStdinPassword(): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of process.stdin) chunks.push(chunk as Buffer);
  const [firstLine = ''] = Buffer.concat(chunks).toString('utf8').split(/\r?\n/);
  return firstLine;
}

/** What a command did, in the audit log: done on the server, so without a staff member or address;
 *  the detail names the staff member it was done to. */
function audited(ctx: ServiceContext, action: string, email: string, more = ''): void {
  const detail = `${normalizeLogin(email)} ${more}`.trim();
  recordAudit(ctx, { staffId: null, action, address: '', detail });
}

const AUDIT_PAGE = 500;

function printAudit(ctx: ServiceContext, since: string): void {
  // newest first in pages; printed oldest first, as a log reads
  const lines: string[] = [];
  for (let offset: number | null = 0; offset !== null;) {
    const page = listAudit(ctx, { since, offset, limit: AUDIT_PAGE });
    for (const e of page.entries) {
      const fields = [
        e.at,
        e.staffEmail || '-',
        e.action,
        e.memberId === null ? '-' : `lid ${e.memberId}`,
        e.address || '-',
        e.detail,
      ];
      lines.push(fields.join('\t').trimEnd());
    }
    offset = page.nextOffset;
  }
  if (lines.length === 0) console.error(`Geen regels in het auditlog sinds ${since}.`);
  for (const line of lines.reverse()) console.log(line);
}

async function run(argv: string[], ctx: ServiceContext): Promise<void> {
  const { values, positionals } = parseArgs({
    args: argv,
    allowPositionals: true,
    options: {
      role: { type: 'string', multiple: true },
      name: { type: 'string' },
      programme: { type: 'string', multiple: true },
      'password-stdin': { type: 'boolean' },
      since: { type: 'string' },
    },
  });
  const [command, target, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(USAGE);
  const given = values['password-stdin'] ? await readStdinPassword() : undefined;
  const printed = (email: string, password: string) => {
    if (given === undefined) console.log(`${normalizeLogin(email)} ${password}`);
  };

  switch (command) {
    case 'add': {
      if (!target) throw new UsageError(USAGE);
      const password = given ?? generatePassword();
      await addStaff(
        ctx,
        {
          email: target,
          name: values.name ?? '',
          roles: values.role ?? [],
          programmes: values.programme ?? [],
        },
        password,
      );
      audited(ctx, 'staffAdded', target, (values.role ?? []).join(','));
      printed(target, password);
      console.error(`Medewerker ${normalizeLogin(target)} toegevoegd.`);
      return;
    }
    case 'password': {
      if (!target) throw new UsageError(USAGE);
      const password = given ?? generatePassword();
      await setStaffPassword(ctx, target, password);
      audited(ctx, 'staffPasswordSet', target);
      printed(target, password);
      console.error('Wachtwoord gewijzigd; de sessies van deze medewerker zijn beëindigd.');
      return;
    }
    case 'reset-totp': {
      if (!target) throw new UsageError(USAGE);
      resetSecondFactor(ctx, target);
      audited(ctx, 'totpReset', target);
      console.error(`De tweede stap van ${normalizeLogin(target)} is vervallen; de sessies zijn beëindigd.`);
      return;
    }
    case 'remove': {
      if (!target) throw new UsageError(USAGE);
      removeStaff(ctx, target);
      audited(ctx, 'staffRemoved', target);
      console.error(`Medewerker ${normalizeLogin(target)} verwijderd; het auditlog blijft bewaard.`);
      return;
    }
    case 'list': {
      if (target) throw new UsageError(USAGE);
      const staff = listStaff(ctx);
      if (staff.length === 0) console.error('Er zijn nog geen medewerkers.');
      for (const s of staff) {
        const programmes = s.programmes.length > 0 ? `\tprogramma's: ${s.programmes.join(', ')}` : '';
        const secondFactor = s.totpEnabled ? 'tweede stap ingesteld' : 'geen tweede stap';
        console.log(`${s.email}\t${s.name || '-'}\t${s.roles.join(',')}\t${secondFactor}${programmes}`);
      }
      return;
    }
    case 'audit': {
      if (target) throw new UsageError(USAGE);
      const since = values.since;
      if (since === undefined) throw new AdminError('Geef de eerste dag met --since JJJJ-MM-DD.');
      if (!isValidDay(since)) throw new AdminError(`"${since}" is geen dag van de vorm JJJJ-MM-DD.`);
      printAudit(ctx, since);
      return;
    }
    default:
      throw new UsageError(USAGE);
  }
}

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
    await run(process.argv.slice(2), { db, config, clock: systemClock });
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
