/** Recipe categories, in the order in which members see them. */
export const RECIPE_CATEGORIES = [
  'Ontbijt',
  'Lunch',
  'Diner',
  'Soep',
  'Salade',
  'Tussendoortje',
  'Vegetarisch',
  'Vis',
  'Vlees',
] as const;

export type RecipeCategoryName = (typeof RECIPE_CATEGORIES)[number];

/** What the recipe picture shows: a vessel on a table with food drawn from simple shapes. */
export type Vessel = 'plate' | 'bowl' | 'glass' | 'board';
export type Table = 'wood' | 'linen' | 'tiles' | 'slate';
export type FoodShape =
  | 'leaf'
  | 'dot'
  | 'slice'
  | 'stick'
  | 'cube'
  | 'wedge'
  | 'fillet'
  | 'grain'
  | 'berry'
  | 'egg'
  | 'bread'
  | 'noodles'
  | 'floret'
  | 'ball'
  | 'half'
  | 'ring'
  | 'swirl'
  | 'mound'
  /** a rolled wrap seen from its cut end */
  | 'roll';

export interface FoodItem {
  shape: FoodShape;
  /** main colour (CSS colour) */
  color: string;
  /** how many pieces; default 1 */
  count?: number;
  /** size factor around 1 */
  size?: number;
  /** part of the vessel the pieces go to; default 'all' */
  area?: 'all' | 'center' | 'left' | 'right' | 'top' | 'bottom';
}

export interface PictureLayout {
  vessel: Vessel;
  table: Table;
  /** napkin colour beside the vessel */
  napkin: string;
  /** filling of a bowl or glass, or the sauce spread over a plate */
  base?: string;
  items: FoodItem[];
}

/**
 * One recipe as we write it. Ingredient lines starting with "# " are group headings
 * ("# Voor de dressing"); everything else is plain text and is escaped when formatted.
 */
export interface CatalogueRecipe {
  slug: string;
  name: string;
  categories: RecipeCategoryName[];
  persons: number | null;
  minutes: number | null;
  /** kilocalories per portion */
  kcal: number | null;
  ingredients: string[];
  steps: string[];
  tip?: string;
  caption: string;
  picture: PictureLayout;
}
