/*
 * Checks what is left of a member after removal while the service keeps running on the same
 * database. For each test a fresh server starts and a second connection opens on its database
 * file; members are added and removed through that connection, while their requests go through the
 * server. The first test shows that a new member inherits nothing from a removed one, even though
 * the service may hold data in memory by member id. The second builds forum topics shared between
 * two members, removes one of them and reads the forums as the other.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addMember } from '../src/admin/members.js';
import { removeMember } from '../src/admin/removal.js';
import type { ServiceContext } from '../src/context.js';
import { openDatabase } from '../src/db.js';
import { addPost, addTopic } from '../src/forums.js';
import type { Forum, ForumIndex, Topic } from '../../contract/schemas/community.js';
import type { MeasurementSeries } from '../../contract/schemas/measurements.js';
import { API, type ReplyBody } from './data-api.js';
import { nth, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

let server: TestServer;
/** The members command's own connection to the service's database file, as another process has. */
let admin: ServiceContext & { close(): void };
beforeEach(async () => {
  server = await startTestServer({ seed: false });
  // Two connections can share a database only when it is a file; an in-memory one would be
  // separate and empty for the second.
  const db = openDatabase(server.ctx.config.dbPath);
  // The spread keeps the rest of the server's context and replaces just the connection. Its close
  // ends this connection and leaves the server's own open.
  admin = { ...server.ctx, db, close: () => db.close() };
});
afterEach(async () => {
  // The extra connection goes first, while the server that owns the database is still there.
  admin.close();
  await server.close();
});

const PASSWORD = 'lang-genoeg-1';

/**
 * Acts as one member, with the password that the tests here share. The headers are built once and
 * sent with each request, so they keep being sent after the member is removed, which is how the
 * 401 below comes about.
 */
function as(login: string) {
  const headers = server.authHeaders(login, PASSWORD);
  const send = async <T>(method: 'GET' | 'POST', path: string) => {
    const res = await server.app.inject({ method, url: `${API}${path}`, headers });
    // The body is parsed whatever the status, so an error reply has to be JSON too.
    return { status: res.statusCode, result: res.json<ReplyBody<T>>().result };
  };
  return {
    get: <T = unknown>(path: string) => send<T>('GET', path),
    post: (path: string) => send('POST', path),
  };
}

/**
 * Throws when no member has this login, so an id needed later must be read before the removal.
 */
const idOf = (login: string) =>
  (server.ctx.db.prepare('SELECT id FROM members WHERE login_name = ?').get(login) as { id: number }).id;

describe('a member removed by the members command while the service runs', () => {
  it('leaves nothing of theirs to the next member added, whose id is new', async () => {
    await addMember(admin, { email: 'oud@test.nl', firstname: 'Oud', lastname: 'Lid' }, PASSWORD);
    const old = as('oud@test.nl');
    // The values and days are in Dutch notation: 81,5 is 81.5 and 1-03-2026 is the first of March.
    // The two weights are on different days, so they count as two measurements.
    for (const path of [
      '/measurements/weight/81,5/1-03-2026',
      '/measurements/weight/80/8-03-2026',
      '/targets/weight/75',
    ]) {
      expect((await old.post(path)).status).toBe(200);
    }
    // The service now keeps the old member's series in memory, by id.
    expect((await old.get<MeasurementSeries>('/measurements/weight')).result.measurements).toHaveLength(2);
    // Shows that there was something to inherit; without it the checks on the new member would
    // prove little.
    expect((await old.get('/measurements/most_recent/')).result).not.toEqual([]);
    const oldId = idOf('oud@test.nl');

    removeMember(admin, 'oud@test.nl');
    // The row was deleted over the other connection, so this shows that the service notices a
    // removal it did not make itself.
    expect((await old.get('/profile')).status).toBe(401);
    await addMember(admin, { email: 'nieuw2@test.nl', firstname: 'Nieuw', lastname: 'Lid' }, PASSWORD);
    // A reused id would let the new member match whatever the service still holds under the old
    // one.
    expect(idOf('nieuw2@test.nl')).toBeGreaterThan(oldId);

    const fresh = as('nieuw2@test.nl');
    const series = await fresh.get('/measurements/weight');
    expect(series.status).toBe(200);
    expect(series.result).toMatchObject({ goal: null, measurements: [] });
    const recent = await fresh.get('/measurements/most_recent/');
    // Looks for the old weights in the forms they could take in JSON: 81.5, the string "80", or
    // the number 80 before a comma.
    expect(JSON.stringify(recent.result)).not.toMatch(/81\.5|"80"|80,/);
    expect((await fresh.get('/targets/weight')).result).toEqual({ weight: null });
  });
});

