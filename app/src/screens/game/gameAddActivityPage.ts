/** The choose-activity screen: the activity types of the coaching service, grouped in categories. */
import './game.css';
import { afterIndicator, changePage, definePage, el, formatAddress } from '../../framework';
import { pictureAddress } from '../../js/addresses';
import { api, onReply } from '../../js/api';
import type { ExerciseCategory, ExerciseType, ExerciseTypes } from '../../js/endpoints';
import { denseSrcset } from '../../js/pictures';
import { playSound, state } from '../../js/state';
import { activityEntry, resetActivityEntry } from './activityEntry';
import { capitalise, HEART_S } from './gameParts';

const PAGE_ID = 'gameAddActivityPage';
/** The loading indicator is drawn before the request starts. */
export const TYPES_DELAY_MS = 200;
export const NO_ACTIVITIES_TEXT = 'Er zijn geen activiteiten gevonden';

/** Cancels the wait of the last showing's request, which a newer showing replaces. */
let cancelRead = (): void => undefined;

/** Hearts of a type: one for each whole k from 0 with k < score_per_minute. */
export function heartCount(scorePerMinute: number): number {
  return Math.max(0, Math.ceil(scorePerMinute));
}

/** One activity row: picture, capitalised name and its hearts; a tap opens the duration screen. */
export function writeActivityListItem(type: ExerciseType): HTMLLIElement {
  const hearts = Array.from({ length: heartCount(type.score_per_minute) }, () =>
    el('img', {
      class: 'game-heart',
      src: HEART_S,
      srcset: denseSrcset(HEART_S),
      width: '17',
      height: '15',
      alt: '',
    }),
  );
  const link = el(
    'a',
    {
      href: formatAddress('gameAddActivityDurationPage', {
        activityId: String(type.id),
        activityName: type.name,
      }),
      class: 'game-activity-link',
    },
    el('img', {
      class: 'game-activity-img',
      src: pictureAddress(type.image_url),
      width: '32',
      height: '32',
      alt: '',
    }),
    el('span', { class: 'game-activity-name' }, capitalise(type.name)),
    el(
      'span',
      { class: 'game-hearts', 'aria-label': `${heartCount(type.score_per_minute)} hartjes` },
      ...hearts,
    ),
  );
  link.addEventListener('click', (event) => {
    event.preventDefault();
    playSound(state.sound_game_link_click);
    changePage(link.getAttribute('href') as string);
  });
  return el('li', null, link);
}

/** One category: its capitalised name as a heading, then its types in the order received. */
export function writeActivityCategory(category: ExerciseCategory): HTMLElement[] {
  return [
    el('h2', { class: 'game-heading' }, capitalise(category.name)),
    el(
      'ul',
      { class: 'inset-list game-activity-list' },
      ...(category.types ?? []).map(writeActivityListItem),
    ),
  ];
}

/** The categories in ascending numeric order of `sortorder` (a number or a text holding one). */
export function sortCategories(categories: ExerciseCategory[]): ExerciseCategory[] {
  const key = (c: ExerciseCategory) => {
    const n = Number(c.sortorder);
    return Number.isNaN(n) ? Infinity : n;
  };
  return [...categories].sort((a, b) => key(a) - key(b));
}

export function showActivityTypes(types: ExerciseTypes): void {
  const list = gameAddActivityPage.view();
  activityEntry.minimum_duration = types.minimum_duration;
  activityEntry.earliest_day = typeof types.earliest_day === 'string' ? types.earliest_day : '';
  const categories = types.categories ?? [];
  if (categories.length === 0) {
    list.replaceChildren(el('ul', { class: 'inset-list' }, el('li', null, NO_ACTIVITIES_TEXT)));
  } else {
    list.replaceChildren(...sortCategories(categories).flatMap(writeActivityCategory));
  }
}

/** Requests and shows the activity list. */
export function displayListOfActivities(): Promise<void> {
  return onReply(api.exerciseTypes(), showActivityTypes);
}

export const gameAddActivityPage = definePage({
  id: PAGE_ID,

  create(content) {
    const list = el('div', { class: 'game-activities', id: 'gameActivityList' });
    content.append(list);
    return list;
  },

  show() {
    resetActivityEntry();
    cancelRead();
    cancelRead = afterIndicator(TYPES_DELAY_MS, displayListOfActivities);
  },
});
