/*
 * Drives the staff console's content routes over HTTP against one test server and checks what
 * comes back, what the database holds and what the app then shows. Requests go out as the
 * signed-in editor unless a test passes another session. A typical test sends a change, reads the
 * answer, then compares the newest audit row with it. The tests share one database and run in
 * order, so a renamed recipe or an added category is still there for later tests. Picture files
 * land in a temporary directory that the tests can inspect.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { API_PREFIX, CONSOLE_API_PREFIX } from '../../contract/api.js';
import type { ConsoleEndpointName } from '../../contract/console/addresses.js';
import { CONTENT_REASONS, contentSchemas, PICTURE_UPLOAD_TYPES } from '../../contract/console/content.js';
import { consoleEndpoints } from '../../contract/console/endpoints.js';
import type { AuditEntry } from '../../contract/console/schemas.js';
import type { StaffRole } from '../../contract/console/staff.js';
import { REASONS } from '../../contract/reasons.js';
import { CONSOLE_OPENAPI_PATH } from '../src/console/api.js';
import { DEFAULT_DEMO_STAFF_PASSWORD } from '../src/config.js';
import { DEMO_STAFF_EDITOR } from '../src/seed/index.js';
import { addStaffMember, consoleRequest, HOST, ORIGIN, signIn, type SignedIn } from './console-helpers.js';
import { startTestServer, type TestServer } from './helpers.js';

/**
 * Set in beforeAll, which runs after the it.each tables are built. A table row therefore can't use
 * the server, the editor or a helper that queries the database; such calls belong inside a test
 * body or a function that the body calls.
 */
let s: TestServer;
let mediaDir: string;
let editor: SignedIn;
/**
 * Partial because it is empty until beforeAll fills it. A role missing here is dangerous in
 * `call`: undefined triggers the default parameter, so the request would quietly go out as the
 * editor.
 */
const as: Partial<Record<StaffRole, SignedIn>> = {};

beforeAll(async () => {
  // mkdtempSync adds random characters to the prefix, so parallel runs don't share a directory.
  // The same path goes into the server's config and is kept for the upload test to look on disk.
  mediaDir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvani-console-content-'));
  s = await startTestServer({ config: { mediaDir } });
  for (const role of ['editor', 'coach', 'moderator'] as const) {
    // The account has to exist before its sign-in on the next line.
    addStaffMember(s, { email: `${role}@voorbeeld.nl`, roles: [role] });
    as[role] = await signIn(s, `${role}@voorbeeld.nl`);
  }
  editor = as.editor!;
});
afterAll(async () => {
  // The server is closed first, so it no longer uses the media directory when that is removed.
  await s.close();
  fs.rmSync(mediaDir, { recursive: true, force: true });
});

type Method = 'GET' | 'POST' | 'DELETE';

/**
 * Resolves for refusals too, so a test has to check `status` itself. `T` is the caller's claim
 * about `result` and isn't verified at run time. The default for `who` is evaluated at each call,
 * which is why it sees the session assigned in beforeAll.
 */
async function call<T = unknown>(method: Method, url: string, body?: unknown, who = editor) {
  const res = await consoleRequest(s, { method, path: url, body, cookie: who.cookie, csrf: who.csrf });
  return {
    status: res.statusCode,
    json: res.json<{ result: T; errors: string[]; fields?: Record<string, string> }>(),
  };
}

/**
 * Takes the highest id instead of the latest time, so two entries written at the same moment still
 * have a clear order. The aliases turn column names into the property names of AuditEntry. On an
 * empty table `get()` gives undefined despite the cast, and reading `.id` from it would throw.
 */
const newestAudit = (): AuditEntry =>
  s.ctx.db
    .prepare(
      `SELECT id, at, staff_id AS staffId, staff_email AS staffEmail, action, member_id AS memberId,
              address, detail FROM audit_log ORDER BY id DESC LIMIT 1`,
    )
    .get() as AuditEntry;

