import { routes } from '../../../contract/paths.js';
import { schemas } from '../../../contract/schemas/measurements.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import { memberRow, memberSummary } from '../members.js';
import { daysLeft, primaryProgram } from '../programs.js';
import { ok, sendNotFound } from '../replies.js';

/** The signed-in member's own record; the app keeps it as its member record after login. */
export default async function profileRoutes(app: ApiScope, ctx: ServiceContext): Promise<void> {
  app.get(routes.profile, { schema: schemas.profile }, async (request, reply) => {
    const row = memberRow(ctx.db, request.member.id);
    if (!row) return sendNotFound(reply);
    const program = primaryProgram(ctx.db, row.id);
    return ok({
      ...memberSummary(ctx, row),
      primary_program: program ? { name: program.name, days_left: daysLeft(program, today(ctx)) } : null,
    });
  });
}
