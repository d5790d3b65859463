/*
 * Checks when the service worker is registered and what happens if the browser refuses. Each case
 * hands `registerAppShell` a small page object in place of the real `location` and `navigator`, so
 * protocol, worker support and native shell can be combined freely. The recorded calls to
 * `register` are the result that counts.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerAppShell } from './app-shell-worker.ts';

/**
 * Returns the spy beside the page, so a test can read its calls even when the page has no
 * `serviceWorker` to reach it through.
 */
function host(protocol: string, supported = true) {
  const register = vi.fn(() => Promise.resolve({} as ServiceWorkerRegistration));
  return {
    register,
    host: { location: { protocol }, navigator: supported ? { serviceWorker: { register } } : {} },
  };
}

describe('registerAppShell', () => {
  it.each([
    { name: 'an https page', protocol: 'https:', nativeShell: false, supported: true, expected: true },
    {
      name: 'an http page (the reference service, a LAN server)',
      protocol: 'http:',
      nativeShell: false,
      supported: true,
      expected: true,
    },
    {
      name: 'a page opened from a file',
      protocol: 'file:',
      nativeShell: false,
      supported: true,
      expected: false,
    },
    {
      name: 'an iOS web view scheme',
      protocol: 'app:',
      nativeShell: false,
      supported: true,
      expected: false,
    },
    // Cordova on Android serves its files from https://localhost, so the scheme alone would let it through.
    {
      name: 'the Cordova web view over https',
      protocol: 'https:',
      nativeShell: true,
      supported: true,
      expected: false,
    },
    {
      name: 'a browser without service workers',
      protocol: 'https:',
      nativeShell: false,
      supported: false,
      expected: false,
    },
  ])('$name: registered $expected', async ({ protocol, nativeShell, supported, expected }) => {
    const { register, host: page } = host(protocol, supported);
    await registerAppShell(page, nativeShell);
    // Comparing the complete call list checks the script, the scope and the single call together;
    // an empty list means that nothing was attempted.
    expect(register.mock.calls).toEqual(expected ? [['./sw.js', { scope: './' }]] : []);
  });

  it('a refused registration is swallowed, the app runs on from the network', async () => {
    // An allowed https page, so the call gets past the protocol check and the rejection comes from
    // `register` itself.
    const register = vi.fn(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    const page = { location: { protocol: 'https:' }, navigator: { serviceWorker: { register } } };
    await expect(registerAppShell(page, false)).resolves.toBeUndefined();
    // Without this the case would also pass if registration were skipped altogether.
    expect(register).toHaveBeenCalledOnce();
  });
});
