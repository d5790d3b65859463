// This build has every native plug-in switched on and sends its requests through the debug proxy.
import { expect, installCordovaFake, nativeCalls, signIn, test, throwUncaught } from './support/fixtures.ts';
import { mapAddresses, mapScreens, serveFakeGoogleMaps, waitForMarkers } from './maps-helpers.ts';

// The fake has to be in place before a test's first navigation, as the app calls plug-ins while it
// starts.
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
  // The report is compared as a whole below, so an extra field such as the password would fail the
  // test; only the log text is matched loosely.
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
  // Going Back between the two visits makes the second `goto` a real change of address; asking for
  // the address already shown would not count as another showing.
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
  // Collects path and query of each request the page makes. The listener is attached before
  // sign-in, or the login request would be missed.
  const proxied: string[] = [];
  page.on('request', (request) =>
    proxied.push(new URL(request.url()).pathname + new URL(request.url()).search),
  );
  await signIn(page);
  const login = proxied.find((url) => url.startsWith('/proxy?url='));
  expect(login).toBeDefined();
  // The address inside the proxy URL is encoded, so it is cut off after the prefix and decoded.
  // The pattern is tied to the end only, which leaves the host in front open.
  expect(decodeURIComponent(login!.slice('/proxy?url='.length))).toMatch(
    /\/service\/login\?accountID=1001&userID=demo&password=demo$/,
  );
  expect(await service.methods()).toEqual(['login']);
  await page.goto('./#termsandconditions');
  await expect(page.locator('#terms .content')).not.toBeEmpty();
  expect(proxied).toContain('/proxy?url=/operator/terms.html');
});

test('a share sheet that fails is told to the user and reported; one closed by the user is not', async ({
  page,
}) => {
  await page.addInitScript(() => {
    // The list is used up one entry per call: the first share is rejected as closed by the user,
    // the second as a real failure, and calls after that fall back to `AbortError`. The two taps
    // below depend on this order.
    let answers = ['AbortError', 'DataError'];
    Object.defineProperty(Navigator.prototype, 'share', {
      configurable: true,
      value: () => {
        const [name = 'AbortError', ...rest] = answers;
        answers = rest;
        return Promise.reject(new DOMException('the sheet broke', name));
      },
    });
  });
  await serveFakeGoogleMaps(page);
  await signIn(page);
  await page.goto(mapAddresses[1].address);
  const screen = mapScreens.position(page);
  await waitForMarkers(screen);
  const share = screen.getByRole('button', { name: 'Share' });
  const reports = async () =>
    (await nativeCalls(page)).filter((call) => call.plugin === 'ErrorLoggerPlugin').map((call) => call.args);
  await share.click();
  await share.click();
  await expect(page.locator('.message-popup')).toHaveText(
    'The position could not be shared. Please try again.',
  );
  await expect
    .poll(reports)
    .toEqual([[{ log: 'share failed: DataError: the sheet broke', accountId: '1001', userId: 'demo' }]]);
});
