import { typedTextFault, type TypedField } from '../../../contract/text.js';
import { passwordProblem } from '../../../contract/password.js';
import { REASONS } from '../../../contract/reasons.js';
import { changePassword, PasswordError } from '../auth.js';
import { hasControlCharacter } from '../auth/headers.js';
import { hashPassword } from '../auth/passwords.js';
import { today, type ServiceContext } from '../context.js';
import { findMembersByLogin, normalizeLogin } from '../members.js';
import { joinProgramme } from '../programs.js';
import { required } from '../required.js';
import { parseCsv } from './csv.js';

/** A member as the admin command takes them: from its options or from a line of a members file. */
export interface MemberInput {
  email: string;
  firstname: string;
  lastname: string;
  /** Left out or undefined: the member joins no programme. */
  programme?: string | undefined;
}

/** The field of a new member that a reason is about. */
export type MemberField = 'email' | 'firstname' | 'lastname' | 'programme' | 'password';

/** One reason a new member is refused, with the field it is about (for a form to show beside it). */
export interface MemberRefusal {
  field: MemberField;
  reason: string;
}

/**
 * A refused input, with its line in the members file when it came from one, and the reasons by field
 * when the input was one member.
 */
export class AdminError extends Error {
  constructor(
    message: string,
    readonly line?: number,
    readonly fields: MemberRefusal[] = [],
  ) {
    super(message);
  }
}

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Whether a text (in the form normalizeLogin gives) can be an e-mail address to sign in with. */
export function isEmailAddress(email: string): boolean {
  return EMAIL.test(email) && email.length <= 254 && !hasControlCharacter(email);
}
const MAX_NAME = 100;

function programmeId(ctx: ServiceContext, name: string): number | undefined {
  const row = ctx.db.prepare('SELECT id FROM programs WHERE name = ?').get(name) as
    { id: number } | undefined;
  return row?.id;
}

/**
 * Why a first or last name cannot be stored, for the refusal "de voornaam ..."; empty when it can.
 * This is the one place the members command checks names: the rule for texts members type
 * (control characters, direction overrides, a text of spaces only) belongs here.
 */
/** The names of a member as the command's messages name them, with the rule for typed text. */
const NAME_FIELDS = {
  firstname: { subject: 'de voornaam', lines: false },
  lastname: { subject: 'de achternaam', lines: false },
} as const satisfies Record<string, TypedField>;

/** Why a first or last name cannot be taken; an empty name may be (the member has not given it). */
function nameProblems(field: TypedField, value: string): string[] {
  const problems: string[] = [];
  if (value.length > MAX_NAME) problems.push(REASONS.console.nameTooLong(field.subject, MAX_NAME));
  const fault = value === '' ? null : typedTextFault(value, field);
  if (fault) problems.push(fault.replace(/\.$/, ''));
  return problems;
}

/** The reasons `input` cannot be a new member, in order, each with its field; empty when it can. */
export function memberRefusals(ctx: ServiceContext, input: MemberInput): MemberRefusal[] {
  const found: MemberRefusal[] = [];
  const email = normalizeLogin(input.email);
  if (!isEmailAddress(email)) {
    found.push({ field: 'email', reason: REASONS.console.notAnEmail(input.email) });
  } else if (findMembersByLogin(ctx.db, [email]).length > 0) {
    found.push({ field: 'email', reason: REASONS.console.alreadyMember(email) });
  }
  for (const field of ['firstname', 'lastname'] as const) {
    for (const reason of nameProblems(NAME_FIELDS[field], input[field])) found.push({ field, reason });
  }
  if (
    input.programme !== undefined &&
    input.programme !== '' &&
    programmeId(ctx, input.programme) === undefined
  ) {
    found.push({ field: 'programme', reason: REASONS.console.unknownProgrammeName(input.programme) });
  }
  return found;
}

/** The reasons `input` cannot be a new member, in order; empty when it can. */
export function refusals(ctx: ServiceContext, input: MemberInput): string[] {
  return memberRefusals(ctx, input).map((refusal) => refusal.reason);
}

/**
 * Writes new members with their password hashes in one transaction, which takes the write lock at its
 * start (another command waits for it, up to the busy timeout). The checks are made again inside it:
 * another command may have added one of the addresses while the passwords were hashed. A member's
 * `line` in the members file, when it came from one, names it in the refusals.
 */
function insertMembers(
  ctx: ServiceContext,
  members: { input: MemberInput; hash: string; line?: number }[],
): number[] {
  const insert = ctx.db.prepare(
    'INSERT INTO members (login_name, password_hash, firstname, lastname, email) VALUES (?, ?, ?, ?, ?)',
  );
  return ctx.db
    .transaction(() => {
      const refused = members.flatMap(({ input, line }) => {
        const reasons = refusals(ctx, input);
        return reasons.length > 0 ? [{ line, reason: reasons.join('; ') }] : [];
      });
      if (refused.length > 0) throw new RefusedLines(refused);
      return members.map(({ input, hash }) => {
        const email = normalizeLogin(input.email);
        const id = Number(insert.run(email, hash, input.firstname, input.lastname, email).lastInsertRowid);
        const programme = input.programme ? programmeId(ctx, input.programme) : undefined;
        if (programme !== undefined) joinProgramme(ctx.db, id, programme, today(ctx));
        return id;
      });
    })
    .immediate();
}

