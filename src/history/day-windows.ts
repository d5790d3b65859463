// A day on the account's wall clock, cut into windows that can be walked at the same time, and the
// rule that puts their records back together as one walk from 12:00 AM would have given them.
import type { PositionRecord } from '../core/records.ts';
import {
  addDays,
  asWallTime,
  dayStart,
  formatWallTime,
  readWallTime,
  type WallTime,
} from '../core/wall-time.ts';
import { DAY_FORMAT } from './history.ts';

const HOUR_MS = 3_600_000;
/** 12 AM, 6 AM, 12 PM and 6 PM: four walks of a quarter day each. */
export const WINDOW_START_HOURS = [0, 6, 12, 18] as const;

export interface DayWindow {
  from: WallTime;
  /** A page whose newest record is later than this ends the window's walk. */
  until: WallTime;
}

/** "YYYY-MM-DD" as 12:00 AM of that day; undefined for anything else, impossible dates included. */
export function readDay(text: string): WallTime | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const start = dayStart(year, month, day);
  return formatWallTime(start, 'YYYY-MM-DD') === text.trim() ? start : undefined;
}

export function dayText(day: WallTime): string {
  return formatWallTime(day, 'YYYY-MM-DD');
}

/** A day as the app writes dates for people ("Jan 3 2027"), as the history list's range line does. */
export function dayLabel(day: WallTime): string {
  return formatWallTime(day, DAY_FORMAT);
}

/** The day's last second: a record in its last minute still belongs to it. */
export function dayEnd(day: WallTime): WallTime {
  return asWallTime(addDays(day, 1) - 1000);
}

export function dayWindows(day: WallTime, startHours: readonly number[] = WINDOW_START_HOURS): DayWindow[] {
  return startHours.map((hour, i) => {
    const next = startHours[i + 1];
    return {
      from: asWallTime(day + hour * HOUR_MS),
      until: next === undefined ? dayEnd(day) : asWallTime(day + next * HOUR_MS),
    };
  });
}

/** Two pages that overlap at their bound send a record twice; the same report twice is one. */
function recordKey(record: PositionRecord): string {
  return JSON.stringify(record);
}

/**
 * The records of the windows' walks that lie in the day, each once, in time order; records at one
 * time keep the order they came in (windows in order, pages in order), as one walk would have.
 */
export function mergeWindows(day: WallTime, walks: readonly (readonly PositionRecord[])[]): PositionRecord[] {
  const next = addDays(day, 1);
  const seen = new Set<string>();
  const kept: { record: PositionRecord; time: number }[] = [];
  for (const walk of walks) {
    for (const record of walk) {
      const time = readWallTime(record.PacketDate);
      if (time === undefined || time < day || time >= next) continue;
      const key = recordKey(record);
      if (seen.has(key)) continue;
      seen.add(key);
      kept.push({ record, time });
    }
  }
  return kept.sort((a, b) => a.time - b.time).map((entry) => entry.record);
}
