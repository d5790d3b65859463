import { h } from './dom.ts';

export interface ListFilterOptions {
  /** Runs after every key release in the field, once rows are shown or hidden. */
  afterFilter(visibleRows: number): void;
}

/**
 * The filter a list carries but never shows: on each key release it hides the rows whose text does
 * not contain the field's text, letter case aside. Rows come with their texts already lower-cased, so
 * a keystroke over thousands of rows is a loop of `includes` and only the rows that change are touched.
 */
export class ListFilter {
  /** Attached to the list by the caller; hidden, fed by the Search popup. */
  readonly field: HTMLInputElement;
  private rows: readonly HTMLElement[] = [];
  private texts: readonly string[] = [];

  constructor(private readonly options: ListFilterOptions) {
    this.field = h('input', {
      class: 'list-filter',
      attrs: { type: 'search', hidden: true, 'aria-hidden': 'true', tabindex: '-1', 'data-type': 'search' },
    });
    this.field.addEventListener('keyup', () => this.apply());
  }

  /** The rows now in the list and their search texts, lower-cased, index for index. */
  setRows(rows: readonly HTMLElement[], texts: readonly string[]): void {
    this.rows = rows;
    this.texts = texts;
  }

  /** Puts a text into the field and signals a key release, as typing would. */
  search(text: string): void {
    this.field.value = text;
    this.field.dispatchEvent(new KeyboardEvent('keyup'));
  }

  /** Empties the field and shows every row, without running the caller's rule. */
  clear(): void {
    this.field.value = '';
    this.show(() => true);
  }

  /** Stripes every second visible row: the 2nd, 4th, ... counting visible rows only. */
  stripe(): void {
    let visible = 0;
    for (const row of this.rows) {
      if (!row.hidden) visible += 1;
      // toggle with a force leaves the attribute alone when nothing changes, so no style work either.
      row.classList.toggle('striped', !row.hidden && visible % 2 === 0);
    }
  }

  private apply(): void {
    const needle = this.field.value.toLowerCase();
    const visible = this.show((text) => text.includes(needle));
    this.options.afterFilter(visible);
  }

  private show(keep: (text: string) => boolean): number {
    let visible = 0;
    this.rows.forEach((row, index) => {
      const shown = keep(this.texts[index] ?? '');
      if (row.hidden === shown) row.hidden = !shown;
      if (shown) visible += 1;
    });
    return visible;
  }
}
