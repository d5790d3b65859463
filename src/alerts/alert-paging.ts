// The `Alert` controller: the alert window of the alerts list, its moves and the rule that turns a
// reply into rows. No DOM and no I/O; the screen hands it replies and asks it what to show next.
import type { ScreenParams } from '../shell/screen-addresses.ts';
import { System } from '../config/settings.ts';
import type { AlertsPage, AlertsQuery } from '../core/alerts.ts';
import { readAlerts, type AlertRecord } from '../core/records.ts';
import {
  customerTime,
  dayStart,
  formatWallTime,
  packetWallTime,
  readWallTime,
  type WallTime,
} from '../core/wall-time.ts';
import { endOfDay, startOfDay } from './wall-time.ts';

/** Rows of one page; a reply holding one more says that the window holds more than a page. */
export const ALERT_PAGE_SIZE = 50;

/**
 * The order a kept reply's records came in, added to the reply in the alert cache slot. A reply
 * fetched by Next is oldest first; a return from the map must know that to draw it newest first.
 */
export const PAGE_ORDER_FIELD = 'PageOrder';

export interface AlertSlot {
  get(): unknown;
  set(reply: unknown): void;
  remove(): void;
}

/** A request to send; `ticket` tells its reply apart from the replies of earlier moves. */
export interface AlertRequest {
  kind: 'request';
  query: AlertsQuery;
  ticket: number;
}

export type AlertOutcome = AlertRequest | { kind: 'page'; rows: AlertRecord[] } | { kind: 'empty' };

export interface AlertOptions {
  /** The screen parameters; an empty value counts as absent. */
  params: ScreenParams['alerts'];
  slot: AlertSlot;
  /** Milliseconds since 1970 UTC. */
  now: () => number;
  /** `TimeOffset` of the stored sign-in record. */
  timeOffset: () => string | undefined;
}

function given(value: string | null | undefined): string | undefined {
  return value === null || value === '' ? undefined : value;
}

/** Records of a reply that holds some; no list and an empty one both say the window holds nothing. */
function someOf(records: AlertRecord[] | undefined): AlertRecord[] | undefined {
  return records && records.length > 0 ? records : undefined;
}

function keptOrder(reply: unknown): 'ASC' | 'DESC' {
  const order =
    typeof reply === 'object' && reply !== null ? (reply as Record<string, unknown>)[PAGE_ORDER_FIELD] : '';
  return order === 'ASC' ? 'ASC' : 'DESC';
}

export class Alert {
  readonly queryStringData: ScreenParams['alerts'];
  readonly isAllAlerts: boolean;
  fromDate: WallTime | undefined;
  toDate: WallTime | undefined;
  /** Direction of the latest move: true after Next. */
  fromNext = false;
  hasPrev = false;
  hasNext = false;
  alertCache: unknown;
  /** The window is the day's first, up to the time it was asked for: no move and no kept page since. */
  onFirstWindow = false;
  /** Counts the requests, so that only the reply to the latest move is drawn. */
  private requested = 0;

  constructor(private readonly options: AlertOptions) {
    this.queryStringData = options.params;
    this.isAllAlerts = this.alertTypeKey === undefined;
  }

  get alertTypeKey(): string | undefined {
    return given(this.queryStringData.alertTypeKey);
  }

  /** The title: the chosen type's description, or "All Alerts". */
  get title(): string {
    return this.isAllAlerts ? 'All Alerts' : (given(this.queryStringData.alertType) ?? '');
  }

  get fromMap(): boolean {
    return this.queryStringData.fromMap === true;
  }

  /**
   * What a showing begins with: the page kept for a return from the position map, or the first
   * window. Any other opening forgets the kept page.
   */
  loadRecentAlert(): AlertOutcome {
    if (!this.fromMap) this.options.slot.remove();
    const kept = this.checkDataFromCache();
    const records = someOf(readAlerts(kept));
    if (!records) {
      // An empty kept reply has no window to show again: the day is asked for afresh.
      return this.firstWindow();
    }
    this.alertCache = kept;
    this.fromNext = keptOrder(kept) === 'ASC';
    return { kind: 'page', rows: this.appendAndActivateAlertData(records) };
  }

  /**
   * The first window asked for again, up to now, for a list that has stood a while; undefined once the
   * user moved to another window or the list showed a page kept for the map.
   */
  reloadRecent(): AlertRequest | undefined {
    return this.onFirstWindow ? this.firstWindow() : undefined;
  }

  private firstWindow(): AlertRequest {
    this.calculateCustomerTime();
    this.onFirstWindow = true;
    return this.loadAlertSlotData();
  }

