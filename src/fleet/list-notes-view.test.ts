// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ListNotesView } from './list-notes-view.ts';

/**
 * An expected undefined means that the line must be out of sight, not that its text is unchecked.
 */
type Step = [
  name: string,
  act: (notes: ListNotesView) => void,
  filter: string | undefined,
  empty: string | undefined,
];

/** What the lines show: undefined for a line that is out of sight. */
function shown(notes: ListNotesView): { filter: string | undefined; empty: string | undefined } {
  // The two lines are put out of sight differently: the filter line by its "unused" class, the
  // empty line by the hidden property. The filter line's text includes its button's label, joined
  // without a space.
  const filterLine = notes.element.querySelector<HTMLElement>('.filter-line');
  const emptyLine = notes.element.querySelector<HTMLElement>('.empty-line');
  return {
    filter: filterLine?.classList.contains('unused') ? undefined : (filterLine?.textContent ?? undefined),
    empty: emptyLine?.hidden ? undefined : (emptyLine?.textContent ?? undefined),
  };
}

describe('ListNotesView', () => {
  // The steps run in order on one view, so each starts from the state the last one left: clearing
  // the search relies on the 12 rows drawn earlier.
  const steps: Step[] = [
    ['awaiting the first reply', () => {}, undefined, undefined],
    ['rows drawn', (notes) => notes.drawn(12, false), undefined, undefined],
    [
      'a search',
      (notes) => notes.searched('van', true),
      'Showing assets matching "van"Clear search',
      undefined,
    ],
    [
      'a search that finds nothing',
      (notes) => notes.searched('zz', false),
      'Showing assets matching "zz"Clear search',
      'No assets match "zz"',
    ],
    ['the search cleared', (notes) => notes.searched('', undefined), undefined, undefined],
    ['an empty group drawn', (notes) => notes.drawn(0, true), undefined, 'No assets in this group'],
  ];

  it('shows the filter line only while a search is in force, and keeps it laid out with a text meanwhile', () => {
    const notes = new ListNotesView(() => {});
    const filterLine = notes.element.querySelector<HTMLElement>('.filter-line');
    for (const [name, act, filter, empty] of steps) {
      act(notes);
      expect(shown(notes), name).toEqual({ filter, empty });
      // Out of sight is not out of the layout: the first search must find the line's fonts set up.
      expect(filterLine?.hidden, name).toBe(false);
      // Holds for unused steps too: the line starts with a text for an empty search, and clearing
      // "zz" hides the line without rewriting it.
      expect(notes.element.querySelector('.filter-text')?.textContent, name).toMatch(
        /^Showing assets matching "/,
      );
    }
  });
});
