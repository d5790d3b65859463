/** Android is told apart by the user-agent text alone, as the native shells report it. */
export function isAndroidUserAgent(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('android');
}

/** Which maps app a phone has: Android's, Apple's, or none we know (a web page instead). */
export type DevicePlatform = 'android' | 'ios' | 'other';

/**
 * From the user-agent text as well. An iPad in desktop mode says "Macintosh" and gets the web
 * address, which opens there too.
 */
export function platformOfUserAgent(userAgent: string): DevicePlatform {
  if (isAndroidUserAgent(userAgent)) return 'android';
  if (/\b(iphone|ipad|ipod)\b/i.test(userAgent)) return 'ios';
  return 'other';
}
