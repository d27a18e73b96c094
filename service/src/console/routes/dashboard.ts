/**
 * The programme dashboard: the programmes whose figures a staff member may see (a coach their own, an
 * admin every one), and the figures of one per week. A coach asking for another programme is answered
 * as if there were none. Each view of a programme's figures is a line in the audit log.
 */
import type { DashboardProgramme } from '../../../../contract/console/dashboard.js';
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import { CONSOLE_REASONS as R } from '../../../../contract/console/reasons.js';
import { today, type RouteArea, type ServiceContext } from '../../context.js';
import type { Program } from '../../programs.js';
import { ok, refuse } from '../../replies.js';
import { route } from '../../routes/route.js';
import { recordAudit } from '../audit.js';
import { programmeDashboard } from '../dashboard.js';
import { staffOf, type RequestStaff } from '../guard.js';
import { coachedPrograms } from '../staff.js';

function programmeOf(programme: Program): DashboardProgramme {
  return {
    id: programme.id,
    name: programme.name,
    startDate: programme.start_date,
    endDate: programme.end_date,
  };
}

/** The programmes whose figures the staff member may see, by name. */
function visibleProgrammes(ctx: ServiceContext, staff: RequestStaff): Program[] {
  const all = ctx.db
    .prepare('SELECT id, name, start_date, end_date FROM programs ORDER BY name, id')
    .all() as Program[];
  if (staff.roles.includes('admin')) return all;
  const coached = new Set(coachedPrograms(ctx, staff.id));
  return all.filter((programme) => coached.has(programme.id));
}

function mayView(ctx: ServiceContext, staff: RequestStaff, programmeId: number): boolean {
  return staff.roles.includes('admin') || coachedPrograms(ctx, staff.id).includes(programmeId);
}

const area: RouteArea = (app, ctx) => {
  route(app, endpoints.dashboardProgrammes, (request, reply) => {
    void reply.send(ok(visibleProgrammes(ctx, staffOf(request)).map(programmeOf)));
  });

  route(app, endpoints.programmeDashboard, async (request, reply) => {
    const staff = staffOf(request);
    const programmeId = Number(request.params.programmeId);
    const dashboard = mayView(ctx, staff, programmeId)
      ? programmeDashboard(ctx.db, programmeId, today(ctx))
      : undefined;
    if (!dashboard) return refuse(reply, 404, R.noProgramme);
    recordAudit(ctx, {
      staffId: staff.id,
      action: 'dashboardViewed',
      address: request.ip,
      detail: `programme ${programmeId}`,
    });
    return ok({ programme: programmeOf(dashboard.programme), weeks: dashboard.weeks });
  });
};

export default area;
