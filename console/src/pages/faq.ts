/**
 * #veelgestelde-vragen: the FAQ's chapters, each with its questions, in the order the app shows them;
 * chapters and questions moved up or down by their buttons, written in the small editor, with a
 * picture each. Every change answers the whole FAQ as stored, which the page then shows; the focus
 * goes back to the control it was on.
 */
import type { FaqChapter, FaqQuestion } from '../../../contract/console/content.js';
import { api, ConsoleRefusal } from '../api';
import {
  clearRefusal,
  generalReason,
  moveButtons,
  movedOne,
  pictureField,
  savedNotice,
  showRefusal,
  type ReasonPlaces,
} from '../content';
import { confirmDialog } from '../dialog';
import { formattedEditor, showFormattedText } from '../editor';
import { h, replaceChildren, uniqueId } from '../dom';
import { inputField } from '../form';
import type { ConsolePage } from '../pages';

/**
 * Array order is display order: the move buttons work out first, last and the ids to send from
 * positions in it.
 */
type Outline = FaqChapter[];

/**
 * What must outlast a redraw, since draw() throws away every element in the content. Keys are made
 * from ids: question 12 is q12, the new-question form of chapter 3 is new:3, and saved can also
 * hold c3 for the form of chapter 3 itself.
 */
interface State {
  /** questions whose form is open; 'new:<chapter>' for a new question's */
  open: Set<string>;
  /** the form that was just saved, to say so */
  saved: string | null;
}

/** The text of a formatted question, for names of buttons. */
function plain(html: string): string {
  // The holder is never put in the page; it only gives showFormattedText a place to build nodes,
  // from which textContent takes the words without their markup.
  const holder = h('div');
  showFormattedText(holder, html);
  return (holder.textContent ?? '').trim();
}

/**
 * The FAQ is fetched once. After that each change goes through change(), which swaps the outline
 * for the one answered and redraws from it, so no handler edits the outline itself.
 */
