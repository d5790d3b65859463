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
  /**
   * What a screen reader hears: the line without its count while the pages come, so that it is told
   * once that the day loads and once how it ended, not once per page.
   */
  spoken: string;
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

const ALERTS_FAILED = 'The alerts could not be loaded.';

export function statusLine(walks: DayWalks): StatusLine {
  if (walks.historyFailed) {
    const text = `Loading stopped at ${positionsText(walks.positions)}.`;
    return { text, spoken: text, canRetry: true };
  }
  const text = historyText(walks);
  const spoken = walks.ended ? text : 'Loading…';
  if (!walks.alertsFailed) return { text, spoken, canRetry: false };
  const after = (line: string) => `${/[.…]$/.test(line) ? line : `${line}.`} ${ALERTS_FAILED}`;
  return { text: after(text), spoken: after(spoken), canRetry: true };
}
