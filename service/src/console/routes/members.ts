/**
 * The members in the console: the table (admins and coaches, a coach only the members of their
 * programmes), and the admins' changes: adding one, importing a file after its preview, a new
 * password, the export as a download and the removal after its plan. Each request is a line of the
 * audit log; no password ever is.
 */
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import { CONSOLE_REASONS as R } from '../../../../contract/console/reasons.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteArea, ServiceContext } from '../../context.js';
import { prepared } from '../../db.js';
import { normalizeLogin } from '../../members.js';
import { ok, refuse, sendJsonText } from '../../replies.js';
import { route } from '../../routes/route.js';
import { recordAudit } from '../audit.js';
import { staffOf } from '../guard.js';
import { listMembers } from '../members-directory.js';
import {
  addConsoleMember,
  checkImport,
  exportConsoleMember,
  importConsoleMembers,
  planRemoval,
  removeConsoleMember,
  resetPassword,
  type RemovalReport,
} from '../members.js';
import { SCOPE_PROGRAMMES, scopeParams, staffScope, type FieldRefusal, type Scope } from '../scope.js';

/** The programmes in the scope, by name, for the table's filter. */
function programmesInScope(ctx: ServiceContext, scope: Scope): { id: number; name: string }[] {
  return prepared(
    ctx.db,
    `SELECT p.id, p.name FROM programs p
      WHERE @everyone = 1 OR p.id IN (${SCOPE_PROGRAMMES})
      ORDER BY p.name COLLATE NOCASE, p.id`,
  ).all(scopeParams(scope)) as { id: number; name: string }[];
}

/** A form refused by its reasons, each beside its field. */
function refuseFields(reply: FastifyReply, refusals: FieldRefusal[]) {
  const fields: Record<string, string> = {};
  // Reasons for one field are joined with a space: two refusals of `email` become one text in
  // `fields.email`, while `errors` keeps them as two entries.
  for (const { field, reason } of refusals)
    fields[field] = fields[field] ? `${fields[field]} ${reason}` : reason;
  return reply.code(400).send({ result: null, errors: refusals.map((r) => r.reason), fields });
}

const idOf = (request: { params: { id: string } }) => Number(request.params.id);

/** A removal's report as the console shows it. */
const report = ({ email, removal, lines }: RemovalReport) => ({
  email,
  removed: removal.removed,
  kept: removal.kept,
  lines,
});

