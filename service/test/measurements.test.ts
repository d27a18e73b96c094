/*
 * Tests the weight measurements through the API: the full series, saving one day and the recent
 * series. Each test calls fresh for a service with an empty in-memory database, a fixed clock and
 * one member, and the hook after each test closes that service. Weights and days are mostly saved
 * with requests and then checked twice, in the answer and in the table, because days are written
 * differently in each: 5-03-2026 in the request, 2026/03/05 in the answer and 2026-03-05 in the
 * table. The clock decides which days count as the future.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { addDays } from '../src/days.js';
import { REASONS } from '../../contract/reasons.js';
import { getResult, newMember, type Member } from './data-api.js';
import { startTestServer, type TestServer } from './helpers.js';
import { like } from './like.js';

interface Series {
  /**
   * Null as long as the member has set no target weight.
   */
  goal: number | null;
  type: string;
  units: string;
  locale: string;
  label: string;
  measurements: { created_on: string; value: number }[];
}

/**
 * Kept outside the tests so that the hook can close the service even when a test fails halfway.
 */
let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  // Cleared so that a test which fails before it has a service does not close the previous one a
  // second time.
  server = undefined;
});

/** A fresh database (no demo data), the clock at Monday 16 March 2026, 09:30 in Amsterdam. */
async function fresh(now?: string): Promise<{ s: TestServer; member: Member }> {
  // Without a moment the clock stays at the default named above; the tests around midnight pass
  // their own.
  server = await startTestServer({ seed: false, db: ':memory:', now });
  return { s: server, member: newMember(server, 'weger@voorbeeld.nl') };
}

/**
 * Reads the table past the API, so a test can tell what was stored from what was answered. The
 * days are stored year first, so ordering them as text is ordering them by date.
 */
function storedWeights(s: TestServer, memberId: number) {
  return s.ctx.db
    .prepare("SELECT day, value FROM measurements WHERE member_id = ? AND kind = 'weight' ORDER BY day")
    .all(memberId) as { day: string; value: number }[];
}

describe('GET /measurements/weight', () => {
  it('answers an empty series without a goal for a member who never weighed', async () => {
    const { member } = await fresh();
    // Compares the whole object, so an extra or missing field fails as well.
    expect(await getResult(member, '/measurements/weight')).toEqual({
      goal: null,
      type: 'weight',
      units: 'kg',
      locale: 'nl',
      label: 'Gewicht',
      measurements: [],
    });
  });

  it('lists the weights oldest first with days as YYYY/MM/DD, whatever the order of saving', async () => {
    const { member } = await fresh();
    // Saved as March, January, February, so the order of the answer cannot come from the order of
    // the rows. The values also mix whole numbers with one and two decimals.
    for (const path of ['/82,4/14-03-2026', '/83/2-01-2026', '/82,75/28-02-2026']) {
      expect((await member.post(`/measurements/weight${path}`)).status).toBe(200);
    }
    const series = await getResult<Series>(member, '/measurements/weight');
    expect(series.measurements).toEqual([
      { created_on: '2026/01/02', value: 83 },
      { created_on: '2026/02/28', value: 82.75 },
      { created_on: '2026/03/14', value: 82.4 },
    ]);
  });

  it("shows only the member's own weights, with the member's target as goal", async () => {
    const { s, member } = await fresh();
    const other = newMember(s, 'ander@voorbeeld.nl');
    // The other member has a weight on the same day and a target too, so a query that forgot the
    // member would give a wrong list or goal.
    await other.post('/measurements/weight/70/1-03-2026');
    await other.post('/targets/weight/65');
    await member.post('/measurements/weight/90/1-03-2026');
    await member.post('/targets/weight/78');
    const series = await getResult<Series>(member, '/measurements/weight');
    expect(series.goal).toBe(78);
    expect(series.measurements).toEqual([{ created_on: '2026/03/01', value: 90 }]);
  });

  it('gives the latest weights with ?limit, still oldest first, and refuses a limit that is no count', async () => {
    const { member } = await fresh();
    // Saves 81 to 84 kg on 1 to 4 March. With a limit of 2 the days 3 and 4 have to remain, in
    // rising order: the limit picks from the end, but the list is not turned round.
    for (const day of ['1', '2', '3', '4']) await member.post(`/measurements/weight/8${day}/${day}-03-2026`);
    const series = await getResult<Series>(member, '/measurements/weight?limit=2');
    expect(series.measurements.map((m) => m.created_on)).toEqual(['2026/03/03', '2026/03/04']);
    for (const limit of ['abc', '0', '-3', '2.5']) {
      const res = await member.get(`/measurements/weight?limit=${limit}`);
      expect(res.status, limit).toBe(400);
      expect(res.body.errors.length).toBeGreaterThan(0);
    }
  });

  // Many of these would pass a loose conversion to a number: 1e3, 0x10, 1.0 and a 5 with a space
  // in front. The others are not finite, too large, empty, a digit from another script or a
  // parameter given twice. 100001 is an ordinary whole number, so its refusal shows that the limit
  // has a maximum.
  it.each([
    'Infinity',
    '-Infinity',
    '1e400',
    '9'.repeat(30),
    '1e3',
    '0x10',
    '%205',
    '1.0',
    'NaN',
    '%D9%A3',
    '',
    '100001',
    '2&limit=3',
  ])('refuses ?limit=%s with 400 and a reason, never a 500', async (limit) => {
    const { member } = await fresh();
    // Gives the series a row, so a limit that slipped through would return something and not just
    // an empty list.
    await member.post('/measurements/weight/80/1-03-2026');
    const res = await member.get(`/measurements/weight?limit=${limit}`);
    expect(res.status).toBe(400);
    // Exactly one reason, and it names the parameter.
    expect(res.body).toEqual({ result: null, errors: [like.matching(/limit/)] });
  });
});

