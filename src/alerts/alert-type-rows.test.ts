/*
 * Checks how alert types become list rows: a table of cases compares whole lists, and a separate
 * test follows the parameters a row leads with. The records are built by hand, and the parameters
 * go through the real encoder, so the last test covers the pairs that encoder yields.
 */
import { describe, expect, it } from 'vitest';
import { encodeParams } from '../shell/screen-addresses.ts';
import type { AlertTypeRecord } from '../core/records.ts';
import { alertTypeRows } from './alert-type-rows.ts';

const type = (AlertTypeKey: string, Description: string, AlertCount: string): AlertTypeRecord => ({
  AlertTypeKey,
  Description,
  AlertCount,
});

/**
 * Flattens each row to kind:label(count), so one comparison covers order, grouping and the count's
 * text; targets are left out here.
 */
const summary = (types: AlertTypeRecord[]) =>
  alertTypeRows(types).map((row) => `${row.kind}:${row.label}(${row.count})`);

describe('alertTypeRows', () => {
  // In the junk case the total is 2: 2.9 is cut to 2, 0.5 to 0, and the rest add nothing. B is
  // still active, because 0.5 is above zero before cutting.
  it.each([
    {
      name: 'active in reply order, then inactive',
      types: [type('1', 'A', '3'), type('2', 'B', '0'), type('3', 'C', '5')],
      rows: ['all:All Alerts(8)', 'active:A(3)', 'active:C(5)', 'inactive:B(0)'],
    },
    { name: 'no types', types: [], rows: ['all:All Alerts(0)'] },
    {
      // Its alerts are still among all alerts; it just cannot be asked for on its own.
      name: 'a type with alerts but no key leads nowhere',
      types: [type('', 'A', '4'), type(' ', 'B', '1'), type('3', 'C', '2')],
      rows: ['all:All Alerts(7)', 'active:C(2)', 'inactive:A(4)', 'inactive:B(1)'],
    },
    {
      name: 'counts as texts, fractions and junk',
      types: [
        type('1', 'A', '2.9'),
        type('2', 'B', '0.5'),
        type('3', 'C', 'many'),
        type('4', 'D', ''),
        type('5', 'E', '-2'),
      ],
      rows: [
        'all:All Alerts(2)',
        'active:A(2.9)',
        'active:B(0.5)',
        'inactive:C(many)',
        'inactive:D()',
        'inactive:E(-2)',
      ],
    },
  ])('$name', ({ types, rows }) => {
    expect(summary(types)).toEqual(rows);
  });

  it('leads an active type to its alerts with its key and description as received', () => {
    const [all, active, inactive] = alertTypeRows([
      type('12', '  Geofence & Exit ', '1'),
      type('13', 'Idle', '0'),
    ]);
    // An empty target encodes to no pairs, which asks for alerts of every type.
    expect(encodeParams('alerts', all!.target!)).toEqual([]);
    expect(encodeParams('alerts', active!.target!)).toEqual([
      ['alertTypeKey', '12'],
      ['alertType', '  Geofence & Exit '],
    ]);
    expect(inactive?.target).toBeUndefined();
  });
});
