/*
 * Checks the daily check-in from the stored JSON record to the streak, totals and points it
 * yields. Each store gets its own clock, while the record lives in an in-memory preferences
 * backend. Tests that touch storage install that backend first, usually filled with an earlier
 * record, and then look at the returned snapshot, the stored text or the number of writes.
 */
import { CheckinSnapshot, CheckinStore } from '../../src/services/checkin_store';
import { PreferenceKeys } from '../../src/services/preference_keys';
import { installMemoryPreferences } from '../support/memory_preferences';

const KEY = PreferenceKeys.dailyCheckin.key;

function stored(snapshot: { lastDate: string; streak: number; totalDays: number; points: number }) {
  return JSON.stringify(snapshot);
}

/** A store whose clock shows the given local moment. */
function storeAt(...local: [number, number, number, number?, number?]): CheckinStore {
  // Months are given as 1 to 12 and shifted for Date, which counts from 0. Without a time the
  // clock shows 09:00, well away from midnight.
  const [y, m, d, h = 9, min = 0] = local;
  return new CheckinStore(() => new Date(y, m - 1, d, h, min));
}

describe('CheckinSnapshot', () => {
  // These dates use Date's own months, so 0 is January. The year is not padded: 999 gives
  // '999-06-07'.
  it.each([
    [new Date(2026, 0, 5), '2026-01-05'],
    [new Date(2026, 11, 31, 23, 59), '2026-12-31'],
    [new Date(2026, 2, 1, 0, 0), '2026-03-01'],
    [new Date(999, 5, 7), '999-06-07'],
  ])('keys %s as %s', (moment, key) => {
    expect(CheckinSnapshot.dayKey(moment)).toBe(key);
  });

  // A numeric lastDate is taken as its text and missing counts become 0, but a text in a number
  // field throws.
  it('reads numbers cut to integers and a missing or odd last date by its text', () => {
    expect(CheckinSnapshot.fromJson({ lastDate: 20260301, streak: 2.9 })).toEqual(
      new CheckinSnapshot('20260301', 2, 0, 0),
    );
    expect(() => CheckinSnapshot.fromJson({ points: '10' })).toThrow();
  });

  it('turns checkedToday false at local midnight without any write', () => {
    // The fake clock stands one second before midnight, so advancing it by 1000 ms lands exactly
    // on 2 March. The same snapshot must then answer differently, so checkedToday has to read the
    // clock on each access.
    jest.useFakeTimers({ now: new Date(2026, 2, 1, 23, 59, 59) });
    try {
      const snapshot = new CheckinSnapshot('2026-03-01', 1, 1, 10);
      expect(snapshot.checkedToday).toBe(true);
      jest.advanceTimersByTime(1000);
      expect(snapshot.checkedToday).toBe(false);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('CheckinStore', () => {
  it('records the first check-in ever', async () => {
    const backend = installMemoryPreferences();
    const snapshot = await storeAt(2026, 3, 1).checkIn();
    expect(snapshot).toEqual(new CheckinSnapshot('2026-03-01', 1, 1, 10));
    expect(backend.values.get(KEY)).toBe('{"lastDate":"2026-03-01","streak":1,"totalDays":1,"points":10}');
    // The shared instance reads the same record, so what one store wrote is visible to another.
    expect(await CheckinStore.instance.load()).toEqual(snapshot);
  });

  it('changes nothing on a second check-in the same day', async () => {
    const backend = installMemoryPreferences({
      [KEY]: stored({ lastDate: '2026-03-01', streak: 4, totalDays: 9, points: 90 }),
    });
    const store = storeAt(2026, 3, 1, 23, 59);
    const [first, second] = await Promise.all([store.checkIn(), store.checkIn()]);
    expect(first).toEqual(new CheckinSnapshot('2026-03-01', 4, 9, 90));
    expect(second).toEqual(first);
    // A repeated check-in must not even rewrite the same values.
    expect(backend.writes).toBe(0);
  });

  it('counts two taps on a new day once', async () => {
    installMemoryPreferences({
      [KEY]: stored({ lastDate: '2026-02-28', streak: 4, totalDays: 9, points: 90 }),
    });
    const store = storeAt(2026, 3, 1);
    await Promise.all([store.checkIn(), store.checkIn()]);
    // One day is added to 4, 9 and 90; counting the second tap as well would give 11 days and 110
    // points.
    expect(await store.load()).toEqual(new CheckinSnapshot('2026-03-01', 5, 10, 100));
  });

  // The streak goes on only from the calendar day directly before, otherwise it restarts at 1. In
  // 2024 the step from 28 February to 1 March skips the 29th and so breaks it. Total days and
  // points grow by 1 and 10 in either case.
  it.each([
    ['the day before', '2026-02-28', [2026, 3, 1], 5],
    ['the day before, checking in late at night', '2026-02-28', [2026, 3, 1, 23, 59], 5],
    ['a leap day', '2024-02-29', [2024, 3, 1], 5],
    ['the last day of the year before', '2025-12-31', [2026, 1, 1, 0, 1], 5],
    ['two days back', '2026-02-27', [2026, 3, 1], 1],
    ['two days back across a leap day', '2024-02-28', [2024, 3, 1], 1],
    ['a year back', '2025-03-01', [2026, 3, 1], 1],
  ] as const)('after a check-in on %s the streak becomes the right one', async (_n, last, now, streak) => {
    installMemoryPreferences({ [KEY]: stored({ lastDate: last, streak: 4, totalDays: 9, points: 90 }) });
    // The cast only satisfies the type checker; the hour and minute of the longer rows are still
    // passed on.
    const snapshot = await storeAt(...(now as [number, number, number])).checkIn();
    expect(snapshot.streak).toBe(streak);
    expect(snapshot.totalDays).toBe(10);
    expect(snapshot.points).toBe(100);
  });

  // China kept summer time from 1986 to 1991: 14 April 1991 had 23 hours, 15 September 1991 had 25.
  it.each([
    ['in the first hour after a 23-hour day', '1991-04-14', new Date(1991, 3, 15, 0, 30)],
    ['in the last hour of a 25-hour day', '1991-09-14', new Date(1991, 8, 15, 23, 30)],
  ])('keeps the streak %s', async (_n, last, now) => {
    // Shows why yesterday cannot be found by subtracting 24 hours. From 00:30 on 15 April that
    // lands at 23:30 on the 13th, because the 14th was an hour short. From 23:30 on 15 September
    // it lands at 00:30 on the same day, which was an hour longer.
    const dayBefore = new Date(now.getTime() - 86_400_000);
    // 24 hours back is not "yesterday" here, or the zone has no summer time then.
    expect(CheckinSnapshot.dayKey(dayBefore)).not.toBe(last);

    installMemoryPreferences({ [KEY]: stored({ lastDate: last, streak: 4, totalDays: 9, points: 90 }) });
    const snapshot = await new CheckinStore(() => now).checkIn();
    expect(snapshot.streak).toBe(5);
  });

  // The first row is not JSON, the next three are JSON but not a record, and the last has one
  // wrong field. That one field discards the whole record, so the streak starts at 1 although its
  // lastDate was the day before.
  it.each([['not json'], ['[1, 2]'], ['null'], ['"2026-03-01"'], ['{"lastDate":"2026-02-28","streak":"4"}']])(
    'reads the damaged record %s as empty and replaces it at the next check-in',
    async (raw) => {
      const backend = installMemoryPreferences({ [KEY]: raw });
      const store = storeAt(2026, 3, 1);
      expect(await store.load()).toEqual(CheckinSnapshot.empty);
      expect(await store.checkIn()).toEqual(new CheckinSnapshot('2026-03-01', 1, 1, 10));
      expect(JSON.parse(backend.values.get(KEY)!)).toEqual({
        lastDate: '2026-03-01',
        streak: 1,
        totalDays: 1,
        points: 10,
      });
    },
  );

  it('lets a failed write reach the caller', async () => {
    const backend = installMemoryPreferences();
    backend.failWrites = true;
    // The rejection has to pass through checkIn, or a caller would take an unsaved check-in for a
    // saved one.
    await expect(storeAt(2026, 3, 1).checkIn()).rejects.toThrow('write failed');
  });
});