describe('POST /measurements/weight/{weight}/{date}', () => {
  it('stores the weight and answers the stored measurement', async () => {
    const { s, member } = await fresh();
    const res = await member.post('/measurements/weight/80,5/5-03-2026');
    expect(res).toEqual({
      status: 200,
      body: { result: { created_on: '2026/03/05', value: 80.5 }, errors: [] },
    });
    // The comma is only a way of writing; what is stored is the number 80.5.
    expect(storedWeights(s, member.id)).toEqual([{ day: '2026-03-05', value: 80.5 }]);
  });

  it('accepts the save with an empty form body, as a browser may send it', async () => {
    const { s, member } = await fresh();
    // Builds the request by hand to set the form content type together with an empty body.
    const res = await s.app.inject({
      method: 'POST',
      url: '/nl/api/v1/measurements/weight/80,5/5-03-2026',
      headers: {
        ...s.authHeaders('weger@voorbeeld.nl', 'geheim'),
        'content-type': 'application/x-www-form-urlencoded',
      },
      payload: '',
    });
    expect(res.statusCode).toBe(200);
    expect(storedWeights(s, member.id)).toEqual([{ day: '2026-03-05', value: 80.5 }]);
  });

  // The rows cover both decimal signs, days and months with and without a leading zero, and the
  // edges that are still allowed: 0 and 500 kg, 1 January 1900 and 16 March 2026, which is today
  // on the test clock. 80,250 passes because its third decimal is a zero and 80.25 says the same.
  // The last row is 80,5 with its characters percent-encoded.
  it.each([
    ['80,5', '5-03-2026', 80.5, '2026/03/05'],
    ['80.5', '05-03-2026', 80.5, '2026/03/05'],
    ['80', '5-3-2026', 80, '2026/03/05'],
    ['80,25', '16-03-2026', 80.25, '2026/03/16'],
    ['80,250', '1-01-2000', 80.25, '2000/01/01'],
    ['0', '29-02-2024', 0, '2024/02/29'],
    ['500', '31-12-2025', 500, '2025/12/31'],
    ['500,00', '1-01-1900', 500, '1900/01/01'],
    ['%38%30%2C5', '5-03-2026', 80.5, '2026/03/05'],
  ])('accepts weight %s on %s', async (weight, date, value, createdOn) => {
    const { s, member } = await fresh();
    const res = await member.post(`/measurements/weight/${weight}/${date}`);
    expect(res.status).toBe(200);
    expect(res.body.result).toEqual({ created_on: createdOn, value });
    // The same day in the form of the table, so the stored row is checked against the answer:
    // 2026/03/05 becomes 2026-03-05.
    expect(storedWeights(s, member.id)).toEqual([{ day: createdOn.replaceAll('/', '-'), value }]);
  });

  it('keeps one measurement per day: a second save of the day replaces its value', async () => {
    const { s, member } = await fresh();
    await member.post('/measurements/weight/80,5/5-03-2026');
    await member.post('/measurements/weight/79,9/4-03-2026');
    // Writes the day as 05 where the first save had 5. Both mean the same date, so this has to
    // replace the 80.5 and not add a row.
    const res = await member.post('/measurements/weight/81/05-03-2026');
    expect(res.body.result).toEqual({ created_on: '2026/03/05', value: 81 });
    expect(storedWeights(s, member.id)).toEqual([
      { day: '2026-03-04', value: 79.9 },
      { day: '2026-03-05', value: 81 },
    ]);
    const series = await getResult<Series>(member, '/measurements/weight');
    expect(series.measurements.filter((m) => m.created_on === '2026/03/05')).toEqual([
      { created_on: '2026/03/05', value: 81 },
    ]);
  });

  it("replacing a day of one member leaves another member's weight of that day alone", async () => {
    const { s, member } = await fresh();
    const other = newMember(s, 'ander@voorbeeld.nl');
    await other.post('/measurements/weight/70/5-03-2026');
    await member.post('/measurements/weight/80/5-03-2026');
    // The second save is the one that replaces, and it must match on the member as well as the
    // day.
    await member.post('/measurements/weight/81/5-03-2026');
    expect(storedWeights(s, other.id)).toEqual([{ day: '2026-03-05', value: 70 }]);
  });

  // Each row has one fault and expects the reason for that fault only. -0,5 is a number, so it is
  // out of range and not unreadable. 500,01 is the smallest step above the maximum, 31-12-1899 the
  // day before the earliest one allowed and 17-03-2026 tomorrow on the test clock. A date in the
  // right form that does not exist, such as 29 February 2025, gets another reason than one in the
  // wrong form.
  it.each([
    ['abc', '5-03-2026', REASONS.measurements.weightNotANumber],
    ['80,', '5-03-2026', REASONS.measurements.weightNotANumber],
    ['8e1', '5-03-2026', REASONS.measurements.weightNotANumber],
    ['80,5,1', '5-03-2026', REASONS.measurements.weightNotANumber],
    ['-0,5', '5-03-2026', REASONS.measurements.weightOutOfRange],
    ['500,01', '5-03-2026', REASONS.measurements.weightOutOfRange],
    ['99999999999999999999', '5-03-2026', REASONS.measurements.weightOutOfRange],
    ['80,255', '5-03-2026', REASONS.measurements.weightTooPrecise],
    ['80', '31-02-2013', REASONS.measurements.dateImpossible],
    ['80', '29-02-2025', REASONS.measurements.dateImpossible],
    ['80', '5-13-2013', REASONS.measurements.dateImpossible],
    ['80', '0-03-2013', REASONS.measurements.dateImpossible],
    ['80', '2013-03-05', REASONS.measurements.dateMalformed],
    ['80', '5-03-13', REASONS.measurements.dateMalformed],
    ['80', '5.03.2013', REASONS.measurements.dateMalformed],
    ['80', '31-12-1899', REASONS.measurements.dateTooEarly],
    ['80', '17-03-2026', REASONS.measurements.dateInFuture],
    ['80', '1-01-2027', REASONS.measurements.dateInFuture],
  ])('refuses weight %s on %s with 400 and stores nothing', async (weight, date, reason) => {
    const { s, member } = await fresh();
    // A weight on 5 March is there beforehand. The rows with a bad weight use that same day, so a
    // refused save that still replaced the value would show.
    await member.post('/measurements/weight/90/5-03-2026');
    const res = await member.post(`/measurements/weight/${weight}/${date}`);
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ result: null, errors: [reason] });
    expect(storedWeights(s, member.id)).toEqual([{ day: '2026-03-05', value: 90 }]);
  });

  it('names both faults when weight and date are wrong', async () => {
    const { member } = await fresh();
    const res = await member.post('/measurements/weight/abc/31-02-2013');
    expect(res.status).toBe(400);
    // The order is fixed: first the reason for the weight, then the one for the date.
    expect(res.body.errors).toEqual([
      REASONS.measurements.weightNotANumber,
      REASONS.measurements.dateImpossible,
    ]);
  });

  it("takes today from the service's time zone: just after midnight in Amsterdam is already the next day", async () => {
    // 23:30 UTC on 16 March is 00:30 on 17 March in Amsterdam.
    const { s, member } = await fresh('2026-03-16T23:30:00Z');
    // In UTC it is still the 16th, so a service that took the day from UTC would refuse this as
    // the future.
    expect((await member.post('/measurements/weight/80/17-03-2026')).status).toBe(200);
    const tomorrow = await member.post('/measurements/weight/80/18-03-2026');
    expect(tomorrow.body.errors).toEqual([REASONS.measurements.dateInFuture]);
    // and at 23:59 in Amsterdam the next day is still refused
    s.clock.set('2026-03-17T22:59:00Z');
    expect((await member.post('/measurements/weight/80/18-03-2026')).status).toBe(400);
    // One minute later it is midnight in Amsterdam, which is an hour ahead of UTC in winter, and
    // the 18th becomes today.
    s.clock.set('2026-03-17T23:00:00Z');
    expect((await member.post('/measurements/weight/80/18-03-2026')).status).toBe(200);
  });

  // Covers both changes of the clock in 2026, in March from one to two hours ahead of UTC and in
  // October back again. With a fixed offset of one hour the row at 22:00 UTC on 29 March would
  // still count as the 29th and its 30 March be refused.
  it.each([
    // moment (UTC), the last day accepted in Amsterdam
    ['2026-03-28T23:00:00Z', '29-03-2026'], // midnight before summer time begins (CET)
    ['2026-03-29T00:59:00Z', '29-03-2026'], // 01:59 CET, one minute before the clock jumps
    ['2026-03-29T21:59:00Z', '29-03-2026'], // 23:59 CEST on the short day
    ['2026-03-29T22:00:00Z', '30-03-2026'], // midnight after it, already summer time
    ['2026-10-24T22:00:00Z', '25-10-2026'], // midnight before summer time ends (CEST)
    ['2026-10-25T00:30:00Z', '25-10-2026'], // 02:30 CEST, the first 02:30 of the long day
    ['2026-10-25T01:30:00Z', '25-10-2026'], // 02:30 CET, the second
    ['2026-10-25T22:59:00Z', '25-10-2026'], // 23:59 CET on the long day
  ])('at %s accepts %s and refuses the day after it', async (moment, lastDay) => {
    const { member } = await fresh(moment);
    expect((await member.post(`/measurements/weight/80/${lastDay}`)).status).toBe(200);
    // The defaults are there for the type checker, which cannot know that the split gives three
    // parts.
    const [d = 1, m = 1, y = 0] = lastDay.split('-').map(Number);
    // Months count from zero here, and a day past the end of the month rolls over into the next.
    // Working in UTC keeps the time zone of the machine out of the sum: 29-03-2026 gives
    // 30-03-2026.
    const next = new Date(Date.UTC(y, m - 1, d + 1));
    const nextText = `${next.getUTCDate()}-${String(next.getUTCMonth() + 1).padStart(2, '0')}-${next.getUTCFullYear()}`;
    const refused = await member.post(`/measurements/weight/80/${nextText}`);
    expect(refused.body.errors).toEqual([REASONS.measurements.dateInFuture]);
  });
});

