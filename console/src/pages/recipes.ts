/**
 * #recepten: the recipes, found with the app's own search, and the form of one (`#recepten?id=12`,
 * or `?id=nieuw` for a new one): name, categories, persons, preparation time, calories, ingredients
 * and preparation in the small editor, pictures with captions. After saving the form shows the recipe
 * as the service stored it.
 */
import type { ContentCategory, ContentRecipe } from '../../../contract/console/content.js';
import { api, type BodyOf } from '../api';
import {
  clearRefusal,
  generalReason,
  pictureField,
  savedNotice,
  showRefusal,
  thumbnailOf,
  type PictureValue,
  type ReasonPlaces,
} from '../content';
import { confirmDialog } from '../dialog';
import { formattedEditor } from '../editor';
import { h, replaceChildren, uniqueId } from '../dom';
import { inputField } from '../form';
import { showPageError } from '../notice';
import type { ConsolePage, PageContext } from '../pages';

/**
 * The body type comes from the `createRecipe` call, and the form sends the same shape to
 * `updateRecipe`.
 */
type RecipeInput = BodyOf<'createRecipe'>;

/**
 * Returns the section at once with an empty table body, which the request below fills later. The
 * search term lives in the address (`zoek`), so a search changes the address and the router
 * renders the page anew.
 */
function searchSection(main: HTMLElement, context: PageContext): HTMLElement {
  const text = context.params.get('zoek') ?? '';
  const search = inputField('zoek', 'Zoeken op naam of ingrediënt', { type: 'search', value: text });
  const form = h(
    'form',
    { class: 'search-form', role: 'search', 'aria-label': 'Recepten zoeken' },
    search.row,
    h('button', { type: 'submit', class: 'primary' }, 'Zoeken'),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    const value = search.control.value.trim();
    // Encoding keeps characters such as `&` and `#` inside the term: "kip & rijst" becomes
    // `kip%20%26%20rijst`. A term of only spaces is trimmed to nothing and leads back to the full
    // list.
    context.go(value === '' ? 'recepten' : `recepten?zoek=${encodeURIComponent(value)}`);
  });
  const add = h('a', { href: '#recepten?id=nieuw', class: 'button-link' }, 'Nieuw recept');
  const body = h('tbody');
  const table = h(
    'table',
    { class: 'content-table' },
    h('caption', {}, text === '' ? 'Alle recepten' : `Recepten met “${text}”`),
    h(
      'thead',
      {},
      h(
        'tr',
        {},
        h('th', { scope: 'col', class: 'picture-cell' }, 'Afbeelding'),
        h('th', { scope: 'col' }, 'Naam'),
      ),
    ),
    body,
  );
  // Not awaited, so the search form can be used while the list loads. A failure is therefore
  // caught here, as it can't reach the router's own catch around `render`.
  void api
    .contentRecipes({ path: [{ text }] })
    .then(({ recipes }) => {
      if (recipes.length === 0) {
        body.append(h('tr', {}, h('td', { colspan: 2 }, 'Geen recepten gevonden.')));
      }
      for (const recipe of recipes) {
        const photo = recipe.illustrations[0]?.photo_url ?? null;
        body.append(
          h(
            'tr',
            {},
            h(
              'td',
              {},
              photo ? h('img', { class: 'thumbnail small', src: thumbnailOf(photo, 128), alt: '' }) : null,
            ),
            h('th', { scope: 'row' }, h('a', { href: `#recepten?id=${recipe.id}` }, recipe.name)),
          ),
        );
      }
    })
    .catch((error: unknown) => showPageError(main, error));
  return h(
    'section',
    { class: 'card', 'aria-labelledby': 'recepten-lijst' },
    h('h2', { id: 'recepten-lijst' }, 'Zoeken'),
    form,
    add,
    table,
  );
}

/**
 * One picture in the form. `file` goes back to the service unchanged on saving, while the caption
 * is read from its live input at that moment.
 */
interface PictureRow {
  element: HTMLElement;
  file: string;
  caption: HTMLInputElement;
}

/**
 * Builds the form for a stored recipe, or for a new one when `recipe` is null. `fill` writes a
 * recipe into the controls and `values` reads them back. `places` ties the field names used in a
 * refusal to the control and reason element where it is shown.
 */
