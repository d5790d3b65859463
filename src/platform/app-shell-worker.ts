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
