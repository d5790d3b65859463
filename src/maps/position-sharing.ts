// Directions to a reported position in the phone's maps app, and the position as others receive it
// when it is shared. No DOM here: the phone's share sheet and clipboard come in as a small port.
import type { DevicePlatform } from '../config/device.ts';
import type { LatLng } from '../platform/maps/types.ts';

const GOOGLE_MAPS = 'https://www.google.com/maps/';

/**
 * Six decimals (about 10 cm) and never an exponent: `String(1e-7)` is "1e-7", which no maps app
 * reads, while any value kept to six decimals prints in plain digits. -0 prints as "0".
 */
function degrees(value: number): string {
  return String(Number(value.toFixed(6)) + 0);
}

const coordinates = ({ lat, lng }: LatLng): string => `${degrees(lat)},${degrees(lng)}`;

/** Brackets end a `geo:` label, and `encodeURIComponent` leaves them as they are. */
const geoLabel = (text: string): string =>
  encodeURIComponent(text).replace(/\(/g, '%28').replace(/\)/g, '%29');

/** The route to `point` in the maps app of the phone; a web page where we know of no app. */
export function directionsAddress(platform: DevicePlatform, point: LatLng, assetId: string): string {
  switch (platform) {
    case 'android':
      return `geo:0,0?q=${coordinates(point)}(${geoLabel(assetId)})`;
    case 'ios':
      return `maps://?daddr=${coordinates(point)}`;
    case 'other':
      return `${GOOGLE_MAPS}dir/?api=1&destination=${coordinates(point)}`;
  }
}

/** A map of the point that opens on any phone or computer, whoever receives it. */
export function pointAddress(point: LatLng): string {
  return `${GOOGLE_MAPS}search/?api=1&query=${coordinates(point)}`;
}

export interface SharedPosition {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

export interface ReportedPosition {
  readonly assetId: string;
  readonly address: string;
  /** The report time as the service sent it, and its zone. */
  readonly packetDate: string;
  readonly timeZone: string;
  readonly point: LatLng;
}

/** "TRK-7 at 233 S Wacker Dr, Dec 1 2026, 9:00:00 AM CST"; a part that is missing leaves no stray words. */
export function sharedPosition(position: ReportedPosition): SharedPosition {
  const { assetId, address } = position;
  const time = `${position.packetDate} ${position.timeZone}`.trim();
  let text = address.trim() === '' ? assetId : `${assetId} at ${address}`;
  if (time !== '') text = `${text}, ${time}`;
  return { title: assetId, text, url: pointAddress(position.point) };
}

/** What the clipboard receives where there is no share sheet: the same text, the address on its own line. */
export function clipboardText(shared: SharedPosition): string {
  return `${shared.text}\n${shared.url}`;
}

/** The parts of `navigator` a share needs; each may be missing on a phone. */
export interface SharePort {
  share?: (data: SharedPosition) => Promise<void>;
  canShare?: (data: SharedPosition) => boolean;
  clipboard?: { writeText?: (text: string) => Promise<void> };
}

export type ShareOutcome =
  | { readonly kind: 'shared' }
  | { readonly kind: 'copied' }
  /** The user closed the share sheet: nothing to tell. */
  | { readonly kind: 'cancelled' }
  /** No clipboard, or the browser refused it. */
  | { readonly kind: 'not-copied' }
  | { readonly kind: 'failed'; readonly error: unknown };

const isNamed = (error: unknown, name: string): boolean =>
  typeof error === 'object' && error !== null && 'name' in error && error.name === name;

/**
 * The share sheet where the phone has one that takes this data, else the clipboard. Never rejects:
 * every way it can end is an outcome for the screen to show.
 */
export async function sharePosition(shared: SharedPosition, port: SharePort): Promise<ShareOutcome> {
  if (port.share && port.canShare?.(shared) !== false) {
    try {
      await port.share(shared);
      return { kind: 'shared' };
    } catch (error) {
      return isNamed(error, 'AbortError') ? { kind: 'cancelled' } : { kind: 'failed', error };
    }
  }
  const writeText = port.clipboard?.writeText;
  if (!writeText) return { kind: 'not-copied' };
  try {
    await writeText.call(port.clipboard, clipboardText(shared));
    return { kind: 'copied' };
  } catch {
    return { kind: 'not-copied' };
  }
}