/**
 * Picks the lowest id, so the tests that call this all overwrite the same recipe. None of them may
 * delete it or count on its earlier text.
 */
const demoRecipe = () =>
  s.ctx.db.prepare('SELECT id FROM recipes ORDER BY id LIMIT 1').pluck().get() as number;
/**
 * The id breaks ties between equal sort orders, which keeps the list the same from one query to
 * the next.
 */
const categoryIds = () =>
  s.ctx.db.prepare('SELECT id FROM recipe_categories ORDER BY sortorder, id').pluck().all() as number[];

/** A small PNG, different for each `shade`. */
const png = (shade: number) =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: { r: shade, g: 80, b: 40 } } })
    .png()
    .toBuffer();

/**
 * Sends raw bytes under a content type of the test's choosing, so bytes and declared type can
 * disagree. It builds the headers itself, with the session cookie and its CSRF token, and acts as
 * the editor. Returns the raw response, not the `{ status, json }` pair of `call`.
 */
function upload(bytes: Buffer, contentType: string, area = 'recipes') {
  return s.app.inject({
    method: 'POST',
    url: `${CONSOLE_API_PREFIX}/pictures/${area}`,
    headers: {
      host: HOST,
      origin: ORIGIN,
      cookie: editor.cookie,
      'x-csrf-token': editor.csrf,
      'content-type': contentType,
    },
    payload: bytes,
  });
}

/**
 * A complete recipe the server accepts. `over` is spread last and replaces whole fields, so
 * `recipeInput({ name: '  ' })` is wrong in its name and nowhere else. The category id is queried
 * at each call, so it refers to a category that exists then.
 */
const recipeInput = (over: Record<string, unknown> = {}) => ({
  name: 'Linzensoep',
  categoryIds: categoryIds().slice(0, 1),
  persons: 4,
  minutes: 30,
  kilocalories: 350,
  ingredients: '<p>Linzen</p>',
  preparation: '<p>Koken.</p>',
  pictures: [],
  ...over,
});

/** A path of each content entry, with values that fit its pattern. */
function samplePath(name: ConsoleEndpointName): string {
  // The named parameters go first: the general pattern would otherwise turn `:day` and `:area`
  // into 1 as well. With it, a pattern such as `/a/:x/b` becomes `/a/1/b`.
  return consoleEndpoints[name].pattern
    .replace(':day', '2026-03-20')
    .replace(':area', 'recipes')
    .replace(/:[a-z]+/gi, '1');
}

/**
 * Taken from the schemas, so an entry added there gets the access tests below without a change
 * here. The cast is needed because Object.keys returns plain strings.
 */
const CONTENT_ENTRIES = Object.keys(contentSchemas) as (keyof typeof contentSchemas)[];

describe('who may edit content', () => {
  // Pairs each entry with both roles, giving two cases per entry.
  it.each(
    CONTENT_ENTRIES.flatMap((name) => (['coach', 'moderator'] as const).map((role) => [name, role] as const)),
  )('%s is refused to a %s (403)', async (name, role) => {
    const entry = consoleEndpoints[name];
    // A POST carries an empty object, so a 403 instead of a 400 also shows that the role is judged
    // before the body's fields.
    const res = await call(
      entry.method,
      samplePath(name),
      entry.method === 'POST' ? {} : undefined,
      as[role],
    );
    expect(res.status).toBe(403);
    expect(res.json.errors).toEqual(['Je hebt geen recht op deze gegevens of handeling.']);
  });

  // The sample paths use 1 as id, so a GET entry with an id needs a seeded row with that id to
  // answer 200.
  it.each(CONTENT_ENTRIES.filter((name) => consoleEndpoints[name].method === 'GET'))(
    '%s answers an editor',
    async (name) => {
      // The schedule needs its period in the query string, which samplePath doesn't supply.
      const query = name === 'recipeSchedule' ? '?from=2026-03-16&to=2026-03-22' : '';
      const res = await call('GET', samplePath(name) + query);
      expect(res.status).toBe(200);
    },
  );
});

