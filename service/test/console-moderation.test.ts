/*
 * Sends the console's moderation requests to one test server, which beforeAll fills with four
 * signed-in staff members, two members, two forums, a topic and a post. The tests share that
 * server and its database, so what one leaves behind is there for the next. First a table of
 * harmless requests goes through each role, then a moderator's changes are followed line by line
 * in the audit log, and last each refusal is held against the database as it was before. Staff
 * requests on the shared server go through as(), while newest() reads the audit log as the admin.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { AuditEntry, AuditPage, StaffSession } from '../../contract/console/schemas.js';
import type { LatestPosts, ModeratedForum } from '../../contract/console/moderation.js';
import { LOCKED_TOPIC_TEXT } from '../../contract/moderation.js';
import { REASONS } from '../../contract/reasons.js';
import { addPost, addTopic } from '../src/forums.js';
import { createForum } from '../src/moderation.js';
import { newTotpSecret } from '../src/console/totp.js';
import {
  addStaffMember,
  consoleRequest,
  requestAs,
  signIn,
  signInWithSecondFactor,
  type ConsoleRequest,
  type SignedIn,
} from './console-helpers.js';
import { API } from './data-api.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * The expected texts come from the contract, so a reworded refusal there needs no change in the
 * table of refusals.
 */
const REFUSED = REASONS.moderation;

/**
 * Assigned in beforeAll, which runs after vitest has collected the tests. The it.each tables are
 * built during collection, when these are still undefined, which is why their rows hold functions
 * that make the request once a test runs.
 */
let s: TestServer;
let moderator: SignedIn;
let coach: SignedIn;
let editor: SignedIn;
let admin: SignedIn;
let moderatorId: number;
let forumId: number;
let topicId: number;
let writer: number;
let postId: number;
const secret = newTotpSecret();

beforeAll(async () => {
  s = await startTestServer({ seed: false, now: '2026-03-16T09:30:15+01:00' });
  moderatorId = addStaffMember(s, { email: 'moderator@voorbeeld.nl', roles: ['moderator'] });
  addStaffMember(s, { email: 'coach@voorbeeld.nl', roles: ['coach'] });
  addStaffMember(s, { email: 'redacteur@voorbeeld.nl', roles: ['editor'] });
  // An admin without a second factor gets no further than setting one up, and newest() needs an
  // admin who can read the audit log; hence the secret, used again to sign in below.
  addStaffMember(s, { email: 'admin@voorbeeld.nl', roles: ['admin'], totpSecret: secret });
  moderator = await signIn(s, 'moderator@voorbeeld.nl');
  coach = await signIn(s, 'coach@voorbeeld.nl');
  editor = await signIn(s, 'redacteur@voorbeeld.nl');
  admin = await signInWithSecondFactor(s, 'admin@voorbeeld.nl', secret);

  // Added without a password of its own; the lock test signs in as this member with 'geheim', so
  // it relies on that being the default of addMember.
  s.addMember({ login: 'lezer@voorbeeld.nl', firstname: 'Lees', lastname: 'Lid' });
  writer = s.addMember({ login: 'schrijver@voorbeeld.nl', firstname: 'Schrijf', lastname: 'Lid' });
  forumId = createForum(s.ctx, 'Bewegen', 'Over sport en spel');
  // The refusals need this second forum: a rename to 'Eten' must meet a taken name, and an order
  // of the first forum alone must leave one out.
  createForum(s.ctx, 'Eten', '');
  // 08:00 UTC is 09:00 at +01:00, half an hour before the server's clock of 09:30:15. The post
  // follows at 08:01 UTC, and the hide test counts on finding it as the newest, at posts[0].
  const at = new Date('2026-03-16T08:00:00Z');
  topicId = addTopic(s.ctx, writer, forumId, 'Fietsen', { body: 'Wie fietst er mee?', at });
  postId = addPost(s.ctx, writer, topicId, {
    body: 'Mijn adres is Dorpsstraat 12',
    at: new Date(+at + 60_000),
  });
});
afterAll(() => s.close());

/** A request of `who`, with its session's cookie and CSRF token. */
const as = (who: SignedIn, request: ConsoleRequest) => requestAs(s, who, request);

/**
 * Call it straight after the request under test, because a later request that is recorded, such as
 * viewing the latest posts, takes over the newest place. The throw turns an empty log into a clear
 * failure and narrows the type for the callers.
 */
