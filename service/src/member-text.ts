/**
 * What members type (topic texts, replies) is stored as typed and sent as formatted text that cannot
 * carry markup of its own: every character that means something in markup is escaped, blank lines
 * part paragraphs and single line breaks become <br>. Moments are sent in the members' time zone.
 */

import { required } from './required.js';

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeMarkup(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
}

/** A member's text as paragraphs: escaped, blank lines between paragraphs, line breaks as <br>. */
export function formatMemberText(text: string): string {
  return text
    .replace(/\r\n?/g, '\n')
    .split(/\n[ \t]*\n\s*/)
    .map((paragraph) => paragraph.trim())
    .filter((paragraph) => paragraph !== '')
    .map((paragraph) => `<p>${escapeMarkup(paragraph).replace(/[ \t]*\n[ \t]*/g, '<br>')}</p>`)
    .join('');
}

const formatters = new Map<string, Intl.DateTimeFormat>();

/** A moment as a wall clock shows it in one time zone. */
interface WallClock {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

function partsIn(timeZone: string, moment: Date): WallClock {
  let formatter = formatters.get(timeZone);
  if (!formatter) {
    formatter = new Intl.DateTimeFormat('en-US', {
      timeZone,
      hourCycle: 'h23',
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
    });
    formatters.set(timeZone, formatter);
  }
  const parts = formatter.formatToParts(moment);
  const field = (type: keyof WallClock): number =>
    Number(
      required(
        parts.find((part) => part.type === type),
        `${type} of a formatted moment`,
      ).value,
    );
  return {
    year: field('year'),
    month: field('month'),
    day: field('day'),
    hour: field('hour'),
    minute: field('minute'),
    second: field('second'),
  };
}

const two = (n: number) => String(n).padStart(2, '0');

/** How far the wall clock `p` is ahead of UTC at `moment`, in milliseconds. */
function offsetOf(p: WallClock, moment: Date): number {
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second);
  return wall - Math.floor(moment.getTime() / 1000) * 1000;
}

/** How far the wall clock of `timeZone` is ahead of UTC at `moment`, in milliseconds. */
export function zoneOffsetMs(timeZone: string, moment: Date): number {
  return offsetOf(partsIn(timeZone, moment), moment);
}

/** A moment as the service writes it for the app: "2013-05-05T21:04:50+02:00", in `timeZone`. */
export function serviceTimestamp(timeZone: string, moment: Date | string): string {
  const date = typeof moment === 'string' ? new Date(moment) : moment;
  const p = partsIn(timeZone, date);
  const offsetMinutes = Math.round(offsetOf(p, date) / 60000);
  const sign = offsetMinutes < 0 ? '-' : '+';
  const abs = Math.abs(offsetMinutes);
  return (
    `${p.year}-${two(p.month)}-${two(p.day)}T${two(p.hour)}:${two(p.minute)}:${two(p.second)}` +
    `${sign}${two(Math.floor(abs / 60))}:${two(abs % 60)}`
  );
}

/** "12-03-2026 om 14:05", in `timeZone`: the moment of a quoted post. */
export function quoteMoment(timeZone: string, moment: string): string {
  const p = partsIn(timeZone, new Date(moment));
  return `${p.day}-${two(p.month)}-${p.year} om ${two(p.hour)}:${two(p.minute)}`;
}

/** The stored form of a moment: ISO 8601 in UTC to the second. */
export function storedMoment(moment: Date): string {
  return moment.toISOString().replace(/\.\d{3}Z$/, 'Z');
}