describe('the demo editor', () => {
  it('signs in with the demo staff password, straight to the editors’ entries', async () => {
    const demo = await signIn(s, DEMO_STAFF_EDITOR, DEFAULT_DEMO_STAFF_PASSWORD);
    // toMatchObject ignores extra properties but compares arrays in full, so `editor` has to be
    // the one role.
    expect(demo.session).toMatchObject({ stage: 'signedIn', staff: { roles: ['editor'] } });
    expect((await call('GET', '/recipe-categories', undefined, demo)).status).toBe(200);
  });
});

describe('recipes', () => {
  it('keeps only the allowed markup, answers the recipe as stored, and the app shows it', async () => {
    const id = demoRecipe();
    const res = await call<{ ingredients: string; name: string }>(
      'POST',
      `/recipes/${id}`,
      recipeInput({
        name: 'Linzensoep met kerrie',
        ingredients:
          '<p><strong>250 g</strong> linzen<img src=x onerror=alert(1)></p><ul><li>ui</li><li>kerrie</li></ul><script>alert(1)</script>',
      }),
    );
    expect(res.status).toBe(200);
    // What remains of the input: the `img` and the `script`, including the script's text, are
    // gone, while `p`, `strong`, `ul` and `li` stay.
    const stored = '<p><strong>250 g</strong> linzen</p><ul><li>ui</li><li>kerrie</li></ul>';
    expect(res.json.result.ingredients).toBe(stored);
    expect(newestAudit()).toMatchObject({
      action: 'recipeUpdated',
      detail: `recept ${id}`,
      staffEmail: 'editor@voorbeeld.nl',
    });

    // Reads the recipe through the app's own API with a demo member's headers, so the change is
    // seen outside the console session.
    const app = await s.app.inject({ url: `${API_PREFIX}/recipes/${id}`, headers: s.demoHeaders() });
    expect(app.json()).toMatchObject({ result: { name: 'Linzensoep met kerrie', ingredients: stored } });
    // the app's search finds it by its new name, in the console's list too
    const list = await call<{ recipes: { id: number }[] }>('GET', '/recipes?text=kerrie');
    expect(list.json.result.recipes.map((r) => r.id)).toContain(id);
  });

  // Each row spoils one field of a valid recipe. The third column is the key in the answer's
  // `fields`, which can differ from the key sent: `categoryIds` is reported as `categories`, and
  // the first picture's file as `pictures.0.file`. The ingredients row has text only inside a
  // script, so it counts as empty once the markup is cleaned.
  it.each([
    ['an empty name', { name: '  ' }, 'name', REASONS.content.textMissing('de naam')],
    ['an unknown category', { categoryIds: [999_999] }, 'categories', REASONS.content.categoryUnknown],
    [
      'empty ingredients',
      { ingredients: '<p><script>x</script></p>' },
      'ingredients',
      REASONS.content.textMissing('de benodigdheden'),
    ],
    [
      'a picture never uploaded',
      { pictures: [{ file: 'recipes/nergens.jpg', caption: '' }] },
      'pictures.0.file',
      REASONS.content.pictureUnknown,
    ],
  ])('refuses %s beside its field (400), writing nothing', async (_case, over, field, reason) => {
    // The row count and the newest audit id are taken before the request; both being unchanged
    // afterwards shows that neither table gained a row.
    const before = s.ctx.db.prepare('SELECT COUNT(*) FROM recipes').pluck().get();
    const auditBefore = newestAudit().id;
    const res = await call('POST', '/recipes', recipeInput(over));
    expect(res.status).toBe(400);
    // The dots in a key such as `pictures.0.file` are part of one flat key, not a path, so a plain
    // index lookup is right.
    expect(res.json.fields?.[field]).toBe(reason);
    expect(s.ctx.db.prepare('SELECT COUNT(*) FROM recipes').pluck().get()).toBe(before);
    expect(newestAudit().id).toBe(auditBefore);
  });

  it('adds and removes a recipe, each in the audit log; an unknown one is 404', async () => {
    const created = await call<{ id: number }>('POST', '/recipes', recipeInput({ name: 'Nieuwe stamppot' }));
    expect(created.status).toBe(200);
    const { id } = created.json.result;
    expect(newestAudit()).toMatchObject({ action: 'recipeCreated', detail: `recept ${id}` });
    expect((await call('DELETE', `/recipes/${id}`)).status).toBe(200);
    expect(newestAudit()).toMatchObject({ action: 'recipeDeleted', detail: `recept ${id}` });
    // Runs after the deletion, so the id is known to be gone. The POST carries a valid recipe,
    // which leaves the unknown id as the reason for refusal.
    for (const [method, body] of [['GET'], ['POST', recipeInput()], ['DELETE']] as const) {
      const res = await call(method, `/recipes/${id}`, body);
      expect(res.status).toBe(404);
      expect(res.json.errors).toEqual([REASONS.content.recipeUnknown]);
    }
  });
});

