// On the map screens the map's own links to outside web pages go nowhere: the app must not leave
// itself for a browser page it cannot come back from.
import { afterDelay } from '../shell/dom.ts';
import type { MapView } from '../platform/maps/types.ts';

/** The logo link shows again this long after a map is built, inert. */
export const LOGO_LINK_DELAY_MS = 1000;

/**
 * Marks a link of our own that leaves the app on purpose, such as the directions to a position in
 * the phone's maps app; the map service's links never carry it.
 */
export const OUTSIDE_LINK_ATTRIBUTE = 'data-opens-outside';

const blockedPrefixes = new Set<string>();
let listening = false;

/** True when a tap on a link with this target does nothing (until the next screen reload). */
export function isBlockedTarget(href: string | null): boolean {
  if (href === null) return false;
  const target = href.trim().toLowerCase();
  for (const prefix of blockedPrefixes) if (target.startsWith(prefix)) return true;
  return false;
}

function suppress(event: MouseEvent): void {
  const target = event.target;
  if (!(target instanceof Element)) return;
  const link = target.closest('a[href]');
  if (!link || link.hasAttribute(OUTSIDE_LINK_ATTRIBUTE)) return;
  if (isBlockedTarget(link.getAttribute('href'))) event.preventDefault();
}

/**
 * From now until the page is loaded anew, taps on links whose target begins with `prefix` do
 * nothing. The app's own links are relative and the street-view links are buttons, so they stay.
 */
export function blockExternalUrl(prefix: string): void {
  blockedPrefixes.add(prefix.toLowerCase());
  if (listening) return;
  listening = true;
  document.addEventListener('click', suppress, true);
  document.addEventListener('auxclick', suppress, true);
}

/** Blocks both web prefixes, as every map screen does when shown. */
export function blockWebLinks(): void {
  blockExternalUrl('http://');
  blockExternalUrl('https://');
}

/**
 * The map service's logo link, hidden by our styles, shows again after a second and does nothing.
 * A map left before then (`signal` aborted) is gone or replaced, so nothing is done.
 */
export function neutraliseLogoLinkLater(view: MapView, signal: AbortSignal): void {
  afterDelay(signal, LOGO_LINK_DELAY_MS, () => {
    for (const link of view.logoLinks()) {
      link.addEventListener('click', (event) => event.preventDefault());
      link.classList.add('map-logo-inert');
    }
  });
}
