/*
 * Runs both weight readers against a fake service, with the date fixed so that "today" is 15 March
 * 2026. Each test first sets the reply for the series request, then calls a reader and looks at
 * what its callback received. One reader reports today's weight or null; the other reports the
 * base for the weight matrix, not the weight itself. They also differ in whether the page is
 * blocked during the wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../bridge', () => import('../../js/test-support/fakeBridge'));

import { isInputBlocked } from '../../framework';
import { resetSettingsForTest, setSettingsForTest } from '../../js/app';
import {
  installFakeService,
  malformed,
  settle,
  type FakeService,
  weightSeriesReply,
} from '../../js/test-support/fakeService';
import { getLastEnteredWeight, getTodaysEnteredWeight } from './weightSeries';

// Now: 15 March 2026, 09:30 local time.
const NOW = new Date(2026, 2, 15, 9, 30);

function series(...measurements: [string, number][]) {
  return weightSeriesReply(75, measurements);
}

let service: FakeService;

beforeEach(() => {
  // Only `Date` is faked. Timers stay real, so awaited work that rests on one finishes without
  // being advanced by hand.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  service = installFakeService();
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  // Without this reset, the default weight of 70.5 set in one test would carry over into later
  // ones.
  resetSettingsForTest();
});

describe('getTodaysEnteredWeight', () => {
  // The order of the list decides between entries of the same day: 80.2 followed by 79.9 gives
  // 79.9. An entry dated 16 March is accepted as today's as well.
  it.each<[string, [string, number][], number | null]>([
    ['no measurement at all', [], null],
    [
      'none dated today',
      [
        ['2026/03/13', 81],
        ['2026/03/14', 80.5],
      ],
      null,
    ],
    [
      'one dated today',
      [
        ['2026/03/14', 80.5],
        ['2026/03/15', 80.2],
      ],
      80.2,
    ],
    [
      'two dated today: the later one in the list',
      [
        ['2026/03/15', 80.2],
        ['2026/03/15', 79.9],
      ],
      79.9,
    ],
    [
      'one dated after today counts as today',
      [
        ['2026/03/14', 80.5],
        ['2026/03/16', 79],
      ],
      79,
    ],
    ['a whole value comes as sent', [['2026/03/15', 74]], 74],
  ])('%s', async (_name, measurements, expected) => {
    service.onResult('weightSeries', '/measurements/weight', series(...measurements));
    const callback = vi.fn();
    await getTodaysEnteredWeight(callback);
    expect(service.paths()).toEqual(['/measurements/weight']);
    // The callback is also called, once, when there is nothing for today; it then receives null.
    expect(callback).toHaveBeenCalledExactlyOnceWith(expected);
  });

  // Only the first entry has both a day text and a number. The last one has the latest day, but
  // its value is the text '78', so it must not displace 80.2.
  it('passes over entries without a day text or a numeric value', async () => {
    // entries of the wrong shape, which the service never writes: the reading must stand them
    const measurements = [
      { created_on: '2026/03/15', value: 80.2 },
      null,
      { value: 79 },
      { created_on: 20260315, value: 79.5 },
      { created_on: '2026/03/15' },
      { created_on: '2026/03/16', value: '78' },
    ];
    service.on(
      'weightSeries',
      '/measurements/weight',
      malformed({ body: { result: { ...series(), measurements }, errors: [] } }),
    );
    const callback = vi.fn();
    await getTodaysEnteredWeight(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(80.2);
  });

  it('does not block the page while it waits', async () => {
    // The reply is held and never released, so `done` is not awaited; waiting for it would hang
    // the test.
    service.hold('weightSeries', '/measurements/weight');
    const done = getTodaysEnteredWeight(() => undefined);
    await settle();
    expect(isInputBlocked()).toBe(false);
    void done;
  });
});

describe('getLastEnteredWeight', () => {
  // The expected numbers are bases: 80.3 and 80.9 both give 80 − 4 = 76, and the default weight
  // gives 90 − 4 = 86.
  it.each<[string, [string, number][], number]>([
    [
      'the last of the list, 80.3',
      [
        ['2026/03/10', 82.4],
        ['2026/03/14', 80.3],
      ],
      76,
    ],
    ['the last of the list, 80.9', [['2026/03/14', 80.9]], 76],
    ['no measurement: the default weight 90', [], 86],
  ])('%s', async (_name, measurements, base) => {
    service.onResult('weightSeries', '/measurements/weight', series(...measurements));
    const callback = vi.fn();
    await getLastEnteredWeight(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(base);
  });

  // A broken last entry does not make the reader look further back. The 80.3 before the null would
  // give 76, yet 86 is expected.
  it.each<[string, unknown[], number]>([
    ['a last entry that is null', [{ created_on: '2026/03/14', value: 80.3 }, null], 86],
    ['a last entry without a value', [{ created_on: '2026/03/14' }], 86],
  ])('starts at the default weight for %s', async (_name, measurements, base) => {
    // a last entry of the wrong shape, which the service never writes
    service.on(
      'weightSeries',
      '/measurements/weight',
      malformed({ body: { result: { ...series(), measurements }, errors: [] } }),
    );
    const callback = vi.fn();
    await getLastEnteredWeight(callback);
    expect(callback).toHaveBeenCalledExactlyOnceWith(base);
  });

  it("follows the edition's default weight", async () => {
    setSettingsForTest({ defaultWeight: 70.5 });
    service.onResult('weightSeries', '/measurements/weight', series());
    const callback = vi.fn();
    await getLastEnteredWeight(callback);
    // The default is rounded down like a measured weight: 70.5 becomes 70, minus 4 is 66.
    expect(callback).toHaveBeenCalledWith(66);
  });

  it('blocks the page until its reply was handled', async () => {
    const reply = service.hold('weightSeries', '/measurements/weight');
    const callback = vi.fn();
    const done = getLastEnteredWeight(callback);
    // Lets the request get under way before the block is checked; the reply is released only after
    // that, so the block is seen while the reader is still waiting.
    await settle();
    expect(isInputBlocked()).toBe(true);
    reply.release({ body: { result: series(['2026/03/14', 80.3]), errors: [] } });
    await done;
    expect(callback).toHaveBeenCalledWith(76);
    expect(isInputBlocked()).toBe(false);
  });
});
