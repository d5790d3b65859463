import type { Page } from '@playwright/test';
import { expect, signIn } from './support/fixtures.ts';
import { rows, screens, transitionsDone } from './fleet-helpers.ts';
import { mapScreens, waitForMarkers } from './maps-helpers.ts';

/** What the browser refused under the page's policy; the console survives screen reloads, page events do not. */
export function policyViolations(page: Page): string[] {
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  return refused;
}

/**
 * Signs in and shows a list, its map and the info screen. The terms are left out: their sample page
 * carries an inline style and handler on purpose, which the policy refuses while it is sanitised.
 */
export async function walkTheScreens(page: Page): Promise<void> {
  await signIn(page);
  const list = screens.all(page);
  await page.goto('./#all_assets');
  await expect(rows(list).first()).toBeVisible();
  await transitionsDone(page);
  await page.goto('./#index_map?sortBy=Id&backTo=List');
  await waitForMarkers(mapScreens.all(page));
  await page.goto('./#info');
  await expect(page.locator('#info')).toBeVisible();
}

/** The header policy the service sent with the page, and the one the page carries itself. */
export async function pagePolicies(page: Page): Promise<{ header: string; meta: string }> {
  const response = await page.goto('./');
  const header = (await response?.allHeaders())?.['content-security-policy'] ?? '';
  const meta = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 1000 });
  return { header, meta: meta ?? '' };
}