const newest = async (): Promise<AuditEntry> => {
  const res = await as(admin, { path: '/audit?limit=1' });
  const [entry] = res.json<{ result: AuditPage }>().result.entries;
  if (!entry) throw new Error('the audit log is empty');
  return entry;
};
/**
 * Counts in the database itself, so that the count needs no request or session.
 */
const auditCount = () => s.ctx.db.prepare('SELECT count(*) FROM audit_log').pluck().get() as number;

/** Every moderation request, as one of each endpoint; all of them leave things as they find them. */
const REQUESTS: [string, () => ConsoleRequest][] = [
  ['the forums', () => ({ path: '/moderation/forums' })],
  ['the latest posts', () => ({ path: '/moderation/posts?limit=5' })],
  ['a rename', () => ({ method: 'POST', path: `/moderation/forums/${forumId}`, body: { name: 'Bewegen' } })],
  [
    'a description',
    () => ({
      method: 'POST',
      path: `/moderation/forums/${forumId}/description`,
      body: { description: 'Over sport en spel' },
    }),
  ],
  [
    'the order',
    () => ({
      method: 'POST',
      path: '/moderation/forum-order',
      body: { forumIds: s.ctx.db.prepare('SELECT id FROM forums ORDER BY position, id').pluck().all() },
    }),
  ],
  ['a restore', () => ({ method: 'DELETE', path: `/moderation/posts/${postId}/hidden` })],
  ['an unlock', () => ({ method: 'DELETE', path: `/moderation/topics/${topicId}/lock` })],
];

describe('who moderates the forums', () => {
  // The moderator's 200 also shows that restoring a post that is not hidden and unlocking a topic
  // that is not locked succeed, since beforeAll has hidden and locked nothing. Keep new rows free
  // of effects, as the later tests build on the same forums, topic and post.
  it.each(REQUESTS)(
    '%s: a moderator may, a coach, an editor and an admin may not',
    async (_what, request) => {
      expect((await as(moderator, request())).statusCode).toBe(200);
      for (const other of [coach, editor, admin]) {
        const res = await as(other, request());
        expect(res.statusCode).toBe(403);
        expect(res.json()).toEqual({
          result: null,
          errors: ['Je hebt geen recht op deze gegevens of handeling.'],
        });
      }
    },
  );

  it('is told by the session that the service has forums; a service without them has no such routes', async () => {
    const session = (await as(moderator, { path: '/session' })).json<{ result: StaffSession }>().result;
    expect(session.subsystems).toContain('forums');
    expect(session.timeZone).toBe(s.ctx.config.timeZone);

    // A second server, in an edition without forums, with a moderator of its own: cookies and
    // accounts of the shared server mean nothing to it.
    const plain = await startTestServer({ seed: false, config: { edition: 'default' } });
    try {
      addStaffMember(plain, { email: 'moderator@voorbeeld.nl', roles: ['moderator'] });
      const signedIn = await signIn(plain, 'moderator@voorbeeld.nl');
      expect(signedIn.session.subsystems).toEqual([]);
      // The moderator is signed in with a valid CSRF token, so a 404 cannot stem from the session
      // or the role. Ids in the paths still come from the shared server, but rows without an id,
      // such as the list of forums, show that the route itself is absent.
      for (const [, request] of REQUESTS) {
        const res = await consoleRequest(plain, {
          cookie: signedIn.cookie,
          csrf: signedIn.csrf,
          ...request(),
        });
        expect(res.statusCode).toBe(404);
      }
    } finally {
      await plain.close();
    }
  });
});

