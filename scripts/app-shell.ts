import { resolve } from 'node:path';
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';
import type { AppIdentity } from './deployment.ts';
import { REST_CACHE, REST_SCRIPT, restOfBuild, restScriptPlugin } from './app-shell-rest.ts';

// The header's and the page's colours in each palette (src/styles/palette.css, src/shell/theme.ts).
const THEME_COLOR = '#1d3557';
const BACKGROUND_COLOR = '#f1f3f6';
const DARK_THEME_COLOR = '#24456f';
const DARK_BACKGROUND_COLOR = '#10151c';
const LOGO_COLOR = '#f26321';
const LOGO = resolve(import.meta.dirname, '../src/img/logo.svg');
const APPLE_ICON = 'apple-touch-icon-180x180.png';

/**
 * What the service worker keeps on the phone: every file of the build but source maps. Replies of the
 * tracking service, the operator's pages and map tiles never come from the build, so they are never kept.
 */
export const PRECACHE_PATTERNS = ['**/*.{html,js,css,svg,png,ico,json}'];
// The worker's own imported script is kept by the browser with the worker.
export const PRECACHE_IGNORES = ['**/*.map', REST_SCRIPT];

/**
 * The web app manifest, the icons made from the logo, and the app shell's service worker, which
 * installs with the build but for `afterSignIn` (paths in the build, known once the page is built).
 */
export function appShellPlugin(app: AppIdentity, afterSignIn: () => ReadonlySet<string>): PluginOption[] {
  return [restScriptPlugin(afterSignIn), pwa(app, afterSignIn), appleIconLink];
}

function pwa(app: AppIdentity, afterSignIn: () => ReadonlySet<string>): PluginOption {
  return VitePWA({
    // Registered by the client itself, which knows whether it runs inside a native shell.
    injectRegister: false,
    registerType: 'prompt',
    manifestFilename: 'manifest.webmanifest',
    manifest: {
      id: './',
      name: app.name,
      short_name: app.name,
      description: 'Fleet tracking: where your vehicles and equipment are and have been',
      lang: 'en',
      start_url: './',
      scope: './',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOR,
      background_color: BACKGROUND_COLOR,
      ...darkPreferences,
    },
    pwaAssets: {
      image: LOGO,
      // The icons land beside index.html; the page keeps its own SVG icon link.
      integration: { publicDir: resolve(LOGO, '..') },
      includeHtmlHeadLinks: false,
      overrideManifestIcons: true,
      injectThemeColor: false,
      preset: {
        transparent: { sizes: [192, 512], favicons: [] },
        // A launcher cuts a maskable icon to its own shape: the logo's colour fills the safe margin.
        maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: LOGO_COLOR } },
        apple: { sizes: [180] },
      },
    },
    workbox: {
      globPatterns: PRECACHE_PATTERNS,
      globIgnores: PRECACHE_IGNORES,
      // A first visit installs what a signed-in user opens first; the page hands over the rest after sign-in.
      manifestTransforms: [
        (entries) => ({ manifest: entries.filter((entry) => !afterSignIn().has(entry.url)) }),
      ],
      importScripts: [REST_SCRIPT],
      runtimeCaching: [
        {
          urlPattern: restOfBuild,
          handler: 'CacheFirst',
          options: { cacheName: REST_CACHE, cacheableResponse: { statuses: [200] } },
        },
      ],
      // Only the app's own page is answered offline; other addresses (the operator's pages) go to the network.
      navigateFallback: null,
      cleanupOutdatedCaches: true,
      // A new build waits until every window of the old one is closed, so a running app never loses
      // the lazily loaded screens of its own build; the next start then runs the new one. Once
      // active, the worker takes the pages that no worker controls (a first visit), so that what
      // they fetch after sign-in passes through it and is kept.
      skipWaiting: false,
      clientsClaim: true,
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      sourcemap: false,
    },
  });
}

/**
 * Read by launchers that honour the phone's dark setting for the splash and the title bar; a newer
 * member than the plug-in's manifest type knows.
 */
const darkPreferences = {
  user_preferences: {
    color_scheme: { dark: { theme_color: DARK_THEME_COLOR, background_color: DARK_BACKGROUND_COLOR } },
  },
} as Record<string, unknown>;

/** iOS takes its home-screen icon from this link rather than from the manifest. */
const appleIconLink: PluginOption = {
  name: 'apple-touch-icon-link',
  transformIndexHtml: () => [
    { tag: 'link', attrs: { rel: 'apple-touch-icon', href: `./${APPLE_ICON}` }, injectTo: 'head' },
  ],
};
