import { hashPasswordSync } from '../auth/passwords.js';
import type { ServiceContext } from '../context.js';
import { DEMO_PROGRAM } from './members.js';

/** The console's demo admin; signs in with DEMO_STAFF_PASSWORD and sets up the second factor first. */
export const DEMO_STAFF_ADMIN = 'beheer@korvani.nl';
/** The console's demo coach, coach of the demo member's programme. */
export const DEMO_STAFF_COACH = 'coach@korvani.nl';
/** The console's demo moderator of the forums. */
export const DEMO_STAFF_MODERATOR = 'moderator@korvani.nl';

/** The console's demo editor, who writes the recipes and the FAQ. */
export const DEMO_STAFF_EDITOR = 'redactie@korvani.nl';

/** Seeds the demo staff: an admin, the coach of the demo programme, a moderator and an editor. */
export function seedStaff(ctx: ServiceContext): void {
  const { db, config } = ctx;
  const addStaff = db.prepare('INSERT INTO staff (email, name, password_hash) VALUES (?, ?, ?)');
  const addRole = db.prepare('INSERT INTO staff_roles (staff_id, role) VALUES (?, ?)');
  const admin = Number(
    addStaff.run(DEMO_STAFF_ADMIN, 'Beheer Korvani', hashPasswordSync(config.demoStaffPassword))
      .lastInsertRowid,
  );
  addRole.run(admin, 'admin');
  const coach = Number(
    addStaff.run(DEMO_STAFF_COACH, 'Coach Karin', hashPasswordSync(config.demoStaffPassword)).lastInsertRowid,
  );
  addRole.run(coach, 'coach');
  const moderator = Number(
    addStaff.run(DEMO_STAFF_MODERATOR, 'Moderator Mo', hashPasswordSync(config.demoStaffPassword))
      .lastInsertRowid,
  );
  addRole.run(moderator, 'moderator');
  db.prepare(
    'INSERT INTO staff_programs (staff_id, program_id) SELECT ?, id FROM programs WHERE name = ?',
  ).run(coach, DEMO_PROGRAM);
  const editor = Number(
    addStaff.run(DEMO_STAFF_EDITOR, 'Redactie Korvani', hashPasswordSync(config.demoStaffPassword))
      .lastInsertRowid,
  );
  addRole.run(editor, 'editor');
}