  checkDataFromCache(): unknown {
    return this.options.slot.get();
  }

  /** The first window: from 12:00 AM of the account's day to its current time. */
  calculateCustomerTime(): void {
    this.toDate = customerTime(this.options.now(), this.options.timeOffset());
    this.fromDate = startOfDay(this.toDate);
  }

  /** The request for the current window; a newer one makes the replies of older ones stale. */
  loadAlertSlotData(): AlertRequest {
    this.requested += 1;
    return { kind: 'request', query: this.query(), ticket: this.requested };
  }

  query(): AlertsQuery {
    const { fromDate, toDate } = this;
    if (fromDate === undefined || toDate === undefined) throw new Error('The alert window is not set');
    return {
      alertTypeKey: this.alertTypeKey,
      fromDate: packetWallTime(fromDate),
      toDate: packetWallTime(toDate),
      orderBy: this.fromNext ? 'ASC' : undefined,
    };
  }

  /** Whether a reply answers the latest request; an older one is neither kept nor drawn. */
  isCurrent(ticket: number): boolean {
    return ticket === this.requested;
  }

  /** A reply: kept in the slot with its order, then turned into a page or the empty outcome. */
  saveAlertData({ reply, records }: AlertsPage): AlertOutcome {
    const kept =
      typeof reply === 'object' && reply !== null && !Array.isArray(reply)
        ? { ...reply, [PAGE_ORDER_FIELD]: this.fromNext ? 'ASC' : 'DESC' }
        : reply;
    try {
      this.options.slot.set(kept);
    } catch {
      // A full store only costs the return from the map its page; this page is drawn all the same.
    }
    const shown = someOf(records);
    if (!shown) return this.processEmptyAlertResponse();
    return { kind: 'page', rows: this.appendAndActivateAlertData(shown) };
  }

  /**
   * The rows to draw, newest first, and the window moved to them. Only a full reply hides its last
   * record, which is there to tell that more exist; a shorter reply shows all it holds.
   */
  appendAndActivateAlertData(records: readonly AlertRecord[]): AlertRecord[] {
    const full = records.length > ALERT_PAGE_SIZE;
    const shown = full ? records.slice(0, -1) : records.slice();
    const first = shown[0];
    const last = shown[shown.length - 1];
    if (!first || !last) return [];
    if (this.fromNext) {
      this.fromDate = readWallTime(first.AlertDate) ?? this.fromDate;
      this.toDate = readWallTime(last.AlertDate) ?? this.toDate;
      this.hasPrev = true;
      this.hasNext = full;
      return shown.reverse();
    }
    this.fromDate = readWallTime(last.AlertDate) ?? this.fromDate;
    this.toDate = readWallTime(first.AlertDate) ?? this.toDate;
    this.hasPrev = full;
    return shown;
  }

  /** An empty reply leaves the requested window and the flags of the move that asked for it. */
  processEmptyAlertResponse(): AlertOutcome {
    return { kind: 'empty' };
  }

  /** Back within the day of the window's start; undefined when Previous is not open. */
  loadPrevData(): AlertRequest | undefined {
    if (!this.hasPrev || this.fromDate === undefined) return undefined;
    this.onFirstWindow = false;
    this.fromNext = false;
    this.hasNext = true;
    this.toDate = this.fromDate;
    this.fromDate = startOfDay(this.fromDate);
    return this.loadAlertSlotData();
  }

  /** On within the day of the window's end, oldest first; undefined when Next is not open. */
  loadNextData(): AlertRequest | undefined {
    if (!this.hasNext || this.toDate === undefined) return undefined;
    this.onFirstWindow = false;
    this.fromNext = true;
    this.hasPrev = true;
    this.fromDate = this.toDate;
    this.toDate = endOfDay(this.toDate);
    return this.loadAlertSlotData();
  }

  /** The whole of a chosen day (month 1 to 12), as a first load of that day. */
  loadfilterData(year: number, month: number, day: number): AlertRequest {
    this.onFirstWindow = false;
    this.fromDate = dayStart(year, month, day);
    this.toDate = endOfDay(this.fromDate);
    this.fromNext = false;
    this.hasNext = false;
    this.hasPrev = false;
    return this.loadAlertSlotData();
  }

  /** The range line: the start's day and time, "to", and the end's time (Mar 5 2015, 12:00 AM to 9:30 AM). */
  rangeLine(): string {
    const { fromDate, toDate } = this;
    if (fromDate === undefined || toDate === undefined) return '';
    return `${formatWallTime(fromDate, System.assetDateFormat)} to ${formatWallTime(toDate, 'h:mm A')}`;
  }
}
