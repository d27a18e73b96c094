/*
 * Exercises the forum, subscription, profile and FAQ routes over the API, on one test server with
 * the seeded demo data. beforeAll fills three shared variables that later code depends on: the
 * server, a member used for reading, and the exercise forum as it was at the start. Tests that
 * write sign in a fresh member, because posting limits, subscriptions and row counts are kept per
 * member. Posts stay in the database and the clock only moves forward, so later tests see what
 * earlier ones wrote. Some checks read the database directly to see the text as stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { TEXT_LENGTHS } from '../../contract/limits.js';
import { REASONS as ALL } from '../../contract/reasons.js';
import { FORUM_TEXTS } from '../../contract/schemas/community.js';
import { TEXT_REASONS, type TypedField } from '../../contract/text.js';
import { POSTING_LIMITS } from '../src/post-limits.js';
import { API } from './data-api.js';
import { nth, startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

const REASONS = ALL.community;

interface Reply<T = unknown> {
  status: number;
  body: { result: T; errors: string[] };
}

let s: TestServer;
/**
 * Goes up for the whole run, so logins stay unique in the one shared database.
 */
let loginCount = 0;

/** A fresh member who can sign in, with requests under its credentials. */
function member() {
  const login = `forum${++loginCount}@voorbeeld.nl`;
  const id = s.addMember({ login, firstname: 'Forum', lastname: `Lid ${loginCount}` });
  const headers = s.authHeaders(login, 'geheim');
  const send = async <T>(method: 'GET' | 'POST' | 'DELETE', path: string, form?: Record<string, string>) => {
    // With a form the fields go out URL-encoded; without one the request has no body and no
    // content type, as the subscription routes are called.
    const res = await s.app.inject({
      method,
      url: `${API}${path}`,
      headers: form ? { ...headers, 'content-type': 'application/x-www-form-urlencoded' } : headers,
      ...(form && { payload: new URLSearchParams(form).toString() }),
    });
    return { status: res.statusCode, body: res.json() } as Reply<T>;
  };
  /** A POST with a JSON body, as a client other than the app may send it. */
  const postJson = async (path: string, body: unknown) => {
    // inject sends an object payload as JSON and sets the content type itself. The cast to object
    // is for the compiler only.
    const res = await s.app.inject({
      method: 'POST',
      url: `${API}${path}`,
      headers,
      payload: body as object,
    });
    return { status: res.statusCode, body: res.json() } as Reply;
  };
  return {
    id,
    postJson,
    get: <T>(path: string) => send<T>('GET', path),
    post: <T>(path: string, form?: Record<string, string>) => send<T>('POST', path, form),
    delete: <T>(path: string) => send<T>('DELETE', path),
  };
}
type Member = ReturnType<typeof member>;

interface ForumRow {
  id: number;
  name: string;
  hot_topic: { id: number; title: string; post: { updated_at: string; user: { id: number } } } | null;
}
interface IndexResult {
  name: string;
  subscribed: boolean;
  count: number;
  topics: { id: number; title: string; count_posts: number; updated_at: string }[];
}
interface TopicResult {
  title: string;
  count_posts: number;
  subscribed: boolean;
  posts: { body: string; user: { id: number }; photo_large_url: string | null }[];
}

async function forumNamed(m: Member, name: string): Promise<ForumRow> {
  const forums = (await m.get<ForumRow[]>('/forums')).body.result;
  const forum = forums.find((f) => f.name === name);
  // Names the missing forum, instead of a later failure on undefined.
  if (!forum) throw new Error(`no forum ${name}`);
  return forum;
}

let reader: Member;
/**
 * A snapshot: hot_topic keeps pointing at the topic that was newest at the start, though later
 * posts move other topics to the top. Tests use its id as a known topic.
 */
let exercise: ForumRow;

beforeAll(async () => {
  // Order matters: member() adds to s, and forumNamed needs the signed-in reader.
  s = await startTestServer({ db: ':memory:' });
  reader = member();
  exercise = await forumNamed(reader, 'Bewegen');
});
afterAll(() => s.close());

