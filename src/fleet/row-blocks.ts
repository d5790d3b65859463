// The block layout of a long list. Rows sit in blocks of BLOCK_ROWS with `content-visibility: auto`:
// the browser then styles and lays out a few blocks near the screen instead of every row, which is
// what keeps drawing and searching 5000 rows cheap. Blocks sit in groups of GROUP_BLOCKS that skip the
// same way, so that a frame in which the list moves (a search hides rows near the top) walks and
// checks a few dozen groups instead of every block.
import { h } from '../shell/dom.ts';

export const BLOCK_ROWS = 20;
const GROUP_BLOCKS = 10;
/** Heights of a row with one and with two address lines, for the blocks that are not laid out. */
export const ROW_HEIGHT_PX = { oneLine: 88, twoLines: 100 };

function rowBlock(): HTMLElement {
  return h('div', { class: 'row-block', attrs: { role: 'none' } });
}

function blockGroup(): HTMLElement {
  return h('div', { class: 'row-group', attrs: { role: 'none' } });
}

/**
 * Takes a group without visible rows out of the page. Not by `hidden`: display: none would throw away
 * the boxes of its rows, which a search that finds nothing pays for in its frame, for every group.
 * Its blocks are hidden, so nothing in it is seen, focused or read out either way.
 */
function setGroupGone(group: HTMLElement, gone: boolean): void {
  group.classList.toggle('row-group-gone', gone);
}

function isGroupGone(group: HTMLElement): boolean {
  return group.classList.contains('row-group-gone');
}

function setBlockGone(block: HTMLElement, gone: boolean): void {
  block.hidden = gone;
}

/** Gives a skipped block or group its estimated height; one without visible rows takes no room. */
function fit(
  element: HTMLElement,
  height: number,
  heights: number[],
  index: number,
  setGone: (element: HTMLElement, gone: boolean) => void,
): void {
  if (heights[index] === height) return;
  heights[index] = height;
  setGone(element, height === 0);
  element.style.containIntrinsicBlockSize = `${height}px`;
}

export class RowBlocks {
  private blocks: HTMLElement[] = [];
  private groups: HTMLElement[] = [];
  /** Estimated height of each row, of each block and of each group. */
  private heights: number[] = [];
  private blockHeights: number[] = [];
  private groupHeights: number[] = [];
  private fitPending = false;
  private readonly blockIndexes = new WeakMap<Element, number>();
  private readonly groupIndexes = new WeakMap<Element, number>();
  private readonly renderedBlocks = new Set<number>();
  private readonly renderedGroups = new Set<number>();

  constructor(list: HTMLElement) {
    // The event does not bubble; caught on its way down instead of one listener per block.
    list.addEventListener(
      'contentvisibilityautostatechange',
      (event) => {
        const target = event.target as Element;
        const block = this.blockIndexes.get(target);
        const group = this.groupIndexes.get(target);
        const rendered = block === undefined ? this.renderedGroups : this.renderedBlocks;
        const index = block ?? group;
        if (index === undefined) return;
        if ((event as ContentVisibilityAutoStateChangeEvent).skipped) rendered.delete(index);
        else rendered.add(index);
      },
      { capture: true },
    );
  }

  /** A new list: no blocks yet. */
  reset(): void {
    this.blocks = [];
    this.groups = [];
    this.heights = [];
    this.blockHeights = [];
    this.groupHeights = [];
    this.renderedBlocks.clear();
    this.renderedGroups.clear();
  }

  /**
   * Puts row `index` into its block; a block's first row makes the block, and its group when that is
   * new, inside `fragment`. New blocks fill the last group first, which may already be in the list.
   */
  place(row: HTMLElement, index: number, twoLines: boolean, fragment: DocumentFragment): void {
    let block = this.blocks.at(-1);
    if (!block || index % BLOCK_ROWS === 0) {
      block = rowBlock();
      this.blockIndexes.set(block, this.blocks.length);
      this.groupFor(this.blocks.length, fragment).appendChild(block);
      this.blocks.push(block);
    }
    this.heights.push(twoLines ? ROW_HEIGHT_PX.twoLines : ROW_HEIGHT_PX.oneLine);
    block.appendChild(row);
  }

  /** The first row of the first block on or near the screen. */
  firstRowInView(): number {
    let firstGroup = Number.POSITIVE_INFINITY;
    for (const group of this.renderedGroups) firstGroup = Math.min(firstGroup, group);
    if (!Number.isFinite(firstGroup)) return 0;
    let first = Number.POSITIVE_INFINITY;
    for (const block of this.renderedBlocks) {
      if (this.renderedGroups.has(Math.floor(block / GROUP_BLOCKS))) first = Math.min(first, block);
    }
    // A group just come into view may not have told about its blocks yet: its first block then.
    return (Number.isFinite(first) ? first : firstGroup * GROUP_BLOCKS) * BLOCK_ROWS;
  }

