// Exercises the date, number, name and picture helpers with the zone fixed to Europe/Amsterdam and
// with fakes for the framework and the phone bridge. The zone is set at module level, before any
// test builds a date, because expected values are local times. Tests that depend on today set a
// fake clock and give the real one back afterwards. The picture and profile tests share the fake
// framework's state, which is reset before each of them.
process.env.TZ = 'Europe/Amsterdam';

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest moves vi.mock above the imports, so format.ts already receives the fake when it loads.
// The factory imports the same module as this test does, which is why a change to frameworkState
// here is seen by format.ts. '../framework/locale' is a path of its own and is not replaced by
// this.
vi.mock('../framework', () => import('./test-support/fakeFramework'));
// format.ts does not import the bridge itself; the fake serves whatever module loaded along with
// it does.
vi.mock('../bridge', () => import('./test-support/fakeBridge'));

import { resetSettingsForTest, setSettingsForTest } from './app';
import { changePage, frameworkState, resetFakeFramework } from './test-support/fakeFramework';
import {
  age,
  formatDate,
  getDate,
  getDateString,
  getDayName,
  getFullMonthName,
  getFullName,
  getMonthName,
  getPersonPhotoUrl,
  getRecipePhotoUrl,
  getToday,
  getUserImg,
  getUserProfileUrl,
  localiseNumber,
  parseDateDDMMYYYY,
  parseDateYYYYMMDD,
} from './format';

/** Local time in the test zone. */
function local(y: number, m: number, d: number, h = 12, min = 0): Date {
  // Months count from 1 here, as in the service's texts, and the hour defaults to noon, well away
  // from both midnights.
  return new Date(y, m - 1, d, h, min);
}

describe('time zone of these tests', () => {
  it('is Europe/Amsterdam, so summer time changes are exercised', () => {
    // The offset is UTC minus local time in minutes, so it is negative east of Greenwich: UTC+1
    // gives -60. In a zone without summer time the clock-change cases below would pass without
    // proving anything.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(-60);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(-120);
  });
});

describe('getDate and getToday', () => {
  afterEach(() => vi.useRealTimers());

  it('reads the day by fixed positions, ignoring the zone and the separators', () => {
    // The second text is 12:30 on 6 May in Amsterdam, yet the result stays 5 May, because the
    // characters at 0-4, 5-7 and 8-10 decide alone.
    expect(getDate('2013-05-05T21:04:50+02:00')).toEqual(new Date(2013, 4, 5));
    expect(getDate('2013-05-05T23:30:00-11:00')).toEqual(new Date(2013, 4, 5));
    expect(getDate('2013/05/05 TZD')).toEqual(new Date(2013, 4, 5));
  });

  it('getToday is local midnight', () => {
    vi.useFakeTimers();
    vi.setSystemTime(local(2024, 3, 31, 0, 30)); // the night summer time begins
    expect(getToday()).toEqual(new Date(2024, 2, 31, 0, 0, 0, 0));
  });
});

