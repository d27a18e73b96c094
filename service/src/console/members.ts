/**
 * The staff's changes to members, by the rules and code of the members command (admin/): adding one,
 * importing a CSV file after a preview, a new password, the export and the removal. A member outside
 * the staff member's scope, or removed, is not found (undefined).
 */
import {
  AdminError,
  addMember,
  importMembers,
  previewImport,
  setPassword,
  type MemberInput,
} from '../admin/members.js';
import { exportMember, type MemberExport } from '../admin/export.js';
import { generatePassword } from '../admin/passwords.js';
import { describeRemoval, previewRemoval, removeMember, type Removal } from '../admin/removal.js';
import type { ServiceContext } from '../context.js';
import { normalizeLogin } from '../members.js';
import { memberInScope, type Outcome, type Scope } from './scope.js';

/**
 * A reason of the member rules as the console shows it beside its field: a sentence, with a capital
 * unless it opens with the e-mail address, which is shown as it is.
 */
function sentence(reason: string): string {
  const opensWithAddress = /^\S*@/.test(reason);
  const text = opensWithAddress ? reason : reason.charAt(0).toUpperCase() + reason.slice(1);
  return /[.!?]$/.test(text) ? text : `${text}.`;
}

/** A new member with a generated password, shown once to pass on to the member. */
export async function addConsoleMember(
  ctx: ServiceContext,
  input: MemberInput,
): Promise<Outcome<{ id: number; email: string; password: string }>> {
  const password = generatePassword();
  try {
    const id = await addMember(ctx, input, password);
    const email = memberInScope(ctx, 'all', id)?.login ?? input.email;
    return { ok: true, value: { id, email, password } };
  } catch (error) {
    if (!(error instanceof AdminError)) throw error;
    return {
      ok: false,
      refusals: error.fields.map(({ field, reason }) => ({ field, reason: sentence(reason) })),
    };
  }
}

export interface ImportCheck {
  /** The members the import would add, in the order of the file. */
  members: { line: number; email: string; firstname: string; lastname: string; programme: string | null }[];
  /** The refused lines and why, as the members command prints them; with any, nothing is imported. */
  refused: { line: number; reason: string }[];
}

/** What importing `text` would do, without writing anything. */
export function checkImport(ctx: ServiceContext, text: string): ImportCheck {
  const { accepted, refused } = previewImport(ctx, text);
  return {
    members: accepted.map(({ line, input }) => ({
      line,
      email: normalizeLogin(input.email),
      firstname: input.firstname,
      lastname: input.lastname,
      programme: input.programme ?? null,
    })),
    refused,
  };
}

/**
 * Imports the members of `text`, all or none: with any refused line nothing is added and the lines
 * are answered. Each new member gets a generated password, answered once.
 */
export async function importConsoleMembers(
  ctx: ServiceContext,
  text: string,
): Promise<
  { ok: true; added: { email: string; password: string }[] } | { ok: false; refused: ImportCheck['refused'] }
> {
  const passwords = new Map<string, string>();
  const result = await importMembers(ctx, text, (email) => {
    const password = generatePassword();
    passwords.set(email, password);
    return password;
  });
  if (result.refused.length > 0) return { ok: false, refused: result.refused };
  return {
    ok: true,
    added: result.added.map((email) => ({ email, password: passwords.get(email) ?? '' })),
  };
}

/** Undefined for a refusal of the member commands: the member was removed in the meantime. */
function goneMeanwhile(error: unknown): undefined {
  if (error instanceof AdminError) return undefined;
  throw error;
}

/** `act` on the member in the scope, by their login; undefined outside the scope or once removed. */
function onMember<T>(
  ctx: ServiceContext,
  scope: Scope,
  memberId: number,
  act: (login: string) => T,
): T | undefined {
  const member = memberInScope(ctx, scope, memberId);
  if (!member) return undefined;
  try {
    return act(member.login);
  } catch (error) {
    return goneMeanwhile(error);
  }
}

/** Gives the member a new generated password, answered once; the old one ends at the next request. */
export async function resetPassword(
  ctx: ServiceContext,
  scope: Scope,
  memberId: number,
): Promise<{ email: string; password: string } | undefined> {
  const member = memberInScope(ctx, scope, memberId);
  if (!member) return undefined;
  const password = generatePassword();
  try {
    await setPassword(ctx, member.login, password);
  } catch (error) {
    return goneMeanwhile(error);
  }
  return { email: member.login, password };
}

/** The member's data as `members export` writes it. */
export function exportConsoleMember(
  ctx: ServiceContext,
  scope: Scope,
  memberId: number,
): MemberExport | undefined {
  return onMember(ctx, scope, memberId, (login) => exportMember(ctx, login));
}

/** A removal, counted or done, and the Dutch lines that say what goes and what stays. */
export interface RemovalReport {
  email: string;
  removal: Removal;
  lines: string[];
}

/** What removing the member would remove and keep, for the confirmation; nothing changes. */
export function planRemoval(ctx: ServiceContext, scope: Scope, memberId: number): RemovalReport | undefined {
  return removal(ctx, scope, memberId, true);
}

/** Removes the member, by the rules of the member lifecycle; the report says what went and stayed. */
export function removeConsoleMember(
  ctx: ServiceContext,
  scope: Scope,
  memberId: number,
): RemovalReport | undefined {
  return removal(ctx, scope, memberId, false);
}

function removal(
  ctx: ServiceContext,
  scope: Scope,
  memberId: number,
  planned: boolean,
): RemovalReport | undefined {
  return onMember(ctx, scope, memberId, (login) => {
    const done = planned ? previewRemoval(ctx, login) : removeMember(ctx, login);
    return { email: login, removal: done, lines: describeRemoval(login, done, planned) };
  });
}
