import { h } from './dom.ts';
import { TextMatcher } from './text-matcher.ts';

export interface ListFilterOptions {
  /**
   * Runs at every key release in the field before any row changes: what moves the page belongs here,
   * where the page is still laid out, rather than after the writes, where it would lay the list out
   * once more within the keystroke.
   */
  beforeFilter?(): void;
  /** Runs after every key release in the field, once the rows on the screen are shown or hidden. */
  afterFilter(anyShown: boolean): void;
  /** Index of the first row on or near the screen; rows from there on are written first. */
  firstRowInView?(): number;
  /** Shown rows written at once from the first row in view (URGENT_SHOWN_ROWS unless told). */
  shownRowsOnScreen?(): number;
  /**
   * Runs each slice's writes, which may reach rows above the screen: the caller keeps the rows in
   * view where they stand.
   */
  keepPlace?(write: () => void): void;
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
 * lower-cased. A long list is searched and written only as far as the screen needs at the key
 * release, and the rest in slices right after the frame: matching, striping and writing thousands of
 * rows would cost that frame more than the few rows anyone can see.
 */
export class ListFilter {
  /** Attached to the list by the caller; hidden, fed by the Search popup. */
  readonly field: HTMLInputElement;
  private rows: readonly HTMLElement[] = [];
  private matcher = new TextMatcher([]);
  /** Undefined while rows keep whether they are shown and are only striped anew. */
  private needle: string | undefined = '';
  /** Rows before this index have their state worked out for `needle`; the rest are still to do. */
  private decided = 0;
  private visibleSoFar = 0;
  /** The next matching row at or after `decided`, once looked up; a row before `decided` otherwise. */
  private upcoming = -1;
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
    this.decided = rows.length;
  }

  /** Whether the row at this index is shown (or about to be, while slices are being written). */
  isShown(index: number): boolean {
    this.decide(index + 1);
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
    this.restart('');
    this.commit();
  }

  /** Stripes every second visible row: the 2nd, 4th, ... counting visible rows only. */
  stripe(): void {
    this.decide(this.rows.length);
    this.restart(undefined);
    this.commit();
  }

  /** Applies the field's text again, to rows added since, without running the caller's rule. */
  refilter(): boolean {
    const needle = this.field.value.toLowerCase();
    this.restart(needle);
    this.commit();
    if (this.visibleSoFar > 0) return true;
    // Nothing shown so far: one scan of the rest tells whether anything will be.
    if (this.upcoming < this.decided) this.upcoming = this.matcher.next(needle, this.decided);
    return this.upcoming < this.rows.length;
  }

  private apply(): void {
    this.options.beforeFilter?.();
    this.options.afterFilter(this.refilter());
  }

  private restart(needle: string | undefined): void {
    this.needle = needle;
    this.decided = 0;
    this.visibleSoFar = 0;
    this.upcoming = -1;
  }

  /** Works out which rows are shown and striped up to `end` (exclusive), going on from the last. */
  private decide(end: number): void {
    const stop = Math.min(end, this.rows.length);
    for (let index = this.decided; index < stop; index++) {
      let shown = this.shown[index] ?? true;
      if (this.needle !== undefined) {
        if (this.upcoming < index) this.upcoming = this.matcher.next(this.needle, index);
        shown = this.upcoming === index;
      }
      if (shown) this.visibleSoFar += 1;
      this.shown[index] = shown;
      this.striped[index] = shown && this.visibleSoFar % 2 === 0;
    }
    this.decided = Math.max(this.decided, stop);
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
    const urgent = this.options.shownRowsOnScreen?.() ?? URGENT_SHOWN_ROWS;
    // Striping counts the shown rows above the screen, so those are worked out (not written) too.
    this.decide(first);
    const shownAbove = this.visibleSoFar;
    let end = first;
    while (end < count && this.visibleSoFar - shownAbove < urgent) {
      end += 1;
      this.decide(end);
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
        const write = () => this.write(start, end);
        if (this.options.keepPlace) this.options.keepPlace(write);
        else write();
        this.writeInSlices(end);
      }, 0),
    };
  }

  private write(start: number, end: number): void {
    this.decide(end);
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
