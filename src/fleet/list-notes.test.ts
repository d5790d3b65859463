import { describe, expect, it } from 'vitest';
import { listNotes, type ListState } from './list-notes.ts';

const state = (overrides: Partial<ListState>): ListState => ({
  rows: 12,
  search: '',
  found: true,
  inGroup: false,
  ...overrides,
});

describe('listNotes', () => {
  it.each([
    ['awaiting a reply', { rows: undefined, search: 'van' }, undefined, undefined],
    ['an unfiltered list', {}, undefined, undefined],
    ['an empty group', { rows: 0, inGroup: true }, undefined, 'No assets in this group'],
    ['an empty account', { rows: 0 }, undefined, 'No assets to show'],
    // A filter left over from before the list emptied is not what leaves it empty.
    ['an empty list with a search', { rows: 0, search: 'van', found: false }, undefined, 'No assets to show'],
    ['a search that finds some', { search: 'van', found: true }, 'Showing assets matching "van"', undefined],
    [
      'a search that finds none',
      { search: 'zz', found: false },
      'Showing assets matching "zz"',
      'No assets match "zz"',
    ],
    // While a long list is still drawn, nothing is said about matches that may yet come.
    [
      'a search over a list still drawn',
      { search: 'zz', found: undefined },
      'Showing assets matching "zz"',
      undefined,
    ],
    [
      'a search of blanks',
      { search: '  ', found: false },
      'Showing assets matching "  "',
      'No assets match "  "',
    ],
  ] as const)('%s', (_name, overrides, filter, empty) => {
    expect(listNotes(state(overrides))).toEqual({ filter, empty });
  });
});
