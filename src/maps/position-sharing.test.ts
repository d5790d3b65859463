/*
 * Pins the exact strings that leave the app when a position is opened in a maps app or shared, and
 * which way the share takes. The address and text cases call pure functions and compare whole
 * results with literals. The sharing cases pass sharePosition a small object in place of the
 * browser's navigator, made afresh for each case, and check both the outcome it returns and what
 * reached the clipboard or the sheet.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DevicePlatform } from '../config/device.ts';
import {
  clipboardText,
  directionsAddress,
  pointAddress,
  sharedPosition,
  sharePosition,
  type ReportedPosition,
  type SharePort,
  type ShareOutcome,
} from './position-sharing.ts';

/**
 * Four decimals, so rounding to six leaves these digits unchanged and the expected links can spell
 * them out.
 */
const wacker = { lat: 41.8789, lng: -87.6359 };

describe('directionsAddress', () => {
  // The rows near zero follow the rounding: -0.0000001 becomes "-0.000000", then -0, and adding 0
  // turns that into 0. 0.0000012 keeps one millionth, which still prints as 0.000001, while the
  // next power of ten down would print with an exponent.
  it.each<[DevicePlatform, { lat: number; lng: number }, string, string]>([
    ['android', wacker, 'TRK-7', 'geo:0,0?q=41.8789,-87.6359(TRK-7)'],
    ['ios', wacker, 'TRK-7', 'maps://?daddr=41.8789,-87.6359'],
    ['other', wacker, 'TRK-7', 'https://www.google.com/maps/dir/?api=1&destination=41.8789,-87.6359'],
    // The label is one query value: blanks, "&" and brackets must not end it.
    ['android', wacker, 'Van (2) & co', 'geo:0,0?q=41.8789,-87.6359(Van%20%282%29%20%26%20co)'],
    ['android', wacker, 'Grúa #3', 'geo:0,0?q=41.8789,-87.6359(Gr%C3%BAa%20%233)'],
    ['android', wacker, '', 'geo:0,0?q=41.8789,-87.6359()'],
    // Near the equator and the prime meridian: plain digits, no exponent, no "-0".
    ['ios', { lat: 0.0000004, lng: -0.0000001 }, 'X', 'maps://?daddr=0,0'],
    ['ios', { lat: 0.0000012, lng: -0 }, 'X', 'maps://?daddr=0.000001,0'],
    [
      'other',
      { lat: -33.86881234567, lng: 151.2092956 },
      'X',
      'https://www.google.com/maps/dir/?api=1&destination=-33.868812,151.209296',
    ],
  ])('%s, %o, %j -> %s', (platform, point, assetId, address) => {
    expect(directionsAddress(platform, point, assetId)).toBe(address);
  });
});

describe('sharedPosition', () => {
  // The complete report from which each row below departs by naming just the fields it changes.
  const position: ReportedPosition = {
    assetId: 'TRK-7',
    address: '233 S Wacker Dr, Chicago, IL 60606',
    packetDate: 'Dec 1 2026, 9:00:00 AM',
    timeZone: 'CST',
    point: wacker,
  };

  // With the zone empty, the joined time ends in a blank that has to be trimmed; with both empty
  // nothing remains and the comma goes too. The address of a single blank counts as missing, so "
  // at " is dropped with it.
  it.each<[string, Partial<ReportedPosition>, string]>([
    ['every part', {}, 'TRK-7 at 233 S Wacker Dr, Chicago, IL 60606, Dec 1 2026, 9:00:00 AM CST'],
    ['no zone', { timeZone: '' }, 'TRK-7 at 233 S Wacker Dr, Chicago, IL 60606, Dec 1 2026, 9:00:00 AM'],
    ['no time at all', { packetDate: '', timeZone: '' }, 'TRK-7 at 233 S Wacker Dr, Chicago, IL 60606'],
    ['no address', { address: ' ' }, 'TRK-7, Dec 1 2026, 9:00:00 AM CST'],
    // Service texts go out as received.
    [
      'markup in the texts',
      { assetId: '<b>7</b>', address: 'A & B' },
      '<b>7</b> at A & B, Dec 1 2026, 9:00:00 AM CST',
    ],
  ])('%s', (_, change, text) => {
    const shared = sharedPosition({ ...position, ...change });
    // The title falls back to the base report's asset unless the row changes it, and no row moves
    // the point, so one link serves them all.
    expect(shared).toEqual({
      title: change.assetId ?? 'TRK-7',
      text,
      url: 'https://www.google.com/maps/search/?api=1&query=41.8789,-87.6359',
    });
  });

  it('copies the text with the address on a line of its own', () => {
    expect(clipboardText(sharedPosition(position))).toBe(
      `TRK-7 at 233 S Wacker Dr, Chicago, IL 60606, Dec 1 2026, 9:00:00 AM CST\n${pointAddress(wacker)}`,
    );
  });
});