export const page: ConsolePage = {
  async render(main) {
    main.append(h('h1', {}, 'Veelgestelde vragen'));
    let outline: Outline;
    try {
      outline = await api.faqOutline();
    } catch (error) {
      // Only a 404 is an expected answer here: the page then stays with its heading and this
      // notice, without forms. Any other failure rejects the promise of render and is left to its
      // caller.
      if (error instanceof ConsoleRefusal && error.status === 404) {
        main.append(
          h(
            'p',
            { class: 'notice' },
            'De veelgestelde vragen horen niet bij de editie van de app die deze service bedient.',
          ),
        );
        return;
      }
      throw error;
    }
    // The only part draw() replaces. The general reason of the page stands beside it, so a redraw
    // leaves that element in place.
    const content = h('div', { class: 'faq' });
    const pageReason = generalReason();
    const state: State = { open: new Set(), saved: null };
    main.append(pageReason, content);

    /** Sends a change, shows the FAQ it answers, and puts the focus back on the control named `focus`. */
    const change = (
      sent: Promise<Outline>,
      focus: string | null,
      places?: ReasonPlaces,
      general?: HTMLElement,
    ) =>
      sent
        .then((next) => {
          // Must come before draw(), which reads outline rather than taking it as an argument.
          outline = next;
          // Runs only after a success. A refusal goes to the catch without a redraw, so the form
          // with what was typed stays on screen beside its reasons.
          draw();
          // Looked up after the redraw, because the control that was used no longer exists; its
          // successor bears the same data-focus. When none does, nothing is focused.
          if (focus !== null) content.querySelector<HTMLElement>(`[data-focus="${focus}"]`)?.focus();
        })
        .catch((error: unknown) =>
          showRefusal(error, places ?? (new Map() as ReasonPlaces), general ?? pageReason),
        );

    // One form for both uses: with a question it edits that one, with null it adds to the given
    // chapter. The null also decides the key, the texts, the request sent and whether a chapter
    // can be chosen.
    function questionForm(chapter: FaqChapter, question: FaqQuestion | null): HTMLElement {
      // Must be the same string the toggle buttons put in state.open, as submitting a new question
      // takes this key out again.
      const key = question ? `q${question.id}` : `new:${chapter.id}`;
      const places: ReasonPlaces = new Map();
      const general = generalReason();
      const saved = savedNotice();
      const ask = formattedEditor('question', 'Vraag', question?.question ?? '');
      const answer = formattedEditor('answer', 'Antwoord', question?.answer ?? '');
      // Maps a field's name to where its reasons are shown; for the editors that is the editing
      // region rather than an input. change() hands the map to showRefusal.
      places.set('question', { control: ask.region, reason: ask.reason });
      places.set('answer', { control: answer.region, reason: answer.reason });
      const photo = pictureField({
        name: 'photo',
        label: 'Afbeelding bij het antwoord',
        area: 'faq',
        current: question?.photo ? { file: question.photo, photo_url: question.photo_url } : null,
        removable: true,
      });
      places.set('photo', photo);
      // A second name for the same field, so that a reason under either name has its place there.
      places.set('picture', photo);
      // Several question forms can be open at once, so a fixed id would tie a label to a select in
      // another form.
      const alignId = uniqueId('uitlijning');
      const align = h(
        'select',
        { id: alignId, name: 'alignment' },
        h('option', { value: 'left' }, 'Links'),
        h('option', { value: 'right' }, 'Rechts'),
      );
      // A new question starts with the picture on the left.
      align.value = question?.photo_alignment ?? 'left';
      const chapterId = uniqueId('hoofdstuk');
      const chapterSelect = h(
        'select',
        { id: chapterId, name: 'chapterId' },
        ...outline.map((c) => h('option', { value: c.id }, c.title)),
      );
      // Option values are strings in the DOM, hence the conversion here and back to a number on
      // submit. The select is built for a new question too, but put in the form only for an
      // existing one.
      chapterSelect.value = String(chapter.id);
      const submit = h(
        'button',
        { type: 'submit', class: 'primary', 'data-focus': `${key}-opslaan` },
        question ? 'Opslaan' : 'Vraag toevoegen',
      );
      const form = h(
        'form',
        {
          class: 'console-form question-form',
          'aria-label': question
            ? `Vraag bewerken: ${plain(question.question)}`
            : `Nieuwe vraag in ${chapter.title}`,
          novalidate: true,
        },
        ask.row,
        answer.row,
        photo.row,
        h('div', { class: 'field' }, h('label', { for: alignId }, 'Afbeelding staat'), align),
        question
          ? h('div', { class: 'field' }, h('label', { for: chapterId }, 'Hoofdstuk'), chapterSelect)
          : null,
        general,
        h('div', { class: 'form-actions' }, submit, saved.element),
      );
      // The form that was submitted is gone after a successful save, so the notice is shown by the
      // form built in its place.
      if (state.saved === key) saved.show();
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        // Keeps a second submit from going out while the first is under way. The finally below
        // enables it again, which matters after a refusal, when this same button stays in the
        // page.
        submit.disabled = true;
        clearRefusal(places, general);
        // Narrows the select's string to the two literals the request takes: 'right' stays
        // 'right', everything else is sent as 'left'.
        const body = {
          question: ask.value(),
          answer: answer.value(),
          photo: photo.value(),
          alignment: align.value === 'right' ? ('right' as const) : ('left' as const),
        };
        // An update carries the chosen chapter in its body; a new question has its chapter in the
        // path instead.
        const sent = question
          ? api.updateFaqQuestion({
              path: [question.id],
              body: { ...body, chapterId: Number(chapterSelect.value) },
            })
          : api.addFaqQuestion({ path: [chapter.id], body });
        // Read by the redraw after a success: an edited question keeps its form open with the
        // saved notice, while the form of a new question closes.
        state.saved = question ? key : null;
        if (!question) state.open.delete(key);
        // After an edit the focus returns to the rebuilt save button. After adding, that button is
        // gone with its form, so the chapter's button for a new question takes the focus.
        void change(sent, question ? `${key}-opslaan` : `new:${chapter.id}-open`, places, general).finally(
          () => {
            submit.disabled = false;
          },
        );
      });
      return form;
    }

    // i is the question's place within its own chapter, not in the whole FAQ.
    function questionItem(chapter: FaqChapter, question: FaqQuestion, i: number): HTMLElement {
      const key = `q${question.id}`;
      // The ids of the whole chapter, since a move sends the full order and not just the question
      // moved.
      const ids = chapter.questions.map((q) => q.id);
      const name = plain(question.question);
      // With three questions, i = 0 is first and i = 2 is last; a lone question is both. The
      // callback's direction goes into the name of the control to focus.
      const move = moveButtons(
        `Vraag “${name}”`,
        { first: i === 0, last: i === ids.length - 1 },
        (direction) => {
          void change(
            api.orderFaqQuestions({
              path: [chapter.id],
              body: { ids: movedOne(ids, question.id, direction) },
            }),
            `${key}-${direction}`,
          );
        },
      );
      // Names each button after its data-move, for instance q12- followed by that word. The
      // callback above builds the same name from direction, so the two must use the same words.
      for (const button of move.querySelectorAll('button'))
        button.dataset.focus = `${key}-${button.dataset.move}`;
      // Fixed for the life of these elements: the click handler may rely on it because every
      // toggle redraws and makes a new handler.
      const open = state.open.has(key);
      const toggle = h(
        'button',
        { type: 'button', class: 'quiet', 'aria-expanded': String(open), 'data-focus': `${key}-open` },
        open ? 'Sluiten' : 'Bewerken',
      );
      toggle.setAttribute('aria-label', `${open ? 'Sluiten' : 'Bewerken'}: ${name}`);
      toggle.addEventListener('click', () => {
        if (open) state.open.delete(key);
        else state.open.add(key);
        // A notice of an earlier save would otherwise show again when its form is rebuilt.
        state.saved = null;
        // No request is needed, so this goes round change(). The button clicked is replaced by the
        // redraw, and the focus has to be put on the new one.
        draw();
        content.querySelector<HTMLElement>(`[data-focus="${key}-open"]`)?.focus();
      });
      const remove = h('button', { type: 'button', class: 'quiet' }, 'Verwijderen');
      remove.setAttribute('aria-label', `Vraag verwijderen: ${name}`);
      remove.addEventListener('click', () => {
        void confirmDialog({
          title: 'Vraag verwijderen?',
          texts: [`“${name}” verdwijnt met het antwoord uit de app.`],
          confirmText: 'Verwijderen',
          danger: true,
        }).then((yes) => {
          // The whole item disappears, so the focus moves to the button that adds a question to
          // this chapter. Without a confirmation nothing is sent.
          if (yes) void change(api.deleteFaqQuestion({ path: [question.id] }), `new:${chapter.id}-open`);
        });
      });
      const text = h('div', { class: 'question-text' });
      showFormattedText(text, question.question);
      return h(
        'li',
        { class: 'content-item' },
        h('div', { class: 'item-head' }, text, h('span', { class: 'item-actions' }, move, toggle, remove)),
        open ? questionForm(chapter, question) : null,
      );
    }

    // A chapter has its own form folded away in a details element, then its questions, then the
    // button and form for a new one. i is its place in the outline.
    function chapterSection(chapter: FaqChapter, i: number): HTMLElement {
      const key = `c${chapter.id}`;
      const headingId = uniqueId('hoofdstuk-titel');
      // All chapters, as their order too is sent whole.
      const ids = outline.map((c) => c.id);
      const move = moveButtons(
        `Hoofdstuk ${chapter.title}`,
        { first: i === 0, last: i === ids.length - 1 },
        (direction) => {
          void change(
            api.orderFaqChapters({ body: { ids: movedOne(ids, chapter.id, direction) } }),
            `${key}-${direction}`,
          );
        },
      );
      for (const button of move.querySelectorAll('button'))
        button.dataset.focus = `${key}-${button.dataset.move}`;

      const places: ReasonPlaces = new Map();
      const general = generalReason();
      const saved = savedNotice();
      const title = inputField('title', 'Titel', { type: 'text', value: chapter.title, maxlength: 200 });
      const photo = pictureField({
        name: 'photo',
        label: 'Afbeelding van het hoofdstuk',
        area: 'faq',
        current: chapter.photo ? { file: chapter.photo, photo_url: chapter.photo_url } : null,
        removable: true,
      });
      places.set('title', title);
      places.set('photo', photo);
      places.set('picture', photo);
      const submit = h(
        'button',
        { type: 'submit', class: 'primary', 'data-focus': `${key}-opslaan` },
        'Hoofdstuk opslaan',
      );
      const form = h(
        'form',
        { class: 'console-form chapter-form', 'aria-label': `Hoofdstuk ${chapter.title}`, novalidate: true },
        title.row,
        photo.row,
        general,
        h('div', { class: 'form-actions' }, submit, saved.element),
      );
      if (state.saved === key) saved.show();
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        clearRefusal(places, general);
        // Marks the form of this chapter, with a c before the id so that it cannot be mistaken for
        // a question with the same number.
        state.saved = key;
        void change(
          api.updateFaqChapter({
            path: [chapter.id],
            body: { title: title.control.value, photo: photo.value() },
          }),
          `${key}-opslaan`,
          places,
          general,
        );
      });
      const remove = h('button', { type: 'button', class: 'danger' }, 'Hoofdstuk verwijderen');
      remove.addEventListener('click', () => {
        void confirmDialog({
          title: 'Hoofdstuk verwijderen?',
          texts: [`“${chapter.title}” verdwijnt met al zijn ${chapter.questions.length} vragen uit de app.`],
          confirmText: 'Verwijderen',
          danger: true,
        }).then((yes) => {
          // The section is gone after this, so the focus goes to the title field for a new
          // chapter, which draw() puts on the page every time.
          if (yes) void change(api.deleteFaqChapter({ path: [chapter.id] }), 'nieuw-hoofdstuk');
        });
      });

      // The same key questionForm makes when its question is null; if the two differed, adding a
      // question would not close the form.
      const newKey = `new:${chapter.id}`;
      const adding = state.open.has(newKey);
      const add = h(
        'button',
        { type: 'button', class: 'quiet', 'aria-expanded': String(adding), 'data-focus': `${newKey}-open` },
        adding ? 'Nieuwe vraag sluiten' : 'Vraag toevoegen',
      );
      add.addEventListener('click', () => {
        if (adding) state.open.delete(newKey);
        else state.open.add(newKey);
        draw();
        content.querySelector<HTMLElement>(`[data-focus="${newKey}-open"]`)?.focus();
      });

      return h(
        'section',
        { class: 'card chapter', 'aria-labelledby': headingId },
        h('div', { class: 'item-head' }, h('h2', { id: headingId }, chapter.title), move),
        h(
          'details',
          {},
          h('summary', {}, 'Titel en afbeelding van het hoofdstuk'),
          form,
          h('div', { class: 'form-actions' }, remove),
        ),
        h(
          'ol',
          { class: 'content-list', 'aria-label': `Vragen in ${chapter.title}` },
          ...chapter.questions.map((q, n) => questionItem(chapter, q, n)),
        ),
        add,
        adding ? questionForm(chapter, null) : null,
      );
    }

    // Built anew by each draw(), so it is empty again after a chapter is added, with the focus in
    // its title field for the next one.
    function newChapter(): HTMLElement {
      const headingId = uniqueId('nieuw-hoofdstuk');
      const places: ReasonPlaces = new Map();
      const general = generalReason();
      const title = inputField('title', 'Titel', {
        type: 'text',
        maxlength: 200,
        'data-focus': 'nieuw-hoofdstuk',
      });
      places.set('title', title);
      const form = h(
        'form',
        { class: 'console-form', 'aria-labelledby': headingId, novalidate: true },
        title.row,
        general,
        h(
          'div',
          { class: 'form-actions' },
          h('button', { type: 'submit', class: 'primary' }, 'Hoofdstuk toevoegen'),
        ),
      );
      form.addEventListener('submit', (event) => {
        event.preventDefault();
        clearRefusal(places, general);
        // This form has no picture field; a picture can be set afterwards in the chapter's own
        // form.
        void change(
          api.addFaqChapter({ body: { title: title.control.value, photo: null } }),
          'nieuw-hoofdstuk',
          places,
          general,
        );
      });
      return h(
        'section',
        { class: 'card', 'aria-labelledby': headingId },
        h('h2', { id: headingId }, 'Nieuw hoofdstuk'),
        form,
      );
    }

    // Rebuilds all chapters and the form for a new one. References to earlier elements are stale
    // afterwards, which is why focus is restored by name. map passes the index that chapterSection
    // takes as its second parameter.
    function draw(): void {
      replaceChildren(content, ...outline.map(chapterSection), newChapter());
    }
    draw();
  },
};
