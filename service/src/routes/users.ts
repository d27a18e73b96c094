import { routes } from '../../../contract/paths.js';
import { COMMUNITY_REASONS, schemas } from '../../../contract/schemas/community.js';
import type { ApiScope, ServiceContext } from '../context.js';
import { ok, sendNotFound } from '../replies.js';
import { userProfile } from '../users.js';

/** Members' public profiles. */
export default async function userRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  app.get(routes.user, { schema: schemas.user }, async (request, reply) => {
    const profile = userProfile(ctx, request.member.id, Number(request.params.userId));
    return profile ? ok(profile) : sendNotFound(reply, COMMUNITY_REASONS.unknownUser);
  });
}
