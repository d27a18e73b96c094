/**
 * Shared formatting: service dates shown in Dutch, numbers with a decimal comma, member names and
 * pictures, recipe pictures and the member profile address.
 */
import { activePageId, changePage } from '../framework';
import type { Author, Illustration, MemberSummary } from './endpoints';
import { pictureAddress } from './addresses';

export const MONTH_NAMES = [
  'jan',
  'feb',
  'maa',
  'apr',
  'mei',
  'jun',
  'jul',
  'aug',
  'sep',
  'okt',
  'nov',
  'dec',
];

export const FULL_MONTH_NAMES = [
  'januari',
  'februari',
  'maart',
  'april',
  'mei',
  'juni',
  'juli',
  'augustus',
  'september',
  'oktober',
  'november',
  'december',
];

/** Day of the week 0 (Sunday) to 6. */
export const DAY_NAMES = ['zondag', 'maandag', 'dinsdag', 'woensdag', 'donderdag', 'vrijdag', 'zaterdag'];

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

function monthIndex(month: number | string): number {
  const n = typeof month === 'number' ? month : Number(String(month).trim());
  return Number.isInteger(n) && n >= 1 && n <= 12 ? n - 1 : -1;
}

/** Short month name of month 1 to 12 (a number, or text with or without a leading zero); '' otherwise. */
export function getMonthName(month: number | string): string {
  const i = monthIndex(month);
  return i < 0 ? '' : MONTH_NAMES[i];
}

/** Full month name of month 1 to 12; '' otherwise. */
export function getFullMonthName(month: number | string): string {
  const i = monthIndex(month);
  return i < 0 ? '' : FULL_MONTH_NAMES[i];
}

/** Day name of day of the week 0 (Sunday) to 6. */
export function getDayName(day: number): string {
  return DAY_NAMES[day] ?? '';
}

/** 00:00 local time of a text of year, month and day joined by `separator`. */
export function parseDateYYYYMMDD(dateString: string, separator: string): Date {
  const [year, month, day] = dateString.split(separator).map(Number);
  return new Date(year, month - 1, day);
}

/** 00:00 local time of a text of day, month and year joined by `separator`. */
export function parseDateDDMMYYYY(dateString: string, separator: string): Date {
  const [day, month, year] = dateString.split(separator).map(Number);
  return new Date(year, month - 1, day);
}

/** The app's own date form: day without leading zero, two-digit month, four-digit year (5-03-2013). */
export function formatDate(date: Date): string {
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const year = String(date.getFullYear()).padStart(4, '0');
  return `${date.getDate()}-${month}-${year}`;
}

/**
 * The day that a date field's text names, at local midnight, or null: day-month-year joined by "-"
 * (the form formatDate writes, 5-03-2013), the day and month with or without a leading zero, a
 * four-digit year, and a day that exists in that month.
 */
export function readDateField(text: string): Date | null {
  const match = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(text.trim());
  if (!match) return null;
  const date = parseDateDDMMYYYY(match[0], '-');
  const [day, month, year] = match.slice(1).map(Number);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day ? date : null;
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

// --- numbers ----------------------------------------------------------------------------------------

/** Shortest decimal text with a decimal comma: 72.5 → "72,5", 80 → "80". */
export function localiseNumber(value: number): string {
  return String(value).replace('.', ',');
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
