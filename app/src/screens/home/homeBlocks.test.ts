/*
 * Checks the blocks of the home page by building them into a bare container and reading the
 * resulting DOM, with a fake service and a fake bridge in place of the real ones. Each test starts
 * from good replies for the game status, the weight series and the recipe, and changes settings or
 * replies before it calls the build. What is read straight after the build is the state before any
 * reply; what is read after settling is the state once replies are in. Held replies let a test
 * choose the order in which they arrive. The clock is fixed because the weight button depends on
 * what counts as today.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists these calls above the imports, so the blocks load with the fake from the start.
// Both paths resolve to the same module, so the bridgeState a test changes is the one the code
// reads.
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import { activePageId, registerPage } from '../../framework';
import { resetPagesForTest } from '../../framework/testing';
import { resetSettingsForTest, setSettingsForTest } from '../../js/app';
import { resetState, state } from '../../js/state';
import { bridgeState, resetFakeBridge } from '../../js/test-support/fakeBridge';
import {
  installFakeService,
  malformed,
  settle,
  type FakeService,
  weightSeriesReply,
} from '../../js/test-support/fakeService';
import { displayForumsAndRecipeOfTheDay, recipeOfTheDayText, weightButtonLabel } from './homeBlocks';
import { recipeReply } from '../recipes/recipeReplies.test-support';
import { itemAt } from '../../js/test-support/lists';

// Now: 15 March 2026, 09:30 local time.
const NOW = new Date(2026, 2, 15, 9, 30);
const ANDROID_2 =
  'Mozilla/5.0 (Linux; U; Android 2.3.6; nl-nl; GT-S5360) AppleWebKit/533.1 Mobile Safari/533.1';

/**
 * The script after the paragraph is there to be removed: a test below expects only the paragraph,
 * with its bold text, in the game block.
 */
const STATUS = { message: '<p>Je staat <b>3e</b> vandaag.</p><script>window.hacked = 1</script>' };
const RECIPE = recipeReply({
  id: 7,
  name: 'Linzensoep met tijm',
  kilo_calories: 320,
  illustrations: [{ photo_url: 'https://media.test/linzensoep.jpg', caption: 'Soep' }],
});

/**
 * Each measurement is a date written as year/month/day and a weight, such as '2026/03/14' and
 * 80.5.
 */
function series(...measurements: [string, number][]) {
  return weightSeriesReply(null, measurements);
}

let service: FakeService;
let alertSpy: ReturnType<typeof vi.fn>;

/**
 * Blocks are numbered from 1 in the order of the settings, so with the default settings 1 is the
 * game, 2 the weight and 3 the recipe. Throwing names the absent block in the failure.
 */
function block(n: number): HTMLElement {
  const found = document.getElementById(`homepageElement${n}`);
  if (!found) throw new Error(`no block ${n}`);
  return found;
}

/**
 * Gives one entry per block, with empty text for a block that has no heading, so an unfilled block
 * still shows up at its place in the list.
 */
function headings(): string[] {
  return [...document.querySelectorAll('#homepageElementContainer > div')].map(
    (b) => b.querySelector('h2')?.textContent ?? '',
  );
}

function buttonLabels(n: number): string[] {
  return [...block(n).querySelectorAll('a.icon-button')].map((a) => a.textContent ?? '');
}

beforeEach(() => {
  // Only Date is faked. Timers stay real, so waiting for replies and vi.waitFor still make
  // progress.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  resetFakeBridge();
  resetState();
  document.body.replaceChildren();
  // The blocks are built inside this container, so it has to be in the document before any test
  // starts a build.
  document.body.append(Object.assign(document.createElement('div'), { id: 'homepageElementContainer' }));
  // A failed reply leads to this page, so it must be registered for the test that checks the
  // active page.
  registerPage({ id: 'noNetworkPage' });
  alertSpy = vi.fn();
  vi.stubGlobal('alert', alertSpy);
  // The only weight is from the day before NOW, so by default there is no weight for today. A test
  // that needs another reply registers it again under the same name.
  service = installFakeService()
    .onResult('gameStatus', '/exercises/status', STATUS)
    .onResult('weightSeries', '/measurements/weight', series(['2026/03/14', 80.5]))
    .onResult('recipeOfTheDay', '/recipes/today', RECIPE);
});

