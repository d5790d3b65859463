// The alerts of one asset's day: the account's "getalerts" windows over the day, asked as the alerts
// list asks a chosen day (newest first, each older page ending at the oldest alert shown), kept
// where the alert is this asset's.
import type { AlertsQuery } from '../core/alerts.ts';
import type { AlertRecord } from '../core/records.ts';
import { addDays, packetWallTime, readWallTime, type WallTime } from '../core/wall-time.ts';
import { dayEnd } from './day-windows.ts';

/** Rows of an alerts page; a reply holding one more says that older alerts follow. */
const ALERT_PAGE_ROWS = 50;
const MAX_ALERT_PAGES = 40;

export type FetchAlertsPage = (query: AlertsQuery, signal: AbortSignal) => Promise<AlertRecord[] | undefined>;

export interface DayAlert {
  alert: AlertRecord;
  time: WallTime;
}

export interface DayAlertsOptions {
  day: WallTime;
  /** The `AssetID` of the replayed asset. */
  assetId: string;
  fetchPage: FetchAlertsPage;
  signal: AbortSignal;
  onDone?(alerts: DayAlert[]): void;
  onFailure?(error: unknown): void;
  maxPages?: number;
}

export class DayAlerts {
  private readonly found = new Map<string, DayAlert>();
  private toDate: WallTime;
  private pages = 0;
  private failed = false;

  constructor(private readonly options: DayAlertsOptions) {
    this.toDate = dayEnd(options.day);
  }

  start(): void {
    this.ask();
  }

  resume(): void {
    if (!this.failed) return;
    this.failed = false;
    this.ask();
  }

  private ask(): void {
    const { day, signal, fetchPage } = this.options;
    if (signal.aborted) return;
    this.pages += 1;
    const query = { fromDate: packetWallTime(day), toDate: packetWallTime(this.toDate) };
    fetchPage(query, signal).then(
      (records) => {
        if (!signal.aborted) this.take(records ?? []);
      },
      (error: unknown) => {
        if (signal.aborted) return;
        this.pages -= 1;
        this.failed = true;
        this.options.onFailure?.(error);
      },
    );
  }

  private take(records: readonly AlertRecord[]): void {
    const { day, assetId } = this.options;
    const next = addDays(day, 1);
    let added = 0;
    for (const alert of records) {
      const time = readWallTime(alert.AlertDate);
      if (time === undefined || time < day || time >= next || this.found.has(alert.AlertKey)) continue;
      // Every alert is remembered, the other assets' too, so a page that repeats only those is seen as stuck.
      this.found.set(alert.AlertKey, { alert, time });
      added += 1;
    }
    const oldestShown = records.length > ALERT_PAGE_ROWS ? records[ALERT_PAGE_ROWS - 1] : undefined;
    const olderTo = oldestShown && readWallTime(oldestShown.AlertDate);
    const more = olderTo !== undefined && added > 0 && olderTo < this.toDate;
    if (more && this.pages < (this.options.maxPages ?? MAX_ALERT_PAGES)) {
      this.toDate = olderTo;
      this.ask();
      return;
    }
    const own = [...this.found.values()].filter((entry) => entry.alert.AssetID === assetId);
    this.options.onDone?.(own.sort((a, b) => a.time - b.time));
  }
}
