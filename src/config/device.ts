/** Android is told apart by the user-agent text alone, as the native shells report it. */
export function isAndroidUserAgent(userAgent: string): boolean {
  return userAgent.toLowerCase().includes('android');
}
