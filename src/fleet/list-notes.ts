// The lines a position list shows about itself once its 8-second messages are gone: that it is empty,
// that a search filters it, and that the search found nothing.

export interface ListState {
  /** Rows drawn from the last reply; undefined while a reply is awaited. */
  rows: number | undefined;
  /** The filter's text; empty when the list is not filtered. */
  search: string;
  /** Whether the filter leaves any row; undefined while a long list is still being drawn. */
  found: boolean | undefined;
  inGroup: boolean;
}

export interface ListNotes {
  /** Stands above the list while a search filters it, beside a way to clear it. */
  filter: string | undefined;
  /** Stands in place of the rows when none shows. */
  empty: string | undefined;
}

/** The line above a list that a search filters. */
export function filterNote(search: string): string {
  return `Showing assets matching "${search}"`;
}

export function listNotes(state: ListState): ListNotes {
  if (state.rows === undefined) return { filter: undefined, empty: undefined };
  if (state.rows === 0) {
    return {
      filter: undefined,
      empty: state.inGroup ? 'No assets in this group' : 'No assets to show',
    };
  }
  if (state.search === '') return { filter: undefined, empty: undefined };
  return {
    filter: filterNote(state.search),
    empty: state.found === false ? `No assets match "${state.search}"` : undefined,
  };
}