describe('a moderator at work', () => {
  // The reason is sent with two spaces on either side and comes back trimmed, both in the audit
  // detail and in the list of posts.
  it('hides a post with a reason, which the audit log keeps with the author, and restores it', async () => {
    const hide = await as(moderator, {
      method: 'POST',
      path: `/moderation/posts/${postId}/hidden`,
      body: { reason: '  Persoonlijke gegevens  ' },
    });
    expect(hide.statusCode).toBe(200);
    // Checked before the list is fetched, because fetching it writes a line too. The memberId is
    // the author of the post, while staffId is the moderator who hid it.
    expect(await newest()).toMatchObject({
      staffId: moderatorId,
      action: 'postHidden',
      memberId: writer,
      detail: `post ${postId}: Persoonlijke gegevens`,
    });
    // Without a query the list starts at 0 and takes 25 posts, as the detail of its audit line
    // spells out. No single member is concerned, so memberId is null there.
    const page = (await as(moderator, { path: '/moderation/posts' })).json<{ result: LatestPosts }>().result;
    expect(await newest()).toMatchObject({
      staffId: moderatorId,
      action: 'latestPostsViewed',
      memberId: null,
      detail: 'vanaf 0, 25 berichten',
    });
    // A hidden post stays in the moderator's list, with who hid it and why, since it could not be
    // restored from there otherwise.
    expect(page.posts[0]).toMatchObject({
      id: postId,
      author: { id: writer, name: 'Schrijf Lid' },
      forum: { id: forumId, name: 'Bewegen' },
      topic: { id: topicId, title: 'Fietsen', locked: false },
      hidden: { by: moderatorId, reason: 'Persoonlijke gegevens' },
    });

    expect(
      (await as(moderator, { method: 'DELETE', path: `/moderation/posts/${postId}/hidden` })).statusCode,
    ).toBe(200);
    expect(await newest()).toMatchObject({
      action: 'postRestored',
      memberId: writer,
      detail: `post ${postId}`,
    });
    const again = (await as(moderator, { path: '/moderation/posts' })).json<{ result: LatestPosts }>().result;
    expect(again.posts[0]?.hidden).toBeNull();
  });

  it('locks a topic, to which the service then refuses a reply, and opens it again', async () => {
    // The reply goes through the members' API as a form, with a member's credentials. It is a
    // function because the same reply is sent twice, once against the lock and once after it.
    const member = s.authHeaders('lezer@voorbeeld.nl', 'geheim');
    const reply = () =>
      s.app.inject({
        method: 'POST',
        url: `${API}/forums/${forumId}/topics/${topicId}/posts`,
        headers: { ...member, 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ body: 'Ik fiets mee' }).toString(),
      });
    expect(
      (await as(moderator, { method: 'POST', path: `/moderation/topics/${topicId}/lock` })).statusCode,
    ).toBe(200);
    expect(await newest()).toMatchObject({
      action: 'topicLocked',
      detail: `topic ${topicId}`,
      memberId: null,
    });
    const refused = await reply();
    expect(refused.statusCode).toBe(400);
    expect(refused.json()).toEqual({ result: null, errors: [LOCKED_TOPIC_TEXT] });

    expect(
      (await as(moderator, { method: 'DELETE', path: `/moderation/topics/${topicId}/lock` })).statusCode,
    ).toBe(200);
    expect(await newest()).toMatchObject({ action: 'topicUnlocked', detail: `topic ${topicId}` });
    // This reply is accepted and so adds a post. The hide test expects postId to be the newest, so
    // it has to stay ahead of this test.
    expect((await reply()).statusCode).toBe(200);
  });

  it('creates, renames, describes and orders the forums, each in the audit log', async () => {
    const made = await as(moderator, {
      method: 'POST',
      path: '/moderation/forums',
      body: { name: ' Slapen ', description: 'Over rust' },
    });
    expect(made.statusCode).toBe(200);
    const forum = made.json<{ result: ModeratedForum }>().result;
    expect(forum).toMatchObject({ name: 'Slapen', description: 'Over rust' });
    expect(await newest()).toMatchObject({ action: 'forumCreated', detail: `forum ${forum.id}: Slapen` });

    await as(moderator, { method: 'POST', path: `/moderation/forums/${forum.id}`, body: { name: 'Rust' } });
    expect(await newest()).toMatchObject({ action: 'forumRenamed', detail: `forum ${forum.id}: Rust` });
    await as(moderator, {
      method: 'POST',
      path: `/moderation/forums/${forum.id}/description`,
      body: { description: 'Over slapen en rust' },
    });
    // The line names the forum by its id alone and leaves the new text out, unlike a rename, whose
    // detail holds the new name.
    expect(await newest()).toMatchObject({ action: 'forumDescribed', detail: `forum ${forum.id}` });

    const forums = (await as(moderator, { path: '/moderation/forums' })).json<{ result: ModeratedForum[] }>()
      .result;
    // Moves the new forum to the front and keeps the others in their order: with forums 1, 2 and
    // 3, of which 3 is new, the order sent is 3, 1, 2 and the audit detail becomes "3,1,2".
    const order = [forum.id, ...forums.map((f) => f.id).filter((id) => id !== forum.id)];
    const ordered = await as(moderator, {
      method: 'POST',
      path: '/moderation/forum-order',
      body: { forumIds: order },
    });
    expect(ordered.json<{ result: ModeratedForum[] }>().result.map((f) => f.id)).toEqual(order);
    // The replies to the rename and the description were not looked at above; here both prove to
    // have been stored.
    expect(ordered.json<{ result: ModeratedForum[] }>().result[0]).toMatchObject({
      name: 'Rust',
      description: 'Over slapen en rust',
    });
    expect(await newest()).toMatchObject({ action: 'forumsReordered', detail: order.join(',') });
  });
});

