import { scrollDocumentTo } from './dom';

/** Length of a slide; the slide animations in framework.css use the same value. */
export const TRANSITION_MS = 280;

export interface RunningTransition {
  /** Ends the slide at once (a new page change arrived); runs the completion. */
  finish(): void;
}

const NON_TEXT_INPUTS = new Set([
  'button',
  'submit',
  'reset',
  'image',
  'hidden',
  'checkbox',
  'radio',
  'range',
  'color',
  'file',
]);

/**
 * Disables the text fields of a page that are enabled now, so that the tap that opened the page
 * cannot land in one; the returned function enables exactly those again.
 */
export function disableTextFields(page: HTMLElement): () => void {
  const fields = Array.from(
    page.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>('input, textarea'),
  ).filter(
    (field) => !field.disabled && !(field instanceof HTMLInputElement && NON_TEXT_INPUTS.has(field.type)),
  );
  for (const field of fields) field.disabled = true;
  return () => {
    for (const field of fields) field.disabled = false;
  };
}

/**
 * Slides `to` in over `from`. While sliding both pages are fixed boxes that keep their own scroll
 * position (so the outgoing page does not jump); at the end `to` flows in the document again,
 * scrolled to `toScroll`, and `done` runs.
 */
export function slidePages(
  from: HTMLElement,
  to: HTMLElement,
  reverse: boolean,
  fromScroll: number,
  toScroll: number,
  done: () => void,
): RunningTransition {
  const direction = reverse ? 'reverse' : 'forward';
  from.classList.add('page-anim', 'slide-out', direction);
  to.classList.add('page-active', 'page-anim', 'slide-in', direction);
  // Each scroll position written lays the page out at once, before the slide's first frame. A page
  // that has just become a sliding box, and a document at fromScroll, already stand at 0: only
  // positions other than 0 are written, so that a change from the top of a page is laid out once,
  // in the first frame of the slide.
  if (fromScroll !== 0) {
    from.scrollTop = fromScroll;
    scrollDocumentTo(0);
  }
  if (toScroll !== 0) to.scrollTop = toScroll;
  const enableFields = disableTextFields(to);

  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    clearTimeout(timer);
    from.classList.remove('page-active', 'page-anim', 'slide-out', direction);
    to.classList.remove('page-anim', 'slide-in', direction);
    enableFields();
    // the document stands at 0 since the slide began (both pages were fixed boxes)
    if (toScroll !== 0) scrollDocumentTo(toScroll);
    done();
  };
  const timer = setTimeout(finish, TRANSITION_MS);
  return { finish };
}
