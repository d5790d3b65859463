// What the map benchmarks share: the providers and the fake Google service.
import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright';

export const ALL_PROVIDERS = [
  { name: 'offline', distDir: 'dist' },
  { name: 'google (fake service)', distDir: 'dist-google' },
] as const;
export type Provider = (typeof ALL_PROVIDERS)[number];

/** BENCH_MAP_PROVIDERS=offline (or google) measures one of them only; exits when a build is missing. */
export function chosenProviders(): Provider[] {
  const providers = ALL_PROVIDERS.filter((provider) =>
    provider.name.startsWith(process.env.BENCH_MAP_PROVIDERS ?? ''),
  );
  for (const { distDir } of providers) {
    if (!existsSync(`${distDir}/index.html`)) {
      console.error(
        `bench: no built client in ${distDir}/ (npm run build, then sh scripts/build-variants.sh)`,
      );
      process.exit(2);
    }
  }
  return providers;
}

const fakeMaps = readFileSync(new URL('../e2e/support/fake-google-maps.js', import.meta.url), 'utf8');

export async function serveFakeMaps(page: Page): Promise<void> {
  await page.route(/^https?:\/\/(?!127\.0\.0\.1[:/])/, (route) => route.abort('blockedbyclient'));
  await page.route('https://maps.googleapis.com/maps/api/js?**', (route) =>
    route.fulfill({ contentType: 'text/javascript; charset=utf-8', body: fakeMaps }),
  );
}
