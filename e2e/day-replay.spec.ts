import type { Page } from '@playwright/test';
import { historyAddress, historyScreen, pageDrawn, signInWithAsset } from './history-helpers.ts';
import { expect, test } from './support/fixtures.ts';

const dayScreen = (page: Page) => page.locator('#asset-day');

test.describe('day replay', () => {
  test('smoke', async ({ page }) => {
    const asset = await signInWithAsset(page);
    await page.goto(historyAddress(asset));
    const list = historyScreen(page);
    await pageDrawn(page, list);
    await list.getByRole('button', { name: 'Menu' }).click();
    await list.getByRole('button', { name: 'Replay Day' }).click();
    const screen = dayScreen(page);
    await expect(screen.getByRole('status')).toHaveText(/^\d+ positions$/);
    await page.screenshot({ path: '/tmp/day/390.png', fullPage: true });
  });
});