describe('categories', () => {
  it('adds, renames and orders them, answering the list in order', async () => {
    const added = await call<{ id: number; name: string }[]>('POST', '/recipe-categories', {
      name: 'Soepen',
      photo: null,
    });
    expect(added.status).toBe(200);
    const soup = added.json.result.find((c) => c.name === 'Soepen')!;
    expect(newestAudit()).toMatchObject({ action: 'categoryAdded', detail: `categorie ${soup.id}` });
    const renamed = await call<{ id: number; name: string }[]>('POST', `/recipe-categories/${soup.id}`, {
      name: 'Lepelgerechten',
      photo: null,
    });
    expect(renamed.json.result.find((c) => c.id === soup.id)?.name).toBe('Lepelgerechten');
    // Queried after the addition, because an order has to include the new category too.
    const ids = categoryIds();
    const reversed = [...ids].reverse();
    const ordered = await call<{ id: number }[]>('POST', '/recipe-categories/order', { ids: reversed });
    expect(ordered.json.result.map((c) => c.id)).toEqual(reversed);
    expect(newestAudit()).toMatchObject({ action: 'categoriesOrdered' });
    // Differs from the renamed category in case alone, so a name counts as taken regardless of
    // case.
    const twice = await call('POST', '/recipe-categories', { name: 'lepelgerechten', photo: null });
    expect(twice).toMatchObject({ status: 400, json: { fields: { name: REASONS.content.categoryTwice } } });
    // Leaves out the first id, for example [3, 2, 1] becomes [2, 1]; an order has to name every
    // category.
    const partial = await call('POST', '/recipe-categories/order', { ids: reversed.slice(1) });
    expect(partial).toMatchObject({
      status: 400,
      json: { fields: { order: REASONS.content.orderIncomplete } },
    });
  });
});

