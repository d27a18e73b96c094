/**
 * #categorieen: the recipe categories in the order the app shows them; each renamed, given its
 * picture and moved up or down by its buttons; a new one added after the others.
 */
import type { ContentCategory } from '../../../contract/console/content.js';
import { api } from '../api';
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
import { h, replaceChildren, uniqueId } from '../dom';
import { inputField } from '../form';
import type { ConsolePage } from '../pages';

/** A form of a category's name and picture; `send` saves it and answers the categories. */
function categoryForm(
  label: string,
  category: ContentCategory | null,
  submitText: string,
  send: (body: { name: string; photo: string | null }) => Promise<ContentCategory[]>,
  done: (categories: ContentCategory[]) => void,
): HTMLFormElement {
  // Tells showRefusal and clearRefusal which field a reason belongs to; general is the place
  // outside the fields.
  const places: ReasonPlaces = new Map();
  const general = generalReason();
  const saved = savedNotice();
  const name = inputField('name', 'Naam', { type: 'text', value: category?.name ?? '', maxlength: 200 });
  const photo = pictureField({
    name: 'photo',
    label: 'Afbeelding',
    area: 'categories',
    current: category?.photo ? { file: category.photo, photo_url: category.photo_url } : null,
    removable: true,
  });
  places.set('name', name);
  places.set('photo', photo);
  // The same field under a second name, so a reason filed under either photo or picture ends up
  // beside the picture.
  places.set('picture', photo);
  const submit = h('button', { type: 'submit', class: 'primary' }, submitText);
  const form = h(
    'form',
    { class: 'console-form category-form', 'aria-label': label, novalidate: true },
    name.row,
    photo.row,
    general,
    h('div', { class: 'form-actions' }, submit, saved.element),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Blocks a second save while this one is under way, also by Enter, since a form with a
    // disabled submit button is not submitted that way. It is enabled again after success and
    // failure alike.
    submit.disabled = true;
    clearRefusal(places, general);
    // The name goes out as typed, untrimmed, and novalidate keeps the browser from holding the
    // form back, so judging the input is left to the service.
    send({ name: name.control.value, photo: photo.value() })
      .then((categories) => {
        saved.show();
        done(categories);
      })
      .catch((error: unknown) => showRefusal(error, places, general))
      .finally(() => {
        submit.disabled = false;
      });
  });
  return form;
}

export const page: ConsolePage = {
  async render(main) {
    const list = h('ol', { class: 'content-list' });
    const orderReason = generalReason();
    const headingId = uniqueId('categorieen');

    // Rebuilds the whole list from the categories given. Each change passes the service's answer
    // to it, so the page keeps no order or names of its own that could drift from what was saved.
    const draw = (categories: ContentCategory[], focus?: { id: number; direction: 'up' | 'down' }) => {
      // The order now on screen, from which the move buttons of this draw work. A successful move
      // draws again, with new buttons and new ids.
      const ids = categories.map((c) => c.id);
      replaceChildren(
        list,
        ...categories.map((category, i) => {
          // With a single category, first and last are both true.
          const move = moveButtons(
            category.name,
            { first: i === 0, last: i === ids.length - 1 },
            (direction) => {
              // Moving involves no input fields, so the map of places is empty and orderReason is
              // the place for a refusal.
              clearRefusal(new Map() as ReasonPlaces, orderReason);
              api
                .orderCategories({ body: { ids: movedOne(ids, category.id, direction) } })
                .then((next) => draw(next, { id: category.id, direction }))
                .catch((error: unknown) => showRefusal(error, new Map() as ReasonPlaces, orderReason));
            },
          );
          return h(
            'li',
            { class: 'content-item', 'data-id': category.id },
            h('div', { class: 'item-head' }, h('h3', {}, category.name), move),
            categoryForm(
              `Categorie ${category.name}`,
              category,
              'Opslaan',
              (body) => api.updateCategory({ path: [category.id], body }),
              (next) => draw(next),
            ),
          );
        }),
      );
      // Replacing the list removed the button that was pressed, and the focus with it. Only a move
      // passes focus; the first draw and the saves do not.
      if (focus) {
        // the focus stays on the moved category's button; at the end of the list, on the other one
        const item = list.querySelector(`[data-id="${focus.id}"]`);
        const same = item?.querySelector<HTMLButtonElement>(`[data-move="${focus.direction}"]`);
        const other = item?.querySelector<HTMLButtonElement>(
          `[data-move="${focus.direction === 'up' ? 'down' : 'up'}"]`,
        );
        // A category moved up to the top has its up button disabled, and a disabled button cannot
        // take the focus, so it goes to the down button.
        (same && !same.disabled ? same : other)?.focus();
      }
    };

    const addHeading = uniqueId('nieuwe-categorie');
    const addSection = h(
      'section',
      { class: 'card', 'aria-labelledby': addHeading },
      h('h2', { id: addHeading }, 'Categorie toevoegen'),
    );
    // Makes a fresh form each time, whose own success callback calls this again for its successor.
    const addForm = () =>
      categoryForm(
        'Nieuwe categorie',
        null,
        'Toevoegen',
        (body) => api.addCategory({ body }),
        (next) => {
          draw(next);
          // Swaps the used form for an empty one. The form must stay the last child of the
          // section: anything appended after it would be replaced instead.
          addSection.replaceChild(addForm(), addSection.lastChild as Node);
        },
      );
    addSection.append(addForm());

    main.append(
      h('h1', {}, 'Categorieën'),
      h(
        'section',
        { class: 'card', 'aria-labelledby': headingId },
        h('h2', { id: headingId }, 'Volgorde zoals in de app'),
        orderReason,
        list,
      ),
      addSection,
    );
    // Comes last, so the headings and the form for adding are already in place while the
    // categories load. A failure is not caught here and rejects render.
    draw(await api.contentCategories());
  },
};
