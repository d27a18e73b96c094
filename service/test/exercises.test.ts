/*
 * Checks the Dutch sentence that GET /exercises/status returns: today's activities, minutes,
 * points and place for a member who moved, or an invitation for one who did not. Its tests start a
 * server through fresh(), log activities through the game engine and read the message back over
 * the API with the member's credentials. The server is held in one shared variable, so that
 * afterEach can close it. The last suite uses the seeded demo data instead and moves the clock
 * forward within a day.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { activityTypes, logExercise } from '../src/game/engine.js';
import { topUp } from '../src/seed/index.js';
import { seedExerciseTypes } from '../src/seed/game.js';
import { getResult, memberOf, newMember, type Member } from './data-api.js';
import { DEMO_LOGIN, DEMO_PASSWORD, startTestServer, type TestServer } from './helpers.js';

let server: TestServer | undefined;
afterEach(async () => {
  // Optional because a test may fail before its server has started.
  await server?.close();
  server = undefined;
});

/** A fresh database with the activity types only; the clock at Monday 16 March 2026, 09:30 in Amsterdam. */
async function fresh(now?: string): Promise<TestServer> {
  // Unseeded, so the ranking holds only members the test adds; logActivity then needs the types
  // seeded below to find one by name.
  server = await startTestServer({ seed: false, db: ':memory:', now });
  seedExerciseTypes(server.ctx);
  return server;
}

/** Logs an activity through the game engine, which keeps the scores of its day, week and month. */
function logActivity(s: TestServer, memberId: number, typeName: string, minutes: number, day = '2026-03-16') {
  const type = activityTypes(s.ctx.db).find((t) => t.name === typeName)!;
  logExercise(s.ctx.db, memberId, type, minutes, day);
}

/**
 * getResult also asserts status 200 and an empty list of errors.
 */
async function statusOf(member: Member): Promise<string> {
  return (await getResult<{ message: string }>(member, '/exercises/status')).message;
}

/** Members who logged `points` today (one activity of huishouden, one point a minute). */
function othersWithPoints(s: TestServer, points: number[]): void {
  points.forEach((p, i) => {
    // Logins start at lid0 again on a second call, so call this once per server.
    const id = s.addMember({ login: `lid${i}@voorbeeld.nl` });
    logActivity(s, id, 'huishouden', p);
  });
}

