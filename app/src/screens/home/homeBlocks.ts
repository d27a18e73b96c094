/**
 * The blocks of the home page, one per configured home element, in the order of the settings. The
 * blocks exist before any reply arrives, so the order on screen never depends on the order of replies.
 */
import './home.css';
import { el, whenIdle } from '../../framework';
import { settings } from '../../js/app';
import {
  HOMEPAGE_ELEMENT_FORUMS,
  HOMEPAGE_ELEMENT_GAME,
  HOMEPAGE_ELEMENT_GRAPH,
  HOMEPAGE_ELEMENT_RECIPE,
} from '../../js/app-common';
import { showAlert } from '../../js/alerts';
import { api, onReply } from '../../js/api';
import type { Forum, Recipe } from '../../js/endpoints';
import { getRecipePhotoUrl } from '../../js/format';
import { pictureAttributes, RECIPE_PHOTO_SIZES } from '../../js/mediaPictures';
import { isAndroid2 } from '../../js/platform';
import { playSound, preloadGameSounds, state } from '../../js/state';
import { getTodaysEnteredWeight } from '../weight/weightSeries';

export type HomeIcon = 'graph' | 'scale' | 'recipe' | 'heart' | 'activity';

/** A request of a block; it settles after its reply was handled, failure included. */
type BlockRequest = Promise<void> | null;

/** A full-width button with its small icon (the 36 px and 54 px pictures on screens with a pixel ratio of 2 and 3). */
export function iconButton(icon: HomeIcon, label: string, href: string, id?: string): HTMLAnchorElement {
  return el(
    'a',
    { class: 'icon-button', href, id },
    el('img', {
      class: 'icon',
      src: `img/${icon}-18x18.png`,
      srcset: `img/${icon}-36x36.png 2x, img/${icon}-54x54.png 3x`,
      width: '18',
      height: '18',
      alt: '',
    }),
    el('span', { class: 'icon-button-label' }, label),
  );
}

/** The weight button's label: today's weight in its shortest form with a decimal point (72.5, 74). */
export function weightButtonLabel(todaysWeight: number | null): string {
  return todaysWeight === null ? 'Voeg gewicht toe' : `Wijzig gewicht (${String(todaysWeight)})`;
}

/** "Recept van de dag: " with the name and, when known, the calories: "(350 Kcal)" with a non-breaking space. */
export function recipeOfTheDayText(recipe: Pick<Recipe, 'name' | 'kilo_calories'>): string {
  const kcal: unknown = recipe.kilo_calories;
  const calories = typeof kcal === 'number' && Number.isFinite(kcal) ? ` (${kcal}\u00a0Kcal)` : '';
  const name: unknown = recipe.name;
  return `Recept van de dag: ${typeof name === 'string' ? name : ''}${calories}`;
}

function heading(text: string): HTMLHeadingElement {
  return el('h2', { class: 'homepage-heading' }, text);
}

/**
 * The sanitiser, a chunk of its own (the login page does not need it). The home page asks for it when
 * a rebuild is due, so that it has arrived and run by the time the game status does.
 */
export function loadSanitizer(): Promise<typeof import('../../js/sanitize')> {
  return import('../../js/sanitize');
}

export function displayGameButtons(block: HTMLElement): BlockRequest {
  const status = el('p', { id: 'homepageGameText', class: 'homepage-game-text' });
  const addActivity = iconButton('activity', 'Voer activiteit in', '#gameAddActivityPage');
  addActivity.addEventListener('click', () => playSound(state.sound_game_link_click));
  block.append(
    heading('Beweeg-game'),
    status,
    iconButton('heart', 'Naar de game', '#gameHomePage'),
    addActivity,
  );
  const request = onReply(Promise.all([api.gameStatus(), loadSanitizer()]), ([reply, sanitizer]) => {
    sanitizer.setFormattedText(status, reply?.message ?? '');
  });
  // the game is a tap away: its sounds should be there for the first tap. Readying a sound costs the
  // page a media player each, so they are readied once the status has arrived and the page is idle.
  void request.finally(() => whenIdle(preloadGameSounds)).catch(() => undefined);
  return request;
}

