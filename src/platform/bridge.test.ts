import { describe, expect, it, vi } from 'vitest';
import { createBridge } from './bridge.ts';

const exitUrl = 'https://fleetco.example/exit.html';

/** A window with or without Cordova's global and its native exit. */
function windowWith({ cordova, nativeExit }: { cordova: boolean; nativeExit: boolean }) {
  const exitApp = vi.fn();
  const assign = vi.fn();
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
    expect(assign.mock.calls).toEqual(native ? [] : [[exitUrl]]);
  });
});
