// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { ErrorLog, GoogleAnalytics, GstreetView, installBridge } from '../src/shell/native.ts';
import { findNativeSecureStorage } from '../src/platform/credential-store.ts';
import { directionsAddress } from '../src/maps/position-sharing.ts';
import { cordovaConfig, originOf } from './cordova-config.ts';
import { readAppIdentity, readDeployment } from './deployment.ts';

/** Parses the written config as Cordova does, so a badly escaped value fails here rather than there. */
function parse(xml: string) {
  // DOMParser does not throw on malformed XML; it returns a document holding a parsererror
  // element, hence the check that follows.
  const document = new DOMParser().parseFromString(xml, 'text/xml');
  expect(document.querySelector('parsererror')).toBeNull();
  // An element without the attribute yields null and stays in the list, so a missing value shows
  // up in the comparison.
  const all = (selector: string, attribute: string) =>
    [...document.querySelectorAll(selector)].map((element) => element.getAttribute(attribute));
  return { document, all };
}

function configFor(env: Record<string, string>) {
  // One set of variables feeds both the app's identity and its deployment, as settings of a single
  // build.
  return parse(
    cordovaConfig({ app: readAppIdentity(env), version: '2.3.4', deployment: readDeployment(env) }),
  );
}

/**
 * The values are chosen to be awkward: a name with characters XML must escape, a host in mixed
 * case with a port, a tile address with a subdomain placeholder, and two pages on the same host,
 * which must give one navigation entry.
 */
const operator = {
  APP_ID: 'com.fleetco.tracker',
  APP_NAME: 'Fleet & Co <Tracker>',
  TRACKING_BASE_URL: 'https://Track.FleetCo.example:8443/api/service',
  TERMS_URL: 'https://legal.fleetco.example/terms.html',
  POST_LOGOUT_URL: 'https://www.fleetco.example/bye',
  EXIT_URL: 'https://www.fleetco.example/exit',
  MAP_PROVIDER: 'leaflet',
  MAP_TILE_URL: 'https://{s}.tiles.fleetco.example/{z}/{x}/{y}.png',
  GEOCODER_URL: 'https://geo.fleetco.example/search',
};

describe('originOf', () => {
  // Unlike sourceOf, a relative address gives undefined here and not 'self'; the lower-casing, the
  // kept port and the wildcard for {s} are the same.
  it.each([
    ['https://track.example/api/service/', 'https://track.example'],
    ['HTTPS://Track.Example:8443/x?y#z', 'https://track.example:8443'],
    ['http://10.0.0.5:8080/service/', 'http://10.0.0.5:8080'],
    ['https://{s}.tiles.example/{z}/{x}/{y}.png', 'https://*.tiles.example'],
    ['/service/', undefined],
    ['service/', undefined],
    ['', undefined],
    ['ftp://files.example/', undefined],
    ['javascript:alert(1)', undefined],
  ])('%s -> %s', (address, origin) => {
    expect(originOf(address)).toBe(origin);
  });
});

