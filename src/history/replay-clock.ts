// The replay's clock: where in the day the replay stands, how fast it runs and whether it plays.
// Plain values and pure steps; the screen feeds it animation frames and draws what it says.
import { asWallTime, formatWallTime, type WallTime } from '../core/wall-time.ts';

export interface ReplaySpeed {
  label: string;
  /** Day-time that passes in one second of replay. */
  dayMsPerSecond: number;
}

export const REPLAY_SPEEDS: readonly ReplaySpeed[] = [
  { label: '1 min/s', dayMsPerSecond: 60_000 },
  { label: '5 min/s', dayMsPerSecond: 300_000 },
  { label: '15 min/s', dayMsPerSecond: 900_000 },
  { label: '1 h/s', dayMsPerSecond: 3_600_000 },
];
export const DEFAULT_SPEED_INDEX = 1;

export interface ReplayClock {
  /** The day's first and last record times: the replay never leaves them. */
  first: WallTime;
  last: WallTime;
  position: WallTime;
  speedIndex: number;
  playing: boolean;
}

const clamp = (clock: ReplayClock, time: number): WallTime =>
  asWallTime(Math.min(clock.last, Math.max(clock.first, time)));

export function replayClock(first: WallTime, last: WallTime): ReplayClock {
  const end = asWallTime(Math.max(first, last));
  return { first, last: end, position: first, speedIndex: DEFAULT_SPEED_INDEX, playing: false };
}

export function speedOf(clock: ReplayClock): ReplaySpeed {
  return REPLAY_SPEEDS[clock.speedIndex] ?? (REPLAY_SPEEDS[DEFAULT_SPEED_INDEX] as ReplaySpeed);
}

/** Play from where it stands; from the start again once it has reached the end. */
export function play(clock: ReplayClock): ReplayClock {
  const atEnd = clock.position >= clock.last;
  return { ...clock, playing: clock.first < clock.last, position: atEnd ? clock.first : clock.position };
}

export function pause(clock: ReplayClock): ReplayClock {
  return { ...clock, playing: false };
}

/** Moves on by `elapsedMs` of real time at the chosen speed; reaching the end stops the replay. */
export function tick(clock: ReplayClock, elapsedMs: number): ReplayClock {
  if (!clock.playing || !(elapsedMs > 0)) return clock;
  const position = clamp(clock, clock.position + (elapsedMs / 1000) * speedOf(clock).dayMsPerSecond);
  return { ...clock, position, playing: position < clock.last };
}

/** A scrub or a tap on a row: the time kept within the day, playing or not as before. */
export function seek(clock: ReplayClock, time: number): ReplayClock {
  return Number.isFinite(time) ? { ...clock, position: clamp(clock, time) } : clock;
}

export function setSpeed(clock: ReplayClock, index: number): ReplayClock {
  return REPLAY_SPEEDS[index] ? { ...clock, speedIndex: index } : clock;
}

/** The replay time as the screen shows it: "8:05:30 AM". */
export function replayTimeText(clock: ReplayClock): string {
  return formatWallTime(clock.position, 'h:mm:ss A');
}
