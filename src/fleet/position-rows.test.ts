// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PositionRecord } from '../core/records.ts';
import { PositionRows, type DrawnRows } from './position-rows.ts';

/**
 * Rows differ by index in a predictable way: row 0 and every third row after it have speed '0',
 * the others '30'. The default address has a comma, which gives two lines; tests about heights
 * pass their own addresses to choose one line or two.
 */
const records = (count: number, address = (i: number) => `${i} Main St, Springfield`): PositionRecord[] =>
  Array.from({ length: count }, (_, i) => ({
    AssetID: `A${i + 1}`,
    AssetKey: String(i + 1),
    Latitude: '41.9',
    Longitude: '-87.6',
    Address: address(i),
    Speed: i % 3 === 0 ? '0' : '30',
    Direction: 'N',
    PacketDate: '2015-03-05T08:30:00',
    TimeZone: 'CST',
  }));

/** A group taken out of the page as it holds no visible rows (kept, not display: none). */
const isGone = (group: HTMLElement) => group.classList.contains('row-group-gone');

/**
 * Reads the numbers in document order, so comparing them with 1 to n catches a row that is
 * missing, repeated or out of place.
 */
const badges = (rows: PositionRows) =>
  [...rows.list.querySelectorAll('.index-badge')].map((badge) => badge.textContent);

/**
 * The lists get a function that reads this variable, not the signal itself, so they see whichever
 * controller is current.
 */
let showing = new AbortController();

/** A long list, drawn to its last row. */
async function drawnList(count: number): Promise<PositionRows> {
  // Passes no `moreRows`, so lists made here also show that a long drawing finishes without that
  // callback.
  const rows = new PositionRows({
    historyListReloads: false,
    showing: () => showing.signal,
    timeOffset: () => -6,
  });
  rows.generateAssetList(records(count), 'mph', undefined);
  // The first call draws only the start of a long list; running the timers to the end adds the
  // rest.
  await vi.runAllTimersAsync();
  return rows;
}

/** What the browser tells as a block or a group of the list comes into view or leaves it. */
function tell(rows: PositionRows, kind: 'group' | 'block', index: number, skipped: boolean): void {
  // This event does not bubble, so it reaches listeners on the element itself or capturing ones
  // above it, and no others.
  const event = new Event('contentvisibilityautostatechange');
  // A plain `Event` has no `skipped`, and its constructor would ignore one passed in, so the
  // property is defined on the object.
  Object.defineProperty(event, 'skipped', { value: skipped });
  // The index counts through the whole list, not within a group: block 31 is the second block of
  // group 3. An index past the end throws, so a mistaken case fails loudly.
  rows.list.querySelectorAll(`.row-${kind}`)[index]!.dispatchEvent(event);
}

