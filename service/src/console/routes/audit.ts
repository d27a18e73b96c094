/** The audit log for admins, with its filters and pages. */
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import { CONSOLE_REASONS as R } from '../../../../contract/console/reasons.js';
import type { RouteArea } from '../../context.js';
import { isValidDay } from '../../days.js';
import { ok, refuse } from '../../replies.js';
import { route } from '../../routes/route.js';
import { listAudit } from '../audit.js';

/**
 * Both bounds are allowed: a limit of 1 or 500 passes, while 0 or 501 is answered with 400.
 */
const MAX_LIMIT = 500;

const area: RouteArea = (app, ctx) => {
  route(app, endpoints.auditLog, async (request, reply) => {
    const { since, staff, member, action, offset, limit } = request.query;
    if (since !== undefined && !isValidDay(since)) return refuse(reply, 400, R.badDay);
    // An absent limit stays undefined and skips the range check, so listAudit settles the page
    // size itself. Converting it regardless would give NaN, which is why the staff, member and
    // offset filters below are tested for undefined before Number as well.
    const pageSize = limit === undefined ? undefined : Number(limit);
    if (pageSize !== undefined && (pageSize < 1 || pageSize > MAX_LIMIT))
      return refuse(reply, 400, R.badLimit);
    return ok(
      listAudit(ctx, {
        since,
        staffId: staff === undefined ? undefined : Number(staff),
        memberId: member === undefined ? undefined : Number(member),
        action,
        offset: offset === undefined ? undefined : Number(offset),
        limit: pageSize,
      }),
    );
  });
};

export default area;