// Clock, globals, settings and pages outlive a single test, so each is put back here to keep one
// test from changing the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  resetSettingsForTest();
  resetPagesForTest();
});

describe('the weight button label', () => {
  // Null stands for no weight today. A number is written as JavaScript prints it, so 80.25 keeps
  // both decimals and 74 gets none.
  it.each<[number | null, string]>([
    [null, 'Voeg gewicht toe'],
    [72.5, 'Wijzig gewicht (72.5)'],
    [74, 'Wijzig gewicht (74)'],
    [80.25, 'Wijzig gewicht (80.25)'],
  ])('%s gives "%s"', (value, label) => {
    expect(weightButtonLabel(value)).toBe(label);
  });

  // These cases go through the weight reply, so they also cover picking out today's measurement:
  // 80.5 from 14 March must not appear in the label, while 72.5 from 15 March must.
  it.each<[string, [string, number][], string]>([
    ['no weight today', [['2026/03/14', 80.5]], 'Voeg gewicht toe'],
    [
      '72.5 today',
      [
        ['2026/03/14', 80.5],
        ['2026/03/15', 72.5],
      ],
      'Wijzig gewicht (72.5)',
    ],
    ['74.0 today', [['2026/03/15', 74.0]], 'Wijzig gewicht (74)'],
  ])('on the home page: %s', async (_name, measurements, label) => {
    service.onResult('weightSeries', '/measurements/weight', series(...measurements));
    displayForumsAndRecipeOfTheDay(() => undefined);
    // Until the reply arrives it is unknown whether there is a weight for today, so the button
    // first carries a wording that fits both cases.
    expect(buttonLabels(2)).toEqual(['Bekijk je grafiek', 'Voer je gewicht in']);
    await settle();
    expect(buttonLabels(2)).toEqual(['Bekijk je grafiek', label]);
  });
});

describe('the recipe of the day', () => {
  // Zero calories is a real value and is shown; only null leaves the brackets out. The no-break
  // space keeps the number and its unit on one line.
  it.each<[string, number | null, string]>([
    ['with calories', 320, 'Recept van de dag: Linzensoep met tijm (320\u00a0Kcal)'],
    ['without calories', null, 'Recept van de dag: Linzensoep met tijm'],
    ['with zero calories', 0, 'Recept van de dag: Linzensoep met tijm (0\u00a0Kcal)'],
  ])('%s', (_name, kilo_calories, text) => {
    expect(recipeOfTheDayText({ name: RECIPE.name, kilo_calories })).toBe(text);
  });

  // A missing name leaves nothing between the two spaces around it, hence the double space in the
  // first case. Calories that are not a number are treated like absent ones, so no brackets
  // appear.
  it.each<[string, unknown, unknown, string]>([
    ['without a name', null, 320, 'Recept van de dag:  (320\u00a0Kcal)'],
    ['without a calories field', RECIPE.name, undefined, 'Recept van de dag: Linzensoep met tijm'],
    ['with calories that are no number', RECIPE.name, 'veel', 'Recept van de dag: Linzensoep met tijm'],
  ])('writes only what a reply holds for a recipe %s', (_name, name, kilo_calories, text) => {
    // The cast lets values through that the parameter type rules out.
    expect(recipeOfTheDayText({ name, kilo_calories } as Parameters<typeof recipeOfTheDayText>[0])).toBe(
      text,
    );
  });

  it('fills its block on the reply: heading, button, picture and line', async () => {
    displayForumsAndRecipeOfTheDay(() => undefined);
    // The block itself is there straight away, which reserves its place, but it has no content
    // before the reply.
    expect(block(3).childElementCount).toBe(0);
    await settle();
    expect(block(3).querySelector('h2')?.textContent).toBe('Recepten');
    expect(block(3).querySelector('a.icon-button')?.getAttribute('href')).toBe('#recipeStartPage');
    expect(block(3).querySelector('img.homepage-recipe-photo')?.getAttribute('src')).toBe(
      'https://media.test/linzensoep.jpg',
    );
    expect(block(3).querySelector('.homepage-recipe-text')?.textContent).toBe(
      'Recept van de dag: Linzensoep met tijm (320\u00a0Kcal)',
    );
  });

  it('shows the placeholder picture for a recipe without illustrations, and its name as plain text', async () => {
    // The name holds markup on purpose. Were it parsed as HTML, the text would read Stamppot
    // without tags and an i element would exist; the last two checks rule out both.
    service.onResult('recipeOfTheDay', '/recipes/today', {
      ...RECIPE,
      name: '<i>Stamppot</i>',
      illustrations: [],
    });
    displayForumsAndRecipeOfTheDay(() => undefined);
    await settle();
    expect(block(3).querySelector('img.homepage-recipe-photo')?.getAttribute('src')).toBe(
      'img/app/recipe_placeholder.png',
    );
    expect(block(3).querySelector('.homepage-recipe-text')?.textContent).toBe(
      'Recept van de dag: <i>Stamppot</i> (320\u00a0Kcal)',
    );
    expect(block(3).querySelector('i')).toBeNull();
  });
});