describe('forums', () => {
  it('lists the forums by position, each with the topic of its latest post or none', async () => {
    const forums = (await reader.get<ForumRow[]>('/forums')).body.result;
    expect(forums.map((f) => f.name)).toEqual([
      'Voorstellen',
      'Bewegen',
      'Gezond eten',
      'Vragen aan de coach',
    ]);
    expect(nth(forums, 3).hot_topic).toBeNull();
    // the latest post of the exercise forum is two hours old, in "Fietsen in de regen"
    expect(exercise.hot_topic?.title).toBe('Fietsen in de regen');
    expect(exercise.hot_topic?.post.updated_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);
  });

  it('pages the topics newest activity first, each page starting where the last one stopped', async () => {
    // 100 is the highest limit allowed, and comparing count with the length shows that the whole
    // forum fits on this page.
    const all = (await reader.get<IndexResult>(`/forums/${exercise.id}?offset=0&limit=100`)).body.result;
    expect(all.count).toBe(all.topics.length);
    const stamps = all.topics.map((t) => Date.parse(t.updated_at));
    // Sorts a copy, since sort works in place and would otherwise reorder the list it is compared
    // with.
    expect([...stamps].sort((a, b) => b - a)).toEqual(stamps);

    const first = (await reader.get<IndexResult>(`/forums/${exercise.id}?offset=0&limit=16`)).body.result;
    const second = (await reader.get<IndexResult>(`/forums/${exercise.id}?offset=15&limit=16`)).body.result;
    expect(first.topics).toHaveLength(16);
    expect(second.topics[0]).toEqual(first.topics[15]);
    // Pages of 16 overlap by one row: the first holds 0 to 15, the second starts at 15. Dropping
    // the shared row leaves 15 + 16, so this holds for forums of up to 31 topics.
    expect([...first.topics.slice(0, 15), ...second.topics].map((t) => t.id)).toEqual(
      all.topics.map((t) => t.id),
    );
  });

  it.each([
    ['a negative offset', '?offset=-1', REASONS.offset],
    ['an offset with letters', '?offset=tien', REASONS.offset],
    ['a limit of 0', '?limit=0', REASONS.limit],
    ['a limit past the most', '?limit=101', REASONS.limit],
  ])('refuses %s with 400 and a Dutch reason', async (_name, query, reason) => {
    const res = await reader.get(`/forums/${exercise.id}${query}`);
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual([reason]);
  });

  // For an unknown forum the topic routes name the topic as unknown, not the forum.
  it.each([
    ['GET', '/forums/999999', REASONS.unknownForum],
    ['POST', '/forums/999999/subscription', REASONS.unknownForum],
    ['GET', '/forums/999999/topics/1', REASONS.unknownTopic],
    ['POST', '/forums/999999/topics/1/subscription', REASONS.unknownTopic],
    ['GET', '/users/999999', REASONS.unknownUser],
  ] as const)('answers %s %s with 404 and a Dutch reason', async (method, path, reason) => {
    const res = method === 'GET' ? await reader.get(path) : await reader.post(path);
    expect(res.status).toBe(404);
    expect(res.body.errors).toEqual([reason]);
  });

  it('finds a topic only in its own forum', async () => {
    const topicId = exercise.hot_topic?.id;
    const other = await forumNamed(reader, 'Gezond eten');
    expect((await reader.get(`/forums/${exercise.id}/topics/${topicId}`)).status).toBe(200);
    expect((await reader.get(`/forums/${other.id}/topics/${topicId}`)).status).toBe(404);
  });
});

describe('subscriptions', () => {
  // The paths are functions because it.each reads this table while the tests are collected, before
  // beforeAll has set exercise.
  const subjects = [
    ['forum', () => `/forums/${exercise.id}`, () => `/forums/${exercise.id}/subscription`],
    [
      'topic',
      () => `/forums/${exercise.id}/topics/${exercise.hot_topic?.id}`,
      () => `/forums/${exercise.id}/topics/${exercise.hot_topic?.id}/subscription`,
    ],
  ] as const;

  it.each(subjects)(
    'subscribes to a %s and unsubscribes, each twice over without harm',
    async (_, read, path) => {
      const m = member();
      const subscribed = async () => (await m.get<{ subscribed: boolean }>(read())).body.result.subscribed;
      expect(await subscribed()).toBe(false);
      // The second call finds the subscription already there and must give the same empty result.
      for (const _twice of [1, 2])
        expect(await m.post(path())).toEqual({ status: 200, body: { result: {}, errors: [] } });
      expect(await subscribed()).toBe(true);
      // another member's state is their own
      expect((await reader.get<{ subscribed: boolean }>(read())).body.result.subscribed).toBe(false);
      for (const _twice of [1, 2]) expect((await m.delete(path())).status).toBe(200);
      expect(await subscribed()).toBe(false);
    },
  );
});

