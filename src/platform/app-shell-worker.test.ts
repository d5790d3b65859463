/*
 * Checks when the app shell's worker is registered, and how build files are afterwards asked for
 * through it. Plain objects stand for the page, so protocol, worker support and control of the
 * page are set by each case. The registration cases look at the calls made to register; the
 * keeping cases use a page whose worker can take over halfway, and follow the order and overlap of
 * its fetches.
 */
import { describe, expect, it, vi } from 'vitest';
import { keepInAppShell, registerAppShell } from './app-shell-worker.ts';

/**
 * The register mock is returned beside the page, so a case without worker support can still show
 * that it was not called.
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
    // Both paths are relative, so the browser resolves them against the page and the app can live
    // in a subfolder. An empty list means that no registration was attempted.
    expect(register.mock.calls).toEqual(expected ? [['./sw.js', { scope: './' }]] : []);
  });

  it('a refused registration is swallowed, the app runs on from the network', async () => {
    const register = vi.fn(() => Promise.reject(new DOMException('denied', 'SecurityError')));
    const page = { location: { protocol: 'https:' }, navigator: { serviceWorker: { register } } };
    await expect(registerAppShell(page, false)).resolves.toBeUndefined();
    // An early return would resolve to undefined as well; this shows that the refusal really took
    // place.
    expect(register).toHaveBeenCalledOnce();
  });
});

describe('keepInAppShell', () => {
  /** A page whose worker container takes a controller when told; `fetch` records the order of asks. */
  function keepingPage(controlled: boolean, failing: readonly string[] = []) {
    const events = new EventTarget();
    // The listener method is bound to its EventTarget, since it would throw if it ran with this
    // plain container as its receiver.
    const container = {
      controller: controlled ? ({} as ServiceWorker) : null,
      addEventListener: events.addEventListener.bind(events),
    };
    const asked: string[] = [];
    const fetch = vi.fn(async (file: string) => {
      // Recorded before the first await, so the list shows the order in which files were asked
      // for, including those that then fail.
      asked.push(file);
      // Gives up one turn, so that requests started together would overlap and be counted as such.
      await Promise.resolve();
      if (failing.includes(file)) throw new TypeError('Failed to fetch');
      return { blob: () => Promise.resolve(new Blob([file])) };
    });
    const takeOver = () => {
      // Set before the event goes out, so a listener that reads the controller finds the worker
      // there.
      container.controller = {} as ServiceWorker;
      events.dispatchEvent(new Event('controllerchange'));
    };
    return { page: { navigator: { serviceWorker: container }, fetch }, asked, takeOver };
  }

  const files = ['./assets/a.js', './assets/b.css', './img/c.svg'];

  it('asks for every file through the worker that controls the page, one after the other', async () => {
    const { page, asked } = keepingPage(true, ['./assets/b.css']);
    let inFlight = 0;
    let most = 0;
    // Taken before it is replaced, or the wrapper below would end up calling itself.
    const ask = page.fetch.getMockImplementation();
    page.fetch.mockImplementation(async (file) => {
      // Three requests at once would raise this to 3; one after the other, the count returns to 0
      // in between and the peak stays at 1. The finally below lowers it for the failing file too.
      most = Math.max(most, ++inFlight);
      try {
        return await ask!(file);
      } finally {
        inFlight--;
      }
    });
    await keepInAppShell(page, files);
    // A file that fails (offline, cut short) leaves the next ones to be asked for.
    expect(asked).toEqual(files);
    expect(most).toBe(1);
  });

  it('waits until a worker takes the page over', async () => {
    const { page, asked, takeOver } = keepingPage(false);
    // Not awaited yet: the promise stays pending until takeOver runs, so waiting here would hang
    // the test.
    const kept = keepInAppShell(page, files);
    // Leaves time for a fetch made too early to show up in the list.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(asked).toEqual([]);
    takeOver();
    await kept;
    expect(asked).toEqual(files);
  });

  it('asks for nothing in a browser without workers', async () => {
    const fetch = vi.fn();
    await keepInAppShell({ navigator: {}, fetch }, files);
    expect(fetch).not.toHaveBeenCalled();
  });
});
