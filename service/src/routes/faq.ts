import { endpoints } from '../../../contract/endpoints.js';
import type { ApiScope, ServiceContext } from '../context.js';
import { faqChapters } from '../faq.js';
import { ok } from '../replies.js';
import { route } from './route.js';

/** The FAQ. */
export default async function faqRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  route(app, endpoints.faqChapters, async () => ok(faqChapters(ctx)));
}
