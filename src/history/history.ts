// The paging model of one asset's history list: which page is shown, how the next one is asked for, and
// how a reply becomes rows. No DOM and no I/O: the screen sends what this returns and draws its rows.
import type { ScreenParams } from '../shell/screen-addresses.ts';
import { System } from '../config/settings.ts';
import type { PositionRecord } from '../core/records.ts';
import {
  addDays,
  asWallTime,
  dayStart,
  formatWallTime,
  packetWallTime,
  phoneWallTime,
  readLinkWallTime,
  type WallTime,
} from '../core/wall-time.ts';
import { hasPosition, sortByDate } from '../fleet/position-row-model.ts';
import { markPage, pageOrder, pageRecords, type PageOrder } from './history-slot.ts';

/**
 * A position's `PacketDate` as the service sent it, or a time of our own. Both are the account's wall
 * clock: the service's times are, so a step through the phone's zone would move those that fall in its
 * clock changes.
 */
export type HistoryDate = string | WallTime;

/** Records beyond this make a page "full": an older page exists. */
export const PAGE_SIZE = 50;
const MINUTE_MS = 60_000;
/** The date part of the range's own format, for a chosen day. */
export const DAY_FORMAT = 'MMM D YYYY';

export type HistoryParams = ScreenParams['asset_history'];

export interface PageRequest {
  /** In `packetDateFormat`. */
  lastPacketDate: string;
  orderBy: 'ASC' | 'DESC';
}

/** Rows in display order; the screen numbers them 1, 2, 3 from the top. An empty list is the empty page. */
export interface PageOutcome {
  rows: PositionRecord[];
}

export interface DeltaOutcome {
  rows: PositionRecord[];
  /** Newest-first lists take new positions on top, oldest-first ones at their end. */
  at: 'top' | 'end';
}

/** A text is a service date, or the offset form the breadcrumb map passes on from an asset row. */
export function timeOf(date: HistoryDate | undefined): WallTime | undefined {
  if (date === undefined) return undefined;
  return typeof date === 'string' ? readLinkWallTime(date) : date;
}

function packetText(date: HistoryDate): string {
  const time = timeOf(date);
  return time === undefined ? String(date) : packetWallTime(time);
}

function assetText(date: HistoryDate | undefined): string {
  const time = timeOf(date);
  if (time !== undefined) return formatWallTime(time, System.assetDateFormat);
  return typeof date === 'string' ? date : '';
}

/** A date for a screen parameter: a service text as received, a time of ours in `packetDateFormat`. */
export function dateText(date: HistoryDate): string {
  return typeof date === 'string' ? date : packetText(date);
}

/** A date for a link: none is said as not given. */
export function linkDate(date: HistoryDate | undefined): string | null {
  return date === undefined ? null : dateText(date);
}

export function dateRangeText(from: HistoryDate | undefined, to: HistoryDate | undefined): string {
  return `${assetText(from)} to ${assetText(to)}`;
}

export class History {
  /** Opened from an asset row: the slot holds another asset's page, or an old one. */
  readonly clearsSlot: boolean;
  lastSlotPacketDate: HistoryDate | undefined;
  firstPacketDate: HistoryDate;
  lastPacketDate: HistoryDate;
  hasPrev = false;
  hasNext = false;
  fromNext = false;
  fromDateFilter = false;
  isAscending = false;
  isOnRecentPage = true;
  /** The pull-down refresh and the menu's Refresh are offered: the shown page is the recent one. */
  refreshShown = false;
  /** No page has been asked for since the start: the awaited one is the first, from the last report. */
  private atStart = true;
  /** The chosen day of the awaited day page. */
  private chosenDay: WallTime | undefined;
  /** The chosen day held no positions: the shown page starts on a later one. */
  private emptyDay: WallTime | undefined;

