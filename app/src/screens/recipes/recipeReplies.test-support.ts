/** Test support: recipe replies as the coaching service sends them. */
import type { Recipe, RecipeSummary } from '../../js/endpoints';

/**
 * The overrides are spread last, so they win over the defaults, null included. A given array
 * replaces the default one whole: `categories: []` leaves no category.
 */
export function recipeReply(fields: Partial<Recipe> = {}): Recipe {
  return {
    id: 7,
    name: 'Linzensoep met tijm',
    illustrations: [{ photo_url: 'https://media.test/linzensoep.png', caption: 'Soep' }],
    categories: [
      { id: 4, name: 'Soep' },
      { id: 7, name: 'Vegetarisch' },
    ],
    number_of_persons: 4,
    preparation_time_minutes: 35,
    kilo_calories: 240,
    ingredients: '<ul><li>1 ui</li><li>150 g rode linzen</li></ul>',
    preparation: '<ol><li>Snipper de ui.</li><li>Kook de linzen.</li></ol>',
    user: { id: 2, firstname: 'Anna', lastname: 'de Vries', photo_url: null },
    ...fields,
  };
}

/**
 * Leaving out `photo` gives an address made from the id, such as `4.png` for id 4; passing null
 * gives an empty `illustrations`.
 */
export function summaryReply(
  id: number,
  name: string,
  photo: string | null = `https://media.test/${id}.png`,
): RecipeSummary {
  return { id, name, illustrations: photo === null ? [] : [{ photo_url: photo, caption: '' }] };
}
