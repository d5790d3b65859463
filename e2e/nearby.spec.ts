// The nearby search on the default build: the offline provider geocodes against the reference service.
import { expect, test } from './support/fixtures.ts';
import { popup, transitionsDone } from './fleet-helpers.ts';
import { addressField, hub, openHub, openSearchPopup, searchNear, searchPopup } from './nearby-helpers.ts';

test.describe('the Find Nearby Assets popup', () => {
  test('opens from the hub, ignores a tap outside, and Cancel closes it a moment later, keeping the text', async ({
    page,
    consoleErrors,
  }) => {
    await openHub(page);
    const dialog = await openSearchPopup(page);
    await expect(dialog.getByRole('heading')).toHaveText('Find Nearby Assets');
    await expect(addressField(page)).toHaveValue('');
    await expect(dialog.getByRole('button')).toHaveText(['Submit', 'Cancel']);
    expect((await dialog.boundingBox())?.width).toBeLessThanOrEqual(400);

    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();

    await addressField(page).fill('  Navy Pier');
    const cancel = dialog.getByRole('button', { name: 'Cancel' });
    await cancel.click();
    await expect(cancel).toHaveClass(/tapped/);
    await expect(dialog).toBeHidden();
    await expect(page).toHaveURL(/#tracking$/);

    await openSearchPopup(page);
    await expect(addressField(page)).toHaveValue('  Navy Pier');
    expect(consoleErrors).toEqual([]);
  });

  test('an address the geocoder knows opens the nearby map in place at its first result', async ({
    page,
    request,
  }) => {
    const answer = (await (await request.get('geocode/search?q=Navy%20Pier&format=json')).json()) as Array<{
      lat: string;
      lon: string;
    }>;
    await openHub(page);
    const geocoding = page.waitForRequest(/\/geocode\/search\?/);
    await searchNear(page, 'Navy Pier');
    expect(new URL((await geocoding).url()).searchParams.get('q')).toBe('Navy Pier');
    await expect(page).toHaveURL(
      /#asset_nearby_map\?UseCurrentLocation=true&latitude=[^&]+&longitude=[^&]+$/,
    );
    const params = new URLSearchParams(page.url().split('?')[1]);
    expect([Number(params.get('latitude')), Number(params.get('longitude'))]).toEqual([
      Number(answer[0]?.lat),
      Number(answer[0]?.lon),
    ]);
    await expect(searchPopup(page)).toHaveCount(0);
    // In place: the page was not loaded anew, so the hub is still built behind the map.
    await expect(hub(page)).toBeAttached();
  });

  test.describe('an address it cannot find keeps the user on the hub with a message', () => {
    for (const address of ['Atlantis Boulevard 1', '', '   ']) {
      test(`"${address}"`, async ({ page }) => {
        await openHub(page);
        const geocoding = page.waitForRequest(/\/geocode\/search\?/);
        await searchNear(page, address);
        // Sent as typed, blanks and all.
        expect(new URL((await geocoding).url()).searchParams.get('q')).toBe(address);
        // By its role: reachable by a screen reader over the open popup.
        await expect(page.getByRole('alert')).toHaveText('Unable to find the given Location!');
        await expect(page).toHaveURL(/#tracking$/);
        await expect(searchPopup(page)).toBeVisible();
        await expect(addressField(page)).toHaveValue(address);
      });
    }
  });

  test('without the map service, Submit tells the user rather than searching', async ({ page }) => {
    // The offline map library cannot be fetched: as with no network when the hub showed.
    await page.route(/\/assets\/leaflet-map-.*\.js$/, (route) => route.abort('internetdisconnected'));
    const geocodings: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/geocode/')) geocodings.push(request.url());
    });
    await openHub(page);
    await transitionsDone(page);
    await searchNear(page, 'Navy Pier');
    await expect(popup(page)).toHaveText('Unable to find the given Location!');
    await expect(searchPopup(page)).toBeVisible();
    await expect(page).toHaveURL(/#tracking$/);
    expect(geocodings).toEqual([]);
  });
});