describe('the recipe of the day', () => {
  type Day = { day: string; scheduled: { id: number } | null; automatic: { id: number } | null };

  it('lists each day of a range with its set and automatic recipe; a set day is what the app shows', async () => {
    const id = demoRecipe();
    // Has to be the day the test server takes as today, since the app's route below is asked
    // without a day.
    const today = '2026-03-16';
    const set = await call<Day>('POST', `/recipe-schedule/${today}`, { recipeId: id });
    expect(set.status).toBe(200);
    expect(set.json.result.scheduled?.id).toBe(id);
    expect(newestAudit()).toMatchObject({ action: 'recipeScheduled', detail: `${today}: recept ${id}` });
    const app = await s.app.inject({ url: `${API_PREFIX}/recipes/today`, headers: s.demoHeaders() });
    expect(app.json()).toMatchObject({ result: { id } });

    // Both ends belong to the range: 16 to 22 gives seven days. The set day still lists its
    // automatic recipe beside the scheduled one.
    const week = await call<Day[]>('GET', '/recipe-schedule?from=2026-03-16&to=2026-03-22');
    expect(week.json.result.map((d) => d.day)).toEqual(
      [16, 17, 18, 19, 20, 21, 22].map((d) => `2026-03-${d}`),
    );
    expect(week.json.result.every((d) => d.automatic !== null)).toBe(true);
    expect(week.json.result.slice(1).every((d) => d.scheduled === null)).toBe(true);

    // A null recipe clears the day, and the audit detail then holds the day alone.
    const cleared = await call<Day>('POST', `/recipe-schedule/${today}`, { recipeId: null });
    expect(cleared.json.result.scheduled).toBeNull();
    expect(newestAudit()).toMatchObject({ action: 'recipeUnscheduled', detail: today });
  });

  it('answers the last week of the days that are planned, day by day', async () => {
    const week = await call<Day[]>('GET', '/recipe-schedule?from=9998-12-25&to=9998-12-31');
    expect(week.status).toBe(200);
    // `i` runs from 0 to 6, giving days 25 to 31, so the final day is included here as well.
    expect(week.json.result.map((d) => d.day)).toEqual(
      Array.from({ length: 7 }, (_, i) => `9998-12-${String(25 + i)}`),
    );
  });

  // A range that is too long or backwards is blamed on `to`, one beyond the planned days on
  // `from`. The rows with a bad day send a null recipe, so even clearing a day requires a valid
  // one. `as const` keeps the methods as literals that fit `Method`.
  it.each([
    [
      'a range too long',
      'GET',
      '/recipe-schedule?from=2026-01-01&to=2026-06-01',
      undefined,
      'to',
      CONTENT_REASONS.range,
    ],
    [
      'a range backwards',
      'GET',
      '/recipe-schedule?from=2026-03-20&to=2026-03-10',
      undefined,
      'to',
      CONTENT_REASONS.range,
    ],
    [
      'a day that does not exist',
      'POST',
      '/recipe-schedule/2026-02-30',
      { recipeId: null },
      'day',
      REASONS.content.dayInvalid,
    ],
    [
      'a day past the days that are planned',
      'POST',
      '/recipe-schedule/9999-12-31',
      { recipeId: null },
      'day',
      REASONS.content.dayOutOfRange,
    ],
    [
      'a period past the days that are planned',
      'GET',
      '/recipe-schedule?from=9999-12-31&to=9999-12-31',
      undefined,
      'from',
      REASONS.content.dayOutOfRange,
    ],
    [
      'an unknown recipe',
      'POST',
      '/recipe-schedule/2026-03-20',
      { recipeId: 999_999 },
      'recipe',
      REASONS.content.recipeUnknown,
    ],
  ] as const)('refuses %s beside its field', async (_case, method, url, body, field, reason) => {
    const res = await call(method, url, body);
    expect(res.status).toBe(400);
    expect(res.json.fields?.[field]).toBe(reason);
  });
});

