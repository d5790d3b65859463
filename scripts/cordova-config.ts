// The Cordova project's config.xml for one deployment. The phone app is the web build as it is; what
// Cordova needs on top is where the web view may reach and navigate, and which native plug-ins it calls.
import type { Deployment } from '../src/config/deployment-types.ts';
import { GOOGLE_SCRIPTS, sourceOf, unique } from './content-security-policy.ts';
import type { AppIdentity } from './deployment.ts';

export interface NativePlugin {
  /** The service name the client hands to `cordova.exec`, or the global a plug-in puts on `cordova.plugins`. */
  name: string;
  calls: string;
  /** The build switch that turns the client's calls on; absent when the client looks for the plug-in itself. */
  switchedOnBy?: keyof Deployment;
}

/** Every native plug-in the client may use. None is required: without one the client runs on. */
export const NATIVE_PLUGINS: readonly NativePlugin[] = [
  { name: 'GAPlugin', calls: 'exec PageView', switchedOnBy: 'extraGoogleAnalytics' },
  { name: 'ErrorLoggerPlugin', calls: 'exec Exception', switchedOnBy: 'extraErrorLog' },
  { name: 'StreetViewPlugin', calls: 'exec invokeStreetView', switchedOnBy: 'extraNativeStreetView' },
  // The usual secure-storage plug-in's shape (e.g. cordova-plugin-secure-storage-echo); else WebCrypto.
  { name: 'SecureStorage', calls: 'cordova.plugins.SecureStorage' },
];

export interface CordovaProject {
  app: AppIdentity;
  version: string;
  deployment: Deployment;
}

/**
 * The origin of an absolute http(s) address, or undefined for a relative one: inside the app that
 * points into the app itself, which needs no access rule.
 */
export function originOf(address: string): string | undefined {
  const source = sourceOf(address);
  return source === "'self'" ? undefined : source;
}

/** What the web view fetches from: the tracking service, the terms page, the map services, the proxy. */
export function accessOrigins(deployment: Deployment): string[] {
  return unique([
    originOf(deployment.trackingBaseUrl),
    originOf(deployment.termsUrl),
    originOf(deployment.mapTileUrl),
    originOf(deployment.geocoderUrl),
    originOf(deployment.mapOverlayUrl),
    deployment.debugLocalMode ? originOf(deployment.debugProxyUrl) : undefined,
    ...(deployment.mapProvider === 'google' ? GOOGLE_SCRIPTS : []),
  ]);
}

/**
 * Where the web view itself may go: the tracking service and the pages shown after logout and at exit;
 * and the Google map service, whose frames count as navigations in Cordova.
 */
export function navigationOrigins(deployment: Deployment): string[] {
  return unique([
    originOf(deployment.trackingBaseUrl),
    originOf(deployment.postLogoutUrl),
    originOf(deployment.exitUrl),
    ...(deployment.mapProvider === 'google' ? GOOGLE_SCRIPTS : []),
  ]);
}

/** The addresses of the directions to a position, which the web view hands to the phone. */
export const DIRECTIONS_INTENTS = ['geo:*', 'maps:*', 'https://www.google.com/maps/*'] as const;

const escapeXml = (text: string): string => text.replace(/[<>&"']/g, (char) => `&#${char.charCodeAt(0)};`);

export function cordovaConfig({ app, version, deployment }: CordovaProject): string {
  const attr = escapeXml;
  const plugins = NATIVE_PLUGINS.map((plugin) => {
    const switched = plugin.switchedOnBy;
    const used = switched === undefined ? 'when present' : deployment[switched] ? 'on' : 'off';
    return `  <fleet:plugin name="${attr(plugin.name)}" calls="${attr(plugin.calls)}" used="${used}" optional="true" />`;
  });
  return [
    `<?xml version="1.0" encoding="utf-8"?>`,
    `<widget id="${attr(app.id)}" version="${attr(version)}" xmlns="http://www.w3.org/ns/widgets"`,
    `        xmlns:cdv="http://cordova.apache.org/ns/1.0" xmlns:fleet="urn:pellaro:fleet-client">`,
    `  <name>${escapeXml(app.name)}</name>`,
    `  <description>Fleet tracking: where your vehicles and equipment are and have been</description>`,
    `  <content src="index.html" />`,
    `  <preference name="Orientation" value="portrait" />`,
    `  <preference name="BackgroundColor" value="0xfff1f3f6" />`,
    ...accessOrigins(deployment).map((origin) => `  <access origin="${attr(origin)}" />`),
    ...navigationOrigins(deployment).map((origin) => `  <allow-navigation href="${attr(origin)}/*" />`),
    // The info screen's support links open the phone's mail and phone apps.
    `  <allow-intent href="mailto:*" />`,
    `  <allow-intent href="tel:*" />`,
    // The position map's directions open the phone's maps app: Android's, Apple's, or Google's page.
    ...DIRECTIONS_INTENTS.map((href) => `  <allow-intent href="${attr(href)}" />`),
    `  <!-- Native plug-ins the client calls. All are optional: a call to a missing one fails quietly and`,
    `       the app runs on. Cordova ignores these lines; add an implementation of each one used with`,
    `       \`cordova plugin add\`. -->`,
    ...plugins,
    `</widget>`,
    '',
  ].join('\n');
}
