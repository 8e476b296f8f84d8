import { PreferenceKeys } from './preference_keys';
import { PreferenceStore } from './preference_store';
import { isJsonObject, readInt, readText, type JsonObject } from '../models/json_read';

/** Points earned by one day's check-in. */
export const CHECKIN_POINTS = 10;

export interface CheckinSnapshotJson {
  lastDate: string;
  streak: number;
  totalDays: number;
  points: number;
}

function pad2(n: number): string {
  return n < 10 ? `0${n}` : String(n);
}

/** The daily reading check-in: last day checked in, current run of days, days so far, points. */
export class CheckinSnapshot {
  static readonly empty = new CheckinSnapshot('', 0, 0, 0);

  constructor(
    /** Day key of the last check-in; empty when there has been none. */
    readonly lastDate: string,
    /** Consecutive days up to the last check-in. */
    readonly streak: number,
    readonly totalDays: number,
    readonly points: number,
  ) {}

  /** The local calendar date of a moment, as "2026-03-01" (the year unpadded). */
  static dayKey(moment: Date): string {
    return `${moment.getFullYear()}-${pad2(moment.getMonth() + 1)}-${pad2(moment.getDate())}`;
  }

  /** The day key of the calendar day before the moment's local date. */
  static previousDayKey(moment: Date): string {
    // Calendar arithmetic, not 24 hours back: a day across a daylight-saving
    // change is 23 or 25 hours long. Noon stays clear of skipped midnights.
    const day = new Date(moment.getFullYear(), moment.getMonth(), moment.getDate() - 1, 12);
    return CheckinSnapshot.dayKey(day);
  }

  /** Throws when a number field holds something other than a number. */
  static fromJson(json: JsonObject): CheckinSnapshot {
    return new CheckinSnapshot(
      readText(json, 'lastDate', ''),
      readInt(json, 'streak'),
      readInt(json, 'totalDays'),
      readInt(json, 'points'),
    );
  }

  toJson(): CheckinSnapshotJson {
    return {
      lastDate: this.lastDate,
      streak: this.streak,
      totalDays: this.totalDays,
      points: this.points,
    };
  }

  copyWith(changes: Partial<CheckinSnapshotJson>): CheckinSnapshot {
    return new CheckinSnapshot(
      changes.lastDate ?? this.lastDate,
      changes.streak ?? this.streak,
      changes.totalDays ?? this.totalDays,
      changes.points ?? this.points,
    );
  }

  /** Whether the last check-in was on today's local date. */
  get checkedToday(): boolean {
    return this.lastDate === CheckinSnapshot.dayKey(new Date());
  }
}

/**
 * The daily check-in, kept on the device only: one check-in per local
 * calendar day, 10 points each, and the run of consecutive days.
 */
export class CheckinStore {
  private static _instance: CheckinStore | null = null;

  static get instance(): CheckinStore {
    if (CheckinStore._instance === null) CheckinStore._instance = new CheckinStore();
    return CheckinStore._instance;
  }

  constructor(private readonly _now: () => Date = () => new Date()) {}

  /** The stored snapshot; a missing or damaged record reads as the empty snapshot. */
  async load(): Promise<CheckinSnapshot> {
    const prefs = PreferenceStore.instance;
    await prefs.load();
    return readSnapshot(prefs.getString(PreferenceKeys.dailyCheckin.key));
  }

  /** Checks today in and returns the snapshot now stored; a second call on one day changes nothing. */
  async checkIn(): Promise<CheckinSnapshot> {
    const prefs = PreferenceStore.instance;
    await prefs.load();
    // Read, change and write with no wait in between, so two taps cannot both count.
    const snapshot = readSnapshot(prefs.getString(PreferenceKeys.dailyCheckin.key));
    const now = this._now();
    const today = CheckinSnapshot.dayKey(now);
    if (snapshot.lastDate === today) return snapshot;
    const streak = snapshot.lastDate === CheckinSnapshot.previousDayKey(now) ? snapshot.streak + 1 : 1;
    const next = snapshot.copyWith({
      lastDate: today,
      streak,
      totalDays: snapshot.totalDays + 1,
      points: snapshot.points + CHECKIN_POINTS,
    });
    await prefs.setString(PreferenceKeys.dailyCheckin.key, JSON.stringify(next.toJson()));
    return next;
  }
}

function readSnapshot(text: string | null): CheckinSnapshot {
  if (text === null || text === '') return CheckinSnapshot.empty;
  try {
    const parsed: unknown = JSON.parse(text);
    if (isJsonObject(parsed)) return CheckinSnapshot.fromJson(parsed);
  } catch {
    // damaged: start afresh
  }
  return CheckinSnapshot.empty;
}