  constructor(params: HistoryParams, now: () => Date = () => new Date()) {
    const given = params.lastPacketTime ?? undefined;
    this.lastPacketDate = given ?? '';
    this.lastSlotPacketDate = given;
    this.clearsSlot = params.fromMap === false;
    if (!this.clearsSlot) this.lastSlotPacketDate = params.currentSlot ?? undefined;
    // A start time we cannot read asks for the newest positions rather than for nothing.
    const start = timeOf(given) ?? phoneWallTime(now());
    this.firstPacketDate = asWallTime(start + MINUTE_MS);
  }

  /** `loadHistorySlotData`: the page request of the current mode. */
  pageRequest(): PageRequest {
    return this.fromNext
      ? { lastPacketDate: packetText(this.lastPacketDate), orderBy: 'ASC' }
      : { lastPacketDate: packetText(this.firstPacketDate), orderBy: 'DESC' };
  }

  /** What the slot keeps of a page reply: the reply as received, marked with the order it came in. */
  slotEntry(reply: unknown): unknown {
    return markPage(reply, this.requestOrder());
  }

  private requestOrder(): PageOrder {
    if (this.fromDateFilter) return 'DAY';
    if (this.fromNext) return 'ASC';
    return this.atStart ? 'FIRST' : 'DESC';
  }

  /** A page of another kind is asked for: what the shown one said of itself no longer holds. */
  private leaveStart(): void {
    this.atStart = false;
    this.chosenDay = undefined;
    this.emptyDay = undefined;
  }

  /**
   * The page rule and the ordering step: updates the state from a stored page reply and returns its
   * rows. The first page, and one restored after a map, are read by the mark of the request that fetched them.
   */
  showPage(stored: unknown): PageOutcome {
    const records = pageRecords(stored);
    if (!records || records.length === 0) return { rows: [] };
    let mode = this.requestOrder();
    if (mode === 'FIRST') {
      mode = pageOrder(stored);
      if (mode === 'ASC' || mode === 'DAY') this.hasPrev = true;
    }
    const page =
      mode === 'DAY'
        ? this.dayPage(records)
        : mode === 'ASC'
          ? this.nextPage(records)
          : this.olderPage(records, mode === 'FIRST' ? 'newest' : 'oldest');
    return { rows: this.createHistoryListData(page, 0) };
  }

  private dayPage(records: PositionRecord[]): PositionRecord[] {
    // The newest goes: it is where the next page starts.
    const kept = records.length > 1 ? records.slice(0, -1) : records;
    const oldest = timeOf((kept[0] as PositionRecord).PacketDate);
    const day = this.chosenDay;
    if (day !== undefined && oldest !== undefined && oldest >= addDays(day, 1)) this.emptyDay = day;
    this.firstPacketDate = (kept[0] as PositionRecord).PacketDate;
    this.lastPacketDate = (kept.at(-1) as PositionRecord).PacketDate;
    this.fromDateFilter = false;
    this.updateRecentPage();
    return kept.reverse();
  }

  private nextPage(records: PositionRecord[]): PositionRecord[] {
    this.firstPacketDate = (records[0] as PositionRecord).PacketDate;
    this.lastPacketDate = (records.at(-1) as PositionRecord).PacketDate;
    this.updateRecentPage();
    return [...records].reverse();
  }

  /**
   * A newest-first page. The first page keeps its newest records, up to the asset's last report, and the
   * oldest beyond the page size go: Previous asks from the oldest kept, whose repeat that page drops. A
   * Previous page drops its newest beyond the page size instead: the page after it showed them.
   */
  private olderPage(records: PositionRecord[], keep: 'newest' | 'oldest'): PositionRecord[] {
    this.hasPrev = records.length > PAGE_SIZE;
    const kept =
      keep === 'newest'
        ? records.slice(0, PAGE_SIZE)
        : records.slice(Math.max(0, records.length - PAGE_SIZE));
    this.firstPacketDate = (kept.at(-1) as PositionRecord).PacketDate;
    this.lastPacketDate = (kept[0] as PositionRecord).PacketDate;
    this.updateRecentPage();
    return kept;
  }

