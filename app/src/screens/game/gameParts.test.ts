/*
 * Checks the small building blocks of the game screens directly, without opening a page or loading
 * anything. Plain records go into functions that return list rows, bars or texts, and the tests
 * read the text, classes and attributes of what comes back. Most cases sit at the borders: missing
 * progress, values beyond full, unknown keys, days still to come and lists received out of order.
 * The week rows get the current moment as an argument, so no fake clock is needed.
 */
import { describe, expect, it } from 'vitest';
import {
  getBonusImage,
  getBonusName,
  getBonusProgress,
  getBonusProgressBar,
  writeBonusProgressItem,
  writeRankingItem,
} from './gameParts';
import { monthLabel, monthRows, weekRows } from './periodTabs';
import { heartCount, sortCategories } from './gameAddActivityPage';
import { minimumDurationText } from './gameAddActivityDurationPage';
import { durationInMinutes, durationText, type ActivityEntry } from './activityEntry';
import { itemAt } from '../../js/test-support/lists';

describe('the bonus key table', () => {
  // The last two keys are not in the table and come back as their own name with the star.
  // "toString" would find an inherited function in a plain object; the Map finds nothing.
  it.each([
    ['activity', 'activiteitsbonus', 'star.png'],
    ['allround', 'allround-bonus', 'star.png'],
    ['steps', 'stappenbonus', 'fitbit.png'],
    ['floors', 'trappenbonus', 'fitbit.png'],
    ['zwemmarathon', 'zwemmarathon', 'star.png'],
    ['toString', 'toString', 'star.png'],
  ])('%s is shown as "%s" with %s', (key, name, picture) => {
    expect(getBonusName(key)).toBe(name);
    expect(getBonusImage(key)).toBe(picture);
  });

  // getBonusImage gives only the file name; the "img/" in front is added when the row is built.
  it('puts the picture below img/ at 10 x 10', () => {
    const img = writeBonusProgressItem(0, {
      name: 'steps',
      progress: 0.5,
      label: '5000 stappen',
    }).querySelector('img')!;
    expect(img.getAttribute('src')).toBe('img/fitbit.png');
    expect([img.width, img.height]).toEqual([10, 10]);
  });
});

describe('the bonus progress bar', () => {
  // 1.7 would be 170 percent and is cut to 100. Progress 0 still gives a bar, an empty one, unlike
  // missing progress.
  it.each([
    [0.5, '50%'],
    [1.7, '100%'],
    [1, '100%'],
    [0, '0%'],
  ])('for progress %s fills %s', (progress, width) => {
    const bar = getBonusProgressBar(0, { name: 'activity', progress, label: '' });
    expect((bar?.firstElementChild as HTMLElement).style.width).toBe(width);
  });

  // Null and a field left out are treated alike. The row itself stays, with its name and label and
  // only the bar gone.
  it.each([
    ['null', { progress: null }],
    ['left out', {}],
  ])('is absent for progress %s', (_case, progress: { progress?: null }) => {
    expect(getBonusProgressBar(0, { name: 'activity', ...progress, label: 'x' })).toBeNull();
    const row = writeBonusProgressItem(0, { name: 'activity', ...progress, label: 'week: 1/4 dagen' });
    expect(row.querySelector('.game-bar')).toBeNull();
    expect(row.textContent).toBe('activiteitsbonusweek: 1/4 dagen');
  });
});

describe('the day marks of a week bonus', () => {
  // Turns the marks into words that are easy to compare. A null result becomes an empty list here,
  // so the case without progress needs its own test below.
  const marks = (minimum_days: number, active_days: number) =>
    [...(getBonusProgress({ minimum_days, active_days })?.children ?? [])].map((m) =>
      m.classList.contains('game-mark-done') ? 'filled' : 'dimmed',
    );

  // minimum_days sets the number of marks and active_days how many are filled, so 5 active days
  // with a minimum of 3 still give three marks.
  it.each([
    [3, 1, ['filled', 'dimmed', 'dimmed']],
    [3, 5, ['filled', 'filled', 'filled']],
    [3, 0, ['dimmed', 'dimmed', 'dimmed']],
    [0, 2, []],
  ])('minimum %i with %i active days: %j', (minimum, active, expected) => {
    expect(marks(minimum, active)).toEqual(expected);
  });

  it('are absent without progress', () => {
    expect(getBonusProgress(undefined)).toBeNull();
  });
});

describe('a ranking row', () => {
  // The name contains tags on purpose: they have to show up as text and must not create an element
  // in the row.
  const entry = { id: 7, position: 3, fullname: '<b>Jan</b> & Piet', total_score: 120 };

  it('shows position, name as plain text and points with a heart', () => {
    const row = writeRankingItem(entry, null);
    expect(row.querySelector('.game-position')?.textContent).toBe('3.');
    expect(row.querySelector('.game-name')?.textContent).toBe('<b>Jan</b> & Piet');
    expect(row.querySelector('b')).toBeNull();
    expect(row.querySelector('.game-points')?.textContent).toBe('120');
    expect(row.querySelector('.game-points img')?.getAttribute('src')).toBe('img/game/heart-s.png');
  });

  // The id decides, not the position: member 7 matches although the entry stands third. With null,
  // no member is known and no row is marked.
  it.each([
    [7, true],
    [8, false],
    [null, false],
  ])('for the member with id %s is in italics: %s', (memberId, own) => {
    expect(writeRankingItem(entry, memberId).classList.contains('game-own-row')).toBe(own);
  });
});

