import { h } from './dom.ts';
import { TextMatcher } from './text-matcher.ts';

export interface ListFilterOptions {
  /**
   * Runs at every key release in the field before any row changes: what moves the page belongs here,
   * where the page is still laid out, rather than after the writes, where it would lay the list out
   * once more within the keystroke.
   */
  beforeFilter?(): void;
  /** Runs after every key release in the field, once rows are shown or hidden and striped. */
  afterFilter(visibleRows: number): void;
  /** Index of the first row on or near the screen; rows from there on are written first. */
  firstRowInView?(): number;
  /** Lists up to this many rows are written in one go. */
  immediateRows?: number;
}

/** Rows written at once from the first one in view, whatever their state: a screenful and then some. */
const URGENT_SHOWN_ROWS = 40;
/** Rows compared (and written where they differ) per task once the screen is done. */
const SLICE_ROWS = 500;

/**
 * The filter a list carries but never shows: on each key release it hides the rows whose text does
 * not contain the field's text, letter case aside, and stripes every second visible row. Texts come
 * lower-cased, and what each row should show is worked out here first. A long list then gets the rows
 * near the screen written at once and the rest in slices right after the frame, since every hidden
 * or class write costs even for rows far off the screen.
 */
export class ListFilter {
  /** Attached to the list by the caller; hidden, fed by the Search popup. */
  readonly field: HTMLInputElement;
  private rows: readonly HTMLElement[] = [];
  private matcher = new TextMatcher([]);
  private shown: boolean[] = [];
  private striped: boolean[] = [];
  private writtenShown: boolean[] = [];
  private writtenStriped: boolean[] = [];
  /** The frame or task that writes the next slice, while one is pending. */
  private slices: { frame: number } | { task: ReturnType<typeof setTimeout> } | undefined;
  private readonly immediateRows: number;

  constructor(private readonly options: ListFilterOptions) {
    this.immediateRows = options.immediateRows ?? 400;
    this.field = h('input', {
      class: 'list-filter',
      attrs: { type: 'search', hidden: true, 'aria-hidden': 'true', tabindex: '-1' },
    });
    this.field.addEventListener('keyup', () => this.apply());
  }

  /** The rows now in the list and their search texts, lower-cased, index for index. */
  setRows(rows: readonly HTMLElement[], texts: readonly string[]): void {
    this.cancelSlices();
    this.rows = rows;
    this.matcher = new TextMatcher(texts);
    this.writtenShown = rows.map((row) => !row.hidden);
    this.writtenStriped = rows.map((row) => row.classList.contains('striped'));
    this.shown = [...this.writtenShown];
    this.striped = [...this.writtenStriped];
  }

  /** Whether the row at this index is shown (or about to be, while slices are being written). */
  isShown(index: number): boolean {
    return this.shown[index] ?? false;
  }

  /** Puts a text into the field and signals a key release, as typing would. */
  search(text: string): void {
    this.field.value = text;
    this.field.dispatchEvent(new KeyboardEvent('keyup'));
  }

  /** Empties the field and shows every row, striped, without running the caller's rule. */
  clear(): void {
    this.field.value = '';
    this.shown = this.rows.map(() => true);
    this.restripe();
    this.commit();
  }

  /** Stripes every second visible row: the 2nd, 4th, ... counting visible rows only. */
  stripe(): void {
    this.restripe();
    this.commit();
  }

  /** Applies the field's text again, to rows added since, without running the caller's rule. */
  refilter(): number {
    this.shown = this.matcher.match(this.field.value.toLowerCase());
    const visible = this.restripe();
    this.commit();
    return visible;
  }

  private apply(): void {
    this.options.beforeFilter?.();
    this.options.afterFilter(this.refilter());
  }

  /** Returns how many rows are shown. */
  private restripe(): number {
    let visible = 0;
    this.striped = this.shown.map((shown) => {
      if (shown) visible += 1;
      return shown && visible % 2 === 0;
    });
    return visible;
  }

  /** Writes the rows whose state changed: all of them for a short list, else the screen's first. */
  private commit(): void {
    this.cancelSlices();
    const count = this.rows.length;
    if (count <= this.immediateRows) {
      this.write(0, count);
      return;
    }
    const first = Math.min(Math.max(0, this.options.firstRowInView?.() ?? 0), count);
    let end = first;
    let shown = 0;
    while (end < count && shown < URGENT_SHOWN_ROWS) {
      if (this.shown[end]) shown += 1;
      end += 1;
    }
    this.write(first, end);
    // The slices wait for the frame of the rows just written, so that it is painted first.
    this.slices = {
      frame: requestAnimationFrame(() => {
        this.slices = undefined;
        this.writeInSlices(0);
      }),
    };
  }

  /** Goes over the whole list SLICE_ROWS at a time, one task each; written rows only compare. */
  private writeInSlices(start: number): void {
    if (start >= this.rows.length) return;
    this.slices = {
      task: setTimeout(() => {
        this.slices = undefined;
        const end = Math.min(this.rows.length, start + SLICE_ROWS);
        this.write(start, end);
        this.writeInSlices(end);
      }, 0),
    };
  }

  private write(start: number, end: number): void {
    for (let index = start; index < end; index++) {
      const row = this.rows[index];
      if (!row) continue;
      const shown = this.shown[index] ?? true;
      if (this.writtenShown[index] !== shown) {
        this.writtenShown[index] = shown;
        row.hidden = !shown;
      }
      const striped = this.striped[index] ?? false;
      if (this.writtenStriped[index] !== striped) {
        this.writtenStriped[index] = striped;
        row.classList.toggle('striped', striped);
      }
    }
  }

  private cancelSlices(): void {
    if (this.slices && 'frame' in this.slices) cancelAnimationFrame(this.slices.frame);
    else if (this.slices) clearTimeout(this.slices.task);
    this.slices = undefined;
  }
}
