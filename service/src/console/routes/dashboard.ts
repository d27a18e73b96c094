/**
 * The programme dashboard: the programmes whose figures a staff member may see (a coach their own, an
 * admin every one; by start day, as listProgrammes orders them), and the figures of one per week. A
 * coach asking for another programme is answered as if there were none. Each view of a programme's
 * figures is a line in the audit log.
 */
import type { DashboardProgramme } from '../../../../contract/console/dashboard.js';
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import { CONSOLE_REASONS as R } from '../../../../contract/console/reasons.js';
import { today, type RouteArea } from '../../context.js';
import type { Program } from '../../programs.js';
import { ok, refuse } from '../../replies.js';
import { route } from '../../routes/route.js';
import { recordAudit } from '../audit.js';
import { programmeDashboard } from '../dashboard.js';
import { staffOf } from '../guard.js';
import { listProgrammes } from '../programmes.js';
import { staffScope, type Scope } from '../scope.js';

function programmeOf(programme: Program): DashboardProgramme {
  return {
    id: programme.id,
    name: programme.name,
    startDate: programme.start_date,
    endDate: programme.end_date,
  };
}

const inScope = (scope: Scope, programmeId: number) =>
  scope === 'all' || scope.programmeIds.includes(programmeId);

const area: RouteArea = (app, ctx) => {
  route(app, endpoints.dashboardProgrammes, (request, reply) => {
    const programmes = listProgrammes(ctx, staffScope(ctx, staffOf(request)));
    void reply.send(
      ok(programmes.map(({ id, name, startDate, endDate }) => ({ id, name, startDate, endDate }))),
    );
  });

  route(app, endpoints.programmeDashboard, async (request, reply) => {
    const staff = staffOf(request);
    const programmeId = Number(request.params.programmeId);
    const dashboard = inScope(staffScope(ctx, staff), programmeId)
      ? programmeDashboard(ctx.db, programmeId, today(ctx))
      : undefined;
    if (!dashboard) return refuse(reply, 404, R.programmeNotFound);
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
