import type { NativeBridge } from '../platform/bridge.ts';
import { addErrorLog, addGoogleAnalytics } from './native.ts';
import { activeRow, androidBackHandler } from './navigation.ts';
import type { ScreenRow } from './screen-module.ts';

function errorText(reason: unknown): string {
  if (reason instanceof Error) return reason.message;
  return String(reason);
}

/** Every error that escapes the client's own handlers goes to the error log; the screen stays as it is. */
export function installErrorHook(): void {
  window.addEventListener('error', (event) => addErrorLog(event.message || errorText(event.error)));
  window.addEventListener('unhandledrejection', (event) => addErrorLog(errorText(event.reason)));
}

/**
 * Once the native layer is ready: error hook, the page view of the screen the client started at
 * (not of one the user may have opened meanwhile), hardware back.
 */
export function runStartupHooks(bridge: NativeBridge, row: ScreenRow | undefined = activeRow()): void {
  installErrorHook();
  // A screen that records its page view at each showing has done so already.
  if (row?.analyticsName && !row.pageViewAtEachShowing) addGoogleAnalytics(row.analyticsName);
  bridge.onBackButton(androidBackHandler);
}

/** The native layer asks whether a map is on screen. */
export function isMapPage(): 'YES' | 'NO' {
  return activeRow()?.isMap ? 'YES' : 'NO';
}
