/*
 * Looks up one member's profile by the id in the address and answers 404 when there is none.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { REASONS } from '../../../contract/reasons.js';
import type { ApiScope, ServiceContext } from '../context.js';
import { ok, refuse } from '../replies.js';
import { userProfile } from '../users.js';
import { route } from './route.js';

/** Members' public profiles. */
export default function userRoutes(app: ApiScope, ctx: ServiceContext): void {
  route(app, endpoints.user, async (request, reply) => {
    // Takes two ids in this order: the member who asks, then the member asked about.
    const profile = userProfile(ctx, request.member.id, Number(request.params.userId));
    return profile ? ok(profile) : refuse(reply, 404, REASONS.community.unknownUser);
  });
}