describe('the FAQ', () => {
  // The FAQ writes read below answer with the whole outline, so a test can find a change in the
  // response without a second request.
  type Outline = { id: number; title: string; questions: { id: number; answer: string }[] }[];

  it('adds chapters and questions, rewrites, moves and orders them, each in the audit log', async () => {
    const first = await call<Outline>('POST', '/faq/chapters', { title: 'Bewegen', photo: null });
    const second = await call<Outline>('POST', '/faq/chapters', { title: 'Eten', photo: null });
    // New chapters are added at the end, so the last two are the ones just made, in the order of
    // their creation.
    const [a, b] = second.json.result.slice(-2);
    expect(first.status).toBe(200);
    expect([a?.title, b?.title]).toEqual(['Bewegen', 'Eten']);
    const question = {
      question: '<p>Hoe vaak?</p>',
      answer: '<p>Elke dag.</p>',
      photo: null,
      alignment: 'left',
    };
    const withOne = await call<Outline>('POST', `/faq/chapters/${a!.id}/questions`, question);
    const q = withOne.json.result.find((c) => c.id === a!.id)!.questions[0]!;
    expect(newestAudit()).toMatchObject({ action: 'faqQuestionAdded' });

    // A different `chapterId` in an update moves the question. Chapter b was empty, so the moved
    // question is its first, with the same id; the `iframe` is dropped from the answer.
    const rewritten = await call<Outline>('POST', `/faq/questions/${q.id}`, {
      ...question,
      answer: '<ol><li>Wandel</li><li><b>Fiets</b></li></ol><iframe src="x"></iframe>',
      chapterId: b!.id,
    });
    expect(rewritten.status).toBe(200);
    const moved = rewritten.json.result.find((c) => c.id === b!.id)!.questions[0]!;
    expect(moved).toMatchObject({ id: q.id, answer: '<ol><li>Wandel</li><li><b>Fiets</b></li></ol>' });
    expect(newestAudit()).toMatchObject({ action: 'faqQuestionUpdated', detail: `vraag ${q.id}` });

    const ids = rewritten.json.result.map((c) => c.id);
    // Puts b in front and keeps the rest in sequence: [1, 2, a, b] becomes [b, 1, 2, a].
    const order = [b!.id, ...ids.filter((x) => x !== b!.id)];
    const ordered = await call<Outline>('POST', '/faq/chapters/order', { ids: order });
    expect(ordered.json.result.map((c) => c.id)).toEqual(order);

    expect((await call('DELETE', `/faq/questions/${q.id}`)).status).toBe(200);
    expect(newestAudit()).toMatchObject({ action: 'faqQuestionDeleted' });
    // The question had already moved to b and been deleted, so this removes a chapter without
    // questions.
    expect((await call('DELETE', `/faq/chapters/${a!.id}`)).status).toBe(200);
    expect(newestAudit()).toMatchObject({ action: 'faqChapterDeleted', detail: `hoofdstuk ${a!.id}` });
    const gone = await call('POST', `/faq/chapters/${a!.id}/questions`, question);
    expect(gone).toMatchObject({ status: 404, json: { errors: [REASONS.content.chapterUnknown] } });
    // Chapter b still exists and the question text is valid, so the answer is what gets refused: a
    // paragraph holding just a space counts as missing.
    const empty = await call('POST', `/faq/chapters/${b!.id}/questions`, { ...question, answer: '<p> </p>' });
    expect(empty).toMatchObject({
      status: 400,
      json: { fields: { answer: REASONS.content.textMissing('het antwoord') } },
    });
  });

  it('is no part of the default edition', async () => {
    // A separate server with its own in-memory database and no seed, so the editor has to be added
    // again. The finally block closes it even when an expectation fails.
    const other = await startTestServer({ seed: false, db: ':memory:', config: { edition: 'default' } });
    try {
      addStaffMember(other, { email: 'editor@voorbeeld.nl', roles: ['editor'] });
      const signedIn = await signIn(other, 'editor@voorbeeld.nl');
      const res = await consoleRequest(other, { path: '/faq', cookie: signedIn.cookie });
      expect(res.statusCode).toBe(404);
      // The same session gets 200 here, so the 404 for the FAQ comes from the edition and not from
      // the sign-in or the role.
      const recipes = await consoleRequest(other, { path: '/recipes', cookie: signedIn.cookie });
      expect(recipes.statusCode).toBe(200);
    } finally {
      await other.close();
    }
  });
});

