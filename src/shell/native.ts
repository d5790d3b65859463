import { ExtraModules } from '../config/settings.ts';
import { debug, getUserInfo } from '../core/store.ts';
import type { NativeBridge } from '../platform/bridge.ts';

let bridge: NativeBridge | undefined;

export function installBridge(native: NativeBridge): void {
  bridge = native;
}

export function nativeBridge(): NativeBridge | undefined {
  return bridge;
}

// The client relies on no result of a plug-in; the answers are only worth a debug line.
const success = (result: unknown): void => debug(`success!! Status : ${String(result)}`);
const failure = (error: unknown): void => debug(`failed ${String(error)}`);

export const GoogleAnalytics = {
  trackPageView(pageTitle: string): void {
    const pageDetails = { pageTitle };
    bridge?.exec(success, failure, 'GAPlugin', 'PageView', [pageDetails]);
  },
};

export const ErrorLog = {
  logError(log: string): void {
    const { accountId, userId } = getUserInfo();
    // No session ID and no password ever leave the client in an error report.
    const errorInfo = { log, accountId, userId };
    bridge?.exec(success, failure, 'ErrorLoggerPlugin', 'Exception', [errorInfo]);
  },
};

export const GstreetView = {
  show(latitude: number, longitude: number): void {
    bridge?.exec(success, failure, 'StreetViewPlugin', 'invokeStreetView', [latitude, longitude]);
  },
};

export function addGoogleAnalytics(pageName: string): void {
  if (ExtraModules.googleAnalytics) GoogleAnalytics.trackPageView(pageName);
}

export function addErrorLog(message: string): void {
  if (ExtraModules.errorLog) ErrorLog.logError(message);
}

/** Native street-level imagery, when that module is switched on; false means the map shows its own. */
export function showNativeStreetView(latitude: number, longitude: number): boolean {
  if (!ExtraModules.NativeStreetView) return false;
  GstreetView.show(latitude, longitude);
  return true;
}
