// The rows of the history list: one per shown position, numbered from the top. A page is at most 51
// rows and a delta adds a few, so rows are plain elements with one tap listener on the list.
import '../shell/animations.css';
import { isStoppedInList, type PositionRecord } from '../core/records.ts';
import { INDEX_BUTTON_HINT, statusText, type SpeedUnit } from '../fleet/position-row-model.ts';
import { h, sharedDescription } from '../shell/dom.ts';
import { formatAddress, formatDate } from '../shell/formatters.ts';

interface Row {
  element: HTMLElement;
  badge: HTMLElement;
  record: PositionRecord;
  searchText: string;
}

export interface HistoryRowsOptions {
  /** A tap on a row's index block; `number` is the row's number as it stands at the tap. */
  onIndexTap(record: PositionRecord, number: number, badge: HTMLElement): void;
}

function buildRow(record: PositionRecord, unit: SpeedUnit): Row {
  const stopped = isStoppedInList(record.Speed);
  const status = statusText(record, unit);
  const time = formatDate(record.PacketDate);
  const badge = h('span', { class: 'index-badge' });
  const element = h(
    'div',
    { class: stopped ? 'list-row history-row stopped' : 'list-row history-row', attrs: { role: 'listitem' } },
    h(
      'button',
      {
        class: 'history-index',
        attrs: {
          type: 'button',
          'aria-describedby': sharedDescription(INDEX_BUTTON_HINT.id, INDEX_BUTTON_HINT.text),
        },
      },
      badge,
      h('span', { class: 'history-status', text: status }),
    ),
    h(
      'div',
      { class: 'history-details' },
      h('p', { class: 'history-time', text: time }),
      ...formatAddress(record.Address).map((line) => h('p', { class: 'history-address', text: line })),
    ),
  );
  return { element, badge, record, searchText: `${status} ${time} ${record.Address}`.toLowerCase() };
}

export class HistoryRows {
  readonly list: HTMLElement;
  private rows: Row[] = [];

  constructor(options: HistoryRowsOptions) {
    this.list = h('div', { class: 'history-list', attrs: { role: 'list', 'aria-label': 'Positions' } });
    this.list.addEventListener('click', (event) => {
      const index = (event.target as Element).closest('.history-index');
      const at = this.rows.findIndex((row) => row.element.contains(index));
      const row = this.rows[at];
      if (index && row) options.onIndexTap(row.record, at + 1, row.badge);
    });
  }

  /** A page: its rows replace the list. */
  replace(records: readonly PositionRecord[], unit: SpeedUnit): void {
    this.rows = records.map((record) => buildRow(record, unit));
    this.list.replaceChildren(...this.rows.map((row) => row.element));
    this.renumber();
  }

  /** New positions of a delta, on top or at the end; every row is numbered again from the top. */
  add(records: readonly PositionRecord[], at: 'top' | 'end', unit: SpeedUnit): void {
    const added = records.map((record) => buildRow(record, unit));
    if (at === 'top') {
      this.list.prepend(...added.map((row) => row.element));
      this.rows = [...added, ...this.rows];
    } else {
      this.list.append(...added.map((row) => row.element));
      this.rows = [...this.rows, ...added];
    }
    this.renumber();
  }

  clear(): void {
    this.rows = [];
    this.list.replaceChildren();
  }

  get elements(): HTMLElement[] {
    return this.rows.map((row) => row.element);
  }

  get searchTexts(): string[] {
    return this.rows.map((row) => row.searchText);
  }

  private renumber(): void {
    this.rows.forEach((row, i) => {
      row.badge.textContent = String(i + 1);
    });
  }
}
