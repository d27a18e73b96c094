/**
 * The programmes (admin: listed, created, renamed, their days set, members moved into one) and a
 * coach's view of one member's progress (admin, or a coach of one of the member's programmes; a member
 * outside them, or removed, is not found). Every change and every view is a line of the audit log.
 */
import type { FastifyReply } from 'fastify';
import { REASONS } from '../../../../contract/reasons.js';
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import type { ConsoleProgramme, ProgrammeMember } from '../../../../contract/console/programmes.js';
import { CONSOLE_REASONS as R } from '../../../../contract/console/reasons.js';
import { today, type RouteArea, type ServiceContext } from '../../context.js';
import { prepared } from '../../db.js';
import { normalizeLogin } from '../../members.js';
import { daysLeft } from '../../programs.js';
import { ok, refuse } from '../../replies.js';
import { route } from '../../routes/route.js';
import { recordAudit } from '../audit.js';
import { staffOf } from '../guard.js';
import { memberProgress } from '../member-progress.js';
import {
  createProgramme,
  listProgrammes,
  moveMembers,
  renameProgramme,
  setProgrammeDays,
  type ProgrammeRow,
} from '../programmes.js';
import { staffScope, type FieldRefusal } from '../scope.js';

function withDaysLeft(ctx: ServiceContext, row: ProgrammeRow): ConsoleProgramme {
  // daysLeft() reads the column names `start_date` and `end_date`, while the row carries
  // `startDate` and `endDate`, so both are added under the names it expects. The figure is worked
  // out against today for each answer and is not part of the row.
  return {
    ...row,
    daysLeft: daysLeft({ ...row, start_date: row.startDate, end_date: row.endDate }, today(ctx)),
  };
}

function programmeById(ctx: ServiceContext, id: number): ConsoleProgramme | undefined {
  // Searches the full list with scope 'all', so this lookup applies no limit of its own; an
  // unknown id gives undefined. Handlers also call it after a change to read the new state.
  const row = listProgrammes(ctx, 'all').find((p) => p.id === id);
  return row && withDaysLeft(ctx, row);
}

/** A form refused: every reason, and the reason of each field (the first one a field has). */
function refuseFields(reply: FastifyReply, refusals: FieldRefusal[]) {
  const fields: Record<string, string> = {};
  for (const { field, reason } of refusals) fields[field] ??= reason;
  return reply.code(400).send({ result: null, errors: refusals.map((r) => r.reason), fields });
}

/** Thrown inside a transaction to undo the parts of a change when another part is refused. */
class Refused extends Error {
  /**
   * The message is fixed because the handler reads `refusals`; the class itself is what tells a
   * refused form from a real failure in the catch.
   */
  constructor(readonly refusals: FieldRefusal[]) {
    super('refused');
  }
}

/** The members a list of numbers and e-mail addresses names, or the entries that name none. */
function membersNamed(
  ctx: ServiceContext,
  entries: string[],
): { ok: true; members: ProgrammeMember[] } | { ok: false; unknown: string[] } {
  // Both statements return the same columns, with the login name as `email`, so a row is a
  // ProgrammeMember whichever way it was found.
  const byId = prepared(
    ctx.db,
    'SELECT id, firstname, lastname, login_name AS email FROM members WHERE id = ?',
  );
  const byLogin = prepared(
    ctx.db,
    'SELECT id, firstname, lastname, login_name AS email FROM members WHERE login_name = ?',
  );
  // Keyed by id, so a member named twice, once by number and once by address, is moved and logged
  // once. The order is that of first mention.
  const members = new Map<number, ProgrammeMember>();
  const unknown: string[] = [];
  // Blank entries are skipped rather than reported as unknown; a list of nothing but blanks
  // therefore gives ok with no members.
  for (const entry of entries.map((e) => e.trim()).filter((e) => e !== '')) {
    // Up to 15 digits is read as a member's number, which a JavaScript number holds exactly.
    // Anything else, a longer row of digits included, is looked up as a login name.
    const found = (
      /^[0-9]{1,15}$/.test(entry) ? byId.get(Number(entry)) : byLogin.get(normalizeLogin(entry))
    ) as ProgrammeMember | undefined;
    if (found) members.set(found.id, found);
    else unknown.push(entry);
  }
  // One unknown entry fails the whole list, and the answer holds all the unknown ones, so they can
  // be corrected in one go.
  return unknown.length > 0 ? { ok: false, unknown } : { ok: true, members: [...members.values()] };
}

