// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ListFilter, type ListFilterOptions } from './list-filter.ts';

/**
 * Builds a filter over rows that are not attached to the document. `state` gives one character per
 * row, so a whole list can be compared as a string.
 */
function list(texts: string[], options: Partial<ListFilterOptions> = {}) {
  const rows = texts.map((text) => {
    const row = document.createElement('div');
    row.textContent = text;
    return row;
  });
  const afterFilter = vi.fn<(anyShown: boolean) => void>();
  const filter = new ListFilter({ afterFilter, ...options });
  // The lower-cased texts go in beside the rows as the text to search; the rows' own text keeps
  // its capitals.
  filter.setRows(
    rows,
    texts.map((text) => text.toLowerCase()),
  );
  const state = () =>
    rows.map((row) => (row.hidden ? '-' : row.classList.contains('striped') ? 'S' : 'o')).join('');
  return { rows, filter, afterFilter, state };
}

describe('ListFilter', () => {
  // "van" matches rows 0, 1, 2 and 5. Stripes count shown rows, not positions, so row 1 (2nd
  // shown) and row 5 (4th shown) are striped. The empty search matches all six.
  it.each([
    ['van', 'oSo--S'],
    ['VAN', 'oSo--S'],
    ['trk', '---oS-'],
    ['', 'oSoSoS'],
    ['no such', '------'],
    ['7', '--o---'],
  ])('search %j leaves %s (o shown, S shown and striped, - hidden)', (text, expected) => {
    const { filter, afterFilter, state } = list(['VAN-1', 'van-2', 'VAN-7', 'TRK-1', 'trk-2', 'Vanilla']);
    filter.search(text);
    expect(state()).toBe(expected);
    // The first shown row is unstriped, so an "o" appears exactly when at least one row is shown.
    expect(afterFilter).toHaveBeenCalledWith(expected.includes('o'));
  });

  it('reacts to a key release in its field, like typing; the field itself is never shown', () => {
    const { filter, state } = list(['a', 'b', 'ab']);
    filter.field.value = 'b';
    filter.field.dispatchEvent(new KeyboardEvent('keyup'));
    expect(state()).toBe('-oS');
    expect(filter.field.hidden).toBe(true);
  });

  it("runs the caller's page move before any row changes, and its rule after", () => {
    // Each callback records the rows as they stand at its call. `state` exists only once list()
    // has returned, so a callback run while the filter is being set up would throw.
    const seen: string[] = [];
    const { filter, state } = list(['a', 'b', 'ab'], {
      beforeFilter: () => seen.push(`before ${state()}`),
      afterFilter: () => seen.push(`after ${state()}`),
    });
    filter.search('b');
    expect(seen).toEqual(['before ooo', 'after -oS']);
  });

  it('clear shows every row again, striped afresh, without the caller being told', () => {
    const { filter, afterFilter, state } = list(['a', 'b', 'ab', 'c']);
    filter.search('b');
    // Forgets the call made by the search, so the last assertion concerns clear() alone.
    afterFilter.mockClear();
    filter.clear();
    expect(state()).toBe('oSoS');
    expect(filter.field.value).toBe('');
    expect(afterFilter).not.toHaveBeenCalled();
  });

  it('stripe marks the 2nd, 4th, ... of the rows given', () => {
    const { filter, state } = list(['a', 'b', 'c', 'd', 'e']);
    // Handing over rows does not stripe them; that waits for stripe() or a search.
    expect(state()).toBe('ooooo');
    filter.stripe();
    expect(state()).toBe('oSoSo');
  });

  it('stripe leaves hidden rows hidden and counts only the others', () => {
    const { rows, filter, state } = list(['a', 'b', 'c', 'd', 'e']);
    rows[1]!.hidden = true;
    filter.setRows(rows, ['a', 'b', 'c', 'd', 'e']);
    filter.stripe();
    // Row 1 is skipped in the count, which makes row 2 the second shown row and row 4 the fourth.
    expect(state()).toBe('o-SoS');
  });

  describe('a long list', () => {
    // Holds back the later slices until a test runs the timers, so the state right after a search
    // can be inspected.
    beforeEach(() => vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    // Every fourth row from row 0 is "stopped": 500 of the 2000.
    const texts = Array.from({ length: 2000 }, (_, i) => (i % 4 === 0 ? `stopped ${i}` : `moving ${i}`));

    it('writes the rows from the one in view at once and the rest right after, in slices', async () => {
      const { rows, filter, state } = list(texts, { firstRowInView: () => 1000 });
      filter.search('stopped');
      // isShown answers from the search result, ahead of the row itself: row 1 is still unhidden
      // in the assertions below.
      expect(filter.isShown(1)).toBe(false);
      // A screenful from row 1000 on is already right, rows far away not yet.
      for (let i = 1000; i < 1100; i++) expect(rows[i]!.hidden).toBe(i % 4 !== 0);
      expect(rows[1]!.hidden).toBe(false);
      expect(rows[1900]!.hidden).toBe(false);
      await vi.runAllTimersAsync();
      // The shown rows are 0, 4, 8, 12 and so on, so multiples of 8 fall on odd counts and stay
      // plain, while 4, 12 and 20 are striped.
      const expected = texts.map((_, i) => (i % 4 !== 0 ? '-' : i % 8 === 0 ? 'o' : 'S')).join('');
      expect(state()).toBe(expected);
    });

    it('writes no more than the shown rows the screen holds at once', async () => {
      const { filter, state } = list(texts, { shownRowsOnScreen: () => 3 });
      filter.search('stopped');
      // Rows 0, 4 and 8 are the three shown; from row 9 on the old state stays until the slices.
      expect(state().slice(0, 12)).toBe('o---S---oooo');
      // What is not written yet is already known, for the caller's estimates of the rest.
      expect(filter.isShown(1996)).toBe(true);
      expect(filter.isShown(1999)).toBe(false);
      await vi.runAllTimersAsync();
      // The ten characters are rows 1990 to 1999: 1992 is a multiple of 8 and plain, 1996 is
      // striped.
      expect(state().slice(1990)).toBe('--o---S---');
    });

    it("hands each slice's writes to the caller, who keeps the rows in view where they stand", async () => {
      let wrapped = 0;
      let passOn = true;
      const { rows, filter } = list(texts, {
        firstRowInView: () => 1000,
        shownRowsOnScreen: () => 3,
        // Counts the slices and, once `passOn` is false, swallows their writes, which shows
        // whether any row is changed outside this call.
        keepPlace: (write) => {
          wrapped += 1;
          if (passOn) write();
        },
      });
      filter.search('stopped');
      // Nothing is wrapped at the key release: the rows it writes are those on the screen.
      expect(wrapped).toBe(0);
      passOn = false;
      await vi.runAllTimersAsync();
      // Four slices of 500; none wrote a row outside the caller's hands.
      expect(wrapped).toBe(texts.length / 500);
      expect(rows[1]!.hidden).toBe(false);
      expect(rows[1012]!.hidden).toBe(false);
      // Row 1001 lies between the matches 1000 and 1004 and was hidden at the key release; row 1
      // was left to a slice whose write was swallowed.
      expect(rows[1001]!.hidden).toBe(true);
    });

    it.each([
      ['a match far below the screen', 'stopped 1996', true],
      ['no match anywhere', 'parked', false],
    ])('tells at once whether anything is shown: %s', (_name, needle, anyShown) => {
      const { filter, afterFilter } = list(texts, { shownRowsOnScreen: () => 3 });
      filter.search(needle);
      // Checked before any timer runs, so the answer cannot depend on rows still to be written.
      // Row 1996 is the only match for the first needle.
      expect(afterFilter).toHaveBeenCalledWith(anyShown);
    });

    it('a new keystroke takes over the rows still to be written', async () => {
      const { filter, state } = list(texts);
      filter.search('stopped');
      // Comes before any timer has run, so slices of the first search are still pending. The final
      // state must be that of "moving" alone, with stripes counted over its 1500 rows.
      filter.search('moving');
      await vi.runAllTimersAsync();
      let visible = 0;
      const expected = texts
        .map((_, i) => {
          if (i % 4 === 0) return '-';
          visible += 1;
          return visible % 2 === 0 ? 'S' : 'o';
        })
        .join('');
      expect(state()).toBe(expected);
    });

    it('new rows drop what was still to be written for the old ones', async () => {
      const { rows, filter } = list(texts);
      filter.search('stopped');
      const fresh = [document.createElement('div')];
      filter.setRows(fresh, ['x']);
      await vi.runAllTimersAsync();
      // Row 1999 is "moving" and would be hidden by now had the old slices gone on.
      expect(rows[1999]!.hidden).toBe(false);
      // "x" does not match "stopped" either: the earlier search is not applied to rows handed over
      // after it.
      expect(fresh[0]!.hidden).toBe(false);
    });
  });
});
