import './support/deployment-global.ts';
import type { APIRequestContext, Locator, Page, Request } from '@playwright/test';
import type { PositionRecord } from '../src/core/records.ts';
import { addDays, readWallTime, type WallTime } from '../src/core/wall-time.ts';
import { dayPoints } from '../src/history/day-points.ts';
import { dayStops, stopDuration } from '../src/history/day-stops.ts';
import { dayTotals, durationText, summaryTexts, type SummaryTexts } from '../src/history/day-totals.ts';
import { dayText } from '../src/history/day-windows.ts';
import { formatWallTime } from '../src/core/wall-time.ts';
import { movingAsset, serviceCall, type ServiceRecord } from './history-helpers.ts';
import { walkServiceDay } from './support/service-day.ts';
import { expect, signIn } from './support/fixtures.ts';

export const dayScreen = (page: Page) => page.locator('#asset-day');
/** The colours of the day's line, and of the part of it already replayed (the same blue, darker). */
export const DAY_LINES = { trail: '#015aa6', replayed: '#013b6c' } as const;
export const dayStatus = (screen: Locator) => screen.getByRole('status');

/** The day's address of an asset, by its key and ID as the history screens pass them. */
export function dayAddress(asset: ServiceRecord, day: string): string {
  const query = new URLSearchParams([
    ['assetKey', String(asset.AssetKey)],
    ['assetId', asset.AssetID],
    ['day', day],
  ]);
  return `./#asset_day?${query.toString()}`;
}

/** The day of a service date, and the day before it. */
export function dayOf(serviceDate: string, daysBack = 0): string {
  const time = readWallTime(serviceDate);
  if (time === undefined) throw new Error(`unreadable date ${serviceDate}`);
  return dayText(addDays(time, -daysBack));
}

/** The day's records as one walk from 12:00 AM would have them. */
export function serviceDay(
  page: Page,
  request: APIRequestContext,
  assetKey: string,
  day: string,
): Promise<PositionRecord[]> {
  return walkServiceDay((method, params) => serviceCall(page, request, method, params), assetKey, day);
}

export interface DayFacts {
  summary: SummaryTexts;
  stops: Array<{ when: string; length: string; address: string }>;
}

/** What the screen should show of the records, by the client's own rules. */
export function expectedFacts(records: readonly PositionRecord[], unit: 'mph' | 'kmph'): DayFacts {
  const points = dayPoints(records);
  const stops = dayStops(points);
  const clock = (time: WallTime) => formatWallTime(time, 'h:mm A');
  return {
    summary: summaryTexts(dayTotals(points, stops), unit),
    stops: stops.map((stop) => ({
      when: `${clock(stop.start)} – ${clock(stop.end)}`,
      length: durationText(stopDuration(stop)),
      address: stop.first.record.Address,
    })),
  };
}

/** The summary and the stop rows as drawn. */
export async function shownFacts(screen: Locator): Promise<DayFacts> {
  const pairs = await screen
    .locator('.day-summary-item')
    .evaluateAll((items) =>
      items.map((item): [string, string] => [
        item.querySelector('dt')?.textContent ?? '',
        item.querySelector('dd')?.textContent ?? '',
      ]),
    );
  const summary = Object.fromEntries(pairs);
  const stops = await screen.locator('.day-event.stop').evaluateAll((rows) =>
    rows.map((row) => ({
      when: row.querySelector('.day-event-time')?.textContent ?? '',
      length: row.querySelector('.day-event-what')?.textContent ?? '',
      address: row.querySelector('.day-event-where')?.textContent ?? '',
    })),
  );
  return { summary: summary as unknown as SummaryTexts, stops };
}

/** Waits until the whole day is in: the loading line gives way to the count. */
export async function dayLoaded(screen: Locator): Promise<void> {
  await expect(dayStatus(screen)).toHaveText(/^(\d+ positions?|No positions on this day\.)$/);
  // Its alerts too: the list is drawn again when they come.
  await expect(screen.locator('.day-events')).toHaveAttribute('aria-busy', 'false');
}

/** An asset and a past day of it with trips and several stops, found from the service's own pages. */
export async function busyDay(
  page: Page,
  request: APIRequestContext,
): Promise<{ asset: ServiceRecord; day: string; records: PositionRecord[] }> {
  const reply = await serviceCall(page, request, 'getassetpositions', []);
  const assets = (reply.LastPackets as ServiceRecord[]).filter((record) => record.Address !== 'No GPS');
  for (const asset of assets) {
    for (const back of [1, 2, 3]) {
      const day = dayOf(asset.PacketDate, back);
      const records = await serviceDay(page, request, String(asset.AssetKey), day);
      const points = dayPoints(records);
      if (dayStops(points).length >= 2 && points.some((point) => !point.stopped))
        return { asset, day, records };
    }
  }
  throw new Error('no asset with a working day');
}