describe('writing', () => {
  it('puts a new topic at the top of its forum, with its opening post', async () => {
    const m = member();
    // The spaces around the title are kept as typed; trimming matters only for the length and the
    // empty check.
    const res = await m.post(`/forums/${exercise.id}/topics`, {
      title: '  Zwemmen in zee  ',
      body: 'Wie gaat er mee?',
    });
    expect(res).toEqual({ status: 200, body: { result: {}, errors: [] } });
    const index = (await m.get<IndexResult>(`/forums/${exercise.id}?offset=0&limit=1`)).body.result;
    expect(index.topics[0]).toMatchObject({ title: '  Zwemmen in zee  ', count_posts: 1 });
    const forums = (await m.get<ForumRow[]>('/forums')).body.result;
    // The opening post counts as the latest post of the forum, so the new topic becomes its
    // hot_topic.
    expect(forums.find((f) => f.id === exercise.id)?.hot_topic).toMatchObject({
      id: nth(index.topics, 0).id,
      post: { user: { id: m.id } },
    });
  });

  it('adds a reply at the end of the topic and moves the topic to the top', async () => {
    const m = member();
    const index = (await m.get<IndexResult>(`/forums/${exercise.id}?limit=100`)).body.result;
    const oldest = nth(index.topics, -1);
    // Makes the reply later than the topic opened in the test before, which could otherwise have
    // the same time and stay on top.
    s.clock.advance(60_000);
    expect(
      (await m.post(`/forums/${exercise.id}/topics/${oldest.id}/posts`, { body: 'Ik ook!' })).status,
    ).toBe(200);
    const topic = (await m.get<TopicResult>(`/forums/${exercise.id}/topics/${oldest.id}`)).body.result;
    expect(topic.count_posts).toBe(oldest.count_posts + 1);
    expect(topic.posts.at(-1)).toMatchObject({ body: '<p>Ik ook!</p>', user: { id: m.id } });
    const after = (await m.get<IndexResult>(`/forums/${exercise.id}?limit=1`)).body.result;
    expect(nth(after.topics, 0).id).toBe(oldest.id);
  });

  // Markup is escaped rather than removed, and an entity typed by the member is escaped once more.
  // In the last row one break becomes br, the run of three becomes a single paragraph boundary,
  // and the spaces around 'drie' go.
  it.each([
    [
      'markup',
      '<script>alert(1)</script><b onclick="x()">vet</b>',
      '<p>&lt;script&gt;alert(1)&lt;/script&gt;&lt;b onclick=&quot;x()&quot;&gt;vet&lt;/b&gt;</p>',
    ],
    ['entities', 'A &amp; B', '<p>A &amp;amp; B</p>'],
    ['line breaks and blank lines', 'een\ntwee\r\n\r\n\n drie ', '<p>een<br>twee</p><p>drie</p>'],
  ])('stores a reply with %s as typed and returns it escaped as paragraphs', async (_name, typed, shown) => {
    const m = member();
    const topicId = exercise.hot_topic?.id;
    expect((await m.post(`/forums/${exercise.id}/topics/${topicId}/posts`, { body: typed })).status).toBe(
      200,
    );
    const topic = (await m.get<TopicResult>(`/forums/${exercise.id}/topics/${topicId}`)).body.result;
    expect(topic.posts.at(-1)?.body).toBe(shown);
    const stored = s.ctx.db.prepare('SELECT body FROM posts WHERE member_id = ?').get(m.id) as {
      body: string;
    };
    // Escaping happens on the way out; the row keeps the line endings and spaces as sent.
    expect(stored.body).toBe(typed);
  });

  it('returns a seeded quote as a quotation block with its citation before the reply', async () => {
    const topicId = exercise.hot_topic?.id;
    const topic = (await reader.get<TopicResult>(`/forums/${exercise.id}/topics/${topicId}`)).body.result;
    const quoting = topic.posts.find((p) => p.body.startsWith('<blockquote>'));
    expect(quoting?.body).toMatch(
      /^<blockquote><cite>Anna Vos schreef op \d{1,2}-\d\d-\d{4} om \d\d:\d\d:<\/cite><p>.+<\/p><\/blockquote><p>/,
    );
    expect(topic.posts.some((p) => p.photo_large_url?.endsWith('/media/forums/fietstocht.png'))).toBe(true);
  });

  const title = TEXT_LENGTHS.topicTitle.max;
  const text = TEXT_LENGTHS.topicBody.max;
  // A missing title gives the same reason as an empty one, and with two wrong fields the reasons
  // follow the order title, body.
  it.each([
    ['a title of spaces', { title: '   ', body: 'tekst' }, [REASONS.title]],
    ['a title too long', { title: 'a'.repeat(title + 1), body: 'tekst' }, [REASONS.title]],
    ['a text of line breaks', { title: 'Titel', body: '\n\n' }, [REASONS.topicBody]],
    ['a text too long', { title: 'Titel', body: 'a'.repeat(text + 1) }, [REASONS.topicBody]],
    ['both empty', { title: '', body: '' }, [REASONS.title, REASONS.topicBody]],
    ['no title', { body: 'tekst' }, [REASONS.title]],
  ])('refuses a topic with %s', async (_name, form, reasons) => {
    const m = member();
    const res = await m.post(`/forums/${exercise.id}/topics`, form as Record<string, string>);
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual(reasons);
  });

  // Lengths are counted after trimming: the title sent is two characters over the maximum and the
  // text one. 'é' takes two bytes in UTF-8 but counts as one character.
  it.each([
    [
      'the longest title and text, with spaces around',
      { title: ` ${'a'.repeat(title)} `, body: `${'é'.repeat(text)}\n` },
    ],
  ])('accepts %s', async (_name, form) => {
    expect((await member().post(`/forums/${exercise.id}/topics`, form)).status).toBe(200);
  });

  // None of these may be turned into text on the way in: 5 must not pass as '5', nor the list as
  // its one element.
  it.each<[string, unknown]>([
    ['true', true],
    ['a number', 5],
    ['an object', {}],
    ['a list', ['Titel']],
    ['null', null],
  ])('refuses %s where a text belongs in a JSON body, and keeps nothing', async (_name, value) => {
    const m = member();
    const topic = `/forums/${exercise.id}/topics`;
    const reply = `${topic}/${exercise.hot_topic?.id}/posts`;
    for (const [path, body, field] of [
      [topic, { title: value, body: 'Tekst' }, 'title'],
      [topic, { title: 'Titel', body: value }, 'body'],
      [reply, { body: value }, 'body'],
    ] as const) {
      const res = await m.postJson(path, body);
      expect(res.status, `${path} ${field}`).toBe(400);
      expect(res.body).toEqual({ result: null, errors: [`Veld ${field} in de inhoud moet tekst zijn.`] });
    }
    expect(s.ctx.db.prepare('SELECT count(*) FROM posts WHERE member_id = ?').pluck().get(m.id)).toBe(0);
  });

  it('takes a JSON body with texts like a form', async () => {
    const m = member();
    expect(
      (await m.postJson(`/forums/${exercise.id}/topics`, { title: 'Van elders', body: 'Tekst' })).status,
    ).toBe(200);
  });

  // The lengths sit on both sides of the limit: the maximum is accepted, one more is not. A tab is
  // allowed in a reply, but spaces and tabs alone count as empty.
  it.each([
    ['empty', '', 400],
    ['spaces only', '  \t ', 400],
    ['the longest', 'x'.repeat(TEXT_LENGTHS.postBody.max), 200],
    ['one too long', 'x'.repeat(TEXT_LENGTHS.postBody.max + 1), 400],
  ])('answers a reply that is %s with %s', async (_name, body, status) => {
    const res = await member().post(`/forums/${exercise.id}/topics/${exercise.hot_topic?.id}/posts`, {
      body,
    });
    expect(res.status).toBe(status);
    if (status === 400) expect(res.body.errors).toEqual([REASONS.postBody]);
  });

  // Topics and replies have a limit each, hence a row for each with its own reason.
  it.each([
    ['topics', POSTING_LIMITS.topicsPerHour, () => `/forums/${exercise.id}/topics`, REASONS.tooManyTopics],
    [
      'replies',
      POSTING_LIMITS.postsPerHour,
      () => `/forums/${exercise.id}/topics/${exercise.hot_topic?.id}/posts`,
      REASONS.tooManyPosts,
    ],
  ])('limits the %s of one member per hour, not those of another', async (_name, limit, path, reason) => {
    const m = member();
    const form = { title: 'Nog een', body: 'Tekst' };
    // The clock is not moved in this loop, so the posts fall within one hour and the next one goes
    // over the limit.
    for (let i = 0; i < limit; i++) expect((await m.post(path(), form)).status).toBe(200);
    const refused = await m.post(path(), form);
    expect(refused.status).toBe(429);
    expect(refused.body.errors).toEqual([reason]);
    // another member is not held back, and the hour passes
    expect((await member().post(path(), form)).status).toBe(200);
    // Exactly one hour, 3,600,000 ms: posts of that age no longer count.
    s.clock.advance(60 * 60 * 1000);
    expect((await m.post(path(), form)).status).toBe(200);
  });
});