export function displayGraphButtons(block: HTMLElement): BlockRequest {
  block.append(heading('Je gewicht'));
  if (!isAndroid2()) block.append(iconButton('graph', 'Bekijk je grafiek', '#weightGraphPage'));
  const weightButton = iconButton('scale', 'Voer je gewicht in', '#addWeightPage');
  block.append(weightButton);
  return getTodaysEnteredWeight((value) => {
    const label = weightButton.querySelector('.icon-button-label');
    if (label) label.textContent = weightButtonLabel(value);
  });
}

export function displayRecipeOfTheDayHome(block: HTMLElement): BlockRequest {
  return onReply(api.recipeOfTheDay(), (recipe) => {
    if (!recipe) return;
    block.replaceChildren(
      heading('Recepten'),
      iconButton('recipe', 'Bekijk de recepten', '#recipeStartPage'),
      el(
        'div',
        { class: 'homepage-recipe' },
        el('img', {
          class: 'homepage-recipe-photo',
          ...pictureAttributes(getRecipePhotoUrl(recipe.illustrations), RECIPE_PHOTO_SIZES),
          alt: '',
        }),
        el('p', { class: 'homepage-recipe-text' }, recipeOfTheDayText(recipe)),
      ),
    );
  });
}

function displayForums(block: HTMLElement): BlockRequest {
  return onReply(
    Promise.all([api.forums(), import('../../js/forumList')]),
    ([reply, { writeForumListItem }]) => {
      const entries: unknown[] = Array.isArray(reply) ? reply : [];
      const list = el('ul', { id: 'homepageForumList', class: 'inset-list' });
      for (const forum of entries) {
        if (typeof forum === 'object' && forum !== null)
          list.append(writeForumListItem(forum as Forum, 'homePage'));
      }
      block.replaceChildren(heading('Forums'), list);
    },
  );
}

const BLOCK_BUILDERS: Record<string, (block: HTMLElement) => BlockRequest> = {
  [HOMEPAGE_ELEMENT_GAME]: displayGameButtons,
  [HOMEPAGE_ELEMENT_GRAPH]: displayGraphButtons,
  [HOMEPAGE_ELEMENT_RECIPE]: displayRecipeOfTheDayHome,
  [HOMEPAGE_ELEMENT_FORUMS]: displayForums,
};

/** The container of the blocks, which the home page builds into its content when it is created. */
function blockContainer(): HTMLElement {
  const container = document.getElementById('homepageElementContainer');
  if (!container) throw new Error('homePage is not created');
  return container;
}

/**
 * Builds all blocks: empty blocks first, one per key of the settings, then each filled by its element.
 * `onAllReplies` runs once every reply of this rebuild was handled, success or failure (at once when
 * no request was sent).
 */
export function displayForumsAndRecipeOfTheDay(onAllReplies: () => void): void {
  const container = blockContainer();
  const keys = settings.homepageElements;
  // the kind of each block lets the style sheet keep room for what it will show (home.css)
  const blocks = keys.map((key, i) => ({
    key,
    block: el('div', { id: `homepageElement${i + 1}`, class: 'homepage-element', 'data-element': key }),
  }));
  container.replaceChildren(...blocks.map(({ block }) => block));

  const requests: Promise<void>[] = [];
  for (const { key, block } of blocks) {
    const build = Object.prototype.hasOwnProperty.call(BLOCK_BUILDERS, key) ? BLOCK_BUILDERS[key] : undefined;
    if (!build) {
      showAlert('Error', `Unknown homepage part: ${key}`);
      continue;
    }
    const request = build(block);
    if (request) requests.push(request);
  }
  if (requests.length === 0) onAllReplies();
  else void Promise.allSettled(requests).then(onAllReplies);
}
