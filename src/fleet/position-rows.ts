// The rows of a last reported list. Lists run to thousands of assets, so rows are cloned from one
// template and filled with textContent, the panel of links is built only when a row first opens, and
// the list has one click listener for all rows. Rows sit in blocks of BLOCK_ROWS with
// `content-visibility: auto`: the browser then styles and lays out a few blocks near the screen
// instead of every row, which is what keeps drawing and searching 5000 rows cheap. Blocks sit in
// groups of GROUP_BLOCKS that skip the same way, so that a frame in which the list moves (a search
// hides rows near the top) walks and checks a few dozen groups instead of every block.
import '../shell/animations.css';
import '../shell/rows.css';
import { ErrorMessages } from '../config/settings.ts';
import type { PositionRecord } from '../core/records.ts';
import { afterDelay, h, sharedDescription } from '../shell/dom.ts';
import { changeScreen, changeToAddress, reloadScreen } from '../shell/navigation.ts';
import { showPopup } from '../shell/popups.ts';
import { screenAddress } from '../shell/query.ts';
import { nudge, nudgeFor, tapPosition } from '../shell/row-nudge.ts';
import { activateUILink, bounceThenOpen } from '../shell/ui-state.ts';
import {
  historyListParams,
  historyMapParams,
  INDEX_BUTTON_HINT,
  positionMapParams,
  rowTexts,
  type GroupContext,
  type SpeedUnit,
} from './position-row-model.ts';

/** How long a Show More toggle holds the lock. */
const ANIMATION_MS = 500;
/** From a link's tap to its screen opening, while it shows its pressed look. */
const LINK_DELAY_MS = 200;
/** After closing a panel the other rows dip to 30% and come back once this fade is over. */
const FADE_MS = 300;

export interface PositionRowsOptions {
  /** "History List" opens by a screen reload instead of in place (the by-time list). */
  historyListReloads: boolean;
  /** The current showing's signal: a drawing or a tap it started ends with it. */
  showing(): AbortSignal;
  /** The account's `TimeOffset`, the zone the history links' times are written in. */
  timeOffset(): string | number | undefined;
  /** A long list's remaining rows are in: every row so far, with their search texts. */
  moreRows?(drawn: DrawnRows): void;
}

export interface DrawnRows {
  rows: HTMLElement[];
  /** Lower-cased search text of each row, index for index. */
  texts: string[];
}

let rowTemplate: HTMLTemplateElement | undefined;

const BLOCK_ROWS = 20;
const GROUP_BLOCKS = 10;
/** Lists up to this long are drawn in one go; longer ones draw FIRST_ROWS, then CHUNK_ROWS per task. */
const IMMEDIATE_ROWS = 400;
const FIRST_ROWS = BLOCK_ROWS * 2;
const CHUNK_ROWS = 1000;
/** Heights of a row with one and with two address lines, for the blocks that are not laid out. */
const ROW_HEIGHT_PX = { oneLine: 88, twoLines: 100 };

function template(): HTMLElement {
  if (!rowTemplate) {
    rowTemplate = document.createElement('template');
    rowTemplate.content.append(
      h(
        'div',
        { class: 'list-row opening-row position-row', attrs: { role: 'listitem' } },
        h(
          'button',
          {
            class: 'row-index',
            attrs: {
              type: 'button',
              'aria-describedby': sharedDescription(INDEX_BUTTON_HINT.id, INDEX_BUTTON_HINT.text),
            },
          },
          h('span', { class: 'index-badge' }),
          h('span', { class: 'row-status' }),
        ),
        h(
          'div',
          { class: 'row-details' },
          h('p', { class: 'row-label' }),
          h('p', { class: 'row-time' }),
          h('p', { class: 'row-address' }),
          h('p', { class: 'row-address' }),
        ),
        h('button', {
          class: 'show-more',
          attrs: { type: 'button', 'aria-label': 'Show More', 'aria-expanded': 'false' },
        }),
      ),
    );
  }
  return rowTemplate.content.firstElementChild as HTMLElement;
}

function rowBlock(): HTMLElement {
  return h('div', { class: 'row-block', attrs: { role: 'none' } });
}

function blockGroup(): HTMLElement {
  return h('div', { class: 'row-group', attrs: { role: 'none' } });
}

/** Gives a skipped block or group its estimated height; one without visible rows takes no room. */
function fit(element: HTMLElement, height: number, heights: number[], index: number): void {
  if (heights[index] === height) return;
  heights[index] = height;
  element.hidden = height === 0;
  element.style.containIntrinsicBlockSize = `${height}px`;
}