describe('the characters of members’ texts', () => {
  const [title, text, reply] = [FORUM_TEXTS.title, FORUM_TEXTS.topicBody, FORUM_TEXTS.postBody];
  // A title is a single line, so line breaks and tabs get this reason too, not just the other
  // control characters.
  const inLine = (field: TypedField) => TEXT_REASONS.controlInLine(field.subject);
  // In longer texts line feeds, Windows line breaks and tabs are accepted; a carriage return on
  // its own is not.
  const control = (field: TypedField) => TEXT_REASONS.control(field.subject);
  // For the characters that override, embed or isolate text direction. Arabic and Hebrew letters
  // carry their own direction and are accepted.
  const direction = (field: TypedField) => TEXT_REASONS.direction(field.subject);
  // For texts made up of invisible characters alone; a zero-width space inside a word or a joiner
  // within an emoji is kept. A title with both a line break and invisible characters gets the
  // control reason, so that one goes first.
  const blank = (field: TypedField) => TEXT_REASONS.blank(field.subject);
  const OK = null;

  // the text typed, and the reason as a title, as a topic's text and as a reply (null: kept as typed)
  it.each<[string, string, string | null, string | null, string | null]>([
    ['a NUL', 'Hallo\u0000daar', inLine(title), control(text), control(reply)],
    ['a bell', 'a\u0007b', inLine(title), control(text), control(reply)],
    ['a DEL', 'a\u007fb', inLine(title), control(text), control(reply)],
    ['a C1 control (NEL)', 'a\u0085b', inLine(title), control(text), control(reply)],
    ['an escape sequence', 'rood\u001b[31m', inLine(title), control(text), control(reply)],
    ['a carriage return on its own', 'een\rtwee', inLine(title), control(text), control(reply)],
    ['a line break', 'een\ntwee', inLine(title), OK, OK],
    ['a Windows line break and a blank line', 'een\r\n\r\ntwee', inLine(title), OK, OK],
    ['a tab', 'een\ttwee', inLine(title), OK, OK],
    ['a right-to-left override', 'foto\u202Egpj.exe', direction(title), direction(text), direction(reply)],
    ['a left-to-right embedding', '\u202Atekst', direction(title), direction(text), direction(reply)],
    ['an isolate', 'a \u2067b\u2069 c', direction(title), direction(text), direction(reply)],
    ['only zero-width spaces', '\u200B\u200B', blank(title), blank(text), blank(reply)],
    ['a zero-width joiner between spaces', ' \u200D ', blank(title), blank(text), blank(reply)],
    ['a word joiner and a byte order mark', '\u2060\uFEFF', blank(title), blank(text), blank(reply)],
    ['Hangul fillers and a braille blank', '\u3164\u2800', blank(title), blank(text), blank(reply)],
    ['zero-width spaces between lines', '\u200B\n\u200B', inLine(title), blank(text), blank(reply)],
    [
      'only no-break and wide spaces, which trimming takes away',
      '\u00A0\u2003\u3000',
      REASONS.title,
      REASONS.topicBody,
      REASONS.postBody,
    ],
    ['an emoji of people joined by zero-width joiners', 'Ons gezin 👨‍👩‍👧', OK, OK, OK],
    ['Arabic and Hebrew beside Dutch', 'مرحبا en שלום', OK, OK, OK],
    ['a zero-width space inside a word', 'fiets\u200Bvakantie', OK, OK, OK],
    ['a no-break space inside', '10\u00A0km', OK, OK, OK],
  ])('answers a text with %s', async (_name, typed, asTitle, asText, asReply) => {
    // New for each row of the table, so earlier rows do not count towards the posting limits.
    const m = member();
    const topics = `/forums/${exercise.id}/topics`;
    // The same text goes in as a title, as a topic's text and as a reply. The queries sort by id
    // downwards, so get returns the newest row of the member.
    const cases = [
      [
        topics,
        { title: typed, body: 'Tekst' },
        asTitle,
        'SELECT title FROM topics WHERE member_id = ? ORDER BY id DESC',
      ],
      [
        topics,
        { title: 'Titel', body: typed },
        asText,
        'SELECT body FROM posts WHERE member_id = ? ORDER BY id DESC',
      ],
      [
        `${topics}/${exercise.hot_topic?.id}/posts`,
        { body: typed },
        asReply,
        'SELECT body FROM posts WHERE member_id = ? ORDER BY id DESC',
      ],
    ] as const;
    for (const [path, form, reason, stored] of cases) {
      // Counted again before each request, because accepted ones add posts. For a line break the
      // title is refused at 0 posts, then the topic and the reply bring the count to 1 and 2.
      const before = s.ctx.db.prepare('SELECT count(*) FROM posts WHERE member_id = ?').pluck().get(m.id);
      const res = await m.post(path, form);
      if (reason === null) {
        expect(res.status).toBe(200);
        expect(s.ctx.db.prepare(stored).pluck().get(m.id)).toBe(typed);
      } else {
        expect(res).toEqual({ status: 400, body: { result: null, errors: [reason] } });
        expect(s.ctx.db.prepare('SELECT count(*) FROM posts WHERE member_id = ?').pluck().get(m.id)).toBe(
          before,
        );
      }
    }
  });

  it('names the fault of each field of a topic', async () => {
    const res = await member().post(`/forums/${exercise.id}/topics`, { title: 'a\tb', body: '\u202Ex' });
    expect(res.body.errors).toEqual([inLine(title), direction(text)]);
  });
});