/** Refusals found inside the writing transaction, which then wrote nothing. */
class RefusedLines extends Error {
  constructor(readonly lines: { line: number | undefined; reason: string }[]) {
    super(lines.map((l) => l.reason).join('; '));
  }
}

function checkPassword(password: string): void {
  const problem = passwordProblem(password);
  if (problem !== null) throw new AdminError(problem, undefined, [{ field: 'password', reason: problem }]);
}

/** Adds one member with `password`; returns the new member's id. */
export async function addMember(ctx: ServiceContext, input: MemberInput, password: string): Promise<number> {
  const refused = memberRefusals(ctx, input);
  const refuse = (found: MemberRefusal[]) =>
    new AdminError(found.map((r) => r.reason).join('; '), undefined, found);
  if (refused.length > 0) throw refuse(refused);
  checkPassword(password);
  const hash = await hashPassword(password);
  try {
    return required(insertMembers(ctx, [{ input, hash }])[0], 'id of the new member');
  } catch (error) {
    // Another command added the address while the password was hashed.
    if (error instanceof RefusedLines) throw refuse(memberRefusals(ctx, input));
    throw error;
  }
}

export interface ImportResult {
  /** Each new member's e-mail address, in the order of the file. */
  added: string[];
  /** Refused lines; when there is any, nothing was added. */
  refused: { line: number; reason: string }[];
}

const COLUMNS = ['email', 'firstname', 'lastname', 'programme'];

/** A first line naming the columns, in their order. */
function isHeader(fields: string[]): boolean {
  return fields.length >= 3 && fields.every((field, i) => field.toLowerCase() === COLUMNS[i]);
}

/** What an import would do: the members it would add, with their lines, or the lines it refuses. */
export interface ImportPreview {
  accepted: { input: MemberInput; line: number }[];
  /** Refused lines; when there is any, the import adds no one. */
  refused: { line: number; reason: string }[];
}

/**
 * Checks the lines of a CSV file (email,firstname,lastname[,programme], a header line optional) by
 * the rules for a new member, writing nothing: the first step of `importMembers`.
 */
export function previewImport(ctx: ServiceContext, text: string): ImportPreview {
  const lines = parseCsv(text);
  const first = lines[0];
  if (first && 'fields' in first && isHeader(first.fields)) lines.shift();
  const refused: ImportResult['refused'] = [];
  const accepted: { input: MemberInput; line: number }[] = [];
  const seen = new Map<string, number>();
  for (const row of lines) {
    if ('reason' in row) {
      refused.push(row);
      continue;
    }
    const { line, fields } = row;
    if (fields.length < 3 || fields.length > 4) {
      refused.push({ line, reason: REASONS.console.columns(fields.length, COLUMNS.join(',')) });
      continue;
    }
    const [email = '', firstname = '', lastname = '', programme] = fields;
    const input = { email, firstname, lastname, programme: programme || undefined };
    const reasons = refusals(ctx, input);
    const earlier = seen.get(normalizeLogin(email));
    if (earlier !== undefined) reasons.push(REASONS.console.duplicateLine(normalizeLogin(email), earlier));
    seen.set(normalizeLogin(email), line);
    if (reasons.length > 0) refused.push({ line, reason: reasons.join('; ') });
    else accepted.push({ input, line });
  }
  if (refused.length > 0) return { accepted: [], refused };
  if (accepted.length === 0)
    return { accepted, refused: [{ line: 1, reason: REASONS.console.noMembersInFile }] };
  return { accepted, refused };
}

/**
 * Adds the members of a CSV file (see `previewImport`) in one transaction: every line is checked
 * first, and one refused line means none is added. `passwordFor` gives each new member's password.
 */
export async function importMembers(
  ctx: ServiceContext,
  text: string,
  passwordFor: (email: string) => string,
): Promise<ImportResult> {
  const { accepted, refused } = previewImport(ctx, text);
  if (refused.length > 0) return { added: [], refused };
  const withPasswords = accepted.map((entry) => ({
    ...entry,
    password: passwordFor(normalizeLogin(entry.input.email)),
  }));
  for (const { password } of withPasswords) checkPassword(password);
  // Hashed side by side on the thread pool before the transaction, so that it stays short.
  const members = await Promise.all(
    withPasswords.map(async ({ input, line, password }) => ({
      input,
      line,
      hash: await hashPassword(password),
    })),
  );
  try {
    insertMembers(ctx, members);
  } catch (error) {
    if (!(error instanceof RefusedLines)) throw error;
    return {
      added: [],
      refused: error.lines.map(({ line, reason }) => ({
        line: required(line, 'line of an imported member'),
        reason,
      })),
    };
  }
  return { added: accepted.map(({ input }) => normalizeLogin(input.email)), refused: [] };
}

export function memberId(ctx: ServiceContext, email: string): number {
  const [member] = findMembersByLogin(ctx.db, [email]);
  if (!member) throw new AdminError(`${normalizeLogin(email)} is geen lid`);
  return member.id;
}

/** Gives a member a new password; a running service refuses the old one from its next request on. */
export async function setPassword(ctx: ServiceContext, email: string, password: string): Promise<void> {
  checkPassword(password);
  try {
    await changePassword(ctx, memberId(ctx, email), password);
  } catch (error) {
    if (error instanceof PasswordError) throw new AdminError(error.message);
    throw error;
  }
}