describe('cordovaConfig', () => {
  it("names the operator's app, opens index.html, and reaches each origin the client talks to", () => {
    const { document, all } = configFor(operator);
    const widget = document.documentElement;
    expect(widget.getAttribute('id')).toBe('com.fleetco.tracker');
    expect(widget.getAttribute('version')).toBe('2.3.4');
    expect(document.querySelector('name')?.textContent).toBe('Fleet & Co <Tracker>');
    expect(all('content', 'src')).toEqual(['index.html']);
    // Sorted, so the order in the config is free, but the list is exact. The logout and exit host
    // is absent: it is only navigated to, as the next check shows, while the tracking service
    // needs both entries.
    expect(all('access', 'origin').sort()).toEqual([
      'https://*.tiles.fleetco.example',
      'https://geo.fleetco.example',
      'https://legal.fleetco.example',
      'https://track.fleetco.example:8443',
    ]);
    expect(all('allow-navigation', 'href').sort()).toEqual([
      'https://track.fleetco.example:8443/*',
      'https://www.fleetco.example/*',
    ]);
    expect(all('allow-intent', 'href').sort()).toEqual([
      'geo:*',
      'https://www.google.com/maps/*',
      'mailto:*',
      'maps:*',
      'tel:*',
    ]);
  });

  // Takes the addresses from directionsAddress itself, so a change to a link's form that the
  // config does not follow fails here. Each pattern is turned into an expression for the whole
  // address: geo:* becomes ^geo:.*$.
  it("hands every form of the position map's directions to the phone", () => {
    const intents = configFor(operator).all('allow-intent', 'href');
    // Cordova's intent patterns: a "*" stands for any text, everything else for itself.
    const allows = (pattern: string | null, href: string) =>
      new RegExp(`^${(pattern ?? '').replace(/[.?+^$()[\]{}|\\]/g, '\\$&').replace(/\*/g, '.*')}$`).test(
        href,
      );
    for (const platform of ['android', 'ios', 'other'] as const) {
      const href = directionsAddress(platform, { lat: 41.8789, lng: -87.6359 }, 'TRK 7');
      // One matching pattern is enough; the address is passed as the message, so a failure shows
      // which form was refused.
      expect(
        intents.some((pattern) => allows(pattern, href)),
        href,
      ).toBe(true);
    }
  });

  it('lets the Google map service in only when the build uses it', () => {
    // The later keys override the operator's own leaflet provider.
    const google = configFor({ ...operator, MAP_PROVIDER: 'google', GOOGLE_MAPS_API_KEY: 'key' });
    expect(google.all('access', 'origin')).toContain('https://*.googleapis.com');
    expect(google.all('access', 'origin')).toContain('https://*.gstatic.com');
    expect(configFor(operator).all('access', 'origin').join(' ')).not.toMatch(/google|gstatic/);
  });

  it('reaches the debug proxy only when requests go through it', () => {
    // The proxy's address has a path and a query, but only its origin may appear in the config.
    const proxy = { ...operator, DEBUG_PROXY_URL: 'https://proxy.fleetco.example/relay?url=' };
    expect(configFor(proxy).all('access', 'origin')).not.toContain('https://proxy.fleetco.example');
    expect(configFor({ ...proxy, DEBUG_LOCAL_MODE: 'on' }).all('access', 'origin')).toContain(
      'https://proxy.fleetco.example',
    );
  });

  it('lists, as optional, every native plug-in the client calls, and whether the build switches it on', () => {
    const called: string[] = [];
    installBridge({
      kind: 'cordova',
      onReady: () => undefined,
      onBackButton: () => undefined,
      onReturn: () => undefined,
      exitApp: () => undefined,
      exec: (_success, _fail, plugin) => called.push(plugin),
    });
    // Each of these calls is expected to reach exec once, so the bridge has to be installed before
    // them.
    GoogleAnalytics.trackPageView('LoginPage');
    ErrorLog.logError('boom');
    GstreetView.show(41.9, -87.6);
    const secureStorage = function SecureStorage() {};
    // Secure storage is looked up on the global object and not called through exec, so its name is
    // added by hand once the lookup finds it.
    if (findNativeSecureStorage({ cordova: { plugins: { SecureStorage: secureStorage } } })) {
      called.push('SecureStorage');
    }

    const { document } = configFor({ ...operator, EXTRA_ERROR_LOG: 'on' });
    // Looked up by namespace and local name, so the prefix used in the config does not matter.
    const listed = [...document.getElementsByTagNameNS('urn:pellaro:fleet-client', 'plugin')].map(
      (plugin) => [plugin.getAttribute('name'), plugin.getAttribute('used'), plugin.getAttribute('optional')],
    );
    // Three names from exec and one from the storage lookup; a call that no longer reaches the
    // bridge fails here first.
    expect(called).toHaveLength(4);
    expect(listed.map(([name]) => name).sort()).toEqual([...called].sort());
    // This time the order counts too. EXTRA_ERROR_LOG is what turns the error logger's entry on,
    // while secure storage depends on being present and not on a setting.
    expect(listed).toEqual([
      ['GAPlugin', 'off', 'true'],
      ['ErrorLoggerPlugin', 'on', 'true'],
      ['StreetViewPlugin', 'off', 'true'],
      ['SecureStorage', 'when present', 'true'],
    ]);
  });
});
