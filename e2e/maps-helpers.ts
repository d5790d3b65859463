import { readFileSync } from 'node:fs';
import type { Locator, Page, Response } from '@playwright/test';
import { expect } from './support/fixtures.ts';
import { rows, transitionsDone } from './fleet-helpers.ts';

export const mapScreens = {
  all: (page: Page) => page.locator('#map-view'),
  position: (page: Page) => page.locator('#map-view-particular'),
};

const fakeSource = readFileSync(new URL('./support/fake-google-maps.js', import.meta.url), 'utf8');

/**
 * Serves our fake in place of the Google map service's script and refuses every other address off
 * this machine, so that a test can never reach the internet.
 */
export async function serveFakeGoogleMaps(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
  await page.route('https://maps.googleapis.com/maps/api/js?**', (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: fakeSource }),
  );
}

/** What the fake map service recorded, as plain data. */
export interface FakeMapsRecord {
  scriptLoads: string[];
  maps: number;
  panoramaRequests: Array<{ lat: number; lng: number; radius: number }>;
  streetViewShown: Array<{ lat: number; lng: number }>;
  libraries: string[];
}

export function fakeMaps(page: Page): Promise<FakeMapsRecord> {
  return page.evaluate(() => {
    const fake = (window as unknown as { __fakeMaps?: Record<string, unknown[]> }).__fakeMaps;
    return {
      scriptLoads: (fake?.scriptLoads ?? []) as string[],
      maps: fake?.maps?.length ?? 0,
      panoramaRequests: (fake?.panoramaRequests ?? []) as FakeMapsRecord['panoramaRequests'],
      streetViewShown: (fake?.streetViewShown ?? []) as FakeMapsRecord['streetViewShown'],
      libraries: (fake?.libraries ?? []) as string[],
    };
  });
}

/**
 * The markers of a map screen: the Google map's marker images, or the offline map's marker buttons
 * (its markers are drawn on a canvas; each keeps a button inside it that names its picture).
 */
export const markers = (screen: Locator) => screen.locator('.map-canvas .map-marker-icon');

/** The marker pictures of a map screen, as "set/number" texts such as "red/7", in the order added. */
export async function markerImages(screen: Locator): Promise<string[]> {
  const sources = await markers(screen).evaluateAll((elements) =>
    elements.map((element) => element.getAttribute('src') ?? element.getAttribute('data-src') ?? ''),
  );
  return sources.map((src) => {
    const match = /(green|red)_index_icons\.svg#map_(\d+)$/.exec(src);
    return match ? `${match[1]}/${match[2]}` : src;
  });
}

export const marker = (screen: Locator, set: 'green' | 'red', n: number): Locator => {
  const file = `${set}_index_icons.svg#map_${n}`;
  return markers(screen).and(screen.locator(`[src$="${file}"], [data-src$="${file}"]`));
};

/** The marker drawn for an entry of `expectedMarkers` such as "red/3", with its number. */
export function markerOf(screen: Locator, image: string): { target: Locator; n: number } {
  const [set, n] = image.split('/');
  return { target: marker(screen, set as 'green' | 'red', Number(n)), n: Number(n) };
}

/** A tap on one marker, also where other markers lie over it. */
export async function tapMarker(target: Locator): Promise<void> {
  await target.dispatchEvent('click');
}

