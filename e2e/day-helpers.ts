import './support/deployment-global.ts';
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import type { PositionRecord } from '../src/core/records.ts';
import { addDays, readWallTime, type WallTime } from '../src/core/wall-time.ts';
import { dayPoints } from '../src/history/day-points.ts';
import { dayStops, stopDuration } from '../src/history/day-stops.ts';
import { dayTotals, durationText, summaryTexts, type SummaryTexts } from '../src/history/day-totals.ts';
import { dayText } from '../src/history/day-windows.ts';
import { formatWallTime } from '../src/core/wall-time.ts';
import { movingAsset, serviceCall, type ServiceRecord } from './history-helpers.ts';
import { walkServiceDay } from './support/service-day.ts';
import { expect } from './support/fixtures.ts';

export const dayScreen = (page: Page) => page.locator('#asset-day');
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
