/*
 * Builds the signed-in member's profile from the member row, its summary and the primary program
 * with the days left as of today.
 */
import { endpoints } from '../../../contract/endpoints.js';
import { REASONS } from '../../../contract/reasons.js';
import { today, type ApiScope, type ServiceContext } from '../context.js';
import { memberRow, memberSummary } from '../members.js';
import { daysLeft, primaryProgram } from '../programs.js';
import { ok, refuse } from '../replies.js';
import { route } from './route.js';

/** The signed-in member's own record; the app keeps it as its member record after login. */
export default function profileRoutes(app: ApiScope, ctx: ServiceContext): void {
  route(app, endpoints.profile, async (request, reply) => {
    // The id comes from the request's member, yet the row may still be absent; that gives a 404.
    const row = memberRow(ctx.db, request.member.id);
    if (!row) return refuse(reply, 404, REASONS.request.notFound);
    const program = primaryProgram(ctx.db, row.id);
    // A member without a program gets `primary_program: null`, so the field is present either way.
    return ok({
      ...memberSummary(ctx, row),
      primary_program: program ? { name: program.name, days_left: daysLeft(program, today(ctx)) } : null,
    });
  });
}