describe('getDateString', () => {
  afterEach(() => vi.useRealTimers());

  function at(now: Date): void {
    // The fake clock must be in place before its time can be set; the afterEach above restores the
    // real one even when an expectation fails.
    vi.useFakeTimers();
    vi.setSystemTime(now);
  }

  // The rows sit on both sides of the limits. With today 5 May, weekAgo is 28 April and the
  // comparison is strict, so 29 April gives a day name and 28 April gives '28 apr'. Future days
  // pass the same comparison, which is why even 1 January 2014 reads 'woensdag'.
  it.each([
    ['today: hour and minute as written', local(2013, 5, 5, 22), '2013-05-05T14:49:50+02:00', '14:49'],
    ['today written in another zone', local(2013, 5, 5, 9), '2013-05-05T03:07:00-09:00', '03:07'],
    ['yesterday', local(2013, 5, 5), '2013-05-04T10:00:00+02:00', 'gisteren'],
    ['two days ago: day name', local(2013, 5, 5), '2013-05-03T10:00:00+02:00', 'vrijdag'],
    ['six days ago: day name', local(2013, 5, 5), '2013-04-29T10:00:00+02:00', 'maandag'],
    ['seven days ago: day and month', local(2013, 5, 5), '2013-04-28T10:00:00+02:00', '28 apr'],
    ['tomorrow: day name', local(2013, 5, 5), '2013-05-06T10:00:00+02:00', 'maandag'],
    ['far future: day name', local(2013, 5, 5), '2014-01-01T10:00:00+01:00', 'woensdag'],
    ['earlier this year, leading zero kept', local(2013, 5, 20), '2013-05-05T10:00:00+02:00', '05 mei'],
    ['a previous year', local(2013, 5, 5), '2012-08-31T10:00:00+02:00', '31 aug 2012'],
    ['first of the month in another year', local(2013, 5, 5), '2012-01-01T10:00:00+01:00', '01 jan 2012'],
    ['March is maa', local(2013, 5, 5), '2013-03-14T10:00:00+01:00', '14 maa'],
    [
      '3 January: 20 December lies in the year of 27 December',
      local(2014, 1, 3),
      '2013-12-20T10:00:00+01:00',
      '20 dec',
    ],
    [
      '10 January: 20 December needs its year',
      local(2014, 1, 10),
      '2013-12-20T10:00:00+01:00',
      '20 dec 2013',
    ],
  ])('%s', (_name, now, text, expected) => {
    at(now);
    // The year is left out when it equals the year of weekAgo, not of today. On 3 January 2014
    // weekAgo is 27 December 2013, so '20 dec' suffices; on 10 January it is 3 January 2014, so
    // the year is added.
    expect(getDateString(text)).toBe(expected);
  });

  // These rows fail if days are counted as 24 hours. Midnight of 1 April 2024 less 24 hours is
  // 23:00 on 30 March, which would miss 'gisteren'; addCalendarDays changes the day number instead
  // and lands on midnight of 31 March.
  it.each([
    // summer time began 2024-03-31 (a 23-hour day), ended 2024-10-27 (a 25-hour day)
    [
      'yesterday across the start of summer time',
      local(2024, 4, 1, 0, 10),
      '2024-03-31T01:00:00+01:00',
      'gisteren',
    ],
    [
      'yesterday across the end of summer time',
      local(2024, 10, 28, 0, 10),
      '2024-10-27T23:59:00+01:00',
      'gisteren',
    ],
    ['six days back across the start', local(2024, 4, 2, 0, 5), '2024-03-27T12:00:00+01:00', 'woensdag'],
    ['seven days back across the start', local(2024, 4, 2, 0, 5), '2024-03-26T12:00:00+01:00', '26 maa'],
    ['six days back across the end', local(2024, 10, 30, 23, 55), '2024-10-24T12:00:00+02:00', 'donderdag'],
    ['seven days back across the end', local(2024, 10, 30, 23, 55), '2024-10-23T12:00:00+02:00', '23 okt'],
    ['today on the 23-hour day', local(2024, 3, 31, 23, 30), '2024-03-31T08:15:00+02:00', '08:15'],
  ])('%s', (_name, now, text, expected) => {
    at(now);
    expect(getDateString(text)).toBe(expected);
  });
});

describe('month and day names', () => {
  it.each([['07'], ['7'], [7]])('getFullMonthName(%j) is juli', (month) => {
    expect(getFullMonthName(month)).toBe('juli');
  });

  it('short names run jan to dec with maa for March', () => {
    // getDateString passes the two characters cut from the service's text, so '05' has to work as
    // well as the number 5.
    expect(Array.from({ length: 12 }, (_, i) => getMonthName(i + 1))).toEqual([
      'jan', 'feb', 'maa', 'apr', 'mei', 'jun', 'jul', 'aug', 'sep', 'okt', 'nov', 'dec',
    ]); // prettier-ignore
    expect(getMonthName('05')).toBe('mei');
  });

  // getDateString joins the month name into its text unchecked, so an unknown month must give an
  // empty string; undefined would appear as a word.
  it.each([[0], [13], ['x'], ['']])('an unknown month %j gives no name', (month) => {
    expect(getMonthName(month)).toBe('');
    expect(getFullMonthName(month)).toBe('');
  });

  it('day 0 is Sunday', () => {
    // The numbering is that of Date.getDay(), whose result getDateString passes straight in.
    expect(getDayName(0)).toBe('zondag');
    expect(getDayName(6)).toBe('zaterdag');
  });
});