describe('GET /exercises/status', () => {
  it("sums today's activities and gives the place in today's ranking", async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    logActivity(s, me.id, 'wandelen', 20); // 40 points
    logActivity(s, me.id, 'wandelen', 25); // 50 points
    logActivity(s, me.id, 'hardlopen', 30, '2026-03-15'); // yesterday: not counted
    // 120 and 95 are above my 90 points and the other 90 shares my place, so the place is 3; with
    // me, five members have points today.
    othersWithPoints(s, [120, 95, 90, 10]);
    expect(await statusOf(me)).toBe(
      'Je hebt vandaag <strong>2 activiteiten</strong> ingevoerd, samen <strong>45 minuten</strong> en ' +
        '<strong>90 punten</strong>.<br>Je staat vandaag op plaats <strong>3</strong> van 5.',
    );
  });

  it.each([
    // others' points today, my place
    [[], 1, 1],
    [[200], 2, 2],
    [[90, 90], 1, 3], // equal points share the place
    [[91, 89], 2, 3],
  ])('with others at %j points the member with 90 points is at place %i of %i', async (others, place, of) => {
    // The place is one more than the number of members with more points: with 91 and 89 against 90
    // it is 2 of 3.
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    logActivity(s, me.id, 'fietsen', 30); // 90 points
    othersWithPoints(s, others);
    expect(await statusOf(me)).toContain(`Je staat vandaag op plaats <strong>${place}</strong> van ${of}.`);
  });

  it('uses the singular for one activity, one minute and one point', async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    logActivity(s, me.id, 'huishouden', 1);
    expect(await statusOf(me)).toContain(
      '<strong>1 activiteit</strong> ingevoerd, samen <strong>1 minuut</strong> en <strong>1 punt</strong>.',
    );
  });

  it('invites a member without activity today, counting the members who did move today', async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    logActivity(s, me.id, 'wandelen', 30, '2026-03-15');
    expect(await statusOf(me)).toBe(
      'Je hebt vandaag nog geen activiteiten ingevoerd.<br>Nog niemand heeft vandaag punten verdiend: begin jij?',
    );
    othersWithPoints(s, [30, 40]);
    expect(await statusOf(me)).toBe(
      'Je hebt vandaag nog geen activiteiten ingevoerd.<br>Vandaag bewegen al <strong>2 deelnemers</strong> ' +
        'mee. Voer je eerste activiteit in en verdien punten!',
    );
  });

  it('writes the verb in the singular when one other member moved today', async () => {
    const s = await fresh();
    const me = newMember(s, 'ik@voorbeeld.nl');
    othersWithPoints(s, [30]);
    expect(await statusOf(me)).toContain('Vandaag beweegt al <strong>1 deelnemer</strong> mee.');
  });

  it("counts the day in the service's time zone", async () => {
    // 23:30 UTC on 16 March is already 17 March in Amsterdam.
    const s = await fresh('2026-03-16T23:30:00Z');
    const me = newMember(s, 'ik@voorbeeld.nl');
    // The clock stands at 00:30 on 17 March in Amsterdam, so this activity is yesterday's. The
    // next one counts alone: 15 minutes, not 25.
    logActivity(s, me.id, 'wandelen', 10, '2026-03-16');
    expect(await statusOf(me)).toContain('nog geen activiteiten');
    logActivity(s, me.id, 'wandelen', 15, '2026-03-17');
    expect(await statusOf(me)).toContain(
      '<strong>1 activiteit</strong> ingevoerd, samen <strong>15 minuten</strong>',
    );
  });

  it('is built from numbers only: names of members never reach the text', async () => {
    const s = await fresh();
    const bad = '<img src=x onerror=alert(1)>';
    const me = newMember(s, 'ik@voorbeeld.nl', bad);
    s.ctx.db.prepare('UPDATE members SET lastname = ?').run('<script>alert(1)</script>');
    // Types are renamed before logging, which is why the name below carries the same prefix.
    s.ctx.db.prepare('UPDATE exercise_types SET name = ? || name').run(bad);
    logActivity(s, me.id, `${bad}huishouden`, 10);
    // One text for a member with activity today and one for a member without, so both wordings are
    // checked.
    for (const text of [await statusOf(me), await statusOf(newMember(s, 'ander@voorbeeld.nl', bad))]) {
      expect(text).not.toMatch(/img|script|alert/);
      // match gives null for a text without tags, which makes this undefined and fails the test,
      // so tags must be present and be strong or br.
      expect(text.match(/<[^>]*>/g)?.every((tag) => /^(<\/?strong>|<br>)$/.test(tag))).toBe(true);
    }
  });
});

describe('the demo community', () => {
  it('is active today when the service starts, and moves on at the next start later in the day', async () => {
    server = await startTestServer({ db: ':memory:' });
    const s = server;
    // The id 0 is only carried along; requests go by the credentials.
    const demo = memberOf(s, 0, DEMO_LOGIN, DEMO_PASSWORD);
    const participants = () =>
      (
        s.ctx.db
          .prepare("SELECT COUNT(DISTINCT member_id) AS n FROM exercises WHERE day = '2026-03-16'")
          .get() as {
          n: number;
        }
      ).n;
    const morning = participants();
    expect(morning).toBeGreaterThan(0);
    expect(await statusOf(demo)).toContain(`Vandaag bewegen al <strong>${morning} deelnemer`);

    // Still the same day as in the count above, so new participants raise that count.
    s.clock.set('2026-03-16T21:00:00+01:00');
    topUp(s.ctx);
    expect(participants()).toBeGreaterThan(morning);
  });
});
