/**
 * The programme dashboard: the programmes whose figures a staff member may see (a coach their own, an
 * admin every one; by start day, as listProgrammes orders them), and the figures of one per week. A
 * coach asking for another programme is answered as if there were none. Each view of a programme's
 * figures is a line in the audit log.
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
import { listProgrammes } from '../programmes.js';
import type { Scope } from '../scope.js';
import { coachedPrograms } from '../staff.js';

function programmeOf(programme: Program): DashboardProgramme {
  return {
    id: programme.id,
    name: programme.name,
    startDate: programme.start_date,
    endDate: programme.end_date,
  };
}

/** The programmes whose figures a staff member sees: an admin every one, a coach those they coach. */
function dashboardScope(ctx: ServiceContext, staff: RequestStaff): Scope {
  return staff.roles.includes('admin') ? 'all' : { programmeIds: coachedPrograms(ctx, staff.id) };
}

const inScope = (scope: Scope, programmeId: number) =>
  scope === 'all' || scope.programmeIds.includes(programmeId);

const area: RouteArea = (app, ctx) => {
  route(app, endpoints.dashboardProgrammes, (request, reply) => {
    const programmes = listProgrammes(ctx, dashboardScope(ctx, staffOf(request)));
    void reply.send(
      ok(programmes.map(({ id, name, startDate, endDate }) => ({ id, name, startDate, endDate }))),
    );
  });

  route(app, endpoints.programmeDashboard, async (request, reply) => {
    const staff = staffOf(request);
    const programmeId = Number(request.params.programmeId);
    const dashboard = inScope(dashboardScope(ctx, staff), programmeId)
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
