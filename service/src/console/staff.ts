/**
 * Staff accounts: who may work in the console, with which roles, and for a coach which programmes.
 * Used by the console's sign-in and by `npm run staff`.
 */
import { passwordProblem } from '../../../contract/password.js';
import { typedTextFault } from '../../../contract/text.js';
import { STAFF_ROLES, type StaffRole } from '../../../contract/console/staff.js';
import type { StaffMember } from '../../../contract/console/schemas.js';
import { AdminError, isEmailAddress } from '../admin/members.js';
import { hashPassword } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { normalizeLogin } from '../members.js';

export interface StaffRow {
  id: number;
  email: string;
  name: string;
  password_hash: string;
  totp_secret: string | null;
  totp_pending_secret: string | null;
  totp_last_step: number | null;
}

const MAX_NAME = 100;

export function isStaffRole(role: string): role is StaffRole {
  return (STAFF_ROLES as readonly string[]).includes(role);
}

export function findStaffByEmail(ctx: ServiceContext, email: string): StaffRow | undefined {
  return ctx.db.prepare('SELECT * FROM staff WHERE email = ?').get(normalizeLogin(email)) as
    StaffRow | undefined;
}

export function staffRow(ctx: ServiceContext, id: number): StaffRow | undefined {
  return ctx.db.prepare('SELECT * FROM staff WHERE id = ?').get(id) as StaffRow | undefined;
}

export function rolesOf(ctx: ServiceContext, staffId: number): StaffRole[] {
  const roles = ctx.db
    .prepare('SELECT role FROM staff_roles WHERE staff_id = ?')
    .pluck()
    .all(staffId) as StaffRole[];
  // in the order of STAFF_ROLES, whatever the order of the rows
  return STAFF_ROLES.filter((role) => roles.includes(role));
}

/** The programmes a coach coaches, by id. */
export function coachedPrograms(ctx: ServiceContext, staffId: number): number[] {
  return ctx.db
    .prepare('SELECT program_id FROM staff_programs WHERE staff_id = ? ORDER BY program_id')
    .pluck()
    .all(staffId) as number[];
}

/** A staff member as the console shows them. */
export function staffMemberOf(ctx: ServiceContext, row: StaffRow): StaffMember {
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    roles: rolesOf(ctx, row.id),
    totpEnabled: row.totp_secret !== null,
  };
}

export interface StaffInput {
  email: string;
  name?: string;
  roles: string[];
  /** Names of the programmes a coach coaches. */
  programmes?: string[];
}

/** Why `input` cannot be a new staff member with `password`, in order; empty when it can. */
export function staffRefusals(ctx: ServiceContext, input: StaffInput, password: string): string[] {
  const reasons: string[] = [];
  const email = normalizeLogin(input.email);
  if (!isEmailAddress(email)) reasons.push(`"${input.email}" is geen e-mailadres`);
  else if (findStaffByEmail(ctx, email)) reasons.push(`${email} is al medewerker`);
  const name = input.name ?? '';
  if (name.length > MAX_NAME) reasons.push(`de naam is langer dan ${MAX_NAME} tekens`);
  const fault = name === '' ? null : typedTextFault(name, { subject: 'de naam', lines: false });
  if (fault) reasons.push(fault.replace(/\.$/, ''));
  if (input.roles.length === 0) reasons.push(`geef minstens één rol (--role ${STAFF_ROLES.join('|')})`);
  for (const role of input.roles) {
    if (!isStaffRole(role)) reasons.push(`onbekende rol "${role}" (kies uit ${STAFF_ROLES.join(', ')})`);
  }
  for (const programme of input.programmes ?? []) {
    if (programmeId(ctx, programme) === undefined) reasons.push(`onbekend programma "${programme}"`);
  }
  if ((input.programmes ?? []).length > 0 && !input.roles.includes('coach')) {
    reasons.push('alleen een coach heeft programma’s (--role coach)');
  }
  const problem = passwordProblem(password);
  if (problem !== null) reasons.push(problem.replace(/\.$/, ''));
  return reasons;
}

