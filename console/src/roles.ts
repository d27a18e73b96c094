/** The staff's roles as the console names them. */
import type { StaffRole } from '../../contract/console/staff.js';

export const ROLE_NAMES: Record<StaffRole, string> = {
  admin: 'beheerder',
  coach: 'coach',
  editor: 'redacteur',
  moderator: 'moderator',
};
