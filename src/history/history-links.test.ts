/*
 * Checks both ends of a day's replay: the address its way back leads to, and the parameters it is
 * opened with. The way back follows from the previous address and the slot passed in. The day
 * comes from the newest record's time or, failing that, from the account's clock, so those cases
 * store a TimeOffset first and pass a fixed instant as the current time.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { clearAppData, setLoginData } from '../core/store.ts';
import { asWallTime } from '../core/wall-time.ts';
import { dayBackAddress, dayReplayParams } from './history-links.ts';

const day = { assetKey: '9', assetId: 'T', day: '2026-03-01' };

describe('dayBackAddress', () => {
  it.each([
    [
      'the history list: back on the page it showed, told it comes back from a map',
      '#asset_history?assetKey=9&assetID=T&lastPacketTime=X&fromMap=false',
      'S',
      '#asset_history?assetKey=9&assetID=T&lastPacketTime=X&currentSlot=S&fromMap=true',
    ],
    [
      'the breadcrumb map keeps its own parameters',
      '#asset_history_breadcrumbs?assetKey=9&assetID=T&lastPacketTime=X&currentSlot=S',
      'S',
      '#asset_history_breadcrumbs?assetKey=9&assetID=T&lastPacketTime=X&currentSlot=S',
    ],
    [
      'opened by its address: the asset history list',
      undefined,
      null,
      '#asset_history?assetKey=9&assetID=T&fromMap=true',
    ],
    [
      'a day changed in place is no way back',
      '#asset_day?assetKey=9&assetId=T&day=2026-02-28',
      null,
      '#asset_history?assetKey=9&assetID=T&fromMap=true',
    ],
  ])('%s', (_, previous, currentSlot, expected) => {
    expect(dayBackAddress(previous, { ...day, currentSlot })).toBe(expected);
  });
});

describe('dayReplayParams', () => {
  afterEach(() => clearAppData());
  // 3:00 UTC on March 1 is 21:00 on February 28 at offset -6, so a fallback that read the UTC date
  // would give the wrong day.
  const earlyMorningUtc = Date.UTC(2026, 2, 1, 3, 0, 0);

  // A given time is already on the account's wall clock: applying the offset again would move the
  // first case to March 2 or the second to February 27, depending on its sign.
  it.each([
    ['the newest record a second before midnight stays on its day', 'Mar 1 2026, 11:59:59 PM', '2026-03-01'],
    ['a wall time as the list keeps it', asWallTime(Date.UTC(2026, 1, 28, 0, 0, 0)), '2026-02-28'],
    ["none: today on the account's clock, six hours behind UTC", undefined, '2026-02-28'],
    ["an unreadable one: today on the account's clock", 'not a date', '2026-02-28'],
  ])('%s', (_, newest, expected) => {
    setLoginData({ TimeOffset: '-6' });
    expect(dayReplayParams('9', 'T', newest, 'S', () => earlyMorningUtc)).toEqual({
      assetKey: '9',
      assetId: 'T',
      day: expected,
      currentSlot: 'S',
    });
  });
});