describe('building the blocks', () => {
  // No reply is held, so the recorded paths show the order in which the requests were sent.
  it('sends status, weight and recipe requests in the order of the settings', async () => {
    displayForumsAndRecipeOfTheDay(() => undefined);
    await settle();
    expect(service.paths()).toEqual(['/exercises/status', '/measurements/weight', '/recipes/today']);
  });

  it('keeps the order of the settings whatever the order of the replies, and waits for the last reply', async () => {
    const status = service.hold('gameStatus', '/exercises/status');
    const weight = service.hold('weightSeries', '/measurements/weight');
    const recipe = service.hold('recipeOfTheDay', '/recipes/today');
    const onAllReplies = vi.fn();
    displayForumsAndRecipeOfTheDay(onAllReplies);
    await settle();

    // Releases the replies from last to first. With only the recipe in, all three headings are
    // already in place, because the game and weight blocks get theirs before their replies.
    recipe.release();
    await settle();
    expect(headings()).toEqual(['Beweeg-game', 'Je gewicht', 'Recepten']);
    weight.release();
    await settle();
    // Two of the three replies are in, so the callback must still wait for the status.
    expect(onAllReplies).not.toHaveBeenCalled();
    status.release();
    await settle();
    expect(onAllReplies).toHaveBeenCalledTimes(1);
    expect(headings()).toEqual(['Beweeg-game', 'Je gewicht', 'Recepten']);
    expect(document.getElementById('homepageGameText')?.innerHTML).toBe('<p>Je staat <b>3e</b> vandaag.</p>');
  });

  it('counts a failed reply too, leaves that block as it was and shows the no-connection page', async () => {
    const status = service.hold('gameStatus', '/exercises/status');
    const recipe = service.hold('recipeOfTheDay', '/recipes/today');
    // The weight request fails while the other two are held, which makes its failure the first
    // outcome to be handled.
    service.on('weightSeries', '/measurements/weight', malformed({ status: 500, text: '' }));
    const onAllReplies = vi.fn();
    displayForumsAndRecipeOfTheDay(onAllReplies);
    await settle();
    expect(activePageId()).toBe('noNetworkPage');
    // The label from before the reply is still there: a failure neither clears the block nor
    // claims that no weight was entered.
    expect(buttonLabels(2)).toEqual(['Bekijk je grafiek', 'Voer je gewicht in']);

    status.release();
    await settle();
    expect(onAllReplies).not.toHaveBeenCalled();
    // The second failure is the last of the three outcomes. The callback runs once after one
    // success and two failures, so a failed request cannot keep it waiting forever.
    recipe.fail();
    await settle();
    expect(onAllReplies).toHaveBeenCalledTimes(1);
    expect(block(3).childElementCount).toBe(0);
    // The status arrived after the no-connection page had opened and was still written into its
    // block.
    expect(document.getElementById('homepageGameText')?.textContent).toBe('Je staat 3e vandaag.');
  });

  it('runs onAllReplies at once when no request is sent', () => {
    // With no blocks there is no reply to trigger the callback, so it has to run during the call
    // itself. The test awaits nothing in order to prove that.
    setSettingsForTest({ homepageElements: [] });
    const onAllReplies = vi.fn();
    displayForumsAndRecipeOfTheDay(onAllReplies);
    expect(onAllReplies).toHaveBeenCalledTimes(1);
    expect(service.requests).toEqual([]);
  });

  it('alerts an unknown key, leaves its block empty and builds the others', async () => {
    // The unknown key is in the middle, so the test shows that the build goes on after it and that
    // the recipe keeps place 3.
    setSettingsForTest({ homepageElements: ['game', 'weather', 'recipe'] });
    const onAllReplies = vi.fn();
    displayForumsAndRecipeOfTheDay(onAllReplies);
    // Checked before settling, because the alert comes during the build and not with a reply.
    expect(alertSpy).toHaveBeenCalledExactlyOnceWith('Error\n\nUnknown homepage part: weather');
    expect(block(2).childElementCount).toBe(0);
    await settle();
    expect(service.paths()).toEqual(['/exercises/status', '/recipes/today']);
    // Only two requests were sent. The unknown key must not be counted as a reply to wait for, or
    // the callback would never run.
    expect(onAllReplies).toHaveBeenCalledTimes(1);
    expect(headings()).toEqual(['Beweeg-game', '', 'Recepten']);
  });

  it('replaces the blocks of an earlier build', async () => {
    displayForumsAndRecipeOfTheDay(() => undefined);
    await settle();
    displayForumsAndRecipeOfTheDay(() => undefined);
    await settle();
    // Three blocks and not six: the second build clears the container first. The game text id must
    // also stay unique, because the text is looked up by it.
    expect(document.querySelectorAll('#homepageElementContainer > div')).toHaveLength(3);
    expect(document.querySelectorAll('#homepageGameText')).toHaveLength(1);
  });
});

