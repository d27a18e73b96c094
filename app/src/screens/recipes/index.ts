/** The screens of this chunk; a page without its screen here shows its header and an empty content. */
import type { PageModule } from '../../framework';
import { recipeDetailPage } from './recipeDetailPage';
import { recipeListPage } from './recipeListPage';
import { recipeStartPage } from './recipeStartPage';

export const pages: PageModule[] = [recipeStartPage, recipeListPage, recipeDetailPage];
