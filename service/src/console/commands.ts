/** The commands of `npm run staff` (main.ts): staff accounts and the audit log. */
import { parseArgs } from 'node:util';
import { STAFF_ROLES } from '../../../contract/console/staff.js';
import { UsageError } from '../admin/command-line.js';
import { AdminError } from '../admin/members.js';
import { generatePassword } from '../admin/passwords.js';
import type { ServiceContext } from '../context.js';
import { isValidDay } from '../days.js';
import { normalizeLogin } from '../members.js';
import { listAudit, recordAudit } from './audit.js';
import { addStaff, listStaff, resetSecondFactor, removeStaff, setStaffPassword } from './staff.js';

/**
 * Parses the arguments of one staff command, runs it against the database and reports through a
 * `CommandIo`. `runStaffCommand` checks the form of the command and hands the work to the staff
 * functions or to `printAudit`. A command that changes an account writes its audit line after the
 * change has succeeded and before it prints anything. Wrong usage throws this text as a
 * `UsageError`; a missing or malformed `--since` gets an `AdminError` with its own message.
 */
export const USAGE = `Gebruik: npm run staff -- <opdracht>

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

/** Where a command reads a password and writes its lines: standard input, output and error. */
export interface CommandIo {
  readStdin(): Promise<string>;
  /**
   * Carries the results, such as a generated password, the staff list and the audit lines, so that
   * they can be piped without the messages of `err`.
   */
  out(line: string): void;
  err(line: string): void;
}

/** What a command did, in the audit log: done on the server, so without a staff member or address;
 *  the detail names the staff member it was done to. */
function audited(ctx: ServiceContext, action: string, email: string, more = ''): void {
  // The trim drops the trailing space when `more` is empty. For an added member `more` holds the
  // roles, as in `<login> coach,admin`.
  const detail = `${normalizeLogin(email)} ${more}`.trim();
  // With a null `staffId` and no `staffEmail`, `recordAudit` stores an empty e-mail, which
  // `printAudit` shows as '-'.
  recordAudit(ctx, { staffId: null, action, address: '', detail });
}

const AUDIT_PAGE = 500;

/**
 * Collects every line in memory before printing, because the oldest line, which is printed first,
 * arrives on the last page.
 */
function printAudit(ctx: ServiceContext, io: CommandIo, since: string): void {
  // newest first in pages; printed oldest first, as a log reads
  const lines: string[] = [];
  // Follows `nextOffset` until it is null. With 1200 lines the offsets are 0, 500 and 1000; the
  // third page holds 200 lines and ends the loop. Exactly 500 lines take one page, as `listAudit`
  // looks one row ahead.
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
      // Tabs separate the columns. The trim removes the tab left at the end by an empty detail.
      lines.push(fields.join('\t').trimEnd());
    }
    offset = page.nextOffset;
  }
  // An empty log is reported on the error stream, so standard output stays empty for a script.
  if (lines.length === 0) io.err(`Geen regels in het auditlog sinds ${since}.`);
  for (const line of lines.reverse()) io.out(line);
}

/** Runs one command; throws UsageError or AdminError, having changed nothing, when it refuses. */
export async function runStaffCommand(argv: string[], ctx: ServiceContext, io: CommandIo): Promise<void> {
  // `parseArgs` is strict by default and throws on an unknown option or a missing value, before
  // anything has been read or changed.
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
  // At most two positionals are accepted: `password a b` leaves `b` in `rest` and is refused.
  const [command, target, ...rest] = positionals;
  if (rest.length > 0) throw new UsageError(USAGE);
  // Takes the first line without its line ending, so "abc\r\n" gives "abc" while spaces are kept.
  // `undefined` means that no password was supplied, which the commands below use to tell the two
  // cases apart.
  const given = values['password-stdin'] ? ((await io.readStdin()).split(/\r?\n/)[0] ?? '') : undefined;
  // Shows a password only when it was generated here; one read from standard input is already
  // known to the caller and is not echoed.
  const printed = (email: string, password: string) => {
    if (given === undefined) io.out(`${normalizeLogin(email)} ${password}`);
  };

  switch (command) {
    case 'add': {
      if (!target) throw new UsageError(USAGE);
      // `??` replaces only `undefined`, so an empty first line is passed on as the given password
      // and not swapped for a generated one.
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
      // Reached only once `addStaff` has resolved. A refusal throws past this line, leaving
      // neither an audit line nor a printed password.
      audited(ctx, 'staffAdded', target, (values.role ?? []).join(','));
      printed(target, password);
      io.err(`Medewerker ${normalizeLogin(target)} toegevoegd.`);
      return;
    }
    case 'password': {
      if (!target) throw new UsageError(USAGE);
      const password = given ?? generatePassword();
      // Awaited before the audit line and the output, so a new password is not shown unless it was
      // set.
      await setStaffPassword(ctx, target, password);
      audited(ctx, 'staffPasswordSet', target);
      printed(target, password);
      io.err('Wachtwoord gewijzigd; de sessies van deze medewerker zijn beëindigd.');
      return;
    }
    case 'reset-totp': {
      if (!target) throw new UsageError(USAGE);
      resetSecondFactor(ctx, target);
      audited(ctx, 'totpReset', target);
      io.err(`De tweede stap van ${normalizeLogin(target)} is vervallen; de sessies zijn beëindigd.`);
      return;
    }
    case 'remove': {
      if (!target) throw new UsageError(USAGE);
      removeStaff(ctx, target);
      // Can follow the removal because the line carries the login as text and `recordAudit` looks
      // up no staff row for a null `staffId`.
      audited(ctx, 'staffRemoved', target);
      io.err(`Medewerker ${normalizeLogin(target)} verwijderd; het auditlog blijft bewaard.`);
      return;
    }
    case 'list': {
      // `list` and `audit` take no target, so a stray argument is refused instead of being
      // ignored.
      if (target) throw new UsageError(USAGE);
      const staff = listStaff(ctx);
      if (staff.length === 0) io.err('Er zijn nog geen medewerkers.');
      for (const s of staff) {
        const programmes = s.programmes.length > 0 ? `\tprogramma's: ${s.programmes.join(', ')}` : '';
        const secondFactor = s.totpEnabled ? 'tweede stap ingesteld' : 'geen tweede stap';
        io.out(`${s.email}\t${s.name || '-'}\t${s.roles.join(',')}\t${secondFactor}${programmes}`);
      }
      return;
    }
    case 'audit': {
      if (target) throw new UsageError(USAGE);
      const since = values.since;
      if (since === undefined) throw new AdminError('Geef de eerste dag met --since JJJJ-MM-DD.');
      // Must come before the query: `dayStart` builds a date from this text, and an unparsable day
      // would make an invalid date whose conversion to ISO text throws.
      if (!isValidDay(since)) throw new AdminError(`"${since}" is geen dag van de vorm JJJJ-MM-DD.`);
      printAudit(ctx, io, since);
      return;
    }
    // Also catches a call without any command, where `command` is undefined.
    default:
      throw new UsageError(USAGE);
  }
}
