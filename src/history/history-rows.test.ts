// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import { HistoryRows } from './history-rows.ts';

/**
 * The minute goes into both the address and the time, so a row can be recognised by either.
 * Overrides are spread last and win over the defaults.
 */
function position(minute: number, overrides: Partial<PositionRecord> = {}): PositionRecord {
  return {
    AssetID: 'V1',
    AssetKey: '7',
    Latitude: '41.8',
    Longitude: '-87.6',
    Address: `${minute} Main St, Springfield, IL`,
    Speed: '12',
    Direction: 'N',
    PacketDate: `Mar 1 2026, 8:${String(minute).padStart(2, '0')}:00 AM`,
    TimeZone: 'CST',
    ...overrides,
  };
}

/**
 * Reads the rows through `elements`, the component's own order, and takes the texts from the DOM
 * as a user would see them.
 */
const facts = (rows: HistoryRows) =>
  rows.elements.map((row) => ({
    number: row.querySelector('.index-badge')?.textContent,
    status: row.querySelector('.history-status')?.textContent,
    time: row.querySelector('.history-time')?.textContent,
    address: [...row.querySelectorAll('.history-address')].map((line) => line.textContent),
    stopped: row.classList.contains('stopped'),
  }));

describe('history rows', () => {
  it('shows the badge, the speed or "Stopped", the time and the address on two lines', () => {
    const rows = new HistoryRows({ onIndexTap: () => undefined });
    // The speeds cover moving, zero and a fraction: "0.5" counts as stopped too, and the unit
    // appears only beside a moving speed.
    rows.replace([position(10), position(9, { Speed: '0' }), position(8, { Speed: '0.5' })], 'kmph');
    expect(facts(rows)).toEqual([
      {
        number: '1',
        status: '12 kmph',
        time: 'Mar 1 2026, 8:10:00 AM',
        address: ['10 Main St,', ' Springfield, IL'],
        stopped: false,
      },
      {
        number: '2',
        status: 'Stopped',
        time: 'Mar 1 2026, 8:09:00 AM',
        address: ['9 Main St,', ' Springfield, IL'],
        stopped: true,
      },
      {
        number: '3',
        status: 'Stopped',
        time: 'Mar 1 2026, 8:08:00 AM',
        address: ['8 Main St,', ' Springfield, IL'],
        stopped: true,
      },
    ]);
  });

  // `oldFirst` is the number the 8:10 row has after the delta: two rows on top push it from 1 to
  // 3, two at the end leave it at 1.
  it.each([
    ['on top', 'top', ['12', '11', '10', '09'], 3],
    ['at the end', 'end', ['10', '09', '12', '11'], 1],
  ] as const)(
    'numbers every row again after a delta %s; a tap hands over the number as it stands',
    (_name, at, order, oldFirst) => {
      const onIndexTap = vi.fn();
      const rows = new HistoryRows({ onIndexTap });
      rows.replace([position(10), position(9)], 'mph');
      // Kept from before the delta, because add builds elements only for new records and leaves
      // this one in use.
      const firstRow = rows.elements[0]!;
      rows.add([position(12), position(11)], at, 'mph');
      // Characters 14 and 15 of "Mar 1 2026, 8:10:00 AM" are the minutes. This holds only while
      // day and hour have one digit, as they do in position().
      expect(facts(rows).map((row) => row.time?.slice(14, 16))).toEqual(order);
      expect(facts(rows).map((row) => row.number)).toEqual(['1', '2', '3', '4']);
      firstRow.querySelector<HTMLButtonElement>('.history-index')!.click();
      expect(onIndexTap).toHaveBeenCalledTimes(1);
      // The number is worked out from the row's place at the tap, so a number fixed when the row
      // was built would give 1 in the "top" case.
      expect(onIndexTap.mock.calls[0]?.[1]).toBe(oldFirst);
      expect(onIndexTap.mock.calls[0]?.[0]).toMatchObject({ PacketDate: position(10).PacketDate });
    },
  );

  it('answers taps on the index block only', () => {
    const onIndexTap = vi.fn();
    const rows = new HistoryRows({ onIndexTap });
    rows.replace([position(10)], 'mph');
    // The click does bubble to the list's listener, but no index block encloses the time, so
    // closest gives null and no row matches.
    rows.elements[0]!.querySelector<HTMLElement>('.history-time')!.click();
    expect(onIndexTap).not.toHaveBeenCalled();
    // The index block says what it does to a screen reader, beyond its number and status.
    const hint = rows.elements[0]!.querySelector('.history-index')!.getAttribute('aria-describedby');
    // The hint is found in the document although the list was never attached to it: the
    // description is one shared element, and rows refer to it by id.
    expect(document.getElementById(hint!)?.textContent).toBe('Shows this position on the map');
  });

  it('keeps service texts as text', () => {
    const rows = new HistoryRows({ onIndexTap: () => undefined });
    rows.replace([position(10, { Address: '<img src=x onerror=alert(1)>, Town' })], 'mph');
    // The address is set as text, so markup in it creates no element. The comma still splits it
    // into two lines like an ordinary address.
    expect(rows.list.querySelector('img')).toBeNull();
    expect(facts(rows)[0]?.address).toEqual(['<img src=x onerror=alert(1)>,', ' Town']);
  });
});
