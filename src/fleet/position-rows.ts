// The rows of a last reported list. Lists run to thousands of assets: rows are cloned from one
// template (position-row-view.ts), laid out in blocks the browser may skip (row-blocks.ts), and served
// by one click listener for all of them (position-row-taps.ts). A long list draws its first screenful
// at once and the rest in later tasks.
import '../shell/rows.css';
import { ErrorMessages } from '../config/settings.ts';
import type { PositionRecord } from '../core/records.ts';
import { h } from '../shell/dom.ts';
import { showPopup } from '../shell/popups.ts';
import { rowTexts, type GroupContext, type SpeedUnit } from './position-row-model.ts';
import { RowTaps, type RowTapOptions } from './position-row-taps.ts';
import { positionRow } from './position-row-view.ts';
import { BLOCK_ROWS, ROW_HEIGHT_PX, RowBlocks } from './row-blocks.ts';

export interface PositionRowsOptions extends RowTapOptions {
  /** A long list's remaining rows are in: every row so far, with their search texts. */
  moreRows?(drawn: DrawnRows): void;
}

export interface DrawnRows {
  rows: HTMLElement[];
  /** Lower-cased search text of each row, index for index. */
  texts: string[];
}

/** Lists up to this long are drawn in one go; longer ones draw FIRST_ROWS, then CHUNK_ROWS per task. */
const IMMEDIATE_ROWS = 400;
const FIRST_ROWS = BLOCK_ROWS * 2;
const CHUNK_ROWS = 1000;

export class PositionRows {
  readonly list: HTMLElement;
  private records: readonly PositionRecord[] = [];
  private rows: HTMLElement[] = [];
  private texts: string[] = [];
  /** Counts the drawings, so that the rest of an older one is never added to a newer list. */
  private drawing = 0;
  private restPending = false;
  private readonly numbers = new WeakMap<Element, number>();
  private group: GroupContext | undefined;
  private readonly blocks: RowBlocks;
  private readonly taps: RowTaps;

  constructor(private readonly options: PositionRowsOptions) {
    this.list = h('div', { class: 'position-list', attrs: { role: 'list', 'aria-label': 'Assets' } });
    this.blocks = new RowBlocks(this.list);
    this.taps = new RowTaps({
      list: this.list,
      options,
      indexOf: (row) => this.numbers.get(row),
      record: (index) => this.records[index],
      group: () => this.group,
    });
  }

  /** The first row of the first block on or near the screen. */
  firstRowInView(): number {
    return this.blocks.firstRowInView();
  }

  /** The first row whose box reaches below the top of the screen. */
  firstRowOnScreen(): number {
    return this.blocks.firstRowOnScreen();
  }

  /** Runs `change` and scrolls by as much as it moved the rows on the screen. */
  keepPlace(change: () => void): void {
    this.blocks.keepPlace(change);
  }

  /** Shown rows enough to fill the whole screen, though the list starts below its header. */
  shownRowsOnScreen(): number {
    return Math.ceil(window.innerHeight / ROW_HEIGHT_PX.oneLine);
  }

  get rowElements(): readonly HTMLElement[] {
    return this.rows;
  }

  /** A long list's first rows are drawn and the rest not yet: `moreRows` is still to come. */
  get building(): boolean {
    return this.restPending;
  }

  /**
   * `generateAssetList`: one row per record, in the given order. Without a list the user is told there
   * is no data and the list is left empty; an empty list just draws no rows. A long list returns with
   * its first screenful drawn; the rest follows after that frame, announced by `moreRows`.
   */
  generateAssetList(
    records: readonly PositionRecord[] | undefined,
    unit: SpeedUnit,
    group: GroupContext | undefined,
  ): DrawnRows {
    if (!records) showPopup(ErrorMessages.nullErrorMsg);
    return this.draw(records ?? [], unit, group);
  }

  /** Empties the list (a Refresh that starts from nothing). */
  empty(): void {
    this.draw([], 'mph', this.group);
  }

  /**
   * After rows were shown or hidden: a block without visible rows takes no room, and the others are
   * estimated from their visible rows until the browser lays them out.
   */
  fitBlocksSoon(isShown: (index: number) => boolean): void {
    this.blocks.fitBlocksSoon(isShown);
  }

  private draw(
    records: readonly PositionRecord[],
    unit: SpeedUnit,
    group: GroupContext | undefined,
  ): DrawnRows {
    const drawing = ++this.drawing;
    const showing = this.options.showing();
    this.records = records;
    this.group = group;
    this.taps.reset();
    this.rows = [];
    this.texts = [];
    this.blocks.reset();
    const first = records.length <= IMMEDIATE_ROWS ? records.length : FIRST_ROWS;
    this.list.replaceChildren(this.build(0, first, unit));
    const rest = (from: number) => {
      if (from >= records.length || drawing !== this.drawing) return;
      setTimeout(() => {
        // A screen left meanwhile builds no more rows; its next showing draws the list anew.
        if (drawing !== this.drawing || showing.aborted) return;
        const to = Math.min(records.length, from + CHUNK_ROWS);
        this.list.appendChild(this.build(from, to, unit));
        if (to < records.length) {
          rest(to);
          return;
        }
        this.restPending = false;
        this.options.moreRows?.({ rows: this.rows, texts: this.texts });
      }, 0);
    };
    this.restPending = first < records.length;
    // Waiting for the frame lets the first screenful be painted before the rest is built.
    if (this.restPending) requestAnimationFrame(() => rest(first));
    return { rows: [...this.rows], texts: [...this.texts] };
  }

  /** Rows `from` to `to` (exclusive); `from` is always a block's first row. */
  private build(from: number, to: number, unit: SpeedUnit): DocumentFragment {
    const fragment = document.createDocumentFragment();
    for (let i = from; i < to; i++) {
      const record = this.records[i];
      if (!record) break;
      const shown = rowTexts(record, i, unit);
      const row = positionRow(shown);
      this.numbers.set(row, i);
      this.rows.push(row);
      this.texts.push(shown.searchText);
      this.blocks.place(row, i, shown.address.length === 2, fragment);
    }
    this.blocks.fitBlocks();
    return fragment;
  }
}