describe('member profiles', () => {
  interface Profile {
    id: number;
    /**
     * Optional, because the key is left out when the address is not shown; the other private
     * details stay in place as null or an empty string.
     */
    email?: string;
    open_for_contact: boolean;
    sex: number | null;
    date_of_birth: string | null;
    children: boolean | null;
    family_status: string | null;
    favorite_sport: string | null;
    occupation: string | null;
    address: { city: string };
    motivations: Record<string, { description: string | null }>;
  }
  const idOf = (first: string, last: string) =>
    (
      s.ctx.db.prepare('SELECT id FROM members WHERE firstname = ? AND lastname = ?').get(first, last) as {
        id: number;
      }
    ).id;

  // Ids are looked up inside the test, since the database and reader do not exist while this table
  // is read.
  it.each([
    ['a member open for contact', () => idOf('Anna', 'Vos'), true],
    ['a member not open for contact', () => idOf('Emma', 'Jansen'), false],
    ['the member themself', () => reader.id, true],
  ])('shows the e-mail address of %s: %s', async (_name, id, shown) => {
    const profile = (await reader.get<Profile>(`/users/${id()}`)).body.result;
    // Tests for the key itself: an e-mail address sent as null would count as shown.
    expect('email' in profile).toBe(shown);
  });

  it('sends the private details of a member not open for contact as not told, the rest as it is', async () => {
    const profile = (await reader.get<Profile>(`/users/${idOf('Emma', 'Jansen')}`)).body.result;
    // sex 0 is a real value, apart from null for not told, and stays visible along with sport,
    // occupation and motivations.
    expect(profile).toMatchObject({
      date_of_birth: null,
      address: { city: '' },
      family_status: null,
      children: null,
      sex: 0,
      favorite_sport: 'Hardlopen',
      occupation: 'Verpleegkundige',
      motivations: { my_goals: { description: like.containing('halve marathon') } },
    });
    expect(profile).not.toHaveProperty('email');
  });

  it('gives the details, the day of birth as a timestamp and the three motivations', async () => {
    const profile = (await reader.get<Profile>(`/users/${idOf('Anna', 'Vos')}`)).body.result;
    expect(profile).toMatchObject({ sex: 0, children: true, address: { city: 'Arnhem' } });
    // Midnight in the service's time zone. The Netherlands had no summer time in 1970, so a day in
    // July has +01:00 rather than +02:00.
    expect(profile.date_of_birth).toBe('1970-07-15T00:00:00+01:00');
    expect(Object.keys(profile.motivations)).toEqual([
      'my_goals',
      'how_do_i_stay_motivated',
      'my_tips_for_success',
    ]);
    const unknown = (await reader.get<Profile>(`/users/${idOf('Gijs', 'Prins')}`)).body.result;
    expect(unknown).toMatchObject({ sex: null, date_of_birth: null, children: null, address: { city: '' } });
  });

  it('refuses a member id that is not a number', async () => {
    const res = await reader.get('/users/abc');
    // A malformed id is a 400; a number without a member, as 999999 earlier, is a 404.
    expect(res.status).toBe(400);
    expect(res.body.errors).toEqual([REASONS.userId]);
  });
});

