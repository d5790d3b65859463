import type { Locator, Page, Response } from '@playwright/test';
import { expect, signIn, type Identity, type LoggedRequest, type Service } from './support/fixtures.ts';
import { transitionsDone } from './fleet-helpers.ts';
import { markerImages, type ServicePosition } from './maps-helpers.ts';

export const hub = (page: Page) => page.locator('#tracking');
export const nearbyMap = (page: Page) => page.locator('#nearby-asset-map-view');
export const searchPopup = (page: Page) => page.locator('dialog.nearby-search-popup');
export const addressField = (page: Page) => searchPopup(page).getByPlaceholder('address');
export const radiusSlider = (page: Page) => nearbyMap(page).getByRole('slider');

/** Signs in and opens the tracking hub, settled. */
export async function openHub(page: Page, identity?: Identity): Promise<void> {
  await signIn(page, identity);
  await page.goto('./#tracking');
  await expect(hub(page)).toBeVisible();
  await transitionsDone(page);
}

export async function openSearchPopup(page: Page): Promise<Locator> {
  await hub(page).getByRole('button', { name: 'View Nearby Assets' }).click();
  await expect(searchPopup(page)).toBeVisible();
  return searchPopup(page);
}

/** Types an address into the popup and submits it. */
export async function searchNear(page: Page, address: string): Promise<void> {
  const popup = await openSearchPopup(page);
  await addressField(page).fill(address);
  await popup.getByRole('button', { name: 'Submit' }).click();
}

export async function nearbyRequests(service: Service): Promise<LoggedRequest[]> {
  return (await service.requests()).filter((request) => request.method === 'getNearbyAssets');
}

/** The radius of each nearby request, in the order the service received them. */
export async function requestedRadii(service: Service): Promise<string[]> {
  return (await nearbyRequests(service)).map(
    (request) => request.params.find(([name]) => name === 'radius')?.[1] ?? '',
  );
}

/** Also through the debug proxy, which carries the service address encoded in its own. */
export const isNearbyReply = (response: Response) =>
  /\/getNearbyAssets\?/.test(decodeURIComponent(response.url()));

export async function nearbyRecords(response: Response): Promise<ServicePosition[] | null | undefined> {
  const reply = (await response.json()) as { NearbyAssets?: ServicePosition[] | null };
  return reply.NearbyAssets;
}

/** Searches from the hub and waits for the nearby map's first reply; returns its records. */
export async function openNearbyMap(
  page: Page,
  address = 'Navy Pier',
  identity?: Identity,
): Promise<ServicePosition[] | null | undefined> {
  await openHub(page, identity);
  const reply = page.waitForResponse(isNearbyReply);
  await searchNear(page, address);
  await expect(nearbyMap(page)).toBeVisible();
  const records = await nearbyRecords(await reply);
  await expect(nearbyMap(page).locator('.refresh-line')).toHaveText(/^Last Refresh: /);
  return records;
}

/** A stop of the thumb at `value`, as when a finger lets go there. */
export async function stopSliderAt(page: Page, value: number): Promise<void> {
  await radiusSlider(page).fill(String(value));
}

/** The nearby map's numbered marker pictures, as "set/number" texts in the order added. */
export async function numberedMarkers(page: Page): Promise<string[]> {
  return (await markerImages(nearbyMap(page))).filter((image) => /^(green|red)\/\d+$/.test(image));
}

/** The pin at the search point: a marker button on the offline map, a titled marker on Google's. */
export const pins = (page: Page) =>
  nearbyMap(page).locator('[aria-label="Search point"], gmp-advanced-marker[title="Search point"]');