describe('refusals of the moderation', () => {
  // Gives texts of 1001 and 501 characters, both past what a description and a reason may hold.
  const long = (n: number) => 'x'.repeat(n);
  // Each row gives a label, the request, the status, the reason and the field it belongs to, or
  // null when no field is to blame. 'bewegen' collides with 'Bewegen', so case does not make a
  // name new, and a reason of spaces and a line break counts as none. An id that is a number but
  // unknown gives 404, one that is no number 400.
  it.each<[string, () => ConsoleRequest, number, string, string | null]>([
    [
      'a forum without a name',
      () => ({ method: 'POST', path: '/moderation/forums', body: { name: '  ' } }),
      400,
      REFUSED.forumName,
      'name',
    ],
    [
      'a forum name taken',
      () => ({ method: 'POST', path: '/moderation/forums', body: { name: 'bewegen' } }),
      400,
      REFUSED.forumNameTaken,
      'name',
    ],
    [
      'a description too long',
      () => ({
        method: 'POST',
        path: '/moderation/forums',
        body: { name: 'Nieuw', description: long(1001) },
      }),
      400,
      REFUSED.forumDescription,
      'description',
    ],
    [
      'a rename to a name taken',
      () => ({ method: 'POST', path: `/moderation/forums/${forumId}`, body: { name: 'Eten' } }),
      400,
      REFUSED.forumNameTaken,
      'name',
    ],
    [
      'a rename of no forum',
      () => ({ method: 'POST', path: '/moderation/forums/9999', body: { name: 'Ander' } }),
      404,
      REFUSED.unknownForum,
      null,
    ],
    [
      'a rename without a body field',
      () => ({ method: 'POST', path: `/moderation/forums/${forumId}`, body: {} }),
      400,
      REFUSED.forumName,
      'name',
    ],
    [
      'a hide without a reason',
      () => ({ method: 'POST', path: `/moderation/posts/${postId}/hidden`, body: { reason: ' \n ' } }),
      400,
      REFUSED.noReason,
      'reason',
    ],
    [
      'a hide with a reason too long',
      () => ({ method: 'POST', path: `/moderation/posts/${postId}/hidden`, body: { reason: long(501) } }),
      400,
      REFUSED.reasonTooLong,
      'reason',
    ],
    [
      'a hide of no post',
      () => ({ method: 'POST', path: '/moderation/posts/9999/hidden', body: { reason: 'Spam' } }),
      404,
      REFUSED.unknownPost,
      null,
    ],
    [
      'a lock of no topic',
      () => ({ method: 'POST', path: '/moderation/topics/9999/lock' }),
      404,
      REFUSED.unknownTopic,
      null,
    ],
    [
      'an order that leaves a forum out',
      () => ({ method: 'POST', path: '/moderation/forum-order', body: { forumIds: [forumId] } }),
      400,
      REFUSED.forumOrder,
      null,
    ],
    ['a page too long', () => ({ path: '/moderation/posts?limit=101' }), 400, REFUSED.limit, null],
    [
      'a post named by no number',
      () => ({ method: 'DELETE', path: '/moderation/posts/abc/hidden' }),
      400,
      'Geef een bericht als nummer.',
      null,
    ],
  ])(
    '%s: refused with its reason, beside its field, changing nothing',
    async (_what, request, status, reason, field) => {
      // Whole rows, so that a stray forum, a changed name or a new position would show. Among the
      // posts just the columns that hiding writes are compared.
      const before = s.ctx.db.prepare('SELECT * FROM forums ORDER BY id').all();
      const posts = s.ctx.db.prepare('SELECT id, hidden_at, hidden_reason FROM posts ORDER BY id').all();
      // The count also covers the row with a page too long: a list that is served writes an audit
      // line, a refused one must not.
      const lines = auditCount();
      const res = await as(moderator, request());
      expect(res.statusCode).toBe(status);
      // With the field 'name' the reply must hold fields { name: reason } beside the same reason
      // in errors; with null the key fields must be absent.
      expect(res.json()).toEqual({
        result: null,
        errors: [reason],
        ...(field === null ? {} : { fields: { [field]: reason } }),
      });
      expect(s.ctx.db.prepare('SELECT * FROM forums ORDER BY id').all()).toEqual(before);
      expect(s.ctx.db.prepare('SELECT id, hidden_at, hidden_reason FROM posts ORDER BY id').all()).toEqual(
        posts,
      );
      expect(auditCount()).toBe(lines);
    },
  );
});
