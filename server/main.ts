/*
 * Reads the settings from environment variables, starts the server with them, prints how to sign
 * in and waits for a signal to stop. A number or clock value that fails its check ends the process
 * with code 2 before anything listens. The address is printed only once startServer has resolved,
 * so whoever reads the output can connect at once.
 */
import { MAX_ASSETS, startServer } from './app.ts';
import { parseInstant } from './clock.ts';

/** Reads a whole-number setting, refusing nonsense instead of silently falling back. */
function wholeNumber(name: string, fallback: number, min: number, max: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === '') return fallback;
  // Number takes more than plain digits: "1e3" gives 1000 and "0x10" gives 16, while "80a" gives
  // NaN, which isInteger refuses.
  const value = Number(text);
  if (!Number.isInteger(value) || value < min || value > max) {
    console.error(`${name} must be a whole number from ${min} to ${max} (got "${text}")`);
    process.exit(2);
  }
  return value;
}

/** The instant the service's clock starts at; undefined for the real time. */
function startInstant(): number | undefined {
  const text = process.env.SERVICE_CLOCK;
  if (text === undefined || text.trim() === '') return undefined;
  const instant = parseInstant(text);
  if (instant === undefined) {
    console.error(
      `SERVICE_CLOCK must be an ISO instant with its zone, such as 2026-03-08T08:30:00Z (got "${text}")`,
    );
    process.exit(2);
  }
  return instant;
}

const clockStart = startInstant();
const faultControls = process.env.FAULT_CONTROLS === 'on';
const demoUserId = process.env.DEMO_USER_ID || 'demo';
const demoPassword = process.env.DEMO_PASSWORD || 'demo';

/**
 * Port 0 lets the system choose a free port, so the lines below print server.url and not the
 * setting.
 */
const server = await startServer({
  port: wholeNumber('PORT', 8080, 0, 65_535),
  host: process.env.HOST || '127.0.0.1',
  assetCount: wholeNumber('ASSET_COUNT', 150, 1, MAX_ASSETS),
  seed: wholeNumber('SEED', 1, 0, 2 ** 31 - 1),
  sessionIdleMs: wholeNumber('SESSION_IDLE_MS', 1_800_000, 1, 2 ** 31 - 1),
  faultControls,
  distDir: process.env.DIST_DIR || 'dist',
  demoUserId,
  demoPassword,
  clockStart,
});

// The demo password is a published sample value, so printing it is the point; real ones never are.
const password = process.env.DEMO_PASSWORD ? '(as set in DEMO_PASSWORD)' : `"${demoPassword}"`;
console.log(`Fleet tracking service listening on ${server.url}`);
console.log(`  Sign in: account ID "1001", user ID "${demoUserId}", password ${password} (miles, mph)`);
console.log(
  `  Sign in: account ID "1002", user ID "${demoUserId}", password ${password} (metric, km and kmph)`,
);
// Compared with undefined because 0, the start of 1970, is a number and would fail a plain truth
// test.
if (clockStart !== undefined) {
  console.log(`  Service clock: started at ${new Date(clockStart).toISOString()} (SERVICE_CLOCK)`);
}
console.log(`  Fault controls: ${faultControls ? 'on (/control/, loopback only)' : 'off'}`);

let stopping = false;
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    // A second signal during shutdown is ignored, so close runs once.
    if (stopping) return;
    stopping = true;
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error('could not stop cleanly:', error);
        process.exit(1);
      },
    );
  });
}
