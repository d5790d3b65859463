// Puts a whole day of one asset's records together from "getHistoryWithOrderBy" pages, oldest first,
// a few windows of the day at a time. No DOM and no I/O of its own: the screen hands it the function
// that fetches one page, and draws what it reports.
import type { PositionRecord } from '../core/records.ts';
import { packetWallTime, readWallTime, type WallTime } from '../core/wall-time.ts';
import { dayWindows, mergeWindows, type DayWindow } from './day-windows.ts';

/** A reply of this many records says that more follow it. */
export const FULL_PAGE = 51;
export const MAX_DAY_PAGES = 40;

/**
 * Fetches the page from `lastPacketDate` (in `packetDateFormat`) on, oldest first. Resolves with its
 * records (undefined for a reply without a list), rejects when the page could not be had.
 */
export type FetchDayPage = (
  lastPacketDate: string,
  signal: AbortSignal,
) => Promise<PositionRecord[] | undefined>;

export interface DayProgress {
  /** The day's records so far, merged and in time order. */
  records: PositionRecord[];
  pages: number;
}

export interface DayOutcome extends DayProgress {
  /** False when the page limit came first; `records` then run from 12 AM to `reachedUntil`. */
  complete: boolean;
  reachedUntil: WallTime | undefined;
}

export interface DayLoaderOptions {
  /** 12:00 AM of the day on the account's clock. */
  day: WallTime;
  fetchPage: FetchDayPage;
  /** The showing's signal: once it aborts nothing more is asked and nothing is reported. */
  signal: AbortSignal;
  onProgress?(progress: DayProgress): void;
  onFailure?(error: unknown): void;
  onDone?(outcome: DayOutcome): void;
  maxPages?: number;
  windowStartHours?: readonly number[];
}

interface Walk {
  window: DayWindow;
  /** Where the next page starts. */
  next: WallTime;
  records: PositionRecord[];
  seen: Set<string>;
  /** The newest time received; the walk's records are whole up to it. */
  reached: WallTime | undefined;
  done: boolean;
  asking: boolean;
  /** Day-time one full page covered last: how many more pages the walk may need. */
  pageSpan: number | undefined;
}

export class DayLoader {
  private readonly walks: Walk[];
  private readonly maxPages: number;
  private pages = 0;
  private failed = false;
  private finished = false;

  constructor(private readonly options: DayLoaderOptions) {
    this.maxPages = options.maxPages ?? MAX_DAY_PAGES;
    this.walks = dayWindows(options.day, options.windowStartHours).map((window) => ({
      window,
      next: window.from,
      records: [],
      seen: new Set(),
      reached: undefined,
      done: false,
      asking: false,
      pageSpan: undefined,
    }));
  }

  start(): void {
    this.pump();
  }

  /** After a failure: asks again the page that failed and goes on from there. */
  resume(): void {
    if (!this.failed) return;
    this.failed = false;
    this.pump();
  }

  get records(): PositionRecord[] {
    return mergeWindows(
      this.options.day,
      this.walks.map((walk) => walk.records),
    );
  }

  private get stopped(): boolean {
    return this.options.signal.aborted || this.finished;
  }

  /**
   * Earlier windows come first: a later one asks only while the pages left still cover what the
   * earlier ones are expected to need, so a day beyond the page limit still loads whole from 12 AM.
   */
  private pump(): void {
    if (this.stopped || this.failed) return;
    let reserved = 0;
    for (const walk of this.walks) {
      if (walk.done) continue;
      if (!walk.asking && this.pages + reserved < this.maxPages) this.ask(walk);
      reserved += Math.max(0, this.pagesLeft(walk) - (walk.asking ? 1 : 0));
    }
    this.settleIfIdle();
  }

  private pagesLeft(walk: Walk): number {
    if (walk.pageSpan === undefined || walk.pageSpan <= 0) return 1;
    return Math.max(1, Math.ceil((walk.window.until - walk.next) / walk.pageSpan));
  }

  private ask(walk: Walk): void {
    walk.asking = true;
    this.pages += 1;
    const { signal, fetchPage } = this.options;
    fetchPage(packetWallTime(walk.next), signal).then(
      (records) => {
        walk.asking = false;
        if (this.stopped) return;
        this.take(walk, records ?? []);
        this.options.onProgress?.({ records: this.records, pages: this.pages });
        this.pump();
      },
      (error: unknown) => {
        walk.asking = false;
        if (this.stopped) return;
        // A failed page is asked again by `resume`: the pages it counted are given back.
        this.pages -= 1;
        const first = !this.failed;
        this.failed = true;
        if (first) this.options.onFailure?.(error);
      },
    );
  }

  private take(walk: Walk, records: readonly PositionRecord[]): void {
    let added = 0;
    let newest: WallTime | undefined;
    for (const record of records) {
      const key = JSON.stringify(record);
      const time = readWallTime(record.PacketDate);
      if (time !== undefined && (newest === undefined || time > newest)) newest = time;
      if (walk.seen.has(key)) continue;
      walk.seen.add(key);
      walk.records.push(record);
      added += 1;
    }
    if (newest !== undefined && (walk.reached === undefined || newest > walk.reached)) walk.reached = newest;
    // A short page is the end of the history; a page with nothing new, or none later than where it
    // began, would only be asked again and again.
    const stuck = added === 0 || newest === undefined || newest <= walk.next;
    walk.done = records.length < FULL_PAGE || stuck || (newest !== undefined && newest > walk.window.until);
    if (newest !== undefined) {
      walk.pageSpan = newest - walk.next;
      walk.next = newest;
    }
  }

  private settleIfIdle(): void {
    if (this.walks.some((walk) => walk.asking)) return;
    const open = this.walks.findIndex((walk) => !walk.done);
    if (open >= 0 && this.pages < this.maxPages) return;
    this.finished = true;
    this.options.onDone?.(open < 0 ? this.whole() : this.upTo(open));
  }

  private whole(): DayOutcome {
    return { records: this.records, pages: this.pages, complete: true, reachedUntil: undefined };
  }

  /**
   * The page limit came first: what is whole from 12 AM on, the walks before the first open one and
   * that one up to its newest record, so the day shows no hole that totals would bridge.
   */
  private upTo(open: number): DayOutcome {
    const walk = this.walks[open];
    const reachedUntil = walk?.reached ?? walk?.window.from;
    const records = mergeWindows(
      this.options.day,
      this.walks.slice(0, open + 1).map((w) => w.records),
    ).filter((record) => (readWallTime(record.PacketDate) ?? Infinity) <= (reachedUntil ?? -Infinity));
    return { records, pages: this.pages, complete: false, reachedUntil };
  }
}