const area: RouteArea = (app, ctx) => {
  route(app, endpoints.programmes, () => ok(listProgrammes(ctx, 'all').map((row) => withDaysLeft(ctx, row))));

  route(app, endpoints.createProgramme, async (request, reply) => {
    const staff = staffOf(request);
    const outcome = createProgramme(ctx, request.body);
    if (!outcome.ok) return refuseFields(reply, outcome.refusals);
    // Read back so that the answer and the audit line show the programme as stored, with its days
    // left. Not finding it now is a fault of the service, hence a throw and not a refusal.
    const programme = programmeById(ctx, outcome.value.id);
    if (!programme) throw new Error('a programme created is not found');
    recordAudit(ctx, {
      staffId: staff.id,
      action: 'programmeCreated',
      address: request.ip,
      detail: `${programme.id} "${programme.name}" ${programme.startDate}..${programme.endDate}`,
    });
    return ok(programme);
  });

  route(app, endpoints.updateProgramme, async (request, reply) => {
    const staff = staffOf(request);
    const id = Number(request.params.id);
    // Kept from before the change: the audit lines below compare against it and quote its old
    // values.
    const before = programmeById(ctx, id);
    if (!before) return refuse(reply, 404, REASONS.console.programmeUnknown);
    const { name, startDate, endDate } = request.body;
    const days = startDate !== undefined || endDate !== undefined;
    // The days are set as a pair. With only `startDate` given, the reason stands beside `endDate`,
    // the field still missing, and the other way round.
    if (days && (startDate === undefined || endDate === undefined)) {
      const field = startDate === undefined ? 'startDate' : 'endDate';
      return refuseFields(reply, [{ field, reason: R.programmeDaysTogether }]);
    }
    if (name === undefined && !days) return refuse(reply, 400, R.programmeNothingChanged);
    try {
      // both parts or neither: each is checked, and the first refused undoes the other
      ctx.db.transaction(() => {
        // Both changes have run by the time the loop starts, since the array is built first. A
        // refused name and refused days are thus reported together in one answer.
        const refusals: FieldRefusal[] = [];
        for (const outcome of [
          name === undefined ? null : renameProgramme(ctx, id, name),
          startDate === undefined || endDate === undefined
            ? null
            : setProgrammeDays(ctx, id, { startDate, endDate }),
        ]) {
          if (outcome && !outcome.ok) refusals.push(...outcome.refusals);
        }
        // The throw is what rolls the transaction back; a plain return would commit the part that
        // was accepted.
        if (refusals.length > 0) throw new Refused(refusals);
      })();
    } catch (error) {
      if (error instanceof Refused) return refuseFields(reply, error.refusals);
      throw error;
    }
    // Read again so that the comparison uses the stored values, not those sent: a name may be
    // stored differently from how it was typed.
    const after = programmeById(ctx, id) ?? before;
    // Only a real difference is logged. Saving the same name again adds no line, while changing
    // both name and days adds two.
    if (after.name !== before.name) {
      recordAudit(ctx, {
        staffId: staff.id,
        action: 'programmeRenamed',
        address: request.ip,
        detail: `${id} "${before.name}" -> "${after.name}"`,
      });
    }
    if (after.startDate !== before.startDate || after.endDate !== before.endDate) {
      recordAudit(ctx, {
        staffId: staff.id,
        action: 'programmeDaysChanged',
        address: request.ip,
        detail: `${id} ${before.startDate}..${before.endDate} -> ${after.startDate}..${after.endDate}`,
      });
    }
    return ok(after);
  });

  route(app, endpoints.moveMembers, async (request, reply) => {
    const staff = staffOf(request);
    const id = Number(request.params.id);
    const programme = programmeById(ctx, id);
    if (!programme) return refuse(reply, 404, REASONS.console.programmeUnknown);
    // The entries are resolved before anything moves, so an unknown one stops the request with
    // nobody moved. Two unknown entries give two `errors`, with the first also in
    // `fields.members`.
    const named = membersNamed(ctx, request.body.members);
    if (!named.ok) {
      return refuseFields(
        reply,
        named.unknown.map((entry) => ({ field: 'members', reason: R.memberUnknown(entry) })),
      );
    }
    const ids = named.members.map((m) => m.id);
    const outcome = moveMembers(ctx, 'all', ids, id);
    if (!outcome.ok) return refuseFields(reply, outcome.refusals);
    // One line per member, each naming the whole group: moving 4 and 9 writes two lines, both
    // ending in "leden 4,9". This way the move can be found under either member.
    for (const member of ids) {
      recordAudit(ctx, {
        staffId: staff.id,
        action: 'memberMoved',
        memberId: member,
        address: request.ip,
        detail: `naar programma ${id} "${programme.name}"; leden ${ids.join(',')}`,
      });
    }
    // Read again, because `programme` dates from before the move; that older copy serves only if
    // the programme is no longer found.
    return ok({ programme: programmeById(ctx, id) ?? programme, members: named.members });
  });

  route(app, endpoints.memberProgress, async (request, reply) => {
    const staff = staffOf(request);
    const id = Number(request.params.id);
    // The scope decides whose progress may be seen. An empty result is answered as not found and
    // leaves no line, since nothing was viewed.
    const progress = memberProgress(ctx, staffScope(ctx, staff), id);
    if (!progress) return refuse(reply, 404, R.memberNotFound);
    recordAudit(ctx, {
      staffId: staff.id,
      action: 'memberViewed',
      memberId: id,
      address: request.ip,
      detail: 'progress',
    });
    return ok(progress);
  });
};

export default area;
