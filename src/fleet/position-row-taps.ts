// What a tap on a position row does: the number opens the position map, Show More opens or closes the
// row's panel of history links (built when the row first opens), a link opens its screen. The list
// has one click listener for all rows.
import '../shell/animations.css';
import type { PositionRecord } from '../core/records.ts';
import { afterDelay, h } from '../shell/dom.ts';
import { changeScreen, changeToAddress, reloadScreen } from '../shell/navigation.ts';
import { screenAddress } from '../shell/screen-addresses.ts';
import { nudge, nudgeFor, tapPosition } from '../shell/row-nudge.ts';
import { activateUILink, bounceThenOpen } from '../shell/ui-state.ts';
import {
  historyListParams,
  historyMapParams,
  positionMapParams,
  type GroupContext,
} from './position-row-model.ts';

/** How long a Show More toggle holds the lock. */
const ANIMATION_MS = 500;
/** From a link's tap to its screen opening, while it shows its pressed look. */
const LINK_DELAY_MS = 200;
/** After closing a panel the other rows dip to 30% and come back once this fade is over. */
const FADE_MS = 300;

export interface RowTapOptions {
  /** "History List" opens by a screen reload instead of in place (the by-time list). */
  historyListReloads: boolean;
  /** The current showing's signal: a drawing or a tap it started ends with it. */
  showing(): AbortSignal;
  /** The account's `TimeOffset`, the zone the history links' times are written in. */
  timeOffset(): string | number | undefined;
}

/** What the taps need of the list they serve. */
export interface TappedRows {
  readonly list: HTMLElement;
  readonly options: RowTapOptions;
  indexOf(row: Element): number | undefined;
  record(index: number): PositionRecord | undefined;
  group(): GroupContext | undefined;
}

export class RowTaps {
  private openRow: HTMLElement | undefined;
  private focusedRow: HTMLElement | undefined;
  /** The screen's animation lock: one Show More toggle at a time, for its 500 ms. */
  private locked = false;

  constructor(private readonly rows: TappedRows) {
    rows.list.addEventListener('click', (event) => this.tap(event));
  }

  /** A new list: no row open or focused. */
  reset(): void {
    this.openRow = undefined;
    this.focusedRow = undefined;
    this.rows.list.classList.remove('dimmed');
  }

  private tap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : undefined;
    const row = target?.closest<HTMLElement>('.position-row');
    const index = row ? this.rows.indexOf(row) : undefined;
    const record = index === undefined ? undefined : this.rows.record(index);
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
    this.rows.list.classList.add('dimmed');
  }

  private unfocus(): void {
    this.rows.list.classList.remove('dimmed');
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
    const index = this.rows.indexOf(row) ?? 0;
    const record = this.rows.record(index);
    const link = (text: string, kind: string, address: string) =>
      h('a', { class: `panel-link ${kind}`, text, attrs: { href: address }, dataset: { kind } });
    return h(
      'div',
      { class: 'row-panel row-drawer' },
      record &&
        link(
          'History List',
          'history-list',
          screenAddress('asset_history', historyListParams(record, this.rows.group())),
        ),
      record &&
        link(
          'History Map',
          'history-map',
          screenAddress(
            'asset_history_breadcrumbs',
            historyMapParams(record, this.rows.group(), this.rows.options.timeOffset()),
          ),
        ),
    );
  }

  /** The pressed look for 200 ms, then the screen opens once. */
  private activateUiLink(link: HTMLAnchorElement): void {
    const address = link.getAttribute('href') ?? '';
    const inPlace = link.dataset.kind === 'history-list' && !this.rows.options.historyListReloads;
    // A second tap while it shows its pressed look is the same tap: one screen opens.
    if (link.classList.contains('ui-btn-active')) return;
    activateUILink(link, this.rows.options.showing(), 'ui-btn-active');
    afterDelay(this.rows.options.showing(), LINK_DELAY_MS, () => {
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
      this.rows.options.showing(),
      () => void changeScreen('index_map_particular', positionMapParams(record, index)),
    );
  }
}
