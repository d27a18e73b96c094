/*
 * Answers the FAQ request with what `faqChapters` gives for the service context; the handler reads
 * no request input.
 */
import { endpoints } from '../../../contract/endpoints.js';
import type { ApiScope, ServiceContext } from '../context.js';
import { faqChapters } from '../faq.js';
import { ok } from '../replies.js';
import { route } from './route.js';

/** The FAQ. */
export default function faqRoutes(app: ApiScope, ctx: ServiceContext): void {
  route(app, endpoints.faqChapters, () => ok(faqChapters(ctx)));
}
