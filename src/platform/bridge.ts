// The one seam to the phone's native layer: Cordova's when the shell provides it, else the browser's.

export type NativeCallback = (result: unknown) => void;

export interface NativeBridge {
  readonly kind: 'cordova' | 'web';
  /** Runs once the native layer is ready (at once if it already is). */
  onReady(callback: () => void): void;
  onBackButton(callback: (event: Event) => void): void;
  /** The app is back in the foreground after the phone hid it (Cordova's `resume`, a page made visible). */
  onReturn(callback: () => void): void;
  exitApp(): void;
  exec(success: NativeCallback, fail: NativeCallback, plugin: string, action: string, args: unknown[]): void;
}

interface CordovaGlobal {
  exec(success: NativeCallback, fail: NativeCallback, plugin: string, action: string, args: unknown[]): void;
}

interface CordovaWindow {
  cordova?: CordovaGlobal;
  navigator: Navigator & { app?: { exitApp(): void } };
}

function cordovaBridge(win: Window & CordovaWindow, cordova: CordovaGlobal, exitUrl: string): NativeBridge {
  let ready = false;
  win.document.addEventListener('deviceready', () => (ready = true), { once: true });
  return {
    kind: 'cordova',
    onReady(callback) {
      if (ready) callback();
      else win.document.addEventListener('deviceready', () => callback(), { once: true });
    },
    onBackButton(callback) {
      win.document.addEventListener('backbutton', callback);
    },
    onReturn(callback) {
      // Only `resume`: the browser platform derives it from the page's visibility, so listening to both
      // would count one return twice.
      win.document.addEventListener('resume', () => callback());
    },
    exitApp() {
      // Cordova's browser platform has no native exit: there the app leaves for the exit page, as in a browser.
      const app = win.navigator.app;
      if (app) app.exitApp();
      else win.location.assign(exitUrl);
    },
    exec(success, fail, plugin, action, args) {
      cordova.exec(success, fail, plugin, action, args);
    },
  };
}

function webBridge(win: Window, exitUrl: string): NativeBridge {
  return {
    kind: 'web',
    onReady(callback) {
      if (win.document.readyState === 'complete') queueMicrotask(callback);
      else win.addEventListener('load', () => callback(), { once: true });
    },
    onBackButton(callback) {
      // A browser has no hardware back of its own; a `backbutton` event on the document stands for it.
      win.document.addEventListener('backbutton', callback);
    },
    onReturn(callback) {
      win.document.addEventListener('visibilitychange', () => {
        if (win.document.visibilityState === 'visible') callback();
      });
    },
    exitApp() {
      win.location.assign(exitUrl);
    },
    exec(_success, fail, plugin) {
      fail(`No native layer for ${plugin}`);
    },
  };
}

/** Chosen once at start: Cordova when `window.cordova` is present then. */
export function createBridge(win: Window, exitUrl: string): NativeBridge {
  const cordova = (win as Window & CordovaWindow).cordova;
  return cordova ? cordovaBridge(win, cordova, exitUrl) : webBridge(win, exitUrl);
}
