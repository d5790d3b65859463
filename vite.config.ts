import { readFileSync } from 'node:fs';
import { defineConfig } from 'vitest/config';
import { appShellPlugin } from './scripts/app-shell.ts';
import { readAppIdentity, readDeployment } from './scripts/deployment.ts';
import { precompress } from './scripts/precompress.ts';
import { preloadStartScreen } from './scripts/preload-start-screen.ts';
import { prefetchScreens } from './scripts/prefetch-screens.ts';
import { sourceMapsBesideBuild } from './scripts/vite-source-maps.ts';
import { contentSecurityPolicyMeta } from './scripts/content-security-policy.ts';
import { inlineBootScripts } from './scripts/inline-boot-script.ts';
import { inlineEntryStyles } from './scripts/inline-entry-styles.ts';

// Deployment values are fixed at build time; the client has no runtime configuration file.
const deployment = readDeployment(process.env);
// The version the info screen shows is the package's, so a release changes it in one place.
const { version } = JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as {
  version: string;
};

// Nearly every launch starts on the login screen; after sign-in, the dashboard, the tracking hub and the
// fleet lists come first. Their files are fetched ahead on the login screen; the other screens' wait.
// The menu panel, which every screen after sign-in has and the login screen does not, goes with them.
const START_SCREEN = 'src/account/login-screen.ts';
const screensAhead = prefetchScreens(START_SCREEN, [
  'src/shell/menu-panel.ts',
  'src/account/dashboard-screen.ts',
  'src/account/tracking-screen.ts',
  'src/maps/nearby-search.ts',
  'src/fleet/asset-groups-screen.ts',
  'src/fleet/asset-list-screen.ts',
]);

export default defineConfig({
  base: './',
  plugins: [
    preloadStartScreen(START_SCREEN),
    screensAhead.plugin,
    // Before the policy, which allows the page's inline scripts and styles by their hashes.
    inlineBootScripts(['theme-boot.js']),
    inlineEntryStyles(),
    contentSecurityPolicyMeta(deployment),
    sourceMapsBesideBuild(),
    precompress(),
    appShellPlugin(readAppIdentity(process.env), screensAhead.afterSignIn),
  ],
  define: {
    __DEPLOYMENT__: JSON.stringify(deployment),
    __APP_VERSION__: JSON.stringify(version),
  },
  build: {
    outDir: 'dist',
    target: 'es2022',
    sourcemap: 'hidden',
    chunkSizeWarningLimit: 400,
    // Every browser and web view the app runs in knows modulepreload: the polyfill would only add weight.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      onLog(level, log, handler) {
        // main.ts imports the login screen into the start script on purpose; the screen table's loader
        // for it stays a dynamic import like every other row's, and resolves at once.
        if (log.code === 'INEFFECTIVE_DYNAMIC_IMPORT' && log.message.includes('login-screen.ts')) return;
        handler(level, log);
      },
    },
  },
  test: {
    include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    environment: 'node',
    env: { TZ: 'America/Chicago' },
    restoreMocks: true,
    setupFiles: ['src/app/test-setup.ts'],
    // The DOM tests of long lists build thousands of rows: on a busy shared machine 5 s is not enough.
    testTimeout: 20_000,
  },
});