describe('the game and weight buttons', () => {
  it('are full-width icon buttons with the 18 px icon and the 36 px and 54 px ones for sharp screens', () => {
    displayForumsAndRecipeOfTheDay(() => undefined);
    // Read without settling, so these are the buttons that exist before any reply. The recipe
    // button is absent because its block is still empty.
    const links = [...document.querySelectorAll<HTMLAnchorElement>('a.icon-button')];
    expect(links.map((a) => [a.textContent, a.getAttribute('href')])).toEqual([
      ['Naar de game', '#gameHomePage'],
      ['Voer activiteit in', '#gameAddActivityPage'],
      ['Bekijk je grafiek', '#weightGraphPage'],
      ['Voer je gewicht in', '#addWeightPage'],
    ]);
    const icon = itemAt(links, 0).querySelector('img.icon');
    expect(icon?.getAttribute('src')).toBe('img/heart-18x18.png');
    // The browser picks a file by pixel density: 18 px at double density needs 36 pixels, and at
    // triple density 54.
    expect(icon?.getAttribute('srcset')).toBe('img/heart-36x36.png 2x, img/heart-54x54.png 3x');
    expect(itemAt(links, 1).querySelector('img')?.getAttribute('src')).toBe('img/activity-18x18.png');
    expect(itemAt(links, 3).querySelector('img')?.getAttribute('src')).toBe('img/scale-18x18.png');
  });

  it('"Voer activiteit in" plays the link sound', () => {
    const play = vi.fn();
    state.sound_game_link_click = { play };
    displayForumsAndRecipeOfTheDay(() => undefined);
    const link = itemAt(document.querySelectorAll<HTMLAnchorElement>('a.icon-button'), 1);
    // Keeps the click from following the link to another page, while the block's own click handler
    // still runs and plays the sound.
    link.addEventListener('click', (e) => e.preventDefault());
    link.click();
    expect(play).toHaveBeenCalledTimes(1);
  });

  it('the game block fetches the game sounds, which start-up left alone, once its status has arrived', async () => {
    await settle(); // the sounds readied by the blocks of earlier tests
    const [linkClick, buttonClick, reward] = [vi.fn(), vi.fn(), vi.fn()];
    const sounds = [linkClick, buttonClick, reward];
    // Each sound gets its own preload spy, so the test notices if any one of the three is left
    // out.
    state.sound_game_link_click = { play: vi.fn(), preload: linkClick };
    state.sound_game_button_click = { play: vi.fn(), preload: buttonClick };
    state.sound_game_reward = { play: vi.fn(), preload: reward };
    // Holding only the status lets the weight and recipe replies come in first, which shows that
    // those do not start the fetching of sounds.
    const status = service.hold('gameStatus', '/exercises/status');
    displayForumsAndRecipeOfTheDay(() => undefined);
    await settle();
    // the page's own requests go first
    expect(service.paths('GET')).toEqual(['/exercises/status', '/measurements/weight', '/recipes/today']);
    for (const preload of sounds) expect(preload).not.toHaveBeenCalled();
    status.release();
    await vi.waitFor(() =>
      expect(document.getElementById('homepageGameText')?.textContent).toBe('Je staat 3e vandaag.'),
    );
    // Polled apart from the text above, since the sounds may be fetched somewhat later than the
    // text appears.
    await vi.waitFor(() => {
      for (const preload of sounds) expect(preload).toHaveBeenCalled();
    });
  });

  it('on Android 2 the weight block has only "Voer je gewicht in"', () => {
    // Must be set before the build, which decides then whether to add the graph button. The reset
    // before each test undoes it.
    bridgeState.userAgent = ANDROID_2;
    displayForumsAndRecipeOfTheDay(() => undefined);
    expect(buttonLabels(2)).toEqual(['Voer je gewicht in']);
  });
});