export class PositionRows {
  readonly list: HTMLElement;
  private records: readonly PositionRecord[] = [];
  private rows: HTMLElement[] = [];
  private texts: string[] = [];
  /** Counts the drawings, so that the rest of an overtaken one is never built. */
  private drawing = 0;
  private restPending = false;
  private blocks: HTMLElement[] = [];
  private groups: HTMLElement[] = [];
  /** Estimated height of each row while its block is skipped, and of each block and group as last set. */
  private heights: number[] = [];
  private blockHeights: number[] = [];
  private groupHeights: number[] = [];
  private fitPending = false;
  /**
   * Blocks and groups the browser renders now (on or near the screen), by index, from their state
   * events. A block keeps its last state while its group is skipped, so only blocks of rendered
   * groups count.
   */
  private readonly blockIndexes = new WeakMap<Element, number>();
  private readonly groupIndexes = new WeakMap<Element, number>();
  private readonly renderedBlocks = new Set<number>();
  private readonly renderedGroups = new Set<number>();
  private readonly numbers = new WeakMap<Element, number>();
  private group: GroupContext | undefined;
  private openRow: HTMLElement | undefined;
  private focusedRow: HTMLElement | undefined;
  /** The screen's animation lock: one Show More toggle at a time, for its 500 ms. */
  private locked = false;

  constructor(private readonly options: PositionRowsOptions) {
    this.list = h('div', { class: 'position-list', attrs: { role: 'list', 'aria-label': 'Assets' } });
    this.list.addEventListener('click', (event) => this.tap(event));
    // The event does not bubble; caught on its way down instead of one listener per block.
    this.list.addEventListener(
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

  private draw(
    records: readonly PositionRecord[],
    unit: SpeedUnit,
    group: GroupContext | undefined,
  ): DrawnRows {
    const drawing = ++this.drawing;
    const showing = this.options.showing();
    this.records = records;
    this.group = group;
    this.openRow = undefined;
    this.focusedRow = undefined;
    this.list.classList.remove('dimmed');
    this.rows = [];
    this.texts = [];
    this.blocks = [];
    this.groups = [];
    this.heights = [];
    this.blockHeights = [];
    this.groupHeights = [];
    this.renderedBlocks.clear();
    this.renderedGroups.clear();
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

  /**
   * Rows `from` to `to` (exclusive), in blocks of BLOCK_ROWS; `from` is always a block's first row.
   * New blocks fill the last group first, which may already be in the list.
   */
  private build(from: number, to: number, unit: SpeedUnit): DocumentFragment {
    const proto = template();
    const fragment = document.createDocumentFragment();
    let block: HTMLElement | undefined;
    for (let i = from; i < to; i++) {
      const record = this.records[i];
      if (!record) break;
      if (!block || i % BLOCK_ROWS === 0) {
        block = rowBlock();
        this.blockIndexes.set(block, this.blocks.length);
        this.groupFor(this.blocks.length, fragment).appendChild(block);
        this.blocks.push(block);
      }
      const shown = rowTexts(record, i, unit);
      const row = proto.cloneNode(true) as HTMLElement;
      const indexBlock = row.firstElementChild as HTMLElement;
      const badge = indexBlock.firstElementChild as HTMLElement;
      const details = indexBlock.nextElementSibling as HTMLElement;
      const label = details.firstElementChild as HTMLElement;
      const time = label.nextElementSibling as HTMLElement;
      const firstLine = time.nextElementSibling as HTMLElement;
      row.className = `list-row opening-row position-row ${shown.stopped ? 'stopped' : 'moving'}${shown.located ? '' : ' no-position'}`;
      badge.textContent = shown.number;
      (badge.nextElementSibling as HTMLElement).textContent = shown.status;
      if (!shown.located) {
        indexBlock.setAttribute('aria-disabled', 'true');
        indexBlock.removeAttribute('aria-describedby');
        // Nothing to open: no stop on the way through the list.
        indexBlock.tabIndex = -1;
      }
      label.textContent = shown.label;
      time.textContent = shown.time;
      firstLine.textContent = shown.address[0];
      if (shown.address[1] !== undefined)
        (firstLine.nextElementSibling as HTMLElement).textContent = shown.address[1];
      this.numbers.set(row, i);
      this.rows.push(row);
      this.texts.push(shown.searchText);
      this.heights.push(shown.address.length === 2 ? ROW_HEIGHT_PX.twoLines : ROW_HEIGHT_PX.oneLine);
      block.appendChild(row);
    }
    this.fitBlocks();
    return fragment;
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
        this.fitBlocks(isShown);
      }, 0),
    );
  }

