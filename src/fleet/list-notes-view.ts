import { h } from '../shell/dom.ts';
import { filterNote, listNotes, type ListState } from './list-notes.ts';

function setText(element: HTMLElement, text: string): void {
  if (element.textContent !== text) element.textContent = text;
}

function setHidden(element: HTMLElement, hidden: boolean): void {
  if (element.hidden !== hidden) element.hidden = hidden;
}

/** The filter line with its Clear button, and the empty-state line, kept in step with the list. */
export class ListNotesView {
  readonly element: HTMLElement;
  private readonly filterLine: HTMLElement;
  private readonly filterText: HTMLElement;
  private readonly emptyLine: HTMLElement;
  private state: ListState = { rows: undefined, search: '', found: undefined, inGroup: false };

  constructor(clearSearch: () => void) {
    // Unused, the line is still laid out, out of sight and without height, with a text of its own
    // form: the first search then finds its fonts set up, which would cost its keystroke's frame.
    this.filterText = h('span', { class: 'filter-text', text: filterNote('') });
    this.filterLine = h(
      'p',
      { class: 'filter-line unused' },
      this.filterText,
      h('button', {
        class: 'clear-search',
        text: 'Clear search',
        attrs: { type: 'button' },
        on: { click: clearSearch },
      }),
    );
    this.emptyLine = h('p', { class: 'empty-line', attrs: { hidden: true } });
    // Announced as it changes, so that a search which hides every row is heard, not only seen.
    this.element = h(
      'div',
      { class: 'list-notes', attrs: { role: 'status' } },
      this.filterLine,
      this.emptyLine,
    );
  }

  /** A reply is awaited: nothing is said until it is drawn. */
  awaiting(): void {
    this.update({ rows: undefined, search: '', found: undefined });
  }

  /** New rows are drawn, all shown. */
  drawn(rows: number, inGroup: boolean): void {
    this.update({ rows, inGroup, search: '', found: rows > 0 });
  }

  /** The filter ran; `found` is undefined while more rows are still to come. */
  searched(search: string, found: boolean | undefined): void {
    this.update({ search, found });
  }

  private update(change: Partial<ListState>): void {
    this.state = { ...this.state, ...change };
    const { filter, empty } = listNotes(this.state);
    // Each keystroke comes here: a line rewritten with the same text would still be laid out anew.
    if (filter !== undefined) setText(this.filterText, filter);
    // A forced toggle that changes nothing writes nothing.
    this.filterLine.classList.toggle('unused', filter === undefined);
    setText(this.emptyLine, empty ?? '');
    setHidden(this.emptyLine, empty === undefined);
  }
}
