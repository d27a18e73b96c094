/**
 * The FAQ: chapters by position, each question's answer folded away until the question is tapped, and
 * a word filter that opens every question holding one of the words typed.
 */
import './community.css';
import { afterIndicator, definePage, el, hideLoading, queryByText } from '../../framework';
import { pictureAddress } from '../../js/addresses';
import { api, onReply } from '../../js/api';
import type { FaqChapter, FaqChapters, FaqQuestion } from '../../js/endpoints';
import { denseSrcset, PAGE_WIDE_SIZES, pictureAttributes, pictureSrcset } from '../../js/pictures';
import { setFormattedText } from '../../js/sanitize';

const PAGE_ID = 'faqPage';
/** Duration of every animated showing and hiding on this page, in ms. */
export const ANIMATION = 250;
/** The loading indicator is drawn before the request starts. */
export const FAQ_READ_DELAY_MS = 200;
/** Filter texts and words shorter than this do nothing. */
const MIN_FILTER_LENGTH = 3;

/**
 * The elements that create makes and the other functions reach through faqPage.view().
 * noResultText is the part of noResult that quotes the text typed.
 */
interface View {
  filter: HTMLInputElement;
  noResult: HTMLElement;
  noResultText: HTMLElement;
  chapters: HTMLElement;
}

// --- animated showing and hiding ------------------------------------------------------------------

const running = new WeakMap<HTMLElement, Animation>();

/**
 * False where the browser has no element.animate or the user asks for reduced motion; animateTo
 * then goes straight to the end state. Without matchMedia the preference counts as not set.
 */
function canAnimate(element: HTMLElement): boolean {
  return (
    typeof element.animate === 'function' && !window.matchMedia?.('(prefers-reduced-motion: reduce)').matches
  );
}

/** Whether an element is shown, or being shown. */
function isShown(element: HTMLElement): boolean {
  // An element that is fading out is not hidden yet but carries data-hiding, and counts as not
  // shown. A tap during the closing of an answer therefore opens it again.
  return !element.hidden && element.dataset.hiding === undefined;
}

/**
 * Runs at most one animation per element: a new one cancels the old. Cancelling does not call
 * onfinish, so the done of a replaced animation never runs. Without animation done is called
 * before this returns, so callers must have set their marks first.
 */
function animateTo(element: HTMLElement, frames: Keyframe[], done?: () => void): void {
  running.get(element)?.cancel();
  if (!canAnimate(element)) {
    done?.();
    return;
  }
  const animation = element.animate(frames, { duration: ANIMATION, easing: 'ease-in-out' });
  running.set(element, animation);
  animation.onfinish = () => {
    running.delete(element);
    done?.();
  };
}

/** Unfolds an element to its height (answers) or fades it in (chapters, messages). */
function showAnimated(element: HTMLElement, fold = false): void {
  if (isShown(element)) return;
  delete element.dataset.hiding;
  element.hidden = false;
  // Measured after hidden is lifted, since an element that is not displayed has a scrollHeight of
  // 0 and there would be nothing to unfold to.
  const height = `${element.scrollHeight}px`;
  animateTo(
    element,
    fold
      ? [
          { height: '0px', opacity: 0, overflow: 'hidden' },
          { height, opacity: 1, overflow: 'hidden' },
        ]
      : [{ opacity: 0 }, { opacity: 1 }],
  );
}

/**
 * The counterpart of showAnimated. The element stays displayed, marked with data-hiding, until the
 * animation ends; only then is hidden set. A second call in the meantime returns early and leaves
 * the running animation alone.
 */
function hideAnimated(element: HTMLElement, fold = false): void {
  if (!isShown(element)) return;
  element.dataset.hiding = '';
  const height = `${element.scrollHeight}px`;
  animateTo(
    element,
    fold
      ? [
          { height, opacity: 1, overflow: 'hidden' },
          { height: '0px', opacity: 0, overflow: 'hidden' },
        ]
      : [{ opacity: 1 }, { opacity: 0 }],
    () => {
      // Showing the element removes the mark, so a hiding that was overtaken must not hide it
      // after all.
      if (element.dataset.hiding === undefined) return;
      delete element.dataset.hiding;
      element.hidden = true;
    },
  );
}

/**
 * For a question that is about to open: it has to be displayed in full at once, because its answer
 * is measured next.
 */
function showAtOnce(element: HTMLElement): void {
  running.get(element)?.cancel();
  delete element.dataset.hiding;
  element.hidden = false;
}