describe('removing a member who wrote in the forums', () => {
  // Months count from 0, so 2 is March. One minute between posts gives them a fixed order.
  const at = (minute: number) => new Date(Date.UTC(2026, 2, 10, 8, minute));

  it('removes their own posts and lonely topics, keeps the others readable, names them "Verwijderd lid"', async () => {
    for (const who of ['weg', 'blijft']) {
      await addMember(admin, { email: `${who}@test.nl`, firstname: who, lastname: 'Lid' }, PASSWORD);
    }
    const weg = idOf('weg@test.nl');
    const blijft = idOf('blijft@test.nl');
    const { db } = server.ctx;
    db.prepare("INSERT INTO forums (id, name) VALUES (1, 'Algemeen')").run();
    // A recognisable file name, so that the check on the whole topic below can show that the photo
    // is gone.
    db.prepare('UPDATE members SET photo_url = ? WHERE id = ?').run('members/weg.png', weg);
    // A topic of the removed member with a reply of another, who quotes both of their posts there.
    const shared = addTopic(server.ctx, weg, 1, 'Gedeeld', { body: 'Opening van weg', at: at(0) });
    // The topic has just one post at this point, so the query needs no order.
    const opening = db.prepare('SELECT id FROM posts WHERE topic_id = ?').pluck().get(shared) as number;
    const second = addPost(server.ctx, weg, shared, { body: 'Tweede van weg', at: at(1) });
    addPost(server.ctx, blijft, shared, { body: 'Antwoord', quoteOf: second, at: at(2) });
    addPost(server.ctx, blijft, shared, { body: 'Op de opening', quoteOf: opening, at: at(3) });
    // A topic of the removed member that no one else replied to.
    addTopic(server.ctx, weg, 1, 'Alleen', { body: 'Niemand antwoordde', at: at(4) });
    // A topic of another member with a reply of the removed one, the latest post of the forum.
    const other = addTopic(server.ctx, blijft, 1, 'Van blijft', { body: 'Vraag', at: at(5) });
    addPost(server.ctx, weg, other, { body: 'Reactie van weg', at: at(6) });
    db.prepare('INSERT INTO topic_subscriptions (member_id, topic_id) VALUES (?, ?)').run(weg, other);

    const removal = removeMember(admin, 'weg@test.nl');
    // The member wrote four posts. The opening of "Gedeeld" stays because others replied there, so
    // three go: "Tweede van weg", "Niemand antwoordde" and "Reactie van weg". The removed topic is
    // "Alleen", the kept one "Gedeeld". The kept quote is that of "Tweede van weg"; the quoted
    // opening still exists, so it is not counted.
    expect(removal).toMatchObject({
      removed: { posts: 3, topics: 1, subscriptions: 1 },
      kept: { topics: 1, quotes: 1 },
    });

    const reader = as('blijft@test.nl');
    // The API sends empty names for a removed author; the words "Verwijderd lid" appear in the
    // citations inside the post bodies.
    const removedAuthor = { id: null, firstname: '', lastname: '', photo_url: null };
    const index = await reader.get<ForumIndex>('/forums/1?offset=0&limit=10');
    expect(index.status).toBe(200);
    expect(index.result.topics.map((t) => t.title).sort()).toEqual(['Gedeeld', 'Van blijft']);
    // Three posts are left here: the opening and the two replies of the other member.
    const sharedRow = index.result.topics.find((t) => t.id === shared);
    expect(sharedRow).toMatchObject({ count_posts: 3, user: removedAuthor });

    const topic = await reader.get<Topic>(`/forums/1/topics/${shared}`);
    expect(topic.status).toBe(200);
    expect(topic.result.user).toEqual(removedAuthor);
    const { posts } = topic.result;
    // Posts come oldest first, so the reply of minute 2 has moved up to the place of the removed
    // one of minute 1.
    const [first, reply, onOpening] = [nth(posts, 0), nth(posts, 1), nth(posts, 2)];
    expect(first).toMatchObject({ user: removedAuthor, body: like.containing('Opening van weg') });
    // The quoted post went with its author; its text stayed in the quoting post, cited without a name.
    expect(reply.body).toMatch(/<cite>Verwijderd lid schreef op .*<\/cite>.*Tweede van weg.*Antwoord/s);
    expect(reply.user).toMatchObject({ id: blijft });
    // Here the quoted post itself still exists, yet its citation must drop the name as well.
    expect(onOpening.body).toMatch(/<cite>Verwijderd lid schreef op .*Opening van weg/s);
    const wholeTopic = JSON.stringify(topic.result);
    // The quotes around "weg" make it match a whole value, such as the first name, and not the
    // word inside the post texts.
    expect(wholeTopic).not.toMatch(/weg\.png|"weg"/);

    const otherTopic = await reader.get<Topic>(`/forums/1/topics/${other}`);
    expect(otherTopic.result.posts.map((p) => p.body)).toEqual([like.containing('Vraag')]);
    const forums = await reader.get<Forum[]>('/forums');
    expect(forums.status).toBe(200);
    // The removed member's reply was the latest post; now the question before it is.
    expect(nth(forums.result, 0).hot_topic).toMatchObject({ id: other, post: { user: { id: blijft } } });
  });
});
