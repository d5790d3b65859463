/*
 * Checks how a login attempt behaves without a network, and how long a message popup stays. The
 * offline tests load the page first and cut the connection afterwards, since the page itself has
 * to be fetched; with an Android user agent the app goes on to a failed connection instead of
 * stopping at the online flag. The popup test needs a paused clock, so that time passes only by
 * the steps it asks for.
 */
import { androidUserAgent as android, demo, expect, submitLogin, test, pageNow } from './support/fixtures.ts';
import type { Page } from '@playwright/test';

const submit = (page: Page) => submitLogin(page, demo.miles);

test.describe('offline', () => {
  test('elsewhere the online flag decides: "No Network Connection", nothing sent', async ({
    page,
    context,
    service,
  }) => {
    await page.goto('./');
    await context.setOffline(true);
    await submit(page);
    await expect(page.locator('.message-popup')).toHaveText('No Network Connection');
    await expect(page.locator('#login-page .login-submit')).not.toHaveClass(/pressed/);
    await context.setOffline(false);
    expect(await service.requests()).toEqual([]);
    // The identity typed is saved all the same.
    expect(await page.evaluate(() => localStorage.getItem('accountId'))).toBe('1001');
  });

  test.describe('on Android', () => {
    test.use({ userAgent: android });

    test('the check always passes, so a missing network shows the failure dialog', async ({
      page,
      context,
    }) => {
      await page.goto('./');
      await context.setOffline(true);
      await submit(page);
      await expect(page.locator('dialog.modal-popup[open] .modal-title')).toHaveText('Connection Failure');
      await context.setOffline(false);
      await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Retry' }).click();
      await expect(page.locator('#dashboard-page')).toBeVisible();
    });
  });
});

test('message popup: closes itself after 8000 ms, and an older timer closes a newer popup', async ({
  page,
}) => {
  await page.goto('./');
  await page.clock.pauseAt((await pageNow(page)) + 1000);
  const popup = page.locator('.message-popup');
  const submitButton = page.locator('#login-page .login-submit');
  await submitButton.click();
  await expect(popup).toHaveText('Please fill out your Account ID, User ID, Password to login');
  await page.clock.runFor(5000);
  await page.locator('#login-page').getByPlaceholder('Account ID').fill('1');
  await submitButton.click();
  await expect(popup).toHaveText('Please fill out your User ID, Password to login');
  await expect(popup).toHaveCount(1);
  // The first popup opened at 0 and the second at 5000 ms. After 2900 more the clock is at 7900
  // and the second still stands; 200 more pass 8000, where the first popup's timer fires and
  // closes the second, then only 3100 ms old.
  await page.clock.runFor(2900);
  await expect(popup).toBeVisible();
  await page.clock.runFor(200);
  await expect(popup).toHaveCount(0);
});
