/** Pieces that the recipe screens share: the icons, the lines of a recipe's facts, the search form. */
import { el } from '../../framework';
import { limitField, type LimitedField } from '../../framework/textLimit';
import { TEXT_LENGTHS } from '../../../../contract/limits';
import { denseSrcset } from '../../js/pictures';

export const RECIPE_ICONS = {
  calories: 'img/calories.png',
  category: 'img/category.png',
  persons: 'img/persons.png',
  time: 'img/time.png',
  search: 'img/search.png',
} as const;

/** A small decorative icon; the text beside it says what it means. */
export function recipeIcon(src: string): HTMLImageElement {
  const img = el('img', { class: 'recipe-icon', src, srcset: denseSrcset(src), alt: '' });
  img.width = 18;
  img.height = 18;
  return img;
}

/** "1 persoon", "8 personen", "0 personen". */
export function personsText(count: number): string {
  return `${count}${count === 1 ? ' persoon' : ' personen'}`;
}

/** "1 minuut", "30 minuten". */
export function minutesText(minutes: number): string {
  return `${minutes}${minutes === 1 ? ' minuut' : ' minuten'}`;
}

/** "240 Kcal per portie", with a non-breaking space between the value and its unit. */
export function caloriesText(kiloCalories: number): string {
  return `${kiloCalories}\u00a0Kcal per portie`;
}

export interface SearchForm {
  form: HTMLFormElement;
  field: HTMLInputElement;
  /** The field's limit of the service's search text, with its count under the field. */
  limit: LimitedField;
  button: HTMLButtonElement;
}

/** A one-line search field with "Zoek" beside it, taking at most the search text the service
 *  accepts; the field is labelled by the element `labelId`. */
export function searchForm(idPrefix: string, labelId?: string): SearchForm {
  const field = el('input', {
    id: `${idPrefix}SearchField`,
    type: 'search',
    class: 'recipe-search-field',
    autocomplete: 'off',
    enterkeyhint: 'search',
    'aria-labelledby': labelId,
    'aria-label': labelId === undefined ? 'Recept zoeken' : undefined,
  });
  const limit = limitField(field, TEXT_LENGTHS.recipeSearch.max, `${idPrefix}SearchCount`);
  const button = el('button', { id: `${idPrefix}SearchButton`, type: 'submit', class: 'primary' }, 'Zoek');
  const form = el('form', { class: 'recipe-search', role: 'search' }, field, button, limit.count);
  return { form, field, limit, button };
}
