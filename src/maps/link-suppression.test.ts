// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { MapView } from '../platform/maps/types.ts';
import {
  blockWebLinks,
  LOGO_LINK_DELAY_MS,
  neutraliseLogoLinkLater,
  OUTSIDE_LINK_ATTRIBUTE,
} from './link-suppression.ts';

/**
 * Clicks a span inside the link, so the listener has to climb to the anchor with `closest`.
 * Listeners run before `dispatchEvent` returns, so `defaultPrevented` is final when read.
 */
function tap(href: string, ours = false): boolean {
  const link = document.createElement('a');
  link.href = href;
  if (ours) link.setAttribute(OUTSIDE_LINK_ATTRIBUTE, '');
  const inner = document.createElement('span');
  link.append(inner);
  document.body.append(link);
  // Without `cancelable`, `preventDefault` has no effect and the result would be false for every
  // link.
  const event = new MouseEvent('click', { bubbles: true, cancelable: true });
  inner.dispatchEvent(event);
  link.remove();
  return event.defaultPrevented;
}

describe('link suppression', () => {
  // Has to run first: the blocked prefixes and the listener are module state with nothing to undo
  // them.
  it('before a map screen sets it up, outside links work', () => {
    expect(tap('https://www.google.com/maps')).toBe(false);
  });

  it.each([
    ['https://maps.google.com/maps?ll=1,2', true],
    ['http://www.google.com/intl/en_US/help/terms_maps.html', true],
    ['HTTPS://example.com', true],
    ['#all_assets?groupId=2', false],
    ['tel:+15551234', false],
    ['operator/terms.html', false],
    // Our own directions leave the app on purpose; the same address from the map service does not.
    ['https://www.google.com/maps/dir/?api=1&destination=1,2', false, true],
    ['https://www.google.com/maps/dir/?api=1&destination=1,2', true, false],
  ])('then a tap on %s does nothing: %s', (href, blocked, ours = false) => {
    // Repeated for each row without harm: the prefixes are a set and the listeners are added once.
    blockWebLinks();
    expect(tap(href, ours)).toBe(blocked);
  });

  it('the logo link shows again after a second, and a tap on it does nothing', () => {
    vi.useFakeTimers();
    const logo = document.createElement('a');
    // This target matches neither web prefix, so the prevented click below can only come from the
    // link's own listener.
    logo.setAttribute('href', 'javascript:void(0)');
    document.body.append(logo);
    neutraliseLogoLinkLater({ logoLinks: () => [logo] } as unknown as MapView, new AbortController().signal);
    vi.advanceTimersByTime(LOGO_LINK_DELAY_MS - 1);
    expect(logo.classList.contains('map-logo-inert')).toBe(false);
    vi.advanceTimersByTime(1);
    expect(logo.classList.contains('map-logo-inert')).toBe(true);
    const event = new MouseEvent('click', { bubbles: true, cancelable: true });
    logo.dispatchEvent(event);
    expect(event.defaultPrevented).toBe(true);
    vi.useRealTimers();
  });
});
