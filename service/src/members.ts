import type { Database } from 'better-sqlite3';
import type { ServiceContext } from './context.js';
import { mediaUrl } from './media.js';
import { hashPasswordSync } from './auth/passwords.js';
import { prepared } from './db.js';

/** Login names are compared without surrounding spaces and without regard to letter case. */
export function normalizeLogin(login: string): string {
  return login.trim().normalize('NFC').toLowerCase();
}

export interface NewMember {
  login: string;
  /** Plain password (hashed here), or omit for a member who cannot sign in. */
  password?: string;
  firstname: string;
  lastname: string;
  photoUrl?: string | null;
  email?: string;
  sex?: 0 | 1 | null;
  dateOfBirth?: string | null;
  city?: string;
  familyStatus?: string | null;
  children?: boolean | null;
  favoriteSport?: string | null;
  occupation?: string | null;
  myGoals?: string | null;
  howDoIStayMotivated?: string | null;
  myTipsForSuccess?: string | null;
  openForContact?: boolean;
}

/** Inserts a member and returns the new id. */
export function createMember(db: Database, m: NewMember): number {
  const login = normalizeLogin(m.login);
  const bool = (v: boolean | null | undefined) => (v === null || v === undefined ? null : v ? 1 : 0);
  const info = db
    .prepare(
      `INSERT INTO members (login_name, password_hash, firstname, lastname, photo_url, email, sex,
         date_of_birth, city, family_status, children, favorite_sport, occupation, my_goals,
         how_do_i_stay_motivated, my_tips_for_success, open_for_contact)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      login,
      m.password === undefined ? null : hashPasswordSync(m.password),
      m.firstname,
      m.lastname,
      m.photoUrl ?? null,
      m.email ?? login,
      m.sex ?? null,
      m.dateOfBirth ?? null,
      m.city ?? '',
      m.familyStatus ?? null,
      bool(m.children),
      m.favoriteSport ?? null,
      m.occupation ?? null,
      m.myGoals ?? null,
      m.howDoIStayMotivated ?? null,
      m.myTipsForSuccess ?? null,
      m.openForContact ? 1 : 0,
    );
  return Number(info.lastInsertRowid);
}

export interface LoginCandidate {
  id: number;
  password_hash: string | null;
}

/** Members whose login name matches one of the readings of a login header. */
export function findMembersByLogin(db: Database, readings: string[]): LoginCandidate[] {
  const find = prepared(db, 'SELECT id, password_hash FROM members WHERE login_name = ? COLLATE NOCASE');
  const found = new Map<number, LoginCandidate>();
  for (const reading of readings) {
    const login = normalizeLogin(reading);
    if (login === '') continue;
    const row = find.get(login) as LoginCandidate | undefined;
    if (row) found.set(row.id, row);
  }
  return [...found.values()];
}

export function passwordHashOf(db: Database, memberId: number): string | null | undefined {
  const row = prepared(db, 'SELECT password_hash FROM members WHERE id = ?').get(memberId) as
    { password_hash: string | null } | undefined;
  return row ? row.password_hash : undefined;
}

export interface MemberRow {
  id: number;
  firstname: string;
  lastname: string;
  photo_url: string | null;
}

/** The fields of a member that replies show of them, or undefined for an unknown id. */
export function memberRow(db: Database, memberId: number): MemberRow | undefined {
  return prepared(db, 'SELECT id, firstname, lastname, photo_url FROM members WHERE id = ?').get(memberId) as
    MemberRow | undefined;
}

/** The short form of a member inside replies: id, names and a picture address or null. */
export function memberSummary(ctx: ServiceContext, row: MemberRow) {
  return {
    id: row.id,
    firstname: row.firstname,
    lastname: row.lastname,
    photo_url: mediaUrl(ctx, row.photo_url),
  };
}
