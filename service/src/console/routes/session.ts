/** The console's sign-in: password, second factor, its enrolment, the session and signing out. */
import { consoleEndpoints as endpoints } from '../../../../contract/console/endpoints.js';
import { CONSOLE_REASONS as R } from '../../../../contract/console/reasons.js';
import type { StaffSession } from '../../../../contract/console/schemas.js';
import { EDITION_SUBSYSTEMS } from '../../../../contract/editions.js';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { RouteArea, ServiceContext } from '../../context.js';
import { normalizeLogin } from '../../members.js';
import { ok, refuse } from '../../replies.js';
import { route } from '../../routes/route.js';
import { recordAudit } from '../audit.js';
import { secureCookie, staffOf, type RequestStaff } from '../guard.js';
import {
  createSession,
  endSession,
  endSessionOfToken,
  firstStage,
  sessionCookie,
  setStage,
  type SessionRow,
} from '../sessions.js';
import { checkPassword, limitedCheck } from '../sign-in.js';
import { staffMemberOf, staffRow, type StaffRow } from '../staff.js';
import { acceptedStep, codeAsTyped, enrolmentOf, newTotpSecret } from '../totp.js';

function sessionOf(ctx: ServiceContext, row: StaffRow, session: SessionRow): StaffSession {
  // The row and the session come in separately, so a handler that has just raised the stage can
  // pass a changed copy of the session without reading it back. `subsystems` is copied, so the
  // edition's shared list is not handed out.
  return {
    stage: session.stage,
    csrfToken: session.csrf_token,
    staff: staffMemberOf(ctx, row),
    subsystems: [...EDITION_SUBSYSTEMS[ctx.config.edition]],
    timeZone: ctx.config.timeZone,
  };
}

/** A form refused by one field's reason. */
function refuseField(reply: FastifyReply, field: string, reason: string) {
  return reply.code(400).send({ result: null, errors: [reason], fields: { [field]: reason } });
}

function tooMany(reply: FastifyReply, waitMs: number) {
  // The header counts whole seconds, rounded up so that a client does not return too early: 1500
  // ms becomes 2. The reason's text gets the milliseconds.
  return refuse(
    reply.header('retry-after', String(Math.ceil(waitMs / 1000))),
    429,
    R.tooManyAttempts(waitMs),
  );
}

/**
 * Checks a code of `secret` for the staff member, within the failed-attempt limits; answers the
 * accepted step, or has answered the refusal.
 */
async function checkCode(
  ctx: ServiceContext,
  request: FastifyRequest,
  reply: FastifyReply,
  staff: RequestStaff,
  secret: string,
  typed: string,
  { field = 'code', used = true }: { field?: 'code' | 'currentCode'; used?: boolean } = {},
): Promise<number | undefined> {
  // Input that does not have the form of a code is refused before limitedCheck(), so a typing slip
  // of that kind is neither passed to the limits nor logged as a failed sign-in.
  const code = codeAsTyped(typed);
  if (code === null) {
    refuseField(reply, field, R.codeForm);
    return undefined;
  }
  const checked = await limitedCheck(ctx, staff.email, request.ip, () => {
    // read again: another request of this staff member may have used a code meanwhile. A secret
    // not yet confirmed (`used` false) has had no code accepted.
    const lastStep = used ? (staffRow(ctx, staff.id)?.totp_last_step ?? null) : null;
    // acceptedStep() answers null for a code it does not accept; that is turned into undefined,
    // the value for "no result" here. Callers must compare with undefined too, not test for a
    // falsy step.
    return acceptedStep(secret, code, ctx.clock.now().getTime(), lastStep) ?? undefined;
  });
  if (checked.outcome === 'limited') {
    tooMany(reply, checked.waitMs);
    return undefined;
  }
  if (checked.outcome === 'refused') {
    // The detail 'code' sets this failure apart from a wrong password, which is logged under the
    // same action. An attempt stopped by the limits returns above without a line.
    recordAudit(ctx, { staffId: staff.id, action: 'signInFailed', address: request.ip, detail: 'code' });
    refuseField(reply, field, R.wrongCode);
    return undefined;
  }
  return checked.value;
}