describe('PositionRows', () => {
  beforeEach(() => {
    // Must come before a list is drawn, so that the work it puts off waits until the test moves
    // the clock.
    vi.useFakeTimers();
    // An aborted signal stays aborted, so the test that aborts would stop the drawings of the
    // tests after it if they shared one controller.
    showing = new AbortController();
  });
  afterEach(() => vi.useRealTimers());

  it('a short list is drawn whole at once, in blocks of twenty rows', () => {
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
    });
    const drawn = rows.generateAssetList(records(45), 'mph', undefined);
    // No timer has run by now, so all 45 rows must come from the call itself.
    expect(drawn.rows).toHaveLength(45);
    expect(badges(rows)).toEqual(Array.from({ length: 45 }, (_, i) => String(i + 1)));
    expect([...rows.list.querySelectorAll('.row-block')].map((block) => block.children.length)).toEqual([
      20, 20, 5,
    ]);
    // Row 0 has speed '0', hence the stopped look and text. Its address is cut after the comma,
    // and the second line keeps the leading space.
    const first = rows.list.querySelector('.position-row')!;
    expect(first.className).toContain('stopped');
    expect(first.querySelector('.row-status')?.textContent).toBe('Stopped');
    expect(first.querySelector('.row-label')?.textContent).toBe('A1 - A1');
    expect([...first.querySelectorAll('.row-address')].map((p) => p.textContent)).toEqual([
      '0 Main St,',
      ' Springfield',
    ]);
  });

  it('a long list draws its first screenful, then the rest after the frame, then says so once', async () => {
    const moreRows = vi.fn<(drawn: DrawnRows) => void>();
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
      moreRows,
    });
    const drawn = rows.generateAssetList(records(2500), 'kmph', undefined);
    // Two blocks of twenty are drawn at once; the returned object covers just those 40 rows, not
    // the 2500 asked for.
    expect(drawn.rows).toHaveLength(40);
    expect(rows.list.querySelectorAll('.position-row')).toHaveLength(40);
    await vi.runAllTimersAsync();
    expect(badges(rows)).toEqual(Array.from({ length: 2500 }, (_, i) => String(i + 1)));
    expect(moreRows).toHaveBeenCalledOnce();
    // The callback gets the whole list, the first 40 rows included, and not just the ones added
    // later. Row 1 is a moving one, so its text carries the speed and the unit passed in.
    const all = moreRows.mock.calls[0]![0];
    expect(all.rows).toHaveLength(2500);
    expect(all.texts[1]).toContain('30 kmph');
    // 2500 divides evenly into 125 blocks of twenty, so a block left short where one chunk ends
    // and the next begins would show here.
    expect([...rows.list.querySelectorAll('.row-block')].every((block) => block.children.length === 20)).toBe(
      true,
    );
  });

  it('a long list whose screen is left meanwhile builds no more rows', async () => {
    const moreRows = vi.fn<(drawn: DrawnRows) => void>();
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
      moreRows,
    });
    rows.generateAssetList(records(2500), 'mph', undefined);
    // The frame, then the first chunk after it.
    await vi.advanceTimersToNextTimerAsync();
    await vi.advanceTimersToNextTimerAsync();
    // Aborting between two chunks leaves the next one already waiting, so this checks that the
    // chunk itself looks at the signal before it builds.
    showing.abort();
    const built = rows.list.querySelectorAll('.position-row').length;
    await vi.runAllTimersAsync();
    // The 40 rows drawn at once plus a first chunk of 1000 make 1040; the remaining 1460 never
    // come.
    expect([built, rows.list.querySelectorAll('.position-row').length]).toEqual([1040, 1040]);
    expect(moreRows).not.toHaveBeenCalled();
  });

  it('a drawing overtaken by a newer one never adds its remaining rows', async () => {
    const moreRows = vi.fn<(drawn: DrawnRows) => void>();
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
      moreRows,
    });
    rows.generateAssetList(records(2500), 'mph', undefined);
    // The second drawing starts before any timer runs and under the same signal, which is not
    // aborted. The first must therefore notice by some other means that it has been replaced, or
    // its rows would land after row 3.
    rows.generateAssetList(records(3), 'mph', undefined);
    await vi.runAllTimersAsync();
    expect(badges(rows)).toEqual(['1', '2', '3']);
    expect(moreRows).not.toHaveBeenCalled();
  });

  it('a block whose rows are all filtered out takes no room; the others are sized by their visible rows', async () => {
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
    });
    // Even rows have a two-line address and count 100 px, odd rows one line and 88 px. A full
    // block is 10 × 100 + 10 × 88 = 1880 px; the last, rows 40 to 44, is 3 × 100 + 2 × 88 = 476
    // px.
    rows.generateAssetList(
      records(45, (i) => (i % 2 ? 'Depot' : 'A, B')),
      'mph',
      undefined,
    );
    const blocks = [...rows.list.querySelectorAll<HTMLElement>('.row-block')];
    expect(blocks.map((block) => block.style.containIntrinsicBlockSize)).toEqual([
      '1880px',
      '1880px',
      '476px',
    ]);
    // The function answers, by row index, which rows stay visible. Rows 20 to 39 all go, so the
    // middle block is hidden, while the last keeps just row 44, a two-line row of 100 px. The
    // sizes are read after the timers have run.
    rows.fitBlocksSoon((index) => index < 20 || index === 44);
    await vi.runAllTimersAsync();
    expect(blocks.map((block) => block.hidden)).toEqual([false, true, false]);
    expect(blocks[2]!.style.containIntrinsicBlockSize).toBe('100px');
  });

  it('blocks sit in groups of ten, each added once, the last one filled by later chunks', async () => {
    const rows = await drawnList(2500);
    const groups = [...rows.list.children];
    expect(groups.every((group) => group.classList.contains('row-group'))).toBe(true);
    // 2500 rows are 125 blocks: twelve groups of ten and one of five. The first chunk ends at row
    // 1040, two blocks into the sixth group, so a later chunk has to go on filling that group
    // instead of starting another.
    expect(groups.map((group) => group.children.length)).toEqual([...Array<number>(12).fill(10), 5]);
    expect(groups.flatMap((group) => [...group.querySelectorAll('.index-badge')].length)).toEqual([
      ...Array<number>(12).fill(200),
      100,
    ]);
  });

  it('a group takes the room of its blocks, and none once they are all filtered out', async () => {
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
    });
    // One-line addresses throughout, so each row counts 88 px: 200 rows make 17600 px for a full
    // group, and the last 50 rows make 4400 px.
    rows.generateAssetList(
      records(450, () => 'Depot'),
      'mph',
      undefined,
    );
    await vi.runAllTimersAsync();
    const groups = [...rows.list.querySelectorAll<HTMLElement>('.row-group')];
    expect(groups.map((group) => group.style.containIntrinsicBlockSize)).toEqual([
      '17600px',
      '17600px',
      '4400px',
    ]);
    // Only row 0 and rows from 400 on stay.
    rows.fitBlocksSoon((index) => index === 0 || index >= 400);
    await vi.runAllTimersAsync();
    expect(groups.map(isGone)).toEqual([false, true, false]);
    // The first group shrinks to its single visible row, the second, rows 200 to 399, has none
    // left, and the third is untouched.
    expect(groups.map((group) => group.style.containIntrinsicBlockSize)).toEqual(['88px', '0px', '4400px']);
  });

  it("a filter's blocks: hidden and shown whole at once, the group going with its last and back with its first, then sized anew", async () => {
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
    });
    rows.generateAssetList(
      records(250, () => 'Depot'),
      'mph',
      undefined,
    );
    await vi.runAllTimersAsync();
    const groups = [...rows.list.querySelectorAll<HTMLElement>('.row-group')];
    const blocks = [...rows.list.querySelectorAll<HTMLElement>('.row-block')];
    // Taken off its object and called bare, so `setHidden` must work without a `this`.
    const { setHidden } = rows.filterBlocks;
    expect(rows.filterBlocks.rows).toBe(20);
    // 250 rows give thirteen blocks, ten of them in the first group. Hiding nine leaves block 9
    // visible, so the group has to stay until that one goes too.
    for (let block = 0; block < 9; block++) setHidden(block, true);
    expect(isGone(groups[0]!)).toBe(false);
    setHidden(9, true);
    expect(blocks.slice(0, 10).every((block) => block.hidden)).toBe(true);
    // No timer has run since the blocks were hidden: the group must follow within the same call,
    // not with the later sizing.
    expect(groups.map(isGone)).toEqual([true, false]);
    setHidden(4, false);
    expect(isGone(groups[0]!)).toBe(false);
    // Block 4 is the first one visible, so bringing the group back did not bring back its other
    // blocks.
    expect(blocks.map((block) => block.hidden).indexOf(false)).toBe(4);
    // The estimates later find every row shown: the blocks hidden ahead of them come back, sized.
    rows.fitBlocksSoon(() => true);
    await vi.runAllTimersAsync();
    expect(blocks.every((block) => !block.hidden)).toBe(true);
    expect(blocks[4]!.style.containIntrinsicBlockSize).toBe('1760px');
    expect(groups[0]!.style.containIntrinsicBlockSize).toBe('17600px');
  });

  // Expected rows follow from the sizes: a block starts at its index × 20, a group at its index ×
  // 200. Block 31 gives 620, and group 4 with no block told gives 800. A block counts only while
  // its own group is rendered too: block 12 lies in group 1, which was never told, so block 51 of
  // group 5 decides and the answer is 1020.
  describe('the first row on or near the screen, from what the browser says it renders', () => {
    type Told = [kind: 'group' | 'block', index: number, skipped: boolean];
    const shown = (kind: Told[0], index: number): Told => [kind, index, false];
    it.each<[string, Told[], number]>([
      ['nothing told yet', [], 0],
      [
        'the first group and its first two blocks',
        [shown('group', 0), shown('block', 0), shown('block', 1)],
        0,
      ],
      [
        'a block further down in the rendered group',
        [shown('block', 31), shown('block', 32), shown('group', 3)],
        620,
      ],
      ['a group whose blocks have not told yet: its first block', [shown('group', 4)], 800],
      [
        'a block of a group gone off the screen does not count',
        [shown('block', 12), shown('block', 51), shown('group', 5)],
        1020,
      ],
      [
        'a block skipped again no longer counts',
        [shown('block', 20), ['block', 20, true], shown('block', 21), shown('group', 2)],
        420,
      ],
      [
        'a group skipped again no longer counts',
        [shown('group', 0), shown('block', 3), ['group', 0, true], shown('group', 1)],
        200,
      ],
    ])('%s', async (_case, told, first) => {
      // 1500 rows make 75 blocks in eight groups, enough for the highest indexes in the cases,
      // block 51 and group 5.
      const rows = await drawnList(1500);
      // Some cases tell the blocks before their group, so the answer must not depend on which of
      // them is heard first.
      for (const [kind, index, skipped] of told) tell(rows, kind, index, skipped);
      expect(rows.firstRowInView()).toBe(first);
    });
  });

  describe('the row at the top of the screen, and keeping it there', () => {
    /** A list of 1500 rows of 100 px, scrolled `scrolled` px down; the block there and the next rendered. */
    async function scrolledList(scrolled: number) {
      const rows = await drawnList(1500);
      const all = [...rows.list.querySelectorAll<HTMLElement>('.position-row')];
      // Twenty rows of 100 px make a block 2000 px high: at 12,050 px the block is number 6, rows
      // 120 to 139.
      const block = Math.floor(scrolled / 2000);
      // Group 0 holds blocks 0 to 9, so this setup suits scroll positions below 18,000 px; further
      // down, the next block would belong to a group not told as rendered.
      tell(rows, 'group', 0, false);
      tell(rows, 'block', block, false);
      tell(rows, 'block', block + 1, false);
      // An object, so that a test can change the scroll position later and the mocked boxes
      // follow.
      const page = { scrolled };
      // Lays the rows out one under the other; a hidden row, or one in a hidden block, takes no room
      // and has an empty box.
      const gone = (row: HTMLElement) => row.hidden || row.parentElement!.hidden;
      // Adds up the rows before this one at the time of the call, so hiding a row moves all later
      // ones up at once. A hidden row still gets the offset where it would have stood.
      const offsetOf = (row: Element) => {
        let y = 0;
        for (const other of all) {
          if (other === row) return y;
          if (!gone(other)) y += 100;
        }
        return y;
      };
      // A `function`, not an arrow, because the mock needs the element being measured as `this`.
      // It covers blocks as well as rows, since jsdom does no layout and would give zeros for
      // both.
      vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
        const first = (this.classList.contains('row-block') ? this.firstElementChild! : this) as HTMLElement;
        const last = (this.classList.contains('row-block') ? this.lastElementChild! : this) as HTMLElement;
        // For a single row `first` and `last` are the row itself, so the second test catches a row
        // inside a hidden block, whose own `hidden` is false.
        if ((this as HTMLElement).hidden || (gone(first) && first === last)) return new DOMRect();
        const top = offsetOf(first) - page.scrolled;
        // A hidden last row adds no height, so the block ends where its visible rows end.
        const bottom = offsetOf(last) + (gone(last) ? 0 : 100) - page.scrolled;
        return new DOMRect(0, top, 390, bottom - top);
      });
      // The fake scroll leaves `page.scrolled` alone; tests check the distance asked for, not a
      // new position.
      const scrollBy = vi.spyOn(window, 'scrollBy').mockImplementation(() => undefined);
      return { rows, elements: all, page, scrollBy, offsetOf };
    }
    // The box mock sits on the shared `Element.prototype` and would otherwise go on answering in
    // later tests.
    afterEach(() => vi.restoreAllMocks());

    it.each([
      ['a row whose last pixels are in view', 12_050, [], 120],
      ['rows hidden there are passed over', 12_050, [120, 121], 122],
      ['the first row, while the list is not scrolled', 0, [], 0],
    ])('%s', async (_case, scrolled, hidden, first) => {
      const { rows, elements } = await scrolledList(scrolled);
      // At 12,050 px row 120 spans 12,000 to 12,100, so half of it is still in view. With rows 120
      // and 121 hidden, row 122 moves up to 12,000 and takes that place.
      for (const index of hidden) elements[index]!.hidden = true;
      expect(rows.firstRowOnScreen()).toBe(first);
    });

    it('rows hidden above the screen: the page scrolls back by the room they took', async () => {
      const { rows, elements, scrollBy } = await scrolledList(12_050);
      // All three rows lie above row 120, the one at the top. Its box moves from -50 to -350 px,
      // so scrolling by -300 puts it back where it was.
      rows.keepPlace(() => [105, 110, 119].forEach((index) => (elements[index]!.hidden = true)));
      expect(scrollBy).toHaveBeenCalledExactlyOnceWith({ top: -300, behavior: 'instant' });
    });

    it('the browser kept the rows in place itself, or the row at the top is hidden: no scroll of its own', async () => {
      const { rows, elements, page, scrollBy, offsetOf } = await scrolledList(12_050);
      const anchor = elements[120]!;
      // Plays a browser that anchors the scroll itself: row 120 moves up by 100 px and the page
      // scrolls back by the same 100, so its box stays at -50 px and a further correction would
      // make the list jump.
      rows.keepPlace(() => {
        const before = offsetOf(anchor);
        elements[110]!.hidden = true;
        page.scrolled += offsetOf(anchor) - before;
      });
      // Here the row at the top vanishes during the change, so its empty box gives no distance to
      // correct by, although row 100 above it went as well.
      rows.keepPlace(() => {
        elements[100]!.hidden = true;
        anchor.hidden = true;
      });
      expect(scrollBy).not.toHaveBeenCalled();
    });

    it('every block near the screen hidden (a search that found nothing), then shown again: no row was there to keep in place', async () => {
      const { rows, scrollBy } = await scrolledList(12_050);
      const blocks = [...rows.list.querySelectorAll<HTMLElement>('.row-block')];
      // With every block hidden before `keepPlace` starts, no row has a box to remember. The rows
      // that return must not be mistaken for ones that moved.
      for (const block of blocks) block.hidden = true;
      rows.keepPlace(() => blocks.forEach((block) => (block.hidden = false)));
      expect(scrollBy).not.toHaveBeenCalled();
    });
  });

  it('a record without a position keeps its number and status, but its badge leads nowhere', async () => {
    const rows = new PositionRows({
      historyListReloads: false,
      showing: () => showing.signal,
      timeOffset: () => -6,
    });
    rows.generateAssetList(
      records(3, (i) => (i === 1 ? 'No GPS' : 'X')),
      'mph',
      undefined,
    );
    const [first, second] = rows.list.querySelectorAll<HTMLElement>('.position-row');
    expect(second!.classList.contains('no-position')).toBe(true);
    expect(second!.querySelector('.index-badge')?.textContent).toBe('2');
    // A screen reader hears what the button does only where it does it.
    const hint = first!.querySelector('.row-index')!.getAttribute('aria-describedby');
    // `aria-describedby` names its text by id, so the hint has to be found in the document, not
    // merely be set on the button.
    expect(document.getElementById(hint!)?.textContent).toBe('Shows this position on the map');
    expect(second!.querySelector('.row-index')!.getAttribute('aria-describedby')).toBeNull();
    expect(second!.querySelector('.row-index')!.getAttribute('aria-disabled')).toBe('true');
    // `aria-disabled` does not stop clicks as `disabled` would, so this one is dispatched and the
    // tap handling has to turn it down.
    second!.querySelector<HTMLElement>('.row-index')!.click();
    // Lets a delayed bounce or screen change happen before checking that neither did.
    await vi.advanceTimersByTimeAsync(1000);
    expect(second!.querySelector('.index-badge')?.classList.contains('bounce')).toBe(false);
    expect(location.hash).toBe('');
  });
});
