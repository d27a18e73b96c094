/** Members' public profiles. */
import type { ServiceContext } from './context.js';
import { prepared } from './db.js';
import { mediaUrl } from './media.js';
import { serviceTimestamp } from './member-text.js';

/** Midnight at the start of a birth day ('YYYY-MM-DD') in the members' zone, as a service timestamp. */
function birthMoment(ctx: ServiceContext, day: string): string {
  const offset = serviceTimestamp(ctx.config.timeZone, `${day}T12:00:00Z`).slice(19);
  return `${day}T00:00:00${offset}`;
}

interface ProfileRow {
  id: number;
  firstname: string;
  lastname: string;
  photo_url: string | null;
  email: string;
  sex: number | null;
  date_of_birth: string | null;
  city: string;
  family_status: string | null;
  children: number | null;
  favorite_sport: string | null;
  occupation: string | null;
  my_goals: string | null;
  how_do_i_stay_motivated: string | null;
  my_tips_for_success: string | null;
  open_for_contact: number;
}

/**
 * A member's profile as `viewerId` may see it. The private details (day of birth, city, family status,
 * children and e-mail address) go only to the member themself or when the member is open for contact;
 * otherwise they are sent as not told.
 */
export function userProfile(ctx: ServiceContext, viewerId: number, userId: number) {
  const row = prepared(
    ctx.db,
    `SELECT id, firstname, lastname, photo_url, email, sex, date_of_birth, city, family_status, children,
            favorite_sport, occupation, my_goals, how_do_i_stay_motivated, my_tips_for_success,
            open_for_contact
       FROM members WHERE id = ?`,
  ).get(userId) as ProfileRow | undefined;
  if (!row) return null;
  const openForContact = row.open_for_contact === 1;
  const shown = openForContact || row.id === viewerId;
  return {
    id: row.id,
    firstname: row.firstname,
    lastname: row.lastname,
    photo_url: mediaUrl(ctx, row.photo_url),
    sex: row.sex,
    date_of_birth: shown && row.date_of_birth !== null ? birthMoment(ctx, row.date_of_birth) : null,
    address: { city: shown ? row.city : '' },
    family_status: shown ? row.family_status : null,
    children: shown && row.children !== null ? row.children === 1 : null,
    favorite_sport: row.favorite_sport,
    occupation: row.occupation,
    motivations: {
      my_goals: { description: row.my_goals },
      how_do_i_stay_motivated: { description: row.how_do_i_stay_motivated },
      my_tips_for_success: { description: row.my_tips_for_success },
    },
    ...(shown ? { email: row.email } : {}),
    open_for_contact: openForContact,
  };
}
