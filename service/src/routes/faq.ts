import { routes } from '../../../contract/paths.js';
import { schemas } from '../../../contract/schemas/community.js';
import type { ApiScope, ServiceContext } from '../context.js';
import { faqChapters } from '../faq.js';
import { ok } from '../replies.js';

/** The FAQ. */
export default async function faqRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  app.get(routes.faqChapters, { schema: schemas.faqChapters }, async () => ok(faqChapters(ctx)));
}