describe('sharePosition', () => {
  const shared = { title: 'TRK-7', text: 'TRK-7 at A', url: pointAddress(wacker) };
  // Error instances inherit the name "Error", so it is overwritten here: sharePosition tells a
  // closed sheet from a failing one by the name alone.
  const named = (name: string) => Object.assign(new Error(name), { name });
  const refused = named('NotAllowedError');

  // The port is a function so that each case gets mocks with no calls on them yet; copied says
  // whether the clipboard must have received the text.
  type Case = [name: string, port: () => SharePort, outcome: ShareOutcome, copied: boolean];
  const copies = () => ({ writeText: vi.fn(() => Promise.resolve()) });
  // A sheet without canShare is still tried, since undefined is not false. The failing sheet has a
  // working clipboard beside it on purpose: once a sheet was opened, its failure is reported and
  // nothing is copied instead.
  it.each<Case>([
    [
      'the share sheet',
      () => ({ share: () => Promise.resolve(), clipboard: copies() }),
      { kind: 'shared' },
      false,
    ],
    [
      'closed by the user',
      () => ({ share: () => Promise.reject(named('AbortError')) }),
      { kind: 'cancelled' },
      false,
    ],
    [
      'a failing sheet',
      () => ({ share: () => Promise.reject(refused), clipboard: copies() }),
      { kind: 'failed', error: refused },
      false,
    ],
    ['no share sheet', () => ({ clipboard: copies() }), { kind: 'copied' }, true],
    [
      'a sheet that cannot take it',
      () => ({ share: vi.fn(), canShare: () => false, clipboard: copies() }),
      { kind: 'copied' },
      true,
    ],
    ['nothing at all', () => ({}), { kind: 'not-copied' }, false],
    ['a clipboard without writeText', () => ({ clipboard: {} }), { kind: 'not-copied' }, false],
    [
      'a refused clipboard',
      () => ({ clipboard: { writeText: () => Promise.reject(refused) } }),
      { kind: 'not-copied' },
      false,
    ],
  ])('%s', async (_, makePort, outcome, copied) => {
    const port = makePort();
    expect(await sharePosition(shared, port)).toEqual(outcome);
    const writeText = port.clipboard?.writeText;
    // Rows with no clipboard, or with a plain function for it, have no calls to look at, and their
    // outcome alone is checked.
    if (vi.isMockFunction(writeText)) {
      // Comparing the whole call list proves one copy with the right text, or an untouched
      // clipboard.
      expect(writeText.mock.calls).toEqual(copied ? [[clipboardText(shared)]] : []);
    }
    // A share that is a mock marks the row whose canShare says no; the other sheets are plain
    // functions, so this check passes them by.
    if (vi.isMockFunction(port.share)) expect(port.share).not.toHaveBeenCalled();
  });

  it('hands the sheet the title, text and address, and calls it on its own object', async () => {
    const calls: unknown[] = [];
    const port = {
      // A method, not an arrow function, because it has to record the object it was called on. The
      // browser's own share throws when it is detached from navigator.
      share(this: unknown, data: unknown) {
        calls.push(this, data);
        return Promise.resolve();
      },
    };
    await sharePosition(shared, port);
    expect(calls).toEqual([port, shared]);
  });
});
