import { expect, test } from './support/fixtures.ts';

test('the built client loads cleanly and reaches the reference service at its base address', async ({
  page,
  consoleErrors,
}) => {
  await page.goto('./');
  await expect(page.locator('#login-page')).toBeVisible();
  await expect(page).toHaveTitle('Pellaro');
  const reply = await page.evaluate(async () => {
    const response = await fetch('service/login?accountID=1001&userID=demo&password=demo', {
      headers: { 'Content-Type': 'application/json; charset=utf-8' },
    });
    return (await response.json()) as { SessionID?: unknown };
  });
  expect(typeof reply.SessionID).toBe('string');
  expect(consoleErrors).toEqual([]);
});
