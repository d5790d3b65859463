import { defineConfig, devices, type PlaywrightTestConfig } from '@playwright/test';
import { CHROME_ARGS, CHROME_PATH } from './scripts/chromium.ts';
import { SERVICE_CLOCK } from './e2e/support/service-clock.ts';

// Several checkouts may run their browser tests on one machine at once: E2E_PORT moves all four servers.
const firstPort = Number(process.env.E2E_PORT ?? 8181);

/** One reference service per client build; each keeps its own sessions and request log. */
const variants = [
  // The default build: offline map provider, native plug-ins off.
  {
    name: 'default',
    port: firstPort,
    distDir: 'dist',
    testMatch: /^(?!.*\.(google|native|cordova)\.spec\.ts$).*\.spec\.ts$/,
  },
  // The Google map provider; the tests serve a fake of the map service's script.
  { name: 'google', port: firstPort + 1, distDir: 'dist-google', testMatch: /\.google\.spec\.ts$/ },
  // Google provider, every native plug-in on, requests through the debug proxy.
  { name: 'native', port: firstPort + 2, distDir: 'dist-native', testMatch: /\.native\.spec\.ts$/ },
  // The service a Cordova web view talks to: the app itself is served by the tests from its own origin,
  // built by scripts/build-variants.sh with this port in its addresses.
  { name: 'cordova', port: firstPort + 3, distDir: 'dist', testMatch: /\.cordova\.spec\.ts$/ },
] as const;

const webServer: PlaywrightTestConfig['webServer'] = variants.map((variant) => ({
  command: 'node --import tsx server/main.ts',
  env: {
    PORT: String(variant.port),
    DIST_DIR: variant.distDir,
    FAULT_CONTROLS: 'on',
    SESSION_IDLE_MS: '3600000',
    // Each test starts the clock at its own instant as well (see e2e/support/fixtures.ts).
    SERVICE_CLOCK,
  },
  url: `http://127.0.0.1:${variant.port}/service/health`,
  reuseExistingServer: false,
  stdout: 'ignore',
  timeout: 30_000,
}));

export default defineConfig({
  testDir: 'e2e',
  fullyParallel: false,
  workers: 1,
  // CI machines are shared and slower than ours: one retry there, reported as "flaky" so it is seen.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: Boolean(process.env.CI),
  timeout: 30_000,
  // The list marks a test that passed on its retry as flaky; CI also counts and names every retried test.
  reporter: process.env.CI ? [['list'], ['./scripts/retry-report.ts']] : [['list']],
  use: {
    ...devices['Pixel 7'],
    viewport: { width: 390, height: 844 },
    isMobile: true,
    hasTouch: true,
    // Not Android by default; Android behaviour is tested with its own user agent.
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
    timezoneId: 'America/Chicago',
    locale: 'en-US',
    browserName: 'chromium',
    launchOptions: { executablePath: CHROME_PATH, args: CHROME_ARGS },
    trace: 'retain-on-failure',
    // A service worker answers requests that page.route never sees; only the worker's own tests allow it.
    serviceWorkers: 'block',
  },
  projects: variants.map((variant) => ({
    name: variant.name,
    testMatch: variant.testMatch,
    use: { baseURL: `http://127.0.0.1:${variant.port}/` },
  })),
  webServer,
});