describe('day texts', () => {
  it('parses year-month-day and day-month-year at local midnight', () => {
    // Both parsers take months from 1 while Date counts from 0, so '05' has to come out as month
    // 4.
    expect(parseDateYYYYMMDD('2012/05/23', '/')).toEqual(new Date(2012, 4, 23));
    expect(parseDateDDMMYYYY('5-03-2013', '-')).toEqual(new Date(2013, 2, 5));
  });

  it('formatDate writes the day without and the month with a leading zero', () => {
    // The hour is dropped, and the uneven zeros are the form that the weight path carries, as in
    // '5-03-2013'.
    expect(formatDate(new Date(2013, 2, 5, 18))).toBe('5-03-2013');
    expect(formatDate(new Date(2013, 11, 31))).toBe('31-12-2013');
  });

  it('formatDate and parseDateDDMMYYYY agree', () => {
    // The comparison is on the exact time, so the round trip holds only for a date at local
    // midnight; this one is the day summer time ends.
    const day = new Date(2024, 9, 27);
    expect(parseDateDDMMYYYY(formatDate(day), '-')).toEqual(day);
  });
});

describe('age', () => {
  afterEach(() => vi.useRealTimers());

  // The year difference loses one while today's month and day lie before those of birth. For 29
  // February 2000, 28 February 2023 gives 23 - 1 = 22 because 28 < 29, and 1 March gives 23
  // because the month is already later.
  it.each([
    ['the day before the birthday', '2000-12-25T00:00:00+01:00', new Date(2026, 11, 24, 23, 59, 59, 999), 25],
    ['the birthday from its first moment', '2000-12-25T00:00:00+01:00', new Date(2026, 11, 25), 26],
    ['the day after the birthday', '2000-12-25T00:00:00+01:00', new Date(2026, 11, 26), 26],
    ['a birthday in a summer-time month', '1980-06-15T00:00:00+02:00', new Date(2020, 5, 15, 8), 40],
    [
      'born 29 February, on 28 February of a year without it',
      '2000-02-29T00:00:00+01:00',
      new Date(2023, 1, 28),
      22,
    ],
    [
      'born 29 February, on 1 March of a year without it',
      '2000-02-29T00:00:00+01:00',
      new Date(2023, 2, 1),
      23,
    ],
    [
      'born 29 February, on 28 February of a leap year',
      '2000-02-29T00:00:00+01:00',
      new Date(2024, 1, 28),
      23,
    ],
    ['born 29 February, on 29 February', '2000-02-29T00:00:00+01:00', new Date(2024, 1, 29), 24],
    ["born 1 January, on New Year's Eve", '1990-01-01T00:00:00+01:00', new Date(2025, 11, 31, 23, 59), 35],
    ["born 1 January, on New Year's Day", '1990-01-01T00:00:00+01:00', new Date(2026, 0, 1), 36],
    ["born 31 December, on New Year's Day", '1990-12-31T00:00:00+01:00', new Date(2026, 0, 1), 35],
    ['a day as written, whatever its zone', '1980-06-15T23:30:00-11:00', new Date(2020, 5, 15), 40],
  ])('%s', (_name, birth, today, expected) => {
    // Only Date is faked, as age() needs nothing but today's date; timers keep running for real.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(today);
    expect(age(birth)).toBe(expected);
  });
});

describe('localiseNumber', () => {
  it.each([
    [72.5, '72,5'],
    [80, '80'],
    [0.25, '0,25'],
    [-1.5, '-1,5'],
  ])('%d reads %s', (value, text) => {
    expect(localiseNumber(value)).toBe(text);
  });
});

