// The app shell's service worker keeps the build on the phone for a browser. A native shell already
// serves the files from the phone, and a page opened from a file has no worker to speak of.

interface WorkerHost {
  location: { protocol: string };
  navigator: { serviceWorker?: Pick<ServiceWorkerContainer, 'register'> };
}

/** Only web pages (http or https) outside a native shell get the worker. */
function mayRegisterAppShell(host: WorkerHost, nativeShell: boolean): boolean {
  const web = host.location.protocol === 'http:' || host.location.protocol === 'https:';
  return web && !nativeShell && host.navigator.serviceWorker !== undefined;
}

/** Registers the worker built beside index.html, whose scope is the app's own folder. */
export async function registerAppShell(host: WorkerHost, nativeShell: boolean): Promise<void> {
  if (!mayRegisterAppShell(host, nativeShell)) return;
  try {
    await host.navigator.serviceWorker?.register('./sw.js', { scope: './' });
  } catch {
    // A refused registration (private mode, an insecure origin) leaves the app working from the
    // network, which is all it had before: nothing for the user to hear about.
  }
}

type ControlledContainer = Pick<ServiceWorkerContainer, 'controller' | 'addEventListener'>;

interface KeepingHost {
  navigator: { serviceWorker?: ControlledContainer };
  fetch: (file: string) => Promise<Pick<Response, 'blob'>>;
}

/** Resolves once a worker controls the page: at once, or when one takes it over. */
function controlled(container: ControlledContainer): Promise<void> {
  if (container.controller) return Promise.resolve();
  return new Promise((resolve) =>
    container.addEventListener('controllerchange', () => resolve(), { once: true }),
  );
}

/**
 * Has the worker keep `files` of the build, which it leaves out of its install: once it controls the
 * page, each is asked for through it, one after the other so as not to crowd what the screens ask for.
 * Without a worker (a native shell, a refused registration) nothing is asked; a file that cannot be
 * fetched now is asked for by the screen that needs it.
 */
export async function keepInAppShell(host: KeepingHost, files: readonly string[]): Promise<void> {
  const container = host.navigator.serviceWorker;
  if (!container || files.length === 0) return;
  await controlled(container);
  for (const file of files) {
    try {
      await (await host.fetch(file)).blob();
    } catch {
      // Offline or cut short: the next sign-in asks again, and a screen shown online keeps its own.
    }
  }
}