  /**
   * The first row whose box reaches below the top of the screen. Read while the page is laid out (at
   * a key release, before any row changes), it costs a few box reads in the blocks near the screen.
   */
  firstRowOnScreen(): number {
    return this.rowOnScreen()?.index ?? this.firstRowInView();
  }

  /**
   * Runs `change` (rows shown or hidden, blocks resized) and scrolls by as much as it moved the first
   * row on the screen. The browser's scroll anchoring mostly does this itself, but after a jump it may
   * anchor to the block under the screen's top, chosen while that block was still skipped: rows hidden
   * above the screen inside that block would then pull the rows in view up.
   */
  keepPlace(change: () => void): void {
    const found = this.rowOnScreen();
    change();
    if (!found || found.row.hidden) return;
    // Read after the browser's own anchoring, which runs with the layout this read asks for.
    const moved = found.row.getBoundingClientRect().top - found.top;
    if (Math.abs(moved) >= 1) window.scrollBy({ top: moved, behavior: 'instant' });
  }

  /** The first row laid out on the screen, if any: none while every block near it is hidden. */
  private rowOnScreen(): { index: number; row: HTMLElement; top: number } | undefined {
    const near = [...this.renderedBlocks]
      .filter((block) => this.renderedGroups.has(Math.floor(block / GROUP_BLOCKS)))
      .sort((a, b) => a - b);
    for (const index of near) {
      const block = this.blocks[index];
      if (!block || block.hidden || block.getBoundingClientRect().bottom <= 0) continue;
      const rows = block.children;
      for (let i = 0; i < rows.length; i++) {
        const row = rows[i] as HTMLElement;
        const box = row.getBoundingClientRect();
        if (box.bottom > 0) return { index: index * BLOCK_ROWS + i, row, top: box.top };
      }
    }
    return undefined;
  }

  /**
   * Hides or shows the block at this index at once, ahead of the estimates (which then size it
   * anew). Its group goes with the last of its blocks and comes back with the first.
   */
  setBlockHidden(index: number, hidden: boolean): void {
    const block = this.blocks[index];
    const groupIndex = Math.floor(index / GROUP_BLOCKS);
    const group = this.groups[groupIndex];
    if (!block || !group || block.hidden === hidden) return;
    block.hidden = hidden;
    // A hidden block is one of no height (`fit` keeps them so); a shown one's height is yet unknown.
    this.blockHeights[index] = hidden ? 0 : Number.NaN;
    if (!hidden) {
      if (isGroupGone(group)) {
        setGroupGone(group, false);
        this.groupHeights[groupIndex] = Number.NaN;
      }
      return;
    }
    const end = Math.min(this.blocks.length, (groupIndex + 1) * GROUP_BLOCKS);
    for (let b = groupIndex * GROUP_BLOCKS; b < end; b++) if (this.blockHeights[b] !== 0) return;
    setGroupGone(group, true);
    this.groupHeights[groupIndex] = 0;
  }

  /** The group of the block at this index, made and added to `fragment` when it is the first. */
  private groupFor(blockIndex: number, fragment: DocumentFragment): HTMLElement {
    const index = Math.floor(blockIndex / GROUP_BLOCKS);
    const existing = this.groups[index];
    if (existing) return existing;
    const group = blockGroup();
    this.groupIndexes.set(group, index);
    this.groups.push(group);
    fragment.appendChild(group);
    return group;
  }

  /**
   * After rows were shown or hidden: a block without visible rows takes no room, and the others are
   * estimated from their visible rows until the browser lays them out. Blocks on the screen are laid
   * out for real whatever their estimate, so this waits until the keystroke's frame is painted.
   */
  fitBlocksSoon(isShown: (index: number) => boolean): void {
    if (this.fitPending) return;
    this.fitPending = true;
    requestAnimationFrame(() =>
      setTimeout(() => {
        this.fitPending = false;
        this.keepPlace(() => this.fitBlocks(isShown));
      }, 0),
    );
  }

  fitBlocks(isShown: (index: number) => boolean = () => true): void {
    this.blocks.forEach((block, b) => {
      let height = 0;
      const end = Math.min(this.heights.length, (b + 1) * BLOCK_ROWS);
      for (let i = b * BLOCK_ROWS; i < end; i++) if (isShown(i)) height += this.heights[i] ?? 0;
      fit(block, height, this.blockHeights, b, setBlockGone);
    });
    this.groups.forEach((group, g) => {
      let height = 0;
      const end = Math.min(this.blocks.length, (g + 1) * GROUP_BLOCKS);
      for (let b = g * GROUP_BLOCKS; b < end; b++) height += this.blockHeights[b] ?? 0;
      fit(group, height, this.groupHeights, g, setGroupGone);
    });
  }
}
