/** The screens of this chunk; a page without its screen here shows its header and an empty content. */
import type { PageModule } from '../../framework';

export const pages: PageModule[] = [];
