// The Show More toggles of the alerts list: one row open at a time, the others dimmed, each
// description fetched the first time its row opens and kept on the row after that.
import { ErrorMessages } from '../config/settings.ts';
import type { AlertDetails, AlertRecord } from '../core/records.ts';
import { afterDelay } from '../shell/dom.ts';
import { nudge, nudgeFor, tapPosition } from '../shell/row-nudge.ts';
import { bounceThenOpen } from '../shell/ui-state.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';
import { alertLocationParams, formatDesc } from './alert-description.ts';
import { descriptionContent, descriptionMissing, markCut } from './alert-rows.ts';

/** The toggle's rotate-in, the closing's hold on further taps, and the link's bounce before the map. */
const ANIMATION_MS = 500;
/** The other rows' fade to 30%; closing brings them back once it is over. */
const FADE_MS = 300;

export interface DescriptionServices {
  /** Asks for one description; exactly one of the callbacks runs, unless the showing ends first. */
  request(
    alertKey: string,
    onReply: (details: AlertDetails | undefined) => void,
    onFailure: () => void,
  ): void;
  openMap(params: ScreenParams['index_map_particular']): void;
  /** Ends with the showing: timers and replies after it do nothing. */
  signal: AbortSignal;
}

/** The row being opened, with the values its toggle carries. */
export interface CurrentAlert {
  element: HTMLElement;
  assetID: string;
  assetId: string;
  Latitude: string;
  Longitude: string;
  AlertDate: string;
  TimeZone: string;
}

export class AlertDescriptions {
  /** A toggle tap is being handled; further taps on any toggle wait until it is false again. */
  isLoading = false;
  currentAlert: CurrentAlert | undefined;
  private records = new WeakMap<Element, AlertRecord>();
  private loaded = new WeakSet<Element>();
  private openRow: HTMLElement | undefined;
  /** Areas change height as they open and close, and with the phone's width. */
  private readonly cuts =
    typeof ResizeObserver === 'undefined'
      ? undefined
      : new ResizeObserver((entries) => {
          for (const entry of entries) markCut(entry.target);
        });

  constructor(
    private readonly list: HTMLElement,
    private readonly services: DescriptionServices,
  ) {
    list.addEventListener('click', (event) => this.tap(event));
    // Scrolls do not bubble: caught on their way down to the area that scrolls.
    list.addEventListener(
      'scroll',
      (event) => {
        if (event.target instanceof Element && event.target.matches('.alert-desc')) markCut(event.target);
      },
      { capture: true, passive: true },
    );
  }

  /** A new page: new rows, nothing open and nothing loaded. */
  reset(rows: ReadonlyArray<[HTMLElement, AlertRecord]>): void {
    this.records = new WeakMap(rows);
    this.loaded = new WeakSet();
    this.openRow = undefined;
    this.list.classList.remove('dimmed');
    this.cuts?.disconnect();
  }

  /**
   * A request that ended in the failure dialog calls back neither way; the toggles answer again, and
   * a reply that its Retry brings still fills its own row.
   */
  release(): void {
    this.isLoading = false;
  }

  private later(ms: number, action: () => void): void {
    afterDelay(this.services.signal, ms, action);
  }

  private tap(event: MouseEvent): void {
    const target = event.target instanceof Element ? event.target : undefined;
    const row = target?.closest<HTMLElement>('.alert-row');
    const record = row && this.records.get(row);
    if (!target || !row || !record) return;
    const toggle = target.closest('.alert-toggle');
    if (toggle) this.toggleAlertDesc(row, record, tapPosition(event, toggle));
    else if (target.closest('.alert-location-link'))
      this.locationTap(target.closest('.alert-location-link'), row);
  }

  toggleAlertDesc(row: HTMLElement, record: AlertRecord, tapY: number): void {
    if (this.isLoading) return;
    this.isLoading = true;
    this.currentAlert = {
      element: row,
      assetID: record.AssetID,
      assetId: record.AssetID,
      Latitude: record.Latitude,
      Longitude: record.Longitude,
      AlertDate: record.AlertDate,
      TimeZone: record.TimeZone,
    };
    const closing = this.openRow === row;
    for (const other of this.list.querySelectorAll<HTMLElement>('.alert-row.open'))
      if (other !== row) this.setOpen(other, false);
    this.focus(row);
    const toggle = row.querySelector('.alert-toggle');
    toggle?.classList.add('spin-in');
    this.later(ANIMATION_MS, () => toggle?.classList.remove('spin-in'));
    if (closing) {
      this.setOpen(row, false);
      this.later(FADE_MS, () => {
        if (!this.openRow) this.list.classList.remove('dimmed');
      });
      this.later(ANIMATION_MS, () => {
        this.isLoading = false;
      });
      return;
    }
    if (this.loaded.has(row)) this.isLoading = false;
    else this.load(row, record);
    this.setOpen(row, true);
    // After the opening, so that the layout the scroll needs is the one the next frame draws.
    nudge(nudgeFor(tapY, row === this.list.firstElementChild, window.innerHeight));
  }

  private load(row: HTMLElement, record: AlertRecord): void {
    const { signal } = this.services;
    this.services.request(
      record.AlertKey,
      (details) => {
        if (!signal.aborted) this.setDescription(row, record, details);
      },
      () => {
        // The row keeps its placeholder and stays unloaded, so opening it again asks anew.
        if (!signal.aborted) this.isLoading = false;
      },
    );
  }

  /** Fills the row the reply was asked for, also when that row is no longer on the page. */
  setDescription(row: HTMLElement, record: AlertRecord, details: AlertDetails | undefined): void {
    const area = row.querySelector('.alert-desc');
    this.isLoading = false;
    if (!area) return;
    // `AlertDetails: {}` reads as an empty text: nothing to show under the caption, as with null.
    if (!details || details.Description === '') {
      area.replaceChildren(descriptionMissing(ErrorMessages.nullErrorMsg));
      return;
    }
    const formatted = formatDesc(details.Description);
    const params = alertLocationParams(record, formatted.location);
    const content = descriptionContent(formatted, params !== undefined);
    if (params) locationTargets.set(content, params);
    area.replaceChildren(content);
    markCut(area);
    this.cuts?.observe(area);
    this.loaded.add(row);
  }

  private locationTap(link: Element | null, row: HTMLElement): void {
    const content = link?.closest('.alert-desc-body');
    const params = content && locationTargets.get(content);
    if (!link || !params || !row.classList.contains('open')) return;
    bounceThenOpen(link, this.services.signal, () => this.services.openMap(params));
  }

  private focus(row: HTMLElement): void {
    for (const other of this.list.querySelectorAll('.alert-row.focused')) other.classList.remove('focused');
    row.classList.add('focused');
    this.list.classList.add('dimmed');
  }

  private setOpen(row: HTMLElement, open: boolean): void {
    row.classList.toggle('open', open);
    row.querySelector('.alert-toggle')?.setAttribute('aria-expanded', String(open));
    if (open) this.openRow = row;
    else if (this.openRow === row) this.openRow = undefined;
  }
}

const locationTargets = new WeakMap<Element, ScreenParams['index_map_particular']>();