// --- chapters and questions -----------------------------------------------------------------------

const items = (): HTMLElement[] =>
  Array.from(faqPage.view().chapters.querySelectorAll<HTMLElement>('.faq-question'));
/**
 * The casts here and in chapterOf hold for items built by questionItem and placed by
 * chapterSection; an item from elsewhere could give null.
 */
const answerOf = (item: HTMLElement) => item.querySelector<HTMLElement>('.faq-answer') as HTMLElement;
const chapterOf = (item: HTMLElement) => item.closest<HTMLElement>('.faq-chapter') as HTMLElement;

/**
 * Builds one question with its answer folded away. The id goes into data-id, by which
 * toggleQuestion finds the item again.
 */
function questionItem(question: FaqQuestion): HTMLLIElement {
  const line = el('div', { class: 'faq-question-line' });
  setFormattedText(line, question.question);
  const answer = el('div', { class: 'faq-answer' });
  setFormattedText(answer, question.answer);
  const photo = pictureAddress(question.photo_url);
  if (photo !== null) {
    // fetched when the answer first opens
    const picture = el('img', {
      class: question.photo_alignment === 'right' ? 'faq-photo faq-photo-right' : 'faq-photo faq-photo-left',
      alt: '',
      width: 128,
      height: 128,
      sizes: '128px',
      dataset: { src: photo },
    });
    // Placed before the answer's text, and after setFormattedText has filled the answer.
    answer.prepend(picture);
  }
  answer.hidden = true;
  const item = el(
    'li',
    { class: 'faq-question', dataset: { id: String(question.id) } },
    el(
      'div',
      { class: 'faq-question-row' },
      el('img', {
        class: 'faq-marker',
        src: 'img/triangle.png',
        srcset: denseSrcset('img/triangle.png'),
        alt: '',
        width: 16,
        height: 16,
      }),
      line,
    ),
    answer,
  );
  // Listens on the whole item, so a tap on the open answer folds it too.
  item.addEventListener('click', (event) => {
    // a link inside a question or an answer opens as a link, without folding
    if (event.target instanceof Element && event.target.closest('a')) return;
    toggleQuestion(question.id);
  });
  return item;
}

function chapterSection(chapter: FaqChapter): HTMLElement {
  const questions = Array.isArray(chapter.faqs) ? chapter.faqs : [];
  const chapterPhoto = pictureAddress(chapter.photo_url);
  return el(
    'section',
    { class: 'faq-chapter' },
    el('h2', { class: 'faq-chapter-title' }, chapter.title),
    chapterPhoto === null
      ? null
      : el('img', {
          class: 'faq-chapter-photo',
          ...pictureAttributes(chapterPhoto, PAGE_WIDE_SIZES),
          alt: '',
        }),
    el('ul', { class: 'faq-questions' }, ...questions.map(questionItem)),
  );
}

/**
 * Sorts a copy, so the reply keeps its own order. A reply without a list of chapters gives an
 * empty page, and the loading indicator is still taken away.
 */
export function displayFAQ(reply: FaqChapters): void {
  const chapters = Array.isArray(reply?.faq_chapters) ? [...reply.faq_chapters] : [];
  chapters.sort((a, b) => Number(a.position) - Number(b.position));
  faqPage.view().chapters.replaceChildren(...chapters.map(chapterSection));
  hideLoading();
}

/** Pictures whose address waits in a data attribute take it as their source. */
function load_images(item: HTMLElement): void {
  for (const picture of Array.from(item.querySelectorAll<HTMLImageElement>('img[data-src]'))) {
    const src = picture.dataset.src ?? '';
    const srcset = pictureSrcset(src);
    if (srcset !== null) picture.srcset = srcset;
    picture.src = src;
    // With the address removed, the selector no longer finds this picture, so opening the answer
    // again does not set its source a second time.
    delete picture.dataset.src;
  }
}

/**
 * Used by a tap and by the filter. The order matters: chapter and question are displayed before
 * the answer, whose height would measure 0 inside a hidden parent. For an answer that is already
 * open, the showing steps change nothing.
 */
export function openAnswer(item: HTMLElement): void {
  showAnimated(chapterOf(item));
  showAtOnce(item);
  item.classList.add('opened');
  showAnimated(answerOf(item), true);
  load_images(item);
}

