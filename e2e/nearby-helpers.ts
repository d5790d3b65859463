import type { Locator, Page } from '@playwright/test';
import { expect, signIn, type Identity, type LoggedRequest, type Service } from './support/fixtures.ts';
import { transitionsDone } from './fleet-helpers.ts';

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