describe('the forums block', () => {
  // the forum entries arrive in a chunk of their own, beside the forums' reply
  const allReplies = () => new Promise<void>((done) => displayForumsAndRecipeOfTheDay(done));

  const FORUMS = [
    { id: 1, name: 'Bewegen', position: 1, hot_topic: null },
    {
      id: 2,
      name: 'Eten & drinken',
      position: 2,
      hot_topic: {
        id: 9,
        title: 'Ontbijt',
        post: {
          updated_at: '2026-03-15T08:04:00+01:00',
          user: { id: 3, firstname: 'Ali', lastname: 'Bakker', photo_url: null },
          hidden: false,
        },
      },
    },
  ];

  it('lists the forums in list order once they arrive', async () => {
    // Forums is the only key, so its block is number 1 here and its reply is the only one awaited.
    setSettingsForTest({ homepageElements: ['forums'] });
    service.onResult('forums', '/forums', FORUMS);
    // The promise is kept instead of awaited at once, so that the block can be seen empty between
    // the build and the reply.
    const replied = allReplies();
    expect(block(1).childElementCount).toBe(0);
    await replied;
    expect(block(1).querySelector('h2')?.textContent).toBe('Forums');
    const items = [...document.querySelectorAll('#homepageForumList > li')];
    expect(items.map((li) => li.querySelector('h3')?.textContent)).toEqual(['Bewegen', 'Eten & drinken']);
    expect(itemAt(items, 1).querySelector('a')?.getAttribute('href')).toContain('backHref=homePage');
  });

  // The valid forum stands between a null and a string, so the list must go on after a bad entry
  // as well as drop one at the end.
  it('passes over list entries that are not forums', async () => {
    setSettingsForTest({ homepageElements: ['forums'] });
    // entries of the wrong shape, which the service never sends: the block must stand them
    service.on(
      'forums',
      '/forums',
      malformed({ body: { result: [null, FORUMS[0], 'Bewegen'], errors: [] } }),
    );
    await allReplies();
    expect(block(1).querySelector('h2')?.textContent).toBe('Forums');
    const items = [...document.querySelectorAll('#homepageForumList > li')];
    expect(items.map((li) => li.querySelector('h3')?.textContent)).toEqual(['Bewegen']);
  });

  // An empty answer is still a success, so the heading is drawn, unlike the recipe block after a
  // failed request, which stays empty.
  it('shows the heading over an empty list when there are no forums', async () => {
    setSettingsForTest({ homepageElements: ['forums'] });
    service.onResult('forums', '/forums', []);
    await allReplies();
    expect(block(1).querySelector('h2')?.textContent).toBe('Forums');
    // A count of 0 also proves that the list element exists, since a missing one would give
    // undefined.
    expect(document.querySelector('#homepageForumList')?.childElementCount).toBe(0);
  });
});
