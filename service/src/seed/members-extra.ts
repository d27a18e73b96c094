import type { ServiceContext } from '../context.js';
import { createMember } from '../members.js';
import { DEMO_PROGRAM } from './members.js';

/**
 * Members besides the demo member who can sign in with the demo password, each with a weight history
 * of its own kind (see measurements.ts), so that the weight screens can be tried in every state.
 */
export const WEIGHT_LOGINS = {
  /** weight rising, away from the target */
  rising: 'stijn@korvani.nl',
  /** no measurements and no target */
  empty: 'nieuw@korvani.nl',
  /** measurements but no target */
  noTarget: 'eva@korvani.nl',
  /** four years of mostly weekly weighings */
  longHistory: 'henk@korvani.nl',
} as const;

export function seedExtraMembers(ctx: ServiceContext): void {
  const { db, config } = ctx;
  const program = db.prepare('SELECT id FROM programs WHERE name = ?').get(DEMO_PROGRAM) as
    { id: number } | undefined;
  const join = db.prepare('INSERT INTO member_programs (member_id, program_id, is_primary) VALUES (?, ?, 1)');
  const people = [
    {
      login: WEIGHT_LOGINS.rising,
      firstname: 'Stijn',
      lastname: 'van Dam',
      sex: 1 as const,
      city: 'Arnhem',
      inProgram: true,
    },
    {
      login: WEIGHT_LOGINS.empty,
      firstname: 'Noor',
      lastname: 'Nieuwenhuis',
      sex: 0 as const,
      city: 'Leiden',
      inProgram: false,
    },
    {
      login: WEIGHT_LOGINS.noTarget,
      firstname: 'Eva',
      lastname: 'Mulder',
      sex: 0 as const,
      city: 'Delft',
      inProgram: true,
    },
    {
      login: WEIGHT_LOGINS.longHistory,
      firstname: 'Henk',
      lastname: 'Brouwer',
      sex: 1 as const,
      city: 'Deventer',
      inProgram: true,
    },
  ];
  for (const { inProgram, ...person } of people) {
    const id = createMember(db, { ...person, password: config.demoPassword });
    if (inProgram && program) join.run(id, program.id);
  }
}