describe('picture uploads', () => {
  const script = Buffer.from('<script>alert(1)</script>');
  // Bytes come from functions, so pictures are made when a case runs. A null reason means
  // accepted: a real PNG passes under a wrong type, while a script declared as PNG fails. The 6 MB
  // case appends 6 × 1024 × 1024 = 6,291,456 zero bytes to a real PNG, so it begins as a picture
  // and is refused for its size. Form and JSON bodies get the reason for a wrong kind of body.
  it.each([
    ['a PNG sent as a file of no type', () => png(10), 'application/octet-stream', null],
    ['a PNG sent as a JPEG', () => png(20), 'image/jpeg', null],
    ['a script sent as a PNG', () => Promise.resolve(script), 'image/png', REASONS.content.notAPicture],
    ['an empty file', () => Promise.resolve(Buffer.alloc(0)), 'image/png', REASONS.content.pictureEmpty],
    [
      '6 MB',
      async () => Buffer.concat([await png(30), Buffer.alloc(6 * 1024 * 1024)]),
      'image/png',
      REASONS.content.pictureTooBig,
    ],
    [
      'a form instead of the file',
      () => Promise.resolve(Buffer.from('a=1')),
      'application/x-www-form-urlencoded',
      CONTENT_REASONS.uploadBody,
    ],
    [
      'JSON instead of the file',
      () => Promise.resolve(Buffer.from('{"a":1}')),
      'application/json',
      CONTENT_REASONS.uploadBody,
    ],
  ])('%s', async (_case, bytes, contentType, reason) => {
    const auditBefore = newestAudit().id;
    const res = await upload(await bytes(), contentType);
    if (reason === null) {
      expect(res.statusCode).toBe(200);
      const { file, photo_url } = res.json<{ result: { file: string; photo_url: string } }>().result;
      // The stored name is 32 hex digits and ends in `.jpg` even though the bytes sent were PNG.
      // It is relative to the media directory, so the same value serves for the URL, the disk
      // check and the audit detail.
      expect(file).toMatch(/^recipes\/[0-9a-f]{32}\.jpg$/);
      expect(photo_url).toBe(`/media/${file}`);
      expect(fs.existsSync(path.join(mediaDir, file))).toBe(true);
      expect(newestAudit()).toMatchObject({ action: 'pictureUploaded', detail: file });
    } else {
      expect(res.statusCode).toBe(400);
      // Compares the entire body: the reason appears both in the general errors and beside
      // `picture`.
      expect(res.json()).toEqual({ result: null, errors: [reason], fields: { picture: reason } });
      expect(newestAudit().id).toBe(auditBefore);
    }
  });

  it('gives a recipe the uploaded picture', async () => {
    // The upload has to come first, since a recipe naming a file that was never uploaded is
    // refused. The returned `file` is what links the two requests; the recipe's answer adds the
    // URL.
    const res = await upload(await png(40), 'image/png');
    const { file } = res.json<{ result: { file: string } }>().result;
    const id = demoRecipe();
    const saved = await call<{ pictures: { file: string; caption: string; photo_url: string }[] }>(
      'POST',
      `/recipes/${id}`,
      recipeInput({ pictures: [{ file, caption: 'Een kom soep' }] }),
    );
    expect(saved.json.result.pictures).toEqual([
      { file, caption: 'Een kom soep', photo_url: `/media/${file}` },
    ]);
  });

  it('is described as the file itself, of the types the route reads', async () => {
    const res = await s.app.inject({ url: CONSOLE_OPENAPI_PATH });
    // This local `upload` hides the helper of that name within the test. If the path is absent,
    // the fallback below yields an empty list and the comparison fails with a readable difference.
    const upload = res.json<{ paths: Record<string, { post: { requestBody: { content: object } } }> }>()
      .paths['/pictures/{area}'];
    expect(Object.keys(upload?.post.requestBody.content ?? {})).toEqual(PICTURE_UPLOAD_TYPES);
  });

  it('refuses an area that is none', async () => {
    // The bytes and type are valid, which leaves the area as the reason for the refusal.
    const res = await upload(await png(50), 'image/png', 'elders');
    expect(res.statusCode).toBe(400);
    expect(res.json<{ errors: string[] }>().errors).toEqual([CONTENT_REASONS.area]);
  });
});
