import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context.js';
import { todayIn } from '../days.js';
import { memberSummary, type MemberRow } from '../members.js';
import { daysLeft, primaryProgram } from '../programs.js';
import { ok, sendNotFound } from '../replies.js';
import { prepared } from '../db.js';

/** The signed-in member's own record; the app keeps it as its member record after login. */
export default async function profileRoutes(app: FastifyInstance, ctx: ServiceContext): Promise<void> {
  app.get('/profile', async (request, reply) => {
    const row = prepared(ctx.db, 'SELECT id, firstname, lastname, photo_url FROM members WHERE id = ?').get(
      request.member.id,
    ) as MemberRow | undefined;
    if (!row) return sendNotFound(reply);
    const program = primaryProgram(ctx.db, row.id);
    const today = todayIn(ctx.config.timeZone, ctx.clock.now());
    return ok({
      ...memberSummary(request, ctx, row),
      primary_program: program ? { name: program.name, days_left: daysLeft(program, today) } : null,
    });
  });
}
