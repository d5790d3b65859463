// @vitest-environment jsdom
/// <reference types="google.maps" />
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGoogleProvider, googleScriptUrl } from './google-provider.ts';
import { lookUpOnPage } from './page-names.ts';

const KEY = 'AIzaTestKeyForFakeMapsService0123456789';

const scripts = () => [...document.querySelectorAll<HTMLScriptElement>('script')].map((script) => script.src);

/** The service's global; with `markers: false` its marker library fails to load. */
function serviceOnPage({ markers = true } = {}): void {
  vi.stubGlobal('google', {
    maps: {
      Map: function Map() {},
      importLibrary: () =>
        markers
          ? Promise.resolve({ AdvancedMarkerElement: function AdvancedMarkerElement() {} })
          : Promise.reject(new Error('marker library unavailable')),
    },
  });
}

/** What the map service's script does once it has run: its global, then the callback by name. */
function serviceArrives(callback: string, service: { markers?: boolean } = {}): void {
  serviceOnPage(service);
  (lookUpOnPage(callback) as () => void)();
}

afterEach(() => {
  vi.unstubAllGlobals();
  document.head.replaceChildren();
});

describe('googleScriptUrl', () => {
  it('has exactly v, key, sensor and callback', () => {
    const url = new URL(googleScriptUrl(KEY, 'Breadcrumbs.postGoogleMapLoad'));
    expect(`${url.origin}${url.pathname}`).toBe('https://maps.googleapis.com/maps/api/js');
    expect([...url.searchParams]).toEqual([
      ['v', '3'],
      ['key', KEY],
      ['sensor', 'false'],
      ['callback', 'Breadcrumbs.postGoogleMapLoad'],
    ]);
  });
});

describe('loading the Google map service', () => {
  it('loads the script once; the ready operation runs when it calls back, later ones at once', async () => {
    const provider = createGoogleProvider(KEY);
    const first = vi.fn();
    provider.load('postGoogleMapLoad', first);
    expect(scripts()).toEqual([googleScriptUrl(KEY, 'postGoogleMapLoad')]);
    expect(first).not.toHaveBeenCalled();

    serviceArrives('postGoogleMapLoad');
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(lookUpOnPage('postGoogleMapLoad')).toBe(first);

    const later = vi.fn();
    provider.load('loadMapParticular', later);
    expect(later).toHaveBeenCalledTimes(1);
    expect(lookUpOnPage('loadMapParticular')).toBe(later);
    expect(scripts()).toHaveLength(1);
  });

  it.each([
    ['its script loads', false],
    ['its marker library loads for a service already on the page', true],
  ])(
    'while %s, a screen shown twice has its ready operation run once; another screen is served too',
    async (_, alreadyOnPage) => {
      if (alreadyOnPage) serviceOnPage();
      const provider = createGoogleProvider(KEY);
      const ready = vi.fn();
      const other = vi.fn();
      provider.load('postGoogleMapLoad', ready);
      provider.load('postGoogleMapLoad', ready);
      provider.load('Breadcrumbs.postGoogleMapLoad', other);
      if (!alreadyOnPage) serviceArrives('postGoogleMapLoad');
      await vi.waitFor(() => expect(provider.isLoaded()).toBe(true));
      expect([ready.mock.calls.length, other.mock.calls.length]).toEqual([1, 1]);
      expect(scripts()).toHaveLength(alreadyOnPage ? 0 : 1);
      expect(lookUpOnPage('postGoogleMapLoad')).toBe(ready);
    },
  );

  it('a marker library that fails leaves the service unloaded: no map, and the next showing asks again', async () => {
    const provider = createGoogleProvider(KEY);
    const first = vi.fn();
    provider.load('postGoogleMapLoad', first);
    serviceArrives('postGoogleMapLoad', { markers: false });
    // The screen still gets its ready operation, to do what needs no map.
    await vi.waitFor(() => expect(first).toHaveBeenCalledTimes(1));
    expect(provider.isLoaded()).toBe(false);
    expect(() => provider.createMap(document.createElement('div'), {} as never)).toThrow(/not ready/);

    serviceOnPage();
    const later = vi.fn();
    provider.load('loadMapParticular', later);
    await vi.waitFor(() => expect(later).toHaveBeenCalledTimes(1));
    expect([provider.isLoaded(), first.mock.calls.length, scripts().length]).toEqual([true, 1, 1]);
  });

  it('a failed script tells every waiting screen once, and the next showing tries again', () => {
    const provider = createGoogleProvider(KEY);
    const ready = vi.fn();
    const failed = vi.fn();
    const otherFailed = vi.fn();
    provider.load('postGoogleMapLoad', ready, failed);
    provider.load('loadMapParticular', ready, otherFailed);
    document.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(scripts()).toEqual([]);
    expect([failed.mock.calls.length, otherFailed.mock.calls.length]).toEqual([1, 1]);
    provider.load('postGoogleMapLoad', ready, failed);
    expect(scripts()).toHaveLength(1);
    expect(ready).not.toHaveBeenCalled();
    expect(failed).toHaveBeenCalledTimes(1);
  });

  it('uses a map service already on the page without loading it again', async () => {
    serviceOnPage();
    const ready = vi.fn();
    createGoogleProvider(KEY).load('loadMapCallback', ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(scripts()).toEqual([]);
  });
});

describe('geocoding with the Google map service', () => {
  const at = (lat: number, lng: number) => ({ geometry: { location: { lat: () => lat, lng: () => lng } } });

  function geocoderOnPage(answer: () => Promise<unknown>): Array<{ address: string }> {
    const asked: Array<{ address: string }> = [];
    serviceOnPage();
    (google.maps as unknown as Record<string, unknown>).Geocoder = function Geocoder() {
      return {
        geocode: (request: { address: string }) => {
          asked.push(request);
          return answer();
        },
      };
    };
    return asked;
  }

  it('asks for the address exactly as typed and gives the points best first', async () => {
    const asked = geocoderOnPage(() => Promise.resolve({ results: [at(41.89, -87.6), at(1, 2)] }));
    const points = await createGoogleProvider(KEY).geocode('  Navy Pier ');
    expect(asked).toEqual([{ address: '  Navy Pier ' }]);
    expect(points).toEqual([
      { lat: 41.89, lng: -87.6 },
      { lat: 1, lng: 2 },
    ]);
  });

  it.each([
    ['no result (the service rejects)', () => Promise.reject(new Error('ZERO_RESULTS'))],
    ['an empty list', () => Promise.resolve({ results: [] })],
  ])('finds nothing for %s', async (_, answer) => {
    geocoderOnPage(answer);
    expect(await createGoogleProvider(KEY).geocode('nowhere')).toEqual([]);
  });

  it('finds nothing without the service on the page, or once the lookup was given up', async () => {
    expect(await createGoogleProvider(KEY).geocode('Navy Pier')).toEqual([]);
    geocoderOnPage(() => Promise.resolve({ results: [at(1, 2)] }));
    const gone = new AbortController();
    const lookup = createGoogleProvider(KEY).geocode('Navy Pier', gone.signal);
    gone.abort();
    expect(await lookup).toEqual([]);
  });
});