/** The day replay of a moving asset's last day, loaded whole. */
export async function openAssetDay(page: Page): Promise<Locator> {
  const asset = await movingAsset(page, page.request);
  await page.goto(dayAddress(asset, dayOf(asset.PacketDate)));
  const screen = dayScreen(page);
  await dayLoaded(screen);
  return screen;
}

/** A request of the day's walks as the page sent it, with the day it starts in. */
export interface DayAsk {
  method: string;
  day: string;
  /** Whether the page has its whole reply. */
  answered: boolean;
}

const DAY_ASK_FROM: Readonly<Record<string, string>> = {
  getHistoryWithOrderBy: 'lastPacketDate',
  getalerts: 'fromDate',
};

/**
 * The history pages and alert windows the page asks for from now on, in the order it sends them: the
 * service's own log has them in the order they arrive, behind the browser's queue of connections.
 */
export function watchDayAsks(page: Page): DayAsk[] {
  const asks: DayAsk[] = [];
  const sent = new Map<Request, DayAsk>();
  page.on('request', (request) => {
    const url = new URL(request.url());
    const method = url.pathname.split('/').at(-1) ?? '';
    const name = DAY_ASK_FROM[method];
    const from = name === undefined ? undefined : readWallTime(url.searchParams.get(name) ?? '');
    if (from === undefined) return;
    const ask = { method, day: dayText(from), answered: false };
    asks.push(ask);
    sent.set(request, ask);
  });
  page.on('requestfinished', (request) => {
    const ask = sent.get(request);
    if (ask) ask.answered = true;
  });
  return asks;
}

/** Until the page has taken in every reply to `asks`, and run what each started. */
export async function asksHandled(page: Page, asks: readonly DayAsk[]): Promise<void> {
  await expect.poll(() => asks.every((ask) => ask.answered)).toBe(true);
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => setTimeout(done))));
}

/** What the share sheet does with what it is given. */
export type ShareSheet =
  | 'takes files'
  | 'takes no files'
  | 'is closed by the user'
  | 'is still open from a tap before'
  | 'refuses the file';

export interface SharedFile {
  name: string;
  type: string;
  text: string;
}

/**
 * A phone's share sheet, installed before the page loads: `canShare` says whether it takes files, and
 * `share` records what it was given before it answers as the sheet would. Like the real one it
 * refuses a call made outside the handling of the user's tap.
 */
export async function installShareSheet(page: Page, sheet: ShareSheet): Promise<void> {
  await page.addInitScript((sheet: ShareSheet) => {
    const shared: SharedFile[][] = [];
    Object.assign(window, { __shared: shared });
    const canShare = (data?: ShareData) => sheet !== 'takes no files' && (data?.files?.length ?? 0) > 0;
    const share = async (data?: ShareData) => {
      if (!navigator.userActivation.isActive)
        throw new DOMException(
          'Must be handling a user gesture to perform a share request.',
          'NotAllowedError',
        );
      const files = data?.files ?? [];
      shared.push(
        await Promise.all(
          files.map(async (file) => ({ name: file.name, type: file.type, text: await file.text() })),
        ),
      );
      if (sheet === 'is closed by the user') throw new DOMException('Share canceled', 'AbortError');
      if (sheet === 'is still open from a tap before')
        throw new DOMException('An earlier share has not yet completed.', 'InvalidStateError');
      if (sheet === 'refuses the file') throw new DOMException('Permission denied', 'NotAllowedError');
    };
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: canShare });
    Object.defineProperty(navigator, 'share', { configurable: true, value: share });
  }, sheet);
}

/** Each call of the share sheet so far, with the files it was given. */
export function sharedFiles(page: Page): Promise<SharedFile[][]> {
  return page.evaluate(() => (window as unknown as { __shared?: SharedFile[][] }).__shared ?? []);
}

export interface GpxReading {
  version: string | null;
  namespace: string | null;
  points: Array<{ lat: number; lon: number; time: string }>;
}

/** A GPX text as the browser's XML parser reads it; undefined when it is not well formed. */
export function readGpx(page: Page, text: string): Promise<GpxReading | undefined> {
  return page.evaluate((text) => {
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (doc.getElementsByTagName('parsererror').length > 0) return undefined;
    const root = doc.documentElement;
    return {
      version: root.getAttribute('version'),
      namespace: root.namespaceURI,
      points: [...doc.querySelectorAll('trk > trkseg > trkpt')].map((point) => ({
        lat: Number(point.getAttribute('lat')),
        lon: Number(point.getAttribute('lon')),
        time: point.querySelector('time')?.textContent ?? '',
      })),
    };
  }, text);
}

/** Signs in and opens a working day of an asset (trips and several stops), loaded whole. */
export async function openWorkingDay(page: Page): Promise<Locator> {
  await signIn(page);
  const found = await busyDay(page, page.request);
  await page.goto(dayAddress(found.asset, found.day));
  const screen = dayScreen(page);
  await dayLoaded(screen);
  return screen;
}
