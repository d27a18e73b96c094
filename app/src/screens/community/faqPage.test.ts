/*
 * Runs the real FAQ page on a fake framework, bridge and service, and reads the outcome from the
 * document. Before each test the page is opened and its chapters are loaded under fake timers, so
 * every test starts with all questions shown and all answers closed. The tests then tap questions
 * or type in the filter, and compare the ids and titles that are visible or open.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves these mocks above the imports, so faqPage itself gets the fakes. Both bridge
// modules map to the same fake.
vi.mock('../../framework', () => import('../../js/test-support/fakeFramework'));
vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));
vi.mock('../../bridge/external', () => import('../../js/test-support/fakeBridge'));

import {
  changePage,
  registerPage,
  registerTextTest,
  resetFakeFramework,
} from '../../js/test-support/fakeFramework';
import { installFakeService, settle, type FakeService } from '../../js/test-support/fakeService';
import { Contains } from '../../js/shell';
import { FAQ_READ_DELAY_MS, faqPage } from './faqPage';

/**
 * Odd ids get their picture on the right and even ids on the left; question 2 is the one whose
 * side is checked.
 */
const question = (id: number, q: string, answer: string, photo_url: string | null = null) => ({
  id,
  question: `<p>${q}</p>`,
  answer: `<p>${answer}</p>`,
  photo_url,
  photo_alignment: id % 2 ? 'right' : 'left',
});

/**
 * Listed out of order on purpose: positions 2, 0, 1 must be shown as 0, 1, 2, which puts the
 * questions in the order 1, 2, 3, 5.
 */
const CHAPTERS = [
  {
    position: 2,
    title: 'Spel',
    photo_url: null,
    faqs: [question(5, 'Hoe verdien ik punten?', 'Voer elke activiteit in.')],
  },
  {
    position: 0,
    title: 'Aan de slag',
    photo_url: 'https://media.test/start.png',
    faqs: [
      question(1, 'Hoe log ik in?', 'Met je e-mailadres en WACHTWOORD.'),
      question(2, 'Wachtwoord vergeten?', 'Vraag je coach.', 'https://media.test/coach.png'),
    ],
  },
  {
    position: 1,
    title: 'Gewicht',
    photo_url: null,
    faqs: [question(3, 'Hoe vaak wegen?', 'Eens per week, op een vaste dag.')],
  },
];

let service: FakeService;

const filter = () => document.getElementById('faqFilter') as HTMLInputElement;
const chapterTitles = (visibleOnly = false) =>
  [...document.querySelectorAll<HTMLElement>('.faq-chapter')]
    .filter((c) => !visibleOnly || !c.hidden)
    .map((c) => c.querySelector('h2')?.textContent);
/**
 * A question in a hidden chapter is not hidden itself, so the chapter is checked too.
 */
const visibleQuestions = () =>
  [...document.querySelectorAll<HTMLElement>('.faq-question')]
    .filter((q) => !q.hidden && !q.closest<HTMLElement>('.faq-chapter')?.hidden)
    .map((q) => Number(q.dataset.id));
/**
 * Looks at the answer alone: a question that is filtered away must have its answer closed as well
 * to be left out here.
 */
const openQuestions = () =>
  [...document.querySelectorAll<HTMLElement>('.faq-question')]
    .filter((q) => !q.querySelector<HTMLElement>('.faq-answer')!.hidden)
    .map((q) => Number(q.dataset.id));
const noResult = () => document.getElementById('faqNoResult') as HTMLElement;
const item = (id: number) =>
  document.querySelector<HTMLElement>(`.faq-question[data-id="${id}"]`) as HTMLElement;

/**
 * Setting value from a script fires no event, so the key release that runs the filter is sent by
 * hand.
 */
function typeFilter(text: string) {
  filter().value = text;
  filter().dispatchEvent(new KeyboardEvent('keyup'));
}

