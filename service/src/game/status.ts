import type { Database } from 'better-sqlite3';
import { dayTotals, participantsOn, placeOn } from './standing.js';

/** Dutch count with the right form: 1 activiteit, 2 activiteiten. */
function count(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * The member's game status of `day` as formatted text. It is built from numbers only (no names or
 * other member-supplied text), so nothing in it needs escaping. The app shows it inside a paragraph,
 * so it holds inline markup only, with its sentences on lines of their own.
 */
export function gameStatusMessage(db: Database, memberId: number, day: string): string {
  const mine = dayTotals(db, memberId, day);
  const participants = participantsOn(db, day);
  if (mine.activities === 0) {
    const others =
      participants === 0
        ? 'Nog niemand heeft vandaag punten verdiend: begin jij?'
        : `Vandaag ${participants === 1 ? 'beweegt' : 'bewegen'} al ` +
          `<strong>${count(participants, 'deelnemer', 'deelnemers')}</strong> mee. ` +
          'Voer je eerste activiteit in en verdien punten!';
    return `Je hebt vandaag nog geen activiteiten ingevoerd.<br>${others}`;
  }
  const place = placeOn(db, day, mine.points);
  return (
    `Je hebt vandaag <strong>${count(mine.activities, 'activiteit', 'activiteiten')}</strong> ingevoerd, ` +
    `samen <strong>${count(mine.minutes, 'minuut', 'minuten')}</strong> en ` +
    `<strong>${count(mine.points, 'punt', 'punten')}</strong>.<br>` +
    `Je staat vandaag op plaats <strong>${place}</strong> van ${participants}.`
  );
}
