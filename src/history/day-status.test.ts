/*
 * Each table row lays a few changed fields over one running walk and compares the loading line it
 * gets, so a row names just what sets its case apart. The text and the Retry flag are checked
 * together, because a right sentence without its Retry would leave a failed walk stuck. Rows with
 * both walks failed, or with one failed after the other ended, pin which message wins.
 */
import { describe, expect, it } from 'vitest';
import { asWallTime, dayStart } from '../core/wall-time.ts';
import { statusLine, type DayWalks } from './day-status.ts';

/**
 * 15.5 hours past the start of the day is 3:30 PM, the time the page-limit row expects after "up
 * to".
 */
const afternoon = asWallTime(dayStart(2026, 6, 16) + 15.5 * 3_600_000);
const whole = { complete: true, last: afternoon, maxPages: 40 };
/**
 * The row's fields are spread last, so they replace the defaults.
 */
const walks = (over: Partial<DayWalks>): DayWalks => ({
  positions: 150,
  historyFailed: false,
  alertsFailed: false,
  ended: undefined,
  ...over,
});

describe('the day replay loading line', () => {
  it.each<[string, Partial<DayWalks>, string, boolean]>([
    ['while the pages come', {}, 'Loading… 150 positions', false],
    ['one record so far', { positions: 1 }, 'Loading… 1 position', false],
    ['the day whole', { ended: whole }, '150 positions', false],
    [
      'a day without records',
      { positions: 0, ended: { ...whole, last: undefined } },
      'No positions on this day.',
      false,
    ],
    [
      'the page limit first',
      { ended: { ...whole, complete: false } },
      '150 positions, up to 3:30 PM: the day holds more than 40 pages.',
      false,
    ],
    ['a page failed', { historyFailed: true }, 'Loading stopped at 150 positions.', true],
    [
      'a page and the alerts failed',
      { historyFailed: true, alertsFailed: true },
      'Loading stopped at 150 positions.',
      true,
    ],
    // The alerts' Retry must not be lost when the day's pages end after they failed.
    [
      'the alerts failed, the day whole',
      { alertsFailed: true, ended: whole },
      '150 positions. The alerts could not be loaded.',
      true,
    ],
    [
      'the alerts failed on a day without records',
      { positions: 0, alertsFailed: true, ended: { ...whole, last: undefined } },
      'No positions on this day. The alerts could not be loaded.',
      true,
    ],
    [
      'the alerts failed while the pages come',
      { alertsFailed: true },
      'Loading… 150 positions. The alerts could not be loaded.',
      true,
    ],
  ])('%s', (_, over, text, canRetry) => {
    expect(statusLine(walks(over))).toEqual({ text, canRetry });
  });
});