  private fitBlocks(isShown: (index: number) => boolean = () => true): void {
    this.blocks.forEach((block, b) => {
      let height = 0;
      const end = Math.min(this.rows.length, (b + 1) * BLOCK_ROWS);
      for (let i = b * BLOCK_ROWS; i < end; i++) if (isShown(i)) height += this.heights[i] ?? 0;
      fit(block, height, this.blockHeights, b);
    });
    this.groups.forEach((group, g) => {
      let height = 0;
      const end = Math.min(this.blocks.length, (g + 1) * GROUP_BLOCKS);
      for (let b = g * GROUP_BLOCKS; b < end; b++) height += this.blockHeights[b] ?? 0;
      fit(group, height, this.groupHeights, g);
    });
  }

  private tap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : undefined;
    const row = target?.closest<HTMLElement>('.position-row');
    const index = row ? this.numbers.get(row) : undefined;
    const record = index === undefined ? undefined : this.records[index];
    if (!target || !row || index === undefined || !record) return;
    const link = target.closest<HTMLAnchorElement>('a.panel-link');
    const toggle = target.closest('.show-more');
    if (link) {
      event.preventDefault();
      this.activateUiLink(link);
    } else if (toggle) {
      this.toggleIconListSpan(row, index, tapPosition(event, toggle));
    } else if (target.closest('.row-index')) {
      this.indexTap(row, record, index);
    }
  }

  /** Opens or closes a row's panel, dimming the other rows meanwhile. */
  private toggleIconListSpan(row: HTMLElement, index: number, tapY: number): void {
    if (this.locked) return;
    this.locked = true;
    const closing = this.openRow === row;
    if (this.openRow && !closing) this.setOpen(this.openRow, false);
    this.focus(row);
    if (closing) {
      this.setOpen(row, false);
      setTimeout(() => {
        if (!this.openRow) this.unfocus();
      }, FADE_MS);
    } else {
      nudge(nudgeFor(tapY, index === 0, window.innerHeight));
      this.setOpen(row, true);
    }
    const control = row.querySelector('.show-more');
    control?.classList.add('spin-in');
    setTimeout(() => {
      control?.classList.remove('spin-in');
      this.locked = false;
    }, ANIMATION_MS);
  }

  private focus(row: HTMLElement): void {
    this.focusedRow?.classList.remove('focused');
    row.classList.add('focused');
    this.focusedRow = row;
    this.list.classList.add('dimmed');
  }

  private unfocus(): void {
    this.list.classList.remove('dimmed');
    this.focusedRow?.classList.remove('focused');
    this.focusedRow = undefined;
  }

  private setOpen(row: HTMLElement, open: boolean): void {
    if (open && !row.querySelector('.row-panel')) {
      const panel = this.buildPanel(row);
      row.appendChild(panel);
      // Lay the closed panel out once, so that opening it animates from zero height.
      panel.getBoundingClientRect();
    }
    row.classList.toggle('open', open);
    row.querySelector('.show-more')?.setAttribute('aria-expanded', String(open));
    if (open) this.openRow = row;
    else if (this.openRow === row) this.openRow = undefined;
  }

  private buildPanel(row: HTMLElement): HTMLElement {
    const index = this.numbers.get(row) ?? 0;
    const record = this.records[index];
    const link = (text: string, kind: string, address: string) =>
      h('a', { class: `panel-link ${kind}`, text, attrs: { href: address }, dataset: { kind } });
    return h(
      'div',
      { class: 'row-panel row-drawer' },
      record &&
        link(
          'History List',
          'history-list',
          screenAddress('asset_history', historyListParams(record, this.group)),
        ),
      record &&
        link(
          'History Map',
          'history-map',
          screenAddress(
            'asset_history_breadcrumbs',
            historyMapParams(record, this.group, this.options.timeOffset()),
          ),
        ),
    );
  }

  /** The pressed look for 200 ms, then the screen opens once. */
  private activateUiLink(link: HTMLAnchorElement): void {
    const address = link.getAttribute('href') ?? '';
    const inPlace = link.dataset.kind === 'history-list' && !this.options.historyListReloads;
    // A second tap while it shows its pressed look is the same tap: one screen opens.
    if (link.classList.contains('ui-btn-active')) return;
    activateUILink(link, 'ui-btn-active');
    afterDelay(this.options.showing(), LINK_DELAY_MS, () => {
      if (inPlace) void changeToAddress(address);
      else reloadScreen(address);
    });
  }

  /** The badge bounces and then the position map opens; a row without a fix is inert. */
  private indexTap(row: HTMLElement, record: PositionRecord, index: number): void {
    const badge = row.querySelector('.index-badge');
    if (!badge || row.classList.contains('no-position')) return;
    bounceThenOpen(
      badge,
      this.options.showing(),
      () => void changeScreen('index_map_particular', positionMapParams(record, index)),
    );
  }
}