  /** `checkRecentPage`: the shown page reaches the newest position known when the list opened. */
  checkRecentPage(): boolean {
    const slot = timeOf(this.lastSlotPacketDate);
    const last = timeOf(this.lastPacketDate);
    return slot !== undefined && last !== undefined && slot <= last;
  }

  private updateRecentPage(): void {
    if (this.checkRecentPage()) {
      this.isOnRecentPage = true;
      this.hasNext = false;
      this.refreshShown = true;
    } else {
      this.hasNext = true;
      this.refreshShown = false;
    }
  }

  /**
   * `createHistoryListData`: records in display order, without "No GPS" positions. A delta (skip 1) moves
   * `lastPacketDate` to its first record and leaves out its oldest one, which repeats the newest shown.
   */
  createHistoryListData(records: readonly PositionRecord[], skip: 0 | 1): PositionRecord[] {
    const first = records[0];
    if (skip === 1 && first) this.lastPacketDate = first.PacketDate;
    const ordered = this.isAscending ? [...records].reverse() : sortByDate(records);
    let kept = ordered;
    if (skip === 1) kept = this.isAscending ? ordered.slice(1) : ordered.slice(0, -1);
    return kept.filter(hasPosition);
  }

  /** `loadPrevData`: the page before the shown one, or nothing while there is none. */
  loadPrevData(): PageRequest | undefined {
    if (!this.hasPrev) return undefined;
    this.leaveStart();
    this.hasPrev = false;
    this.fromNext = false;
    this.hasNext = true;
    this.isOnRecentPage = false;
    this.fromDateFilter = false;
    this.refreshShown = false;
    return this.pageRequest();
  }

  /** `loadNextData`: the page after the shown one, or nothing while there is none. */
  loadNextData(): PageRequest | undefined {
    if (!this.hasNext) return undefined;
    this.leaveStart();
    this.fromNext = true;
    this.hasPrev = true;
    this.hasNext = false;
    this.fromDateFilter = false;
    return this.pageRequest();
  }

  /**
   * `loadfilterData`: the page that starts at 00:00 of the given day on the account's clock; the list
   * reads oldest first from now on. Only the day's date counts: where the phone skips its own midnight,
   * the picker's Date is 1:00 AM.
   */
  loadfilterData(day: Date): PageRequest {
    const start = dayStart(day.getFullYear(), day.getMonth() + 1, day.getDate());
    this.leaveStart();
    this.chosenDay = start;
    this.firstPacketDate = start;
    this.lastPacketDate = start;
    this.fromNext = true;
    this.hasNext = false;
    this.hasPrev = true;
    this.isAscending = true;
    this.fromDateFilter = true;
    this.isOnRecentPage = false;
    return this.pageRequest();
  }

  /** `loadHistoryDelta`: the `lastPacketDate` to ask from, as held; nothing while a newer page exists. */
  loadHistoryDelta(): string | undefined {
    if (this.hasNext) return undefined;
    return dateText(this.lastPacketDate);
  }

  /** `prependAndActivateHistoryData`: the new rows and where they go; undefined for a null `History`. */
  prependAndActivateHistoryData(records: readonly PositionRecord[] | undefined): DeltaOutcome | undefined {
    if (!records) return undefined;
    return { rows: this.createHistoryListData(records, 1), at: this.isAscending ? 'end' : 'top' };
  }

  /** `updateFilterApplied`: the shown page's date range. */
  dateRange(): string {
    return dateRangeText(this.firstPacketDate, this.lastPacketDate);
  }

  /** The range line over the list: the range, said to start after the chosen day when that day had none. */
  rangeLine(): string {
    const range = this.dateRange();
    if (this.emptyDay === undefined) return range;
    return `No positions on ${formatWallTime(this.emptyDay, DAY_FORMAT)}; showing from ${range}`;
  }

  sortOrder(): 'Ascending' | 'Descending' {
    return this.isAscending ? 'Ascending' : 'Descending';
  }
}