describe('FAQ', () => {
  it('gives the chapters by position, each with its questions and pictures', async () => {
    const { faq_chapters } = (
      await reader.get<{
        faq_chapters: {
          position: number;
          photo_url: string | null;
          faqs: { photo_url: string | null; photo_alignment: string }[];
        }[];
      }>('/faq_chapters')
    ).body.result;
    expect(faq_chapters.map((c) => c.position)).toEqual([0, 1, 2]);
    expect(nth(faq_chapters, 0).photo_url).toMatch(/\/media\/faq\/.+\.png$/);
    expect(nth(faq_chapters, 1).faqs[0]).toMatchObject({ photo_alignment: 'right' });
  });
});

describe('members’ texts of any kind', () => {
  /** The text a member sees in a post body: paragraph and line-break tags as line breaks, entities decoded. */
  function shownText(body: string): string {
    // The order of the steps matters. Paragraph boundaries go before single p tags, or paragraphs
    // would run together. Entities are decoded last and in one pass, so a br tag typed by a member
    // is not read as a line break and an entity typed by a member is not decoded twice.
    return body
      .replace(/<\/p><p>/g, '\n\n')
      .replace(/<\/?p>/g, '')
      .replace(/<br>/g, '\n')
      .replace(
        /&(lt|gt|quot|#39|amp);/g,
        (_m, e: string) => ({ lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' })[e]!,
      );
  }
  // Comparing words leaves out whitespace, which the paragraphs change: a run of line breaks comes
  // back as one boundary.
  const words = (text: string) => text.split(/\s+/).filter((w) => w !== '');

  // fc.string draws printable ASCII by default, so the control characters that are refused
  // elsewhere do not turn up; the fixed texts add quotes, comments and tags.
  const texts = fc.oneof(
    fc.string({ minLength: 1, maxLength: 80 }),
    fc.constantFrom(
      "'; DROP TABLE posts; --",
      '1" OR "1"="1',
      '<script>alert(1)</script>',
      '<img src=x onerror=alert(1)>',
      '&lt;b&gt; al ontsnapt &amp;',
      '<p>eigen alinea</p><br>',
      '--\n/* */\n%s %n',
    ),
  );

  /** A title is one line. */
  const titles = texts.map((text) => text.replace(/[\r\n]+/g, ' '));

  it('stores SQL-looking and markup text as typed and gives it back as text that carries no markup', async () => {
    // One member for the whole property, so the topic's id, not the member's, finds the stored
    // post below.
    const m = member();
    await fc.assert(
      fc.asyncProperty(titles, texts, async (title, body) => {
        // Skips blank pairs, which the service refuses; skipped draws are replaced and do not
        // count towards the 60 runs.
        fc.pre(title.trim() !== '' && body.trim() !== '');
        // the posting limits count per hour: a quarter of an hour between posts stays below them
        s.clock.advance(15 * 60 * 1000);
        expect((await m.post(`/forums/${exercise.id}/topics`, { title, body })).status).toBe(200);
        const index = (await m.get<IndexResult>(`/forums/${exercise.id}?offset=0&limit=1`)).body.result;
        // The clock has just moved on, so the topic opened last is the one on top.
        const opened = nth(index.topics, 0);
        expect(opened.title).toBe(title);
        const topic = (await m.get<TopicResult>(`/forums/${exercise.id}/topics/${opened.id}`)).body.result;
        const sent = nth(topic.posts, 0).body;
        // With the service's own tags taken out, an angle bracket left over would be markup from
        // the member.
        expect(sent.replace(/<\/?p>|<br>/g, '')).not.toMatch(/[<>]/);
        expect(words(shownText(sent))).toEqual(words(body));
        const stored = s.ctx.db
          .prepare('SELECT body FROM posts WHERE topic_id = ? ORDER BY id LIMIT 1')
          .pluck()
          .get(opened.id);
        // The exact text, whitespace included, which the word comparison above leaves out.
        expect(stored).toBe(body);
      }),
      { numRuns: 60 },
    );
  });
});
