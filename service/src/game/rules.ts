/**
 * The rules of the game as formatted text, written from the settings and the activity types that the
 * engine scores with, so that the rules and the scoring never disagree.
 */
import type { Database } from 'better-sqlite3';
import { activityTypes } from './engine.js';
import { gameSettings } from './settings.js';

/**
 * Escapes in a single pass, so the & of a reference just written is not escaped again: "<b>"
 * becomes "&#60;b&#62;". Both quote characters are covered too.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** "2", "2,5": points per minute with a decimal comma. */
function rate(n: number): string {
  // A number's text has at most one decimal point, so replacing the first match is enough: 2.5
  // gives "2,5" and 2 stays "2".
  return String(n).replace('.', ',');
}

/**
 * Zero takes the plural form, as do all counts other than 1.
 */
function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/**
 * Reads settings and types anew on each call, so numbers changed through setGameSettings show in
 * the next text. Names and categories are text from outside this function and pass through
 * escapeHtml; the settings are numbers and go in as they are.
 */
export function gameRules(db: Database): string {
  const s = gameSettings(db);
  const types = activityTypes(db);
  // A Set keeps insertion order, so the headings follow the first appearance of each category in
  // the list of types.
  const categories = [...new Set(types.map((t) => t.category))];
  const perCategory = categories
    .map((category) => {
      // Compares the raw category, before capitalising and escaping. Each category comes from at
      // least one type, so no list is empty.
      const items = types
        .filter((t) => t.category === category)
        .map((t) => `<li>${escapeHtml(t.name)}: ${rate(t.score_per_minute)} per minuut</li>`)
        .join('');
      const heading = category.charAt(0).toUpperCase() + category.slice(1);
      return `<h3>${escapeHtml(heading)}</h3><ul>${items}</ul>`;
    })
    .join('');
  // Only the numbers follow the settings. Fixed sentences, such as weeks from Monday to Sunday,
  // bonuses counting in the week and month rankings and shared places, describe what scores.ts and
  // rankings.ts do and must be edited along with them.
  return [
    '<h2>Zo werkt de beweeg-game</h2>',
    '<p>Voer na elke activiteit in wat je deed, hoe lang en op welke dag. ' +
      'Elke minuut levert punten op; hoeveel hangt af van de activiteit. ' +
      'De punten zijn het aantal minuten maal de punten per minuut, afgerond op hele punten.</p>',
    `<p>Alleen activiteiten van minimaal <strong>${plural(s.minimumDuration, 'minuut', 'minuten')}</strong> tellen mee. ` +
      `Je kunt een activiteit invoeren voor vandaag en voor de ${plural(s.daysBack, 'dag', 'dagen')} daarvoor, ` +
      'maar niet voor een dag voor de start van je programma.</p>',
    '<h2>Punten per minuut</h2>',
    perCategory,
    '<h2>Dagmaximum</h2>',
    `<p>Per dag tellen hoogstens <strong>${s.dailyMaximum} punten</strong> mee. ` +
      'Voer je meer in, dan zie je een waarschuwing en telt de rest niet mee voor je score en de ranglijsten.</p>',
    '<h2>Bonussen</h2>',
    '<ul>' +
      `<li><strong>Activiteitsbonus week</strong>: beweeg op minimaal ${plural(s.weekActivity.minimumDays, 'dag', 'dagen')} ` +
      `van een week (maandag tot en met zondag) en verdien <strong>${s.weekActivity.bonus} punten</strong> extra.</li>` +
      `<li><strong>Allround-bonus</strong>: doe in een week activiteiten uit minimaal ${plural(s.weekAllround.minimumCategories, 'categorie', 'categorieën')} ` +
      `en verdien <strong>${s.weekAllround.bonus} punten</strong> extra.</li>` +
      `<li><strong>Activiteitsbonus maand</strong>: beweeg op minimaal ${plural(s.monthActivity.minimumDays, 'dag', 'dagen')} ` +
      `van een kalendermaand en verdien <strong>${s.monthActivity.bonus} punten</strong> extra.</li>` +
      '</ul>',
    '<h2>Ranglijsten</h2>',
    '<p>Er zijn ranglijsten van vandaag, deze week, deze maand en je programma. ' +
      'De week- en maandranglijst tellen de bonussen van die week of maand mee; ' +
      'de programmaranglijst telt je dagpunten sinds de start van je programma en vergelijkt je met de deelnemers van hetzelfde programma. ' +
      'Wie evenveel punten heeft, deelt dezelfde plaats.</p>',
  ].join('');
}
