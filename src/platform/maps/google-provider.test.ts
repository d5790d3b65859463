// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createGoogleProvider, googleScriptUrl } from './google-provider.ts';
import { lookUpOnPage } from './page-names.ts';

const KEY = 'AIzaTestKeyForFakeMapsService0123456789';

const scripts = () => [...document.querySelectorAll<HTMLScriptElement>('script')].map((script) => script.src);

function serviceOnPage(): void {
  vi.stubGlobal('google', {
    maps: {
      Map: function Map() {},
      importLibrary: () => Promise.resolve({ AdvancedMarkerElement: function AdvancedMarkerElement() {} }),
    },
  });
}

/** What the map service's script does once it has run: its global, then the callback by name. */
function serviceArrives(callback: string): void {
  serviceOnPage();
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

  it('a second screen asking while the script loads is served by the same script', async () => {
    const provider = createGoogleProvider(KEY);
    const first = vi.fn();
    const again = vi.fn();
    const other = vi.fn();
    provider.load('postGoogleMapLoad', first);
    provider.load('postGoogleMapLoad', again);
    provider.load('Breadcrumbs.postGoogleMapLoad', other);
    serviceArrives('postGoogleMapLoad');
    await vi.waitFor(() => expect(other).toHaveBeenCalledTimes(1));
    expect([first.mock.calls.length, again.mock.calls.length, scripts().length]).toEqual([1, 1, 1]);
  });

  it('after a failed script the next showing tries again', () => {
    const provider = createGoogleProvider(KEY);
    const ready = vi.fn();
    provider.load('postGoogleMapLoad', ready);
    document.querySelector('script')!.dispatchEvent(new Event('error'));
    expect(scripts()).toEqual([]);
    provider.load('postGoogleMapLoad', ready);
    expect(scripts()).toHaveLength(1);
    expect(ready).not.toHaveBeenCalled();
  });

  it('uses a map service already on the page without loading it again', async () => {
    serviceOnPage();
    const ready = vi.fn();
    createGoogleProvider(KEY).load('loadMapCallback', ready);
    await vi.waitFor(() => expect(ready).toHaveBeenCalledTimes(1));
    expect(scripts()).toEqual([]);
  });
});