/** The middle of the map, where the screens centre on their first (or only) marker's point. */
export async function mapCentre(screen: Locator): Promise<{ x: number; y: number }> {
  const box = await screen.locator('.map-surface').boundingBox();
  if (!box) throw new Error('no map');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

export const openBoxes = (screen: Locator) => screen.locator('.map-info-box');

/** The positions the service sent, as the list received them (the reply that opening the list waits for). */
export interface ServicePosition {
  AssetID: string;
  Address: string;
  Speed: string | number;
  PacketDate: string;
  Latitude: string | number;
  Longitude: string | number;
}

export async function positionsOf(response: Response): Promise<ServicePosition[]> {
  const reply = (await response.json()) as { LastPackets?: ServicePosition[] };
  return reply.LastPackets ?? [];
}

/** Also through the debug proxy, which carries the service address encoded in its own. */
export const isPositionsReply = (response: Response) =>
  /\/getassetpositions\?/.test(decodeURIComponent(response.url()));

/** The markers a map must draw for records in this order: numbered by place, "No GPS" skipped. */
export function expectedMarkers(records: readonly ServicePosition[]): string[] {
  return records.flatMap((record, i) =>
    record.Address === 'No GPS' ? [] : [`${Number(record.Speed) === 0 ? 'red' : 'green'}/${i + 1}`],
  );
}

/** Where a marker's point is on the page: the bottom centre of its pin. */
export async function anchorOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('marker not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height };
}

/** The box's left edge and bottom edge relative to the marker's point, and its pointer's place in it. */
export async function boxPlacement(screen: Locator, anchor: { x: number; y: number }) {
  const box = await openBoxes(screen).boundingBox();
  const pointer = await openBoxes(screen).locator('.map-info-pointer').boundingBox();
  if (!box || !pointer) throw new Error('no open box');
  return { x: box.x - anchor.x, y: box.y + box.height - anchor.y, pointer: pointer.x - box.x };
}

/** The box sits at the screen's offset from the marker's point, its pointer 105 px in (to a pixel: boxes snap to whole pixels). */
export function expectPlacement(
  actual: { x: number; y: number; pointer: number },
  offset: { x: number; y: number },
): void {
  expect(Math.abs(actual.x - offset.x)).toBeLessThanOrEqual(1);
  expect(Math.abs(actual.y - offset.y)).toBeLessThanOrEqual(1);
  expect(Math.abs(actual.pointer - 105)).toBeLessThanOrEqual(0.5);
}

/**
 * Until the map shows its markers: on the offline map, until its canvas has drawn every one and made
 * their buttons; on the Google map, until it has put on the map every marker it was given (it does
 * so in slices, and says how many it placed on its element).
 */
export async function waitForMarkers(screen: Locator): Promise<void> {
  await expect
    .poll(() =>
      screen.evaluate((root) => {
        const count = root.querySelectorAll('.map-canvas .map-marker-icon').length;
        const canvas = root.querySelector<HTMLCanvasElement>('canvas.map-markers-canvas');
        if (!canvas) {
          const placed = root.querySelector<HTMLElement>('.map-host[data-drawn]');
          return count > 0 && placed !== null;
        }
        // The buttons, which the tests find the markers by, follow the pictures.
        const inView = Number(canvas.dataset.inView);
        return inView > 0 && Number(canvas.dataset.drawn) === inView && canvas.dataset.buttons === 'ready';
      }),
    )
    .toBe(true);
}

/** Taps the index badge of a list row and waits for the position map it opens (in place, 500 ms later). */
export async function openPositionMap(page: Page, list: Locator, index: number): Promise<Locator> {
  await transitionsDone(page);
  await rows(list).nth(index).locator('.row-index').click();
  await expect(page).toHaveURL(/#index_map_particular\?latitude=/);
  const screen = mapScreens.position(page);
  await waitForMarkers(screen);
  return screen;
}

/** Opens the all-assets map by its address and waits until its markers are drawn and the screen settled. */
export async function openAllAssetsMap(page: Page): Promise<Locator> {
  await page.goto('./#index_map');
  const map = mapScreens.all(page);
  await waitForMarkers(map);
  await transitionsDone(page);
  return map;
}

const aPosition = new URLSearchParams({
  latitude: '41.8789',
  longitude: '-87.6359',
  assetID: 'TRK-7',
  location: '233 S Wacker Dr, Chicago, IL 60606',
  count: '1',
  speed: '0',
  direction: 'N',
  PacketDate: 'Dec 1 2026, 9:00:00 AM',
  TimeZone: 'CST',
});

/** Every map screen by an address that opens it directly, with the id of its root. */
export const mapAddresses = [
  {
    name: 'the all-assets map',
    address: './#index_map?groupId=2&groupName=Vans',
    id: 'map-view',
    title: 'Vans',
  },
  {
    name: 'the position map',
    address: `./#index_map_particular?${aPosition.toString()}`,
    id: 'map-view-particular',
    title: 'TRK-7 - TRK-7',
  },
  {
    name: 'the nearby map',
    address: './#asset_nearby_map?latitude=41.8912&longitude=-87.6084',
    id: 'nearby-asset-map-view',
    title: 'Nearby Assets',
  },
  {
    name: 'the breadcrumb map',
    address: `./#asset_history_breadcrumbs?assetKey=1&assetID=TRK-1&lastPacketTime=${encodeURIComponent(
      'Dec 1 2026, 9:00:00 AM',
    )}&currentSlot=x&fromAssetList=true`,
    id: 'asset-history-breadcrumbs',
    title: 'TRK-1 - TRK-1',
  },
] as const;

/**
 * Opens a map screen afresh whose map service cannot be fetched (the test blocks it), and checks that
 * the user is told and can leave: the screen's title in place, no indicator left over the screen, the
 * menu and Back answering.
 */
export async function expectMapServiceMissing(
  page: Page,
  { address, id, title }: (typeof mapAddresses)[number],
): Promise<void> {
  await page.goto('about:blank');
  await page.goto(address);
  const screen = page.locator(`#${id}`);
  await expect(screen).toBeVisible();
  await expect(page.locator('.message-popup')).toHaveText('No Network Connection');
  await expect(screen.locator('.header-title')).toHaveText(title);
  await expect(page.locator('.loading-indicator')).toBeHidden();
  await expect(screen.locator('.map-canvas .map-marker-icon')).toHaveCount(0);
  const toggle = screen.locator('.menu-toggle');
  if ((await toggle.count()) > 0) {
    await toggle.click();
    await expect(screen.locator('.menu-panel')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(screen.locator('.menu-panel')).toBeHidden();
  }
  await screen.getByRole('button', { name: 'Back' }).click();
  await expect(screen).toBeHidden();
}
