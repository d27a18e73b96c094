/** The staff's roles and the stages of a console session, without the schema library. */

/** What a staff member may do; a person may have several roles. */
export const STAFF_ROLES = ['admin', 'coach', 'editor', 'moderator'] as const;
export type StaffRole = (typeof STAFF_ROLES)[number];

/**
 * Where a session stands: the password is checked and the second factor is asked (`secondFactor`),
 * an admin without a second factor must set one up first (`enrolSecondFactor`), or done (`signedIn`).
 */
export const SESSION_STAGES = ['secondFactor', 'enrolSecondFactor', 'signedIn'] as const;
export type SessionStage = (typeof SESSION_STAGES)[number];

/** The roles that may not work without a second factor. */
export const SECOND_FACTOR_REQUIRED: readonly StaffRole[] = ['admin'];

/** Idle and absolute lifetime of a console session. */
export const SESSION_IDLE_MS = 30 * 60 * 1000;
export const SESSION_ABSOLUTE_MS = 12 * 60 * 60 * 1000;

/** The header that carries the session's CSRF token on every request that changes something. */
export const CSRF_HEADER = 'X-CSRF-Token';
