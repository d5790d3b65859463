// This build has every native plug-in switched on and sends its requests through the debug proxy.
import { expect, installCordovaFake, nativeCalls, signIn, test, throwUncaught } from './support/fixtures.ts';

test.beforeEach(({ page }) => installCordovaFake(page));

test('page views at start-up and at each showing of the terms; error reports carry no secret', async ({
  page,
}) => {
  await page.goto('./');
  await expect
    .poll(() => nativeCalls(page))
    .toContainEqual({
      plugin: 'GAPlugin',
      action: 'PageView',
      args: [{ pageTitle: 'LoginPage' }],
    });
  await signIn(page);
  await throwUncaught(page, 'boom in a handler');
  await expect
    .poll(async () => (await nativeCalls(page)).filter((call) => call.plugin === 'ErrorLoggerPlugin'))
    .toEqual([
      {
        plugin: 'ErrorLoggerPlugin',
        action: 'Exception',
        args: [
          { log: expect.stringContaining('boom in a handler') as unknown, accountId: '1001', userId: 'demo' },
        ],
      },
    ]);
  // An in-place change records no page view; the terms screen records one at every showing.
  await page.goto('./#termsandconditions');
  await page.locator('#terms').getByRole('button', { name: 'Back' }).click();
  await page.goto('./#termsandconditions');
  const views = (await nativeCalls(page))
    .filter((call) => call.plugin === 'GAPlugin')
    .map((call) => call.args?.[0]);
  expect(views).toEqual([
    { pageTitle: 'LoginPage' },
    { pageTitle: 'Tersm&ConditionsPage' },
    { pageTitle: 'Tersm&ConditionsPage' },
  ]);
});

test('local mode: service requests and the terms page go through the debug proxy', async ({
  page,
  service,
}) => {
  const proxied: string[] = [];
  page.on('request', (request) =>
    proxied.push(new URL(request.url()).pathname + new URL(request.url()).search),
  );
  await signIn(page);
  const login = proxied.find((url) => url.startsWith('/proxy?url='));
  expect(login).toBeDefined();
  expect(decodeURIComponent(login!.slice('/proxy?url='.length))).toMatch(
    /\/service\/login\?accountID=1001&userID=demo&password=demo$/,
  );
  expect(await service.methods()).toEqual(['login']);
  await page.goto('./#termsandconditions');
  await expect(page.locator('#terms .content')).not.toBeEmpty();
  expect(proxied).toContain('/proxy?url=/operator/terms.html');
});