function recipeForm(
  context: PageContext,
  categories: ContentCategory[],
  recipe: ContentRecipe | null,
): HTMLElement {
  const places: ReasonPlaces = new Map();
  const general = generalReason();
  const saved = savedNotice();
  const headingId = uniqueId('recept-titel');
  const heading = h('h2', { id: headingId }, recipe ? recipe.name : 'Nieuw recept');

  const name = inputField('name', 'Naam', { type: 'text', required: true, maxlength: 200 });
  places.set('name', name);
  // The order matters: `fill` and `values` reach these fields by index, 0 for persons, 1 for
  // minutes and 2 for kilocalories.
  const numbers = (['persons', 'minutes', 'kilocalories'] as const).map((field) => {
    const labels = {
      persons: 'Personen',
      minutes: 'Bereidingstijd (minuten)',
      kilocalories: 'Kilocalorieën',
    };
    const f = inputField(field, labels[field], { type: 'number', min: 0, step: 1, inputmode: 'numeric' });
    places.set(field, f);
    return f;
  });

  const checks = categories.map((c) => {
    const id = uniqueId('categorie');
    const box = h('input', { type: 'checkbox', id, value: c.id });
    return { box, element: h('div', { class: 'check' }, box, h('label', { for: id }, c.name)) };
  });
  const categoryReason = h('p', { class: 'field-reason', id: uniqueId('categorie-reden'), hidden: true });
  const categorySet = h(
    'fieldset',
    { class: 'field checks' },
    h('legend', {}, 'Categorieën'),
    ...checks.map((c) => c.element),
    categoryReason,
  );
  // A refusal about the categories belongs to the group, so the first checkbox stands for it, or
  // the fieldset itself when there are no categories.
  places.set('categories', { control: checks[0]?.box ?? categorySet, reason: categoryReason });

  const ingredients = formattedEditor('ingredients', 'Benodigdheden');
  const preparation = formattedEditor('preparation', 'Bereiding');
  places.set('ingredients', { control: ingredients.region, reason: ingredients.reason });
  places.set('preparation', { control: preparation.region, reason: preparation.reason });

  // the pictures: each with its caption, in order; a new upload adds one
  const pictureList = h('ol', { class: 'picture-list' });
  let pictures: PictureRow[] = [];
  // Redraws the list from `pictures` and ties the captions to their current positions. After the
  // first picture is removed, the caption that was `pictures.1.caption` is registered as
  // `pictures.0.caption`, matching the index it has in the next body sent.
  const drawPictures = () => {
    replaceChildren(pictureList, ...pictures.map((p) => p.element));
    pictures.forEach((p, i) => {
      places.set(`pictures.${i}.caption`, {
        control: p.caption,
        reason: p.element.querySelector('.field-reason') as HTMLElement,
      });
    });
  };
  // Serves both stored pictures and new uploads, adding the row at the end, so the order of calls
  // is the order that is saved.
  const addPicture = (picture: PictureValue, caption: string) => {
    const captionField = inputField('caption', 'Bijschrift', {
      type: 'text',
      value: caption,
      maxlength: 300,
    });
    const remove = h('button', { type: 'button', class: 'quiet' }, 'Afbeelding weghalen');
    const element = h(
      'li',
      { class: 'picture-item' },
      picture.photo_url
        ? h('img', { class: 'thumbnail', src: thumbnailOf(picture.photo_url), alt: caption })
        : null,
      captionField.row,
      remove,
    );
    const row: PictureRow = {
      element,
      file: picture.file,
      caption: captionField.control as HTMLInputElement,
    };
    remove.addEventListener('click', () => {
      // Compares the row itself and not its file, so removing one of two rows with the same file
      // leaves the other.
      pictures = pictures.filter((p) => p !== row);
      drawPictures();
      // The clicked button has just left the page with its row, so focus needs a new place.
      // `upload` is declared further down, which works because this runs only on a click.
      upload.control.focus();
    });
    pictures.push(row);
    drawPictures();
  };
  const upload = pictureField({
    name: 'picture',
    label: 'Afbeelding toevoegen',
    area: 'recipes',
    current: null,
    onUpload: (picture) => addPicture(picture, ''),
  });
  places.set('picture', upload);

  // Runs for the first display and again after an update is stored. Null empties the controls,
  // while a stored 0 is still shown as "0", since only a missing number becomes an empty field.
  const fill = (r: ContentRecipe | null) => {
    name.control.value = r?.name ?? '';
    numbers[0]!.control.value = r?.persons?.toString() ?? '';
    numbers[1]!.control.value = r?.minutes?.toString() ?? '';
    numbers[2]!.control.value = r?.kilocalories?.toString() ?? '';
    for (const c of checks) c.box.checked = r?.categoryIds.includes(Number(c.box.value)) ?? false;
    ingredients.set(r?.ingredients ?? '');
    preparation.set(r?.preparation ?? '');
    // Starts from an empty list, or refilling after a save would add the stored pictures behind
    // the rows already there.
    pictures = [];
    for (const p of r?.pictures ?? []) addPicture(p, p.caption);
    // Needed when the recipe has no pictures: `addPicture` then never runs, and the old rows would
    // stay on the page.
    drawPictures();
    if (r) heading.textContent = r.name;
  };
  fill(recipe);

  // Keeps "not filled in" apart from zero: an empty field gives null, whereas `Number('')` would
  // give 0.
  const numberOf = (value: string): number | null => (value.trim() === '' ? null : Number(value));
  const values = (): RecipeInput => ({
    name: name.control.value,
    categoryIds: checks.filter((c) => c.box.checked).map((c) => Number(c.box.value)),
    persons: numberOf(numbers[0]!.control.value),
    minutes: numberOf(numbers[1]!.control.value),
    kilocalories: numberOf(numbers[2]!.control.value),
    ingredients: ingredients.value(),
    preparation: preparation.value(),
    pictures: pictures.map((p) => ({ file: p.file, caption: p.caption.value })),
  });

  const submit = h('button', { type: 'submit', class: 'primary' }, 'Opslaan');
  // With `novalidate` the browser doesn't hold back a submit over `required` or `min`, so an empty
  // name reaches the service and its refusal is shown through `places`.
  const form = h(
    'form',
    { class: 'console-form recipe-form', 'aria-labelledby': headingId, novalidate: true },
    name.row,
    categorySet,
    h('div', { class: 'numbers' }, ...numbers.map((n) => n.row)),
    ingredients.row,
    preparation.row,
    h('fieldset', { class: 'field' }, h('legend', {}, 'Afbeeldingen'), pictureList, upload.row),
    general,
    h('div', { class: 'form-actions' }, submit, saved.element),
  );
  form.addEventListener('submit', (event) => {
    event.preventDefault();
    // Ignores a submit while a save is still running, so that one new recipe isn't created twice.
    if (submit.disabled) return;
    submit.disabled = true;
    clearRefusal(places, general);
    const body = values();
    const sent = recipe ? api.updateRecipe({ path: [recipe.id], body }) : api.createRecipe({ body });
    sent
      .then((stored) => {
        if (!recipe) {
          // `recipe` stays null for the life of this form, so saving here again would create a
          // second recipe. Going to the new id builds a form that updates instead.
          context.go(`recepten?id=${stored.id}`);
          return;
        }
        // Replaces whatever is in the controls with the stored version, including anything typed
        // while the request ran.
        fill(stored);
        saved.show();
      })
      .catch((error: unknown) => showRefusal(error, places, general))
      .finally(() => {
        submit.disabled = false;
      });
  });

  const section = h('section', { class: 'card', 'aria-labelledby': headingId }, heading, form);
  if (recipe) {
    const remove = h('button', { type: 'button', class: 'danger' }, 'Recept verwijderen');
    remove.addEventListener('click', () => {
      void confirmDialog({
        title: 'Recept verwijderen?',
        texts: [`“${recipe.name}” verdwijnt uit de app, ook van de dagen waarop het recept van de dag is.`],
        confirmText: 'Verwijderen',
        danger: true,
      }).then((yes) => {
        if (!yes) return;
        api
          .deleteRecipe({ path: [recipe.id] })
          .then(() => context.go('recepten'))
          .catch((error: unknown) => showRefusal(error, places, general));
      });
    });
    section.append(h('div', { class: 'form-actions removal' }, remove));
  }
  return section;
}

export const page: ConsolePage = {
  async render(main, context) {
    // No `id` gives the search list, `nieuw` an empty form, and any other value is requested as a
    // recipe's id.
    const id = context.params.get('id');
    main.append(h('h1', {}, 'Recepten'));
    if (id === null) {
      main.append(searchSection(main, context));
      return;
    }
    // Both requests run side by side, and the form is built only when both have succeeded. If
    // either fails, `render` rejects and the router shows the error under the heading already
    // added.
    const [categories, recipe] = await Promise.all([
      api.contentCategories(),
      id === 'nieuw' ? Promise.resolve(null) : api.contentRecipe({ path: [id] }),
    ]);
    main.append(
      h('p', {}, h('a', { href: '#recepten' }, 'Terug naar de recepten')),
      recipeForm(context, categories, recipe),
    );
  },
};
