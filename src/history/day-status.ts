// The day replay's loading line, from where its two walks stand: the day's pages and its alerts.
// Either may stop on a failure and wait for Retry while the other goes on or has ended.
import { formatWallTime, type WallTime } from '../core/wall-time.ts';

export interface DayWalks {
  /** Records of the day so far. */
  positions: number;
  historyFailed: boolean;
  alertsFailed: boolean;
  /** The day's walk as it ended; undefined while it goes on. */
  ended: { complete: boolean; last: WallTime | undefined; maxPages: number } | undefined;
}

export interface StatusLine {
  text: string;
  canRetry: boolean;
}

const positionsText = (n: number): string => `${n} ${n === 1 ? 'position' : 'positions'}`;

function historyText({ positions, ended }: DayWalks): string {
  const count = positionsText(positions);
  if (!ended) return `Loading… ${count}`;
  if (ended.last === undefined) return 'No positions on this day.';
  if (ended.complete) return count;
  const until = formatWallTime(ended.last, 'h:mm A');
  return `${count}, up to ${until}: the day holds more than ${ended.maxPages} pages.`;
}

export function statusLine(walks: DayWalks): StatusLine {
  if (walks.historyFailed)
    return { text: `Loading stopped at ${positionsText(walks.positions)}.`, canRetry: true };
  const text = historyText(walks);
  const sentence = text.endsWith('.') ? text : `${text}.`;
  return walks.alertsFailed
    ? { text: `${sentence} The alerts could not be loaded.`, canRetry: true }
    : { text, canRetry: false };
}