describe('GET /measurements/most_recent/', () => {
  it('answers the 730 days up to the latest measurement, the 731st day before it left out', async () => {
    const { s, member } = await fresh();
    // Six days before today on the test clock, so the window has to be counted from the latest
    // measurement. Counted from today it would start on 16 March 2024 and lose the row of 10 March
    // 2024 that is expected below.
    const latest = '2026-03-10';
    const days = [
      addDays(latest, -1000),
      addDays(latest, -731),
      addDays(latest, -730),
      addDays(latest, -5),
      latest,
    ];
    // Written straight into the table, so the days and values do not depend on the rules for
    // saving.
    const insert = s.ctx.db.prepare(
      "INSERT INTO measurements (member_id, kind, day, value) VALUES (?, 'weight', ?, ?)",
    );
    // The values go down from 90 to 86 in the order of the days, so each value tells which day it
    // belongs to. The two oldest, 90 and 89, are the ones that have to be missing.
    days.forEach((day, i) => insert.run(member.id, day, 90 - i));
    await member.post('/targets/weight/80');
    const series = await getResult<Series>(member, '/measurements/most_recent/');
    expect(series).toMatchObject({ goal: 80, type: 'weight', units: 'kg', locale: 'nl', label: 'Gewicht' });
    // Exactly 730 days before the latest measurement is still inside the window.
    expect(series.measurements).toEqual([
      { created_on: addDays(latest, -730).replaceAll('-', '/'), value: 88 },
      { created_on: addDays(latest, -5).replaceAll('-', '/'), value: 87 },
      { created_on: '2026/03/10', value: 86 },
    ]);
    // the full series still holds everything
    expect((await getResult<Series>(member, '/measurements/weight')).measurements).toHaveLength(5);
  });

  it('answers the whole history when it is shorter, and also without the trailing slash', async () => {
    const { member } = await fresh();
    await member.post('/measurements/weight/91/1-06-2025');
    await member.post('/measurements/weight/88,4/1-03-2026');
    // The two weights are nine months apart, well within the window, so nothing is left out.
    const expected = [
      { created_on: '2025/06/01', value: 91 },
      { created_on: '2026/03/01', value: 88.4 },
    ];
    expect((await getResult<Series>(member, '/measurements/most_recent/')).measurements).toEqual(expected);
    expect((await getResult<Series>(member, '/measurements/most_recent')).measurements).toEqual(expected);
  });

  it('answers an empty series, goal included, for a member without measurements', async () => {
    const { member } = await fresh();
    // With no latest measurement there is no day to count back from, and the answer must still be
    // a complete series with the target as goal.
    await member.post('/targets/weight/70');
    expect(await getResult<Series>(member, '/measurements/most_recent/')).toEqual({
      goal: 70,
      type: 'weight',
      units: 'kg',
      locale: 'nl',
      label: 'Gewicht',
      measurements: [],
    });
  });
});