export function closeAnswer(item: HTMLElement): void {
  hideAnimated(answerOf(item), true);
  item.classList.remove('opened');
}

/**
 * The id is compared as text, because data attributes hold strings: 2 and '2' find the same
 * question. An id that is not on the page does nothing beyond the log line.
 */
export function toggleQuestion(id: number | string): void {
  console.log('toggleQuestion ' + id);
  const item = items().find((candidate) => candidate.dataset.id === String(id));
  if (!item) return;
  if (isShown(answerOf(item))) closeAnswer(item);
  else openAnswer(item);
}

/**
 * Hides chapters but never shows them; openAnswer and reset do that. A chapter without questions
 * counts as empty too.
 */
export function hideEmptyChapters(): void {
  for (const chapter of Array.from(faqPage.view().chapters.querySelectorAll<HTMLElement>('.faq-chapter'))) {
    const anyShown = Array.from(chapter.querySelectorAll<HTMLElement>('.faq-question')).some(isShown);
    if (!anyShown) hideAnimated(chapter);
  }
}

/** Empties the filter, shows every chapter and question with its answer closed, hides the message. */
export function reset(): void {
  const v = faqPage.view();
  v.filter.value = '';
  for (const chapter of Array.from(v.chapters.querySelectorAll<HTMLElement>('.faq-chapter')))
    showAnimated(chapter);
  // Every question gets closeAnswer, also a closed one: hideAnimated then returns early and only
  // the class is removed.
  for (const item of items()) {
    showAnimated(item);
    closeAnswer(item);
  }
  hideAnimated(v.noResult);
}

/** The filter, run on every key release. */
export function filterQuestions(): void {
  const v = faqPage.view();
  const text = v.filter.value;
  if (text === '') {
    reset();
    return;
  }
  // One or two letters leave the page as it is, including the result of a longer text typed
  // before. Only an empty field resets.
  if (text.length < MIN_FILTER_LENGTH) return;
  // Starts from nothing shown, without animation, so that only the matches of this text come back
  // through openAnswer.
  for (const item of items()) {
    item.hidden = true;
    answerOf(item).hidden = true;
    item.classList.remove('opened');
  }
  const words = text.replace(',', '').replace('.', '').split(' ');
  let count = 0;
  for (const word of words) {
    // Short words are skipped even if the whole text is long enough: ab cd has five characters and
    // passes the check above, but neither word is searched, so count stays 0 and the message
    // appears.
    if (word.length < MIN_FILTER_LENGTH) continue;
    for (const item of queryByText(v.chapters, '.faq-question', 'Contains', word)) {
      openAnswer(item as HTMLElement);
      // A question holding two of the words is counted twice; that does no harm, as count is only
      // compared with 0.
      count++;
    }
  }
  // Has to follow the search: until openAnswer has run, every question is hidden and every chapter
  // would look empty.
  hideEmptyChapters();
  if (count === 0) {
    // Quotes the whole text as typed, not the separate words that were searched.
    v.noResultText.textContent = `'${text}'`;
    showAnimated(v.noResult);
  } else {
    hideAnimated(v.noResult);
  }
}

export const faqPage = definePage<View>({
  id: PAGE_ID,

  create(content) {
    const filter = el('input', {
      id: 'faqFilter',
      type: 'search',
      placeholder: 'Zoek',
      'aria-label': 'Zoek',
    });
    const noResultText = el('span', { id: 'faqNoResultText' });
    const clear = el('a', { href: '#', id: 'faqClearFilter' }, 'Wis het zoekfilter');
    clear.addEventListener('click', (event) => {
      // The link's address is #, which the browser would otherwise follow.
      event.preventDefault();
      reset();
    });
    const noResult = el(
      'p',
      { id: 'faqNoResult', class: 'faq-no-result' },
      'Geen resultaat voor ',
      noResultText,
      '. ',
      clear,
    );
    noResult.hidden = true;
    const chapters = el('div', { id: 'faqChapters' });
    content.append(filter, noResult, chapters);
    return { filter, noResult, noResultText, chapters };
  },

  show(v) {
    // The wait lets the indicator be drawn first; displayFAQ fills the chapters and removes it
    // when the reply is in.
    afterIndicator(FAQ_READ_DELAY_MS, () => onReply(api.faqChapters(), displayFAQ));
    // Set as a property, so showing the page again replaces the handler instead of adding a second
    // one.
    v.filter.onkeyup = filterQuestions;
  },
});