function programmeId(ctx: ServiceContext, name: string): number | undefined {
  return ctx.db.prepare('SELECT id FROM programs WHERE name = ?').pluck().get(name) as number | undefined;
}

/** Adds a staff member in one transaction; refuses with every reason at once and adds nothing then. */
export async function addStaff(ctx: ServiceContext, input: StaffInput, password: string): Promise<number> {
  const reasons = staffRefusals(ctx, input, password);
  if (reasons.length > 0) throw new AdminError(`Niet toegevoegd: ${reasons.join('; ')}.`);
  const hash = await hashPassword(password);
  return ctx.db.transaction(() => {
    const id = Number(
      ctx.db
        .prepare('INSERT INTO staff (email, name, password_hash) VALUES (?, ?, ?)')
        .run(normalizeLogin(input.email), input.name ?? '', hash).lastInsertRowid,
    );
    const addRole = ctx.db.prepare('INSERT OR IGNORE INTO staff_roles (staff_id, role) VALUES (?, ?)');
    for (const role of input.roles) addRole.run(id, role);
    const addProgramme = ctx.db.prepare(
      'INSERT OR IGNORE INTO staff_programs (staff_id, program_id) VALUES (?, ?)',
    );
    for (const programme of input.programmes ?? []) addProgramme.run(id, programmeId(ctx, programme));
    return id;
  })();
}

function existing(ctx: ServiceContext, email: string): StaffRow {
  const row = findStaffByEmail(ctx, email);
  if (!row) throw new AdminError(`${normalizeLogin(email)} is geen medewerker`);
  return row;
}

/** Sets a new password and ends the staff member's sessions, so the old password's sessions end too. */
export async function setStaffPassword(ctx: ServiceContext, email: string, password: string): Promise<void> {
  const row = existing(ctx, email);
  const problem = passwordProblem(password);
  if (problem !== null) throw new AdminError(problem);
  const hash = await hashPassword(password);
  ctx.db.transaction(() => {
    ctx.db.prepare('UPDATE staff SET password_hash = ? WHERE id = ?').run(hash, row.id);
    ctx.db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(row.id);
  })();
}

/** Takes away the second factor (a lost phone) and ends the sessions; an admin sets up a new one at the
 *  next sign-in. */
export function resetSecondFactor(ctx: ServiceContext, email: string): void {
  const row = existing(ctx, email);
  ctx.db.transaction(() => {
    ctx.db
      .prepare(
        'UPDATE staff SET totp_secret = NULL, totp_pending_secret = NULL, totp_last_step = NULL WHERE id = ?',
      )
      .run(row.id);
    ctx.db.prepare('DELETE FROM staff_sessions WHERE staff_id = ?').run(row.id);
  })();
}

/** Removes a staff member with their roles, programmes and sessions; their audit lines stay. */
export function removeStaff(ctx: ServiceContext, email: string): void {
  const row = existing(ctx, email);
  ctx.db.prepare('DELETE FROM staff WHERE id = ?').run(row.id);
}

export interface StaffListing {
  email: string;
  name: string;
  roles: StaffRole[];
  totpEnabled: boolean;
  programmes: string[];
}

export function listStaff(ctx: ServiceContext): StaffListing[] {
  const rows = ctx.db.prepare('SELECT * FROM staff ORDER BY email').all() as StaffRow[];
  const programmes = ctx.db.prepare(
    'SELECT p.name FROM staff_programs sp JOIN programs p ON p.id = sp.program_id WHERE sp.staff_id = ? ORDER BY p.name',
  );
  return rows.map((row) => ({
    email: row.email,
    name: row.name,
    roles: rolesOf(ctx, row.id),
    totpEnabled: row.totp_secret !== null,
    programmes: programmes.pluck().all(row.id) as string[],
  }));
}