describe('names and pictures', () => {
  beforeEach(() => resetFakeFramework());

  it('getFullName joins first and last name', () => {
    expect(getFullName({ firstname: 'Sanne', lastname: 'de Vries' })).toBe('Sanne de Vries');
  });

  it.each([
    [null, 'img/app/avatar.png'],
    [undefined, 'img/app/avatar.png'],
    ['', ''],
    ['https://x.test/p.jpg', 'https://x.test/p.jpg'],
    ['javascript:alert(1)', 'img/app/avatar.png'],
    [' java\tscript:alert(1)', 'img/app/avatar.png'],
    ['data:image/svg+xml;base64,PHN2ZyBvbmxvYWQ9YWxlcnQoMSk+', 'img/app/avatar.png'],
  ])('getPersonPhotoUrl(%j) is %j', (url, expected) => {
    // An empty text is returned before pictureAddress is asked; an address it refuses falls back
    // to the avatar. The row with a space and a tab matters because browsers drop both when they
    // read an address, which leaves a script address.
    expect(getPersonPhotoUrl(url)).toBe(expected);
  });

  it.each([
    [[], 'img/app/recipe_placeholder.png'],
    [undefined, 'img/app/recipe_placeholder.png'],
    [null, 'img/app/recipe_placeholder.png'],
    [
      [
        { photo_url: 'https://x.test/a.jpg', caption: 'a' },
        { photo_url: 'https://x.test/b.jpg', caption: 'b' },
      ],
      'https://x.test/a.jpg',
    ],
    [[{ photo_url: 'JavaScript:alert(1)', caption: '' }], 'img/app/recipe_placeholder.png'],
    [[{ photo_url: 'vbscript:msgbox(1)', caption: '' }], 'img/app/recipe_placeholder.png'],
  ])('getRecipePhotoUrl(%j) is %j', (list, expected) => {
    // Only the first illustration counts: when its address is refused, the placeholder is shown
    // and no later picture is tried.
    expect(getRecipePhotoUrl(list)).toBe(expected);
  });

  it('puts a picture path on the service behind the service address, and leaves full addresses alone', () => {
    setSettingsForTest({ apiUrl: 'https://coach.test' });
    try {
      expect(getPersonPhotoUrl('/media/members/a.png')).toBe('https://coach.test/media/members/a.png');
      expect(getRecipePhotoUrl([{ photo_url: '/media/recipes/b.png', caption: '' }])).toBe(
        'https://coach.test/media/recipes/b.png',
      );
      expect(getPersonPhotoUrl('https://cdn.test/a.png')).toBe('https://cdn.test/a.png');
      // This address begins with a slash too but names its own host, so the service address must
      // not be put before it.
      expect(getPersonPhotoUrl('//cdn.test/a.png')).toBe('//cdn.test/a.png');
    } finally {
      // Restored in finally, so that a failed expectation does not leave the changed apiUrl to
      // later tests.
      resetSettingsForTest();
    }
  });

  it('getUserProfileUrl passes the active page id only, percent-encoded', () => {
    // The parameters are filled in to prove that they stay out of the address: coming back is by
    // page id alone.
    frameworkState.activePageId = 'topicPage';
    frameworkState.params = { forumID: '3', topicID: '9' };
    expect(getUserProfileUrl({ id: 42 })).toBe('#userProfilePage?userId=42&fromPageUrl=%23topicPage');
  });

  it('getUserImg shows the photo and opens the profile address of the moment it was built', () => {
    frameworkState.activePageId = 'forumIndexPage';
    const img = getUserImg({ id: 7, firstname: 'Piet', lastname: 'Jansen', photo_url: null });
    // The page changes between building and tapping; the expected address still names
    // forumIndexPage because getUserImg computes it once, outside the click handler.
    frameworkState.activePageId = 'homePage';
    expect(img.classList.contains('user_thumb')).toBe(true);
    expect(img.getAttribute('src')).toBe('img/app/avatar.png');
    img.click();
    expect(changePage).toHaveBeenCalledWith('#userProfilePage?userId=7&fromPageUrl=%23forumIndexPage');
  });
});
