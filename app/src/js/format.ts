/**
 * Shared formatting: service dates shown in Dutch, numbers with a decimal comma, member names and
 * pictures, recipe pictures and the member profile address.
 */
import { activePageId, changePage } from '../framework';
import type { Author, Illustration, MemberSummary } from './endpoints';
import { pictureAddress } from './addresses';
import { getDayName, getMonthName } from '../framework/locale';

export {
  DAY_NAMES,
  FULL_MONTH_NAMES,
  MONTH_NAMES,
  formatDate,
  getDayName,
  getFullMonthName,
  getMonthName,
  localiseNumber,
  parseDateDDMMYYYY,
  readDateField,
} from '../framework/locale';

export const AVATAR_URL = 'img/app/avatar.png';
export const RECIPE_PLACEHOLDER_URL = 'img/app/recipe_placeholder.png';

// --- dates ------------------------------------------------------------------------------------------

/** Today at 00:00:00.000 local time. */
export function getToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/** Local midnight `days` calendar days away from `day` (summer time does not shift it). */
function addCalendarDays(day: Date, days: number): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);
}

/**
 * 00:00 local time of the day written in a date-and-time text ("2013-05-05T21:04:50+02:00"), read by
 * its fixed character positions; the zone is not looked at.
 */
export function getDate(dateString: string): Date {
  const year = Number(dateString.substring(0, 4));
  const month = Number(dateString.substring(5, 7));
  const day = Number(dateString.substring(8, 10));
  return new Date(year, month - 1, day);
}

/** Display text of a service date-and-time text, relative to today. */
export function getDateString(dateString: string): string {
  const today = getToday();
  const date = getDate(dateString);
  const time = date.getTime();
  if (time === today.getTime()) {
    return dateString.substring(11, 13) + ':' + dateString.substring(14, 16);
  }
  if (time === addCalendarDays(today, -1).getTime()) return 'gisteren';
  const weekAgo = addCalendarDays(today, -7);
  if (time > weekAgo.getTime()) return getDayName(date.getDay());
  const dayText = dateString.substring(8, 10);
  const yearText = dateString.substring(0, 4);
  const monthName = getMonthName(dateString.substring(5, 7));
  if (Number(yearText) === weekAgo.getFullYear()) return dayText + ' ' + monthName;
  return dayText + ' ' + monthName + ' ' + yearText;
}

/**
 * 00:00 local time of a text of year, month and day joined by `separator`; a text with a part missing
 * gives an invalid date.
 */
export function parseDateYYYYMMDD(dateString: string, separator: string): Date {
  const [year = NaN, month = NaN, day = NaN] = dateString.split(separator).map(Number);
  return new Date(year, month - 1, day);
}

/**
 * Whole years from the day written in a date-and-time text to today in the phone's calendar: one more
 * on each birthday. Someone born on 29 February turns a year older on 1 March when the year has no
 * 29 February.
 */
export function age(dateString: string): number {
  const year = Number(dateString.substring(0, 4));
  const month = Number(dateString.substring(5, 7));
  const day = Number(dateString.substring(8, 10));
  const today = getToday();
  const todayMonth = today.getMonth() + 1;
  const beforeBirthday = todayMonth < month || (todayMonth === month && today.getDate() < day);
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0);
}

// --- names and pictures -----------------------------------------------------------------------------

/** What a topic or post of a removed member shows instead of a name. */
export const REMOVED_MEMBER_NAME = 'Verwijderd lid';

/** A forum author who is no longer a member: the service sends no id, no name and no picture. */
export function isRemovedMember(user: { id?: number | null }): boolean {
  return user.id === null;
}

export function getFullName(
  user: Pick<MemberSummary, 'firstname' | 'lastname'> & { id?: number | null },
): string {
  if (isRemovedMember(user)) return REMOVED_MEMBER_NAME;
  return user.firstname + ' ' + user.lastname;
}

/**
 * The address itself, or the avatar when it is null or absent, or not a picture's address (a script
 * address); an empty address stays empty.
 */
export function getPersonPhotoUrl(url: string | null | undefined): string {
  if (url === null || url === undefined) return AVATAR_URL;
  return url === '' ? '' : (pictureAddress(url) ?? AVATAR_URL);
}

/** The first illustration's address, or the placeholder when there is none or it is not a picture's. */
export function getRecipePhotoUrl(illustrations: Illustration[] | null | undefined): string {
  const address = illustrations?.[0]?.photo_url;
  if (address === null || address === undefined) return RECIPE_PLACEHOLDER_URL;
  return address === '' ? '' : (pictureAddress(address) ?? RECIPE_PLACEHOLDER_URL);
}

/** Address of a member's profile, remembering the active page (its id only) to come back to. */
export function getUserProfileUrl(user: Pick<MemberSummary, 'id'>): string {
  return (
    '#userProfilePage?userId=' +
    encodeURIComponent(String(user.id)) +
    '&fromPageUrl=' +
    encodeURIComponent('#' + (activePageId() ?? ''))
  );
}

/**
 * A member thumbnail that shows the member's profile when tapped. A removed member gets the plain
 * avatar, which leads nowhere: there is no profile to show and no picture of theirs.
 */
export function getUserImg(user: Author): HTMLImageElement {
  const img = document.createElement('img');
  img.className = 'user_thumb';
  img.alt = getFullName(user);
  if (user.id === null) {
    img.src = AVATAR_URL;
    return img;
  }
  img.src = getPersonPhotoUrl(user.photo_url);
  img.setAttribute('role', 'link');
  img.tabIndex = 0;
  const address = getUserProfileUrl({ id: user.id });
  img.dataset.href = address;
  const open = (event: Event): void => {
    event.preventDefault();
    event.stopPropagation();
    changePage(address);
  };
  img.addEventListener('click', open);
  img.addEventListener('keydown', (event) => {
    if (event.key === 'Enter') open(event);
  });
  return img;
}
