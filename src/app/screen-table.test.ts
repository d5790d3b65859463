/*
 * Checks the app's screen table against the shell: row order, page ids, lookup by name, and the
 * common menu built from a row. The lookups read the table that test-setup.ts installs, so that
 * must have run first.
 */
import { describe, expect, it } from 'vitest';
import { ROUTES, type Route } from '../shell/routes.ts';
import { commonMenuEntries } from '../shell/menu-panel.ts';
import { rowOfName, screenRow } from '../shell/screen-rows.ts';
import { screenTable } from './screen-table.ts';

describe('screen table', () => {
  it('has one row for each screen, in the order the shell lists them', () => {
    expect(screenTable.map((row) => row.route)).toEqual([...ROUTES]);
  });

  it('gives every screen its own page id, since the id is the root element id', () => {
    const ids = screenTable.map((row) => row.pageId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // 'constructor' and 'toString' exist on every plain object, so a lookup that accepted inherited
  // properties would fail here.
  it.each(['', 'constructor', 'toString', 'INDEX', 'all-assets'])('knows no screen named %j', (name) => {
    expect(rowOfName(name)).toBeUndefined();
  });

  it.each<[Route, string]>([
    ['dashboard', 'Home:- Tracking:tracking Info:info'],
    ['asset_groups', 'Home:dashboard Tracking:tracking Info:info'],
    ['alert_types', 'Home:dashboard Tracking:tracking Alerts:- Info:info'],
    ['alerts', 'Home:dashboard Tracking:tracking Alerts:alert_types Info:info'],
    ['info', 'Home:dashboard Tracking:tracking Info:-'],
  ])('the menu of %s opens every common entry but its own screen', (route, expected) => {
    // An entry without a target prints as "-", so the dashboard's own entry gives "Home:-".
    // Joining the entries also pins their order.
    const entries = commonMenuEntries(screenRow(route)).map(([entry, target]) => `${entry}:${target ?? '-'}`);
    expect(entries.join(' ')).toBe(expected);
  });
});