describe('week rows', () => {
  // Wednesday 18 March 2026, 10:00
  const now = new Date(2026, 2, 18, 10, 0);
  const day = (period: string, score: number) => ({ period, score });
  const shown = (rows: HTMLLIElement[]) =>
    rows.map((r) => [
      r.querySelector('.game-row-label')?.textContent,
      r.querySelector('.game-points')?.textContent,
    ]);

  // Tuesday and Wednesday both have 0 and show it, since they are past or today. From Thursday on
  // the same 0 is left empty, because those days have yet to come.
  it('leave the days to come without points empty and show today, also with 0', () => {
    const rows = weekRows(
      {
        scores: [
          day('2026-03-16', 40),
          day('2026-03-17', 0),
          day('2026-03-18', 0),
          day('2026-03-19', 0),
          day('2026-03-20', 0),
          day('2026-03-21', 0),
          day('2026-03-22', 0),
        ],
        total_bonus: [],
        total_score_with_bonus: 40,
      },
      now,
    );
    expect(shown(rows)).toEqual([
      ['maandag', '40'],
      ['dinsdag', '0'],
      ['woensdag', '0'],
      ['donderdag', ''],
      ['vrijdag', ''],
      ['zaterdag', ''],
      ['zondag', ''],
    ]);
  });

  // The first date is 23:00 on 17 March in UTC, yet its row must read "woensdag", the day written
  // in the text. A total_bonus of null adds no rows.
  it('run from the earliest day to the latest whatever the order received, dates with time and zone too', () => {
    const rows = weekRows(
      {
        scores: [day('2026-03-18T00:00:00+01:00', 5), day('2026-03-16', 10), day('2026-03-17T00:00:00Z', 20)],
        total_bonus: null,
        total_score_with_bonus: 35,
      },
      now,
    );
    expect(shown(rows)).toEqual([
      ['maandag', '10'],
      ['dinsdag', '20'],
      ['woensdag', '5'],
    ]);
  });

  // The slice drops the Monday row. "allround" stays ahead of "activity" as received, and a bonus
  // of 0 is shown as 0 instead of being left out.
  it('end with the bonus rows in the order received, with their day marks and points', () => {
    const rows = weekRows(
      {
        scores: [day('2026-03-16', 10)],
        total_bonus: [
          { name: 'allround', progress: { minimum_days: 3, active_days: 1 }, bonus: 0 },
          { name: 'activity', progress: { minimum_days: 4, active_days: 4 }, bonus: 100 },
        ],
        total_score_with_bonus: 110,
      },
      now,
    );
    expect(shown(rows).slice(1)).toEqual([
      ['allround-bonus', '0'],
      ['activiteitsbonus', '100'],
    ]);
    // Three marks, from minimum_days 3; the single active day only changes how many are filled.
    expect(itemAt(rows, 1).querySelectorAll('.game-mark')).toHaveLength(3);
  });
});

describe('month rows', () => {
  // The month number may lack its leading zero. A month 13 or a missing period gives an empty
  // label and no error.
  it.each([
    ['2013-07', 'juli'],
    ['2013-7', 'juli'],
    ['2013-12', 'december'],
    ['2013-13', ''],
    [null, ''],
  ])('label %s as "%s"', (period, label) => {
    expect(monthLabel(period)).toBe(label);
  });

  // Periods written as year and two-digit month sort correctly as text. The bonus follows after
  // the months, and without day marks, because a month bonus carries no progress.
  it('are sorted by their period text and show 0 with a heart', () => {
    const rows = monthRows({
      scores: [
        { period: '2026-03', score: 0 },
        { period: '2026-01', score: 120 },
        { period: '2026-02', score: 80 },
      ],
      total_bonus: [{ name: 'activity', bonus: 250 }],
      total_score_with_bonus: 250,
    });
    expect(rows.map((r) => r.textContent)).toEqual([
      'januari120',
      'februari80',
      'maart0',
      'activiteitsbonus250',
    ]);
    expect(itemAt(rows, 3).querySelector('.game-marks')).toBeNull();
  });
});

describe('the activity list and the duration', () => {
  // There are only whole hearts: halves go up, so 0.5 still earns one, while 0 gives none.
  it.each([
    [3, 3],
    [2, 2],
    [1.5, 2],
    [0.5, 1],
    [0, 0],
  ])('score_per_minute %s gives %i hearts', (rate, hearts) => {
    expect(heartCount(rate)).toBe(hearts);
  });

  // One sortorder is the text "2". Compared as text, "10" would come before "2"; compared as
  // numbers, the order is 1, 2, 10.
  it('sorts categories by the number in their sortorder, a number or a text', () => {
    const category = (name: string, sortorder: number | string) => ({ name, sortorder, types: [] });
    const sorted = sortCategories([category('tien', 10), category('twee', '2'), category('een', 1)]);
    expect(sorted.map((c) => c.name)).toEqual(['een', 'twee', 'tien']);
  });

  it('words the minimum duration with the number in both places', () => {
    expect(minimumDurationText(30)).toBe(
      'De ingevoerde tijd is te kort. Alleen activiteiten van minimaal 30 tellen mee. ' +
        'Vul een tijd in van minimaal 30 minuten.',
    );
  });

  // Hours are a number and minutes a two-digit text: 5 x 60 + 55 = 355, and "05" counts as 5 but
  // keeps its zero in "1:05".
  it.each([
    [5, '55', 355, '5:55'],
    [1, '05', 65, '1:05'],
    [0, '30', 30, '0:30'],
    [0, '00', 0, '0:00'],
  ])('%i hours and %s minutes are %i minutes, written %s', (hours, minutes, total, text) => {
    // The cast is enough because the two functions are tested here with just these two fields of
    // an entry.
    const entry = { durationHours: hours, durationMinutes: minutes } as ActivityEntry;
    expect(durationInMinutes(entry)).toBe(total);
    expect(durationText(entry)).toBe(text);
  });
});
