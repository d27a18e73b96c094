/**
 * #recept-van-de-dag: the recipe of the day for the coming weeks, day by day: the recipe set for the
 * day, or "automatisch: <naam>" for the choice the app makes when none is set; each day's recipe
 * chosen from the list, or given back to the automatic choice.
 */
import type { ScheduleDay } from '../../../contract/console/content.js';
import { api } from '../api';
import { dayMs } from '../dayText';
import { h, uniqueId } from '../dom';
import { setReason } from '../form';
import { reasonsOf } from '../notice';
import type { ConsolePage } from '../pages';
import { todayIn } from '../time';

/** How many days the page shows from today. */
const DAYS = 28;

const AUTOMATIC = '';

/**
 * A day as 'YYYY-MM-DD', `offset` days from today in `timeZone`: the service's, whose days the app's
 * recipe of the day follows, wherever the browser is.
 */
export function dayFromToday(offset: number, timeZone: string, now = new Date()): string {
  return new Date(dayMs(todayIn(timeZone, now)) + offset * 86_400_000).toISOString().slice(0, 10);
}

const dateFormat = new Intl.DateTimeFormat('nl-NL', {
  weekday: 'long',
  day: 'numeric',
  month: 'long',
  timeZone: 'UTC',
});

/** "maandag 16 maart" */
export function dayName(day: string): string {
  return dateFormat.format(new Date(`${day}T12:00:00Z`));
}

/** What the day's cell says: the set recipe, or the automatic one. */
export function scheduledText(day: ScheduleDay): string {
  if (day.scheduled) return day.scheduled.name;
  return day.automatic ? `automatisch: ${day.automatic.name}` : 'automatisch: geen recepten';
}

export const page: ConsolePage = {
  async render(main, context) {
    // `?blok=N`: the N-th period of DAYS days after the one that starts today
    const block = Math.max(0, Math.min(52, Number.parseInt(context.params.get('blok') ?? '0', 10) || 0));
    const first = block * DAYS;
    const timeZone = context.session?.timeZone ?? 'UTC';
    const [days, { recipes }] = await Promise.all([
      api.recipeSchedule({
        path: [dayFromToday(first, timeZone), dayFromToday(first + DAYS - 1, timeZone)],
      }),
      api.contentRecipes({ path: [{}] }),
    ]);
    const body = h('tbody');
    for (const initial of days) {
      const selectId = uniqueId('recept-dag');
      const reason = h('p', { class: 'field-reason', id: `${selectId}-reden`, hidden: true });
      const cell = h('td', {});
      const show = (day: ScheduleDay) => {
        cell.textContent = scheduledText(day);
        cell.classList.toggle('automatic', day.scheduled === null);
      };
      show(initial);
      const select = h(
        'select',
        { id: selectId },
        h('option', { value: AUTOMATIC }, 'Automatisch'),
        ...recipes.map((r) => h('option', { value: r.id }, r.name)),
      );
      select.value = initial.scheduled ? String(initial.scheduled.id) : AUTOMATIC;
      select.addEventListener('change', () => {
        const recipeId = select.value === AUTOMATIC ? null : Number(select.value);
        setReason({ control: select, reason }, null);
        select.disabled = true;
        api
          .scheduleRecipe({ path: [initial.day], body: { recipeId } })
          .then(show)
          .catch((error: unknown) => setReason({ control: select, reason }, reasonsOf(error).join(' ')))
          .finally(() => {
            select.disabled = false;
            select.focus();
          });
      });
      body.append(
        h(
          'tr',
          {},
          h('th', { scope: 'row' }, h('time', { datetime: initial.day }, dayName(initial.day))),
          cell,
          h(
            'td',
            {},
            h('label', { for: selectId, class: 'visually-hidden' }, `Recept op ${dayName(initial.day)}`),
            select,
            reason,
          ),
        ),
      );
    }
    const captionId = uniqueId('schema');
    main.append(
      h('h1', {}, 'Recept van de dag'),
      h(
        'section',
        { class: 'card', 'aria-labelledby': captionId },
        h(
          'p',
          { class: 'lead' },
          'Zonder gekozen recept toont de app op een dag automatisch het volgende recept uit de lijst.',
        ),
        h(
          'table',
          { class: 'content-table' },
          h(
            'caption',
            { id: captionId },
            block === 0
              ? `De komende ${DAYS / 7} weken`
              : `${dayName(days[0]!.day)} tot en met ${dayName(days.at(-1)!.day)}`,
          ),
          h(
            'thead',
            {},
            h(
              'tr',
              {},
              h('th', { scope: 'col' }, 'Datum'),
              h('th', { scope: 'col' }, 'Recept van de dag'),
              h('th', { scope: 'col' }, 'Kiezen'),
            ),
          ),
          body,
        ),
        h(
          'nav',
          { class: 'form-actions schedule-pages', 'aria-label': 'Andere weken' },
          block > 0
            ? h(
                'a',
                { href: block === 1 ? '#recept-van-de-dag' : `#recept-van-de-dag?blok=${block - 1}` },
                'Eerdere weken',
              )
            : null,
          h('a', { href: `#recept-van-de-dag?blok=${block + 1}` }, 'Latere weken'),
        ),
      ),
    );
  },
};