const area: RouteArea = (app, ctx) => {
  // Adds who acted and from which address, so a handler gives only the action and its subject.
  // `memberId` stays null where a request is not about one member, such as a listing. Handlers
  // call this once the work is done, so a request answered 404 leaves no line.
  const audit = (request: FastifyRequest, action: string, memberId: number | null = null, detail = '') =>
    recordAudit(ctx, { staffId: staffOf(request).id, action, memberId, address: request.ip, detail });

  route(app, endpoints.membersList, async (request, reply) => {
    const scope = staffScope(ctx, staffOf(request));
    const { text, programme, page } = request.query;
    const programmes = programmesInScope(ctx, scope);
    // Number(undefined) would be NaN and match no programme, so an absent filter has to stay
    // undefined.
    const programmeId = programme === undefined ? undefined : Number(programme);
    // a programme outside a coach's own is not there for them, like one that does not exist
    if (programmeId !== undefined && !programmes.some((p) => p.id === programmeId)) {
      return refuse(reply, 404, R.programmeNotFound);
    }
    // Without a page in the query the table starts at page 1.
    const found = listMembers(ctx, scope, { text, programmeId, page: page === undefined ? 1 : Number(page) });
    // The page logged is the one the listing reports, not the one asked for. Absent values are
    // written as '' or null because JSON.stringify would drop an undefined key: a bare first page
    // gives {"text":"","programme":null,"page":1}.
    audit(
      request,
      'membersListed',
      null,
      JSON.stringify({ text: text ?? '', programme: programmeId ?? null, page: found.page }),
    );
    return reply.send(ok({ ...found, programmes }));
  });

  route(app, endpoints.addMember, async (request, reply) => {
    const { email, firstname, lastname, programme } = request.body;
    // Tested on the normalized address, so input that normalizes to nothing counts as missing and
    // never reaches the adding.
    if (normalizeLogin(email) === '')
      return refuseFields(reply, [{ field: 'email', reason: R.memberEmailMissing }]);
    // The form's empty programme is turned into undefined, so that it means no programme rather
    // than one with an empty id.
    const added = await addConsoleMember(ctx, {
      email,
      firstname,
      lastname,
      programme: programme || undefined,
    });
    if (!added.ok) return refuseFields(reply, added.refusals);
    audit(request, 'memberAdded', added.value.id);
    return ok(added.value);
  });

  route(app, endpoints.checkMemberImport, (request) => {
    const checked = checkImport(ctx, request.body.text);
    // Only the two counts go into the log, not the text of the file or the addresses in it.
    audit(
      request,
      'memberImportChecked',
      null,
      JSON.stringify({ members: checked.members.length, refused: checked.refused.length }),
    );
    return ok(checked);
  });

  route(app, endpoints.importMembers, async (request, reply) => {
    // The text comes in anew and nothing is carried over from the check, so lines may still be
    // refused here and both outcomes need handling.
    const done = await importConsoleMembers(ctx, request.body.text);
    if (!done.ok) {
      audit(request, 'memberImportRefused', null, JSON.stringify({ refused: done.refused.length }));
      // The summary heads `errors` and also stands beside the text field. Three refused lines give
      // four errors: the summary, then one for each line.
      const summary = R.importRefused(done.refused.length);
      return reply.code(400).send({
        result: null,
        errors: [summary, ...done.refused.map(({ line, reason }) => R.importLine(line, reason))],
        fields: { text: summary },
      });
    }
    // The ids for the log are looked up by login name, from the addresses in the result; pluck()
    // makes get() return the id itself instead of a row.
    const idOfLogin = prepared(ctx.db, 'SELECT id FROM members WHERE login_name = ?').pluck();
    // Each added member gets a line of their own, so five added members give five lines. If the
    // lookup finds nothing, the line is still written, with a null member.
    for (const { email } of done.added) {
      audit(request, 'memberImported', (idOfLogin.get(email) as number | undefined) ?? null);
    }
    return ok({ added: done.added });
  });

  route(app, endpoints.resetMemberPassword, async (request, reply) => {
    const id = idOf(request);
    // The scope goes along, so the reset itself decides whether this staff member may touch the
    // member. An empty result becomes the same 404 whatever its cause.
    const given = await resetPassword(ctx, staffScope(ctx, staffOf(request)), id);
    if (!given) return refuse(reply, 404, R.memberNotFound);
    // that it was reset, never the password
    audit(request, 'memberPasswordReset', id);
    return ok(given);
  });

  route(app, endpoints.exportMember, async (request, reply) => {
    const id = idOf(request);
    const data = exportConsoleMember(ctx, staffScope(ctx, staffOf(request)), id);
    if (!data) return refuse(reply, 404, R.memberNotFound);
    // Logged before anything is sent: if writing the line throws, no export leaves the service.
    audit(request, 'memberExported', id);
    // The file name is built from the converted number, not the raw path text; member 12 is saved
    // as lid-12.json. `no-store` keeps the personal data out of caches.
    reply
      .header('content-disposition', `attachment; filename="lid-${id}.json"`)
      .header('cache-control', 'no-store');
    // the same document as `npm run members -- export` writes
    return sendJsonText(reply, JSON.stringify(data, null, 2) + '\n');
  });

  route(app, endpoints.memberRemovalPlan, async (request, reply) => {
    const id = idOf(request);
    const planned = planRemoval(ctx, staffScope(ctx, staffOf(request)), id);
    if (!planned) return refuse(reply, 404, R.memberNotFound);
    audit(request, 'memberRemovalPlanned', id);
    // The plan and the removal pass through the same `report`, so the console can show both alike;
    // keep the two answers in the same shape.
    return ok(report(planned));
  });

  route(app, endpoints.removeMember, async (request, reply) => {
    const id = idOf(request);
    // Works from the id and the scope alone and takes nothing from an earlier plan, so the report
    // describes this removal and may differ from the plan shown before.
    const removed = removeConsoleMember(ctx, staffScope(ctx, staffOf(request)), id);
    if (!removed) return refuse(reply, 404, R.memberNotFound);
    audit(request, 'memberRemoved', id);
    return ok(report(removed));
  });
};

export default area;