// Fake timers come first, because opening the page starts the delay before its request. The delay
// is then run out and the reply handled, so that the chapters are in the document when a test
// begins.
beforeEach(async () => {
  vi.useFakeTimers();
  resetFakeFramework();
  // The filter looks up its text test by this name, and here it gets the app's real one.
  registerTextTest('Contains', Contains);
  document.body.replaceChildren();
  registerPage({ id: 'noNetworkPage' });
  registerPage(faqPage);
  // Keeps the output quiet and lets a test read what toggleQuestion logged.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  service = installFakeService().onResult('faqChapters', '/faq_chapters', { faq_chapters: CHAPTERS });
  changePage('#faqPage');
  await vi.advanceTimersByTimeAsync(FAQ_READ_DELAY_MS);
  await settle();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('the FAQ page', () => {
  it('shows the chapters by position with every answer closed', () => {
    expect(chapterTitles()).toEqual(['Aan de slag', 'Gewicht', 'Spel']);
    expect(visibleQuestions()).toEqual([1, 2, 3, 5]);
    expect(openQuestions()).toEqual([]);
    expect(service.paths()).toEqual(['/faq_chapters']);
  });

  it('opens and closes an answer on a tap, turning its marker, and loads its picture when first opened', () => {
    const picture = item(2).querySelector('img.faq-photo') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBeNull();
    item(2).click();
    expect(openQuestions()).toEqual([2]);
    expect(item(2).classList.contains('opened')).toBe(true);
    expect(picture.getAttribute('src')).toBe('https://media.test/coach.png');
    expect(picture.classList.contains('faq-photo-left')).toBe(true);
    // A tap on the open answer bubbles to its question and closes it. The check right after it
    // relies on the page hiding at once, as it does where elements cannot be animated.
    item(2).querySelector<HTMLElement>('.faq-answer')!.click();
    expect(openQuestions()).toEqual([]);
    expect(item(2).classList.contains('opened')).toBe(false);
    expect(console.log).toHaveBeenCalledWith('toggleQuestion 2');
  });
});

describe('the filter', () => {
  // Columns: description, text typed, ids opened, chapters left, and the quoted text in the
  // message, or null for no message. In the two-word row, punten is in question 5 and vaste in the
  // answer of question 3.
  it.each<[string, string, number[], string[], string | null]>([
    ['a word in a question', 'log', [1], ['Aan de slag'], null],
    ['a word only in an answer', 'week', [3], ['Gewicht'], null],
    [
      'capitals against lower case, and lower case against capitals',
      'WACHTwoord',
      [1, 2],
      ['Aan de slag'],
      null,
    ],
    ['any one of two words', 'punten, vaste.', [5, 3], ['Gewicht', 'Spel'], null],
    ['two two-letter words', 'ab cd', [], [], "'ab cd'"],
    ['a word found nowhere', 'zwemmen', [], [], "'zwemmen'"],
  ])('with %s opens the matching questions only', (_name, text, open, chapters, message) => {
    typeFilter(text);
    // Both sides are sorted because the row names the ids by word (5, 3) while the document has
    // them by chapter (3, 5). The row is copied first, as sort changes its array.
    expect(openQuestions().sort()).toEqual([...open].sort());
    expect(visibleQuestions().sort()).toEqual([...open].sort());
    expect(chapterTitles(true)).toEqual(chapters);
    expect(noResult().hidden).toBe(message === null);
    if (message) expect(noResult().textContent).toBe(`Geen resultaat voor ${message}. Wis het zoekfilter`);
  });

  // The second time, two letters come after a real filter: the result of wee stays, rather than
  // all questions coming back.
  it('changes nothing with one or two letters, and filters from the third', () => {
    typeFilter('we');
    expect(visibleQuestions()).toEqual([1, 2, 3, 5]);
    typeFilter('wee');
    expect(visibleQuestions()).toEqual([3]);
    typeFilter('we');
    expect(visibleQuestions()).toEqual([3]);
  });

  it.each([
    ['emptying the field', () => typeFilter('')],
    ['the link "Wis het zoekfilter"', () => document.getElementById('faqClearFilter')?.click()],
  ])('is reset by %s: every chapter and question shown, every answer closed, no message', (_name, clear) => {
    // A text without any match hides every chapter and shows the message, so the reset has
    // everything to restore.
    typeFilter('nergens');
    expect(noResult().hidden).toBe(false);
    clear();
    expect(filter().value).toBe('');
    expect(chapterTitles(true)).toEqual(['Aan de slag', 'Gewicht', 'Spel']);
    expect(visibleQuestions()).toEqual([1, 2, 3, 5]);
    expect(openQuestions()).toEqual([]);
    expect(noResult().hidden).toBe(true);
  });
});