const area: RouteArea = (app, ctx) => {
  route(app, endpoints.consoleSession, (request, reply) => {
    const staff = staffOf(request);
    void reply.send(ok(sessionOf(ctx, staff.row, staff.session)));
  });

  route(app, endpoints.signIn, async (request, reply) => {
    // Normalized first, so that the limits, the lookup and the log all work with one form of the
    // address.
    const email = normalizeLogin(request.body.email);
    const { password } = request.body;
    // Both fields are looked at before answering, so an empty form gets both reasons at once, and
    // no password check is spent on it.
    const fields: Record<string, string> = {};
    if (email === '') fields.email = R.emailMissing;
    if (password === '') fields.password = R.passwordMissing;
    if (Object.keys(fields).length > 0) {
      return reply.code(400).send({ result: null, errors: Object.values(fields), fields });
    }
    const checked = await checkPassword(ctx, email, password, request.ip);
    // A busy check is answered with the text for a wait of one second, without the `retry-after`
    // header that tooMany() sets.
    if (checked.outcome === 'busy') return refuse(reply, 429, R.tooManyAttempts(1000));
    if (checked.outcome === 'limited') return tooMany(reply, checked.waitMs);
    if (checked.outcome === 'refused') {
      // Looked up for the log only. An address of no staff member is logged with a null id and the
      // address itself, while the answer is the same 401 in both cases and does not tell which
      // part was wrong.
      const known = ctx.db.prepare('SELECT id FROM staff WHERE email = ?').pluck().get(email) as
        number | undefined;
      recordAudit(ctx, {
        staffId: known ?? null,
        staffEmail: email,
        action: 'signInFailed',
        address: request.ip,
        detail: 'password',
      });
      return refuse(reply, 401, R.wrongSignIn);
    }
    const row = checked.value;
    // A sign-in never continues a session the browser brought along: a new token every time.
    if (request.staffToken !== undefined) endSessionOfToken(ctx, request.staffToken);
    const member = staffMemberOf(ctx, row);
    // The roles and whether a second factor is set up decide the stage the session begins in. That
    // stage is also the detail of the audit line, which shows whether a further step was still to
    // come.
    const { token, session } = createSession(ctx, row.id, firstStage(member.roles, member.totpEnabled));
    recordAudit(ctx, { staffId: row.id, action: 'signIn', address: request.ip, detail: session.stage });
    // The cookie carries the token itself; the other handlers address the session by its
    // `token_hash`.
    reply.header('set-cookie', sessionCookie(secureCookie(ctx.config, request), token));
    return ok(sessionOf(ctx, row, session));
  });

  route(app, endpoints.verifySecondFactor, async (request, reply) => {
    const staff = staffOf(request);
    const secret = staff.row.totp_secret;
    if (secret === null) return refuseField(reply, 'code', R.noEnrolment);
    const step = await checkCode(ctx, request, reply, staff, secret, request.body.code);
    // checkCode() has already sent the refusal, so the handler must stop here and return the reply
    // instead of answering a second time.
    if (step === undefined) return reply;
    // The step is stored before the stage is raised. Should raising it fail, the code is spent but
    // the session is not signed in, rather than the reverse.
    ctx.db.prepare('UPDATE staff SET totp_last_step = ? WHERE id = ?').run(step, staff.id);
    setStage(ctx, staff.session.token_hash, 'signedIn');
    recordAudit(ctx, { staffId: staff.id, action: 'secondFactorVerified', address: request.ip });
    // `staff.session` was read before setStage() and still holds the old stage, so the answer
    // overrides it.
    return ok(sessionOf(ctx, staff.row, { ...staff.session, stage: 'signedIn' }));
  });

  route(app, endpoints.startTotpEnrolment, async (request) => {
    const staff = staffOf(request);
    const secret = newTotpSecret();
    // The new secret waits in its own column and a current one stays in force until the new one is
    // confirmed. Starting again overwrites the waiting secret, so only the latest can still be
    // confirmed.
    ctx.db.prepare('UPDATE staff SET totp_pending_secret = ? WHERE id = ?').run(secret, staff.id);
    recordAudit(ctx, { staffId: staff.id, action: 'totpEnrolmentStarted', address: request.ip });
    return ok(await enrolmentOf(secret, staff.email));
  });

  route(app, endpoints.confirmTotpEnrolment, async (request, reply) => {
    const staff = staffOf(request);
    const pending = staff.row.totp_pending_secret;
    if (pending === null) return refuseField(reply, 'code', R.noEnrolment);
    const current = staff.row.totp_secret;
    if (current !== null) {
      // replacing a second factor takes a code of the current one, so that a session left open is
      // not enough to move it to another phone. The code is not marked used: a mistyped new code is
      // tried again with it.
      const typed = request.body.currentCode ?? '';
      if (typed.trim() === '') return refuseField(reply, 'currentCode', R.currentCodeMissing);
      // Checked against the current secret, with a refusal shown beside `currentCode`. The
      // accepted step is not stored, only tested for undefined.
      const checked = await checkCode(ctx, request, reply, staff, current, typed, { field: 'currentCode' });
      if (checked === undefined) return reply;
    }
    // This code is checked against the waiting secret, which proves that the phone holds it before
    // it replaces the current one.
    const step = await checkCode(ctx, request, reply, staff, pending, request.body.code, { used: false });
    if (step === undefined) return reply;
    // A single statement makes the waiting secret current, clears it and stores the step, so there
    // is no moment with half a change. Storing the step also marks the confirming code as used for
    // the next sign-in.
    ctx.db
      .prepare(
        'UPDATE staff SET totp_secret = ?, totp_pending_secret = NULL, totp_last_step = ? WHERE id = ?',
      )
      .run(pending, step, staff.id);
    setStage(ctx, staff.session.token_hash, 'signedIn');
    recordAudit(ctx, { staffId: staff.id, action: 'totpEnrolled', address: request.ip });
    // `staff.row` dates from before the update, so the row is read again for the answer to show
    // the new second factor.
    const row = staffRow(ctx, staff.id) ?? staff.row;
    return ok(sessionOf(ctx, row, { ...staff.session, stage: 'signedIn' }));
  });

  route(app, endpoints.signOut, async (request, reply) => {
    const staff = staffOf(request);
    // The session is ended on the server first, so the token is of no more use even if the browser
    // keeps its cookie.
    endSession(ctx, staff.session.token_hash);
    recordAudit(ctx, { staffId: staff.id, action: 'signOut', address: request.ip });
    // A null token makes the cookie that clears the old one. secureCookie() is asked in the same
    // way as at sign-in, so that both cookies are built alike.
    reply.header('set-cookie', sessionCookie(secureCookie(ctx.config, request), null));
    return ok(null);
  });
};

export default area;
