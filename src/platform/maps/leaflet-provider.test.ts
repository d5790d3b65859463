/*
 * Checks the Leaflet provider from the outside: when ready operations run relative to the
 * library's loading, and how an address becomes points through the geocoder. The map module is
 * mocked, so loading still goes through the provider's dynamic import but brings in neither
 * Leaflet nor a real map. Tests that touch globals stub them first and restore them as their last
 * step, and each builds its own provider, because loaded state and waiting operations live inside
 * one.
 */
import { describe, expect, it, vi } from 'vitest';
import { createLeafletProvider, nominatimUrl, readNominatimAnswer } from './leaflet-provider.ts';
import { lookUpOnPage } from './page-names.ts';

vi.mock('./leaflet-map.ts', () => ({ createLeafletMap: vi.fn(() => ({ fake: 'view' })) }));

const settings = { tileUrl: '', geocoderUrl: '/geocode/search', overlayUrl: '/map/roads.geojson' };

describe('the offline provider', () => {
  it('runs the ready operation once Leaflet is in, and at once from then on; each is on the page by name', async () => {
    // The provider puts ready operations on `window` by default, so an empty object must stand
    // there before the first `load`.
    vi.stubGlobal('window', {});
    const provider = createLeafletProvider(settings);
    const first = vi.fn();
    const meanwhile = vi.fn();
    const second = vi.fn();
    provider.load('postGoogleMapLoad', first);
    provider.load('loadMapParticular', meanwhile);
    // Even a mocked import settles in a later microtask, so nothing can have run yet.
    expect([first.mock.calls.length, provider.isLoaded()]).toEqual([0, false]);
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    // Both waiting operations run in one synchronous loop, so this needs no wait of its own.
    expect(meanwhile).toHaveBeenCalledTimes(1);
    provider.load('Breadcrumbs.postGoogleMapLoad', second);
    expect(second).toHaveBeenCalledTimes(1);
    expect(lookUpOnPage('postGoogleMapLoad')).toBe(first);
    expect(lookUpOnPage('Breadcrumbs.postGoogleMapLoad')).toBe(second);
    expect(provider.createMap({} as never, {} as never)).toEqual({ fake: 'view' });
    vi.unstubAllGlobals();
  });

  it('a screen shown twice while Leaflet loads has its ready operation run once', async () => {
    vi.stubGlobal('window', {});
    const provider = createLeafletProvider(settings);
    const ready = vi.fn();
    provider.load('loadMapParticular', ready);
    // Waiting operations are keyed by page name, so this second call replaces the first entry
    // instead of adding another.
    provider.load('loadMapParticular', ready);
    await vi.waitFor(() => expect(provider.isLoaded()).toBe(true));
    await Promise.resolve();
    expect(ready).toHaveBeenCalledTimes(1);
    vi.unstubAllGlobals();
  });

  it('asks the geocoder as Nominatim expects and reads its places', async () => {
    const fetchMock = vi.fn(() =>
      Promise.resolve(new Response(JSON.stringify([{ lat: '41.881', lon: '-87.63', display_name: 'x' }]))),
    );
    vi.stubGlobal('fetch', fetchMock);
    const points = await createLeafletProvider(settings).geocode('1 Main St, Chicago');
    expect(fetchMock).toHaveBeenCalledWith(
      '/geocode/search?q=1+Main+St%2C+Chicago&format=json',
      expect.anything(),
    );
    expect(points).toEqual([{ lat: 41.881, lng: -87.63 }]);
    vi.unstubAllGlobals();
  });

  it('finds nothing when the geocoder cannot be reached', async () => {
    // A rejected fetch must end as an empty list, not as a rejection the caller has to handle.
    vi.stubGlobal('fetch', () => Promise.reject(new TypeError('offline')));
    expect(await createLeafletProvider(settings).geocode('x')).toEqual([]);
    vi.unstubAllGlobals();
  });
});

describe('Nominatim answers', () => {
  // Unusable places are dropped one by one and the rest keep their order. Empty texts need their
  // own check: `Number('')` is 0, which would pass as a point at 0, 0.
  it.each([
    [
      [
        { lat: '1.5', lon: '2' },
        { lat: '3', lon: '4' },
      ],
      [
        { lat: 1.5, lng: 2 },
        { lat: 3, lng: 4 },
      ],
    ],
    [
      [{ lat: 'x', lon: '2' }, null, 'text', { lat: '', lon: '' }, { lat: '5', lon: '6' }],
      [{ lat: 5, lng: 6 }],
    ],
    [{ error: 'Unable to geocode' }, []],
    [null, []],
  ])('%j reads as %j', (answer, points) => {
    expect(readNominatimAnswer(answer)).toEqual(points);
  });

  it('adds its query to an address that has one already', () => {
    expect(nominatimUrl('https://geo.example/search?key=k', 'a b')).toBe(
      'https://geo.example/search?key=k&q=a+b&format=json',
    );
  });
});
