/*
 * Checks how the bridge leaves the app and how it reports a return to the foreground, in a Cordova
 * shell and in a browser. createBridge picks its kind from window.cordova as it is built, so each
 * helper prepares the window first. The exit cases need mocks that record calls, while the return
 * cases need a document that delivers events to the listeners the bridge has added.
 */
import { describe, expect, it, vi } from 'vitest';
import { createBridge } from './bridge.ts';

const exitUrl = 'https://fleetco.example/exit.html';

/** A window with or without Cordova's global and its native exit. */
function windowWith({ cordova, nativeExit }: { cordova: boolean; nativeExit: boolean }) {
  const exitApp = vi.fn();
  const assign = vi.fn();
  // Holds just what these cases touch, hence the cast. The document needs addEventListener even
  // here, because the Cordova bridge listens for deviceready as soon as it is created.
  const win = {
    cordova: cordova ? { exec: vi.fn() } : undefined,
    navigator: nativeExit ? { app: { exitApp } } : {},
    location: { assign },
    document: { addEventListener: vi.fn(), readyState: 'complete' },
    addEventListener: vi.fn(),
  } as unknown as Window;
  return { win, exitApp, assign };
}

describe('exitApp', () => {
  it.each([
    { shell: 'a Cordova shell with a native exit', cordova: true, nativeExit: true, native: true },
    // Cordova's browser platform defines window.cordova but no navigator.app.
    { shell: "Cordova's browser platform", cordova: true, nativeExit: false, native: false },
    { shell: 'a browser', cordova: false, nativeExit: false, native: false },
  ])('in $shell', ({ cordova, nativeExit, native }) => {
    const { win, exitApp, assign } = windowWith({ cordova, nativeExit });
    createBridge(win, exitUrl).exitApp();
    expect(exitApp).toHaveBeenCalledTimes(native ? 1 : 0);
    // Together with the count above, this proves that exactly one way out was taken, not both.
    expect(assign.mock.calls).toEqual(native ? [] : [[exitUrl]]);
  });
});

describe('onReturn', () => {
  /** A document that dispatches events for real, with a visibility the case sets. */
  function shellWith(cordova: boolean) {
    // The visibility is an ordinary writable property here, so a case can change it between
    // events.
    const document = Object.assign(new EventTarget(), { readyState: 'complete', visibilityState: 'visible' });
    const win = {
      cordova: cordova ? { exec: vi.fn() } : undefined,
      navigator: {},
      document,
    } as unknown as Window;
    const returns = vi.fn();
    createBridge(win, exitUrl).onReturn(returns);
    // The visibility is set before the dispatch because the browser's listener reads it while the
    // event is delivered. Dispatching is synchronous, so the count is final once fire returns.
    const fire = (type: string, visibility: 'visible' | 'hidden' = 'visible') => {
      document.visibilityState = visibility;
      document.dispatchEvent(new Event(type));
    };
    return { fire, returns };
  }

  // A browser ignores resume and counts a visibility change when the page is visible. In the last
  // row the Cordova bridge has no listener for the first event, so the pair gives 0 + 1 = 1.
  it.each([
    { shell: 'a browser', cordova: false, events: [['visibilitychange', 'visible']], returns: 1 },
    { shell: 'a browser', cordova: false, events: [['visibilitychange', 'hidden']], returns: 0 },
    { shell: 'a browser', cordova: false, events: [['resume', 'visible']], returns: 0 },
    { shell: 'a Cordova shell', cordova: true, events: [['resume', 'visible']], returns: 1 },
    // Cordova's browser platform fires `resume` from the same visibility change: one return, not two.
    {
      shell: 'a Cordova shell',
      cordova: true,
      events: [
        ['visibilitychange', 'visible'],
        ['resume', 'visible'],
      ],
      returns: 1,
    },
  ] as const)('in $shell after $events: $returns return(s)', ({ cordova, events, returns }) => {
    const shell = shellWith(cordova);
    for (const [type, visibility] of events) shell.fire(type, visibility);
    expect(shell.returns).toHaveBeenCalledTimes(returns);
  });
});
