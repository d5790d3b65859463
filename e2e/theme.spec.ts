// The light and dark looks: chosen on the Info screen or taken from the phone, on the page from its
// first frame, and followed by the browser's bar colour and the maps.
import { inflateSync } from 'node:zlib';
import type { Page } from '@playwright/test';
import { activeScreen, expect, signIn, test } from './support/fixtures.ts';
import { openAllAssetsMap } from './maps-helpers.ts';

/**
 * Compared as exact strings with both a computed style and a sampled pixel, so these keep the
 * browser's own "rgb(r, g, b)" form, spaces included.
 */
const PAGE_BACKGROUND = { light: 'rgb(241, 243, 246)', dark: 'rgb(16, 21, 28)' } as const;
/** The login card's background. */
const SURFACE = { light: 'rgb(255, 255, 255)', dark: 'rgb(27, 34, 44)' } as const;
/**
 * Hex, unlike the colours above, because the test compares them with the meta tags' content text,
 * which no style computation rewrites.
 */
const BAR = { light: '#1d3557', dark: '#24456f' } as const;

type Scheme = keyof typeof PAGE_BACKGROUND;

/**
 * Reads the root element's background once, without retrying, so the theme must already be applied
 * when this is called.
 */
const pageBackground = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).backgroundColor);

/** The colour of one screen pixel, from a 1 x 1 screenshot (an 8-bit RGB or RGBA PNG of one row). */
async function pixel(page: Page, x: number, y: number): Promise<string> {
  const png = await page.screenshot({ clip: { x, y, width: 1, height: 1 }, animations: 'disabled' });
  const chunks: Buffer[] = [];
  // The chunks start after the 8-byte PNG signature. Each is 4 bytes of length, 4 of type, the
  // data and 4 of checksum, hence the step of 12 + length: the 13-byte header chunk at 8 puts the
  // next one at 33.
  for (let at = 8; at < png.length;) {
    const length = png.readUInt32BE(at);
    // An encoder may split one compressed stream over several IDAT chunks, so the pieces are
    // collected and joined before inflating.
    if (png.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(png.subarray(at + 8, at + 8 + length));
    at += 12 + length;
  }
  // One row: its filter byte, then the pixel; with one pixel no filter refers to another.
  const [, r, g, b] = inflateSync(Buffer.concat(chunks));
  // Inflated bytes 0, 16, 21, 28 give "rgb(16, 21, 28)", the same form as the constants above; an
  // alpha byte, if there is one, is ignored.
  return `rgb(${r}, ${g}, ${b})`;
}

/**
 * Opens `address` with the app's script held back, once the page has drawn what it draws before the
 * script runs; the returned call lets the script through.
 */
async function holdAppScript(page: Page, address: string): Promise<() => void> {
  let release: () => void = () => undefined;
  // A promise runs its executor at once, so `release` is the real resolver well before it is
  // returned.
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
    // Once released the promise stays resolved, so a later load of the script on this page passes
    // straight through.
    await held;
    await route.continue();
  });
  // Waiting for the default load event would hang here, since the held script keeps that event
  // from firing. The route has to be in place before this call.
  await page.goto(address, { waitUntil: 'commit' });
  // The state leaves "loading" when the HTML is parsed, which for a deferred or module script
  // comes before it runs; a style sheet must also be there, or the colours read next would be the
  // browser's defaults.
  await page.waitForFunction(() => document.readyState !== 'loading' && document.styleSheets.length > 0);
  return release;
}

async function chooseOnInfo(page: Page, label: 'System' | 'Light' | 'Dark'): Promise<void> {
  await page.goto('./#info');
  const group = page.locator('#info').getByRole('group', { name: 'Theme' });
  await group.getByRole('radio', { name: label }).check();
}

test.describe('theme', () => {
  // A stored choice beats the phone's scheme, and nothing stored leaves it to the phone. An
  // unknown value counts as nothing stored: "sepia" on a dark phone shows dark.
  const firstFrames: { phone: Scheme; stored?: string; shows: Scheme }[] = [
    { phone: 'dark', shows: 'dark' },
    { phone: 'light', shows: 'light' },
    { phone: 'light', stored: 'dark', shows: 'dark' },
    { phone: 'dark', stored: 'light', shows: 'light' },
    { phone: 'dark', stored: 'sepia', shows: 'dark' },
  ];
  for (const { phone, stored, shows } of firstFrames) {
    test(`a ${phone} phone with ${stored ?? 'no'} choice stored is ${shows} from the first frame, before the app's script runs`, async ({
      page,
    }) => {
      await page.emulateMedia({ colorScheme: phone });
      // An init script runs before the page's own scripts, so the choice is already stored when
      // the page first looks for it.
      if (stored) await page.addInitScript((value) => localStorage.setItem('theme', value), stored);
      const release = await holdAppScript(page, './');
      // The page's own copy of the login screen is drawn, its card in the theme's surface colour.
      const card = await page.locator('.login-boot .login-content').boundingBox();
      if (!card) throw new Error('the login card is not drawn before the script');
      // The screenshot proves what was painted; the computed style on the next line could be right
      // before anything is drawn.
      expect(await pixel(page, card.x + 6, card.y + card.height / 2)).toBe(SURFACE[shows]);
      expect(await pageBackground(page)).toBe(PAGE_BACKGROUND[shows]);

      release();
      await expect(page.locator('#login-page')).toBeVisible();
      // The screen itself has taken the copy's place: one form in the page.
      await expect(page.locator('[data-boot-view]')).toHaveCount(0);
      await expect(page.locator('.login-submit')).toHaveCount(1);
      // Checked again after the script has run, which must not switch the look the first frame
      // had.
      expect(await pageBackground(page)).toBe(PAGE_BACKGROUND[shows]);
    });
  }

  for (const address of ['./#info', './#all_assets']) {
    test(`a start at ${address} draws no login screen before the app's script runs`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: 'dark' });
      const release = await holdAppScript(page, address);
      await expect(page.locator('.login-boot')).toBeHidden();
      // A point near the left edge, about halfway down the 844-pixel viewport: the bare page
      // background shows that the dark look is there although no screen is.
      expect(await pixel(page, 5, 400)).toBe(PAGE_BACKGROUND.dark);
      release();
      await expect(page.locator('#login-page')).toBeVisible();
    });
  }

  test('the Info screen choice is kept across a reload and a sign-out, and System follows the phone again', async ({
    page,
  }) => {
    // The phone is light, so a dark page from here on can come only from the choice.
    await page.emulateMedia({ colorScheme: 'light' });
    await signIn(page);
    await chooseOnInfo(page, 'Dark');
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await pageBackground(page)).toBe(PAGE_BACKGROUND.dark);
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBe('dark');

    await page.reload();
    const group = page.locator('#info').getByRole('group', { name: 'Theme' });
    await expect(group.getByRole('radio', { name: 'Dark' })).toBeChecked();
    expect(await pageBackground(page)).toBe(PAGE_BACKGROUND.dark);

    await activeScreen(page).locator('.menu-toggle').click();
    await activeScreen(page).locator('.menu-panel').getByRole('button', { name: 'Logout' }).click();
    // The menu's Logout opens a dialog, and the dialog's own Logout confirms it.
    await page.locator('dialog[open]').getByRole('button', { name: 'Logout' }).click();
    await expect(page).toHaveURL(/\/operator\/logged-out\.html$/);
    await page.goto('./');
    // The look is still dark with nobody signed in, so signing out must leave the stored theme
    // alone.
    expect(await pageBackground(page)).toBe(PAGE_BACKGROUND.dark);

    await signIn(page);
    await chooseOnInfo(page, 'System');
    // System is stored as no choice at all: the attribute and the storage key are both removed,
    // which lets the phone's scheme decide.
    await expect(page.locator('html')).not.toHaveAttribute('data-theme');
    expect(await page.evaluate(() => localStorage.getItem('theme'))).toBeNull();
    expect(await pageBackground(page)).toBe(PAGE_BACKGROUND.light);
    // No reload in between: the open page itself has to follow the phone.
    await page.emulateMedia({ colorScheme: 'dark' });
    expect(await pageBackground(page)).toBe(PAGE_BACKGROUND.dark);
  });

  test('the bar colour follows the phone under System and the choice under Light or Dark', async ({
    page,
  }) => {
    // Gives each tag as its media query, a space and its colour, in document order, so the
    // expected lists below depend on that order too.
    const bars = () =>
      page
        .locator('meta[name="theme-color"]')
        .evaluateAll((metas) =>
          metas.map((meta) => `${(meta as HTMLMetaElement).media} ${(meta as HTMLMetaElement).content}`),
        );
    await signIn(page);
    expect(await bars()).toEqual([
      `(prefers-color-scheme: light) ${BAR.light}`,
      `(prefers-color-scheme: dark) ${BAR.dark}`,
    ]);
    await chooseOnInfo(page, 'Dark');
    // The browser picks a tag by the phone's scheme, so a fixed choice has to put its colour in
    // both.
    expect(await bars()).toEqual([
      `(prefers-color-scheme: light) ${BAR.dark}`,
      `(prefers-color-scheme: dark) ${BAR.dark}`,
    ]);
    await page.reload();
    // `bars` reads only once, so the reloaded app must have drawn its screen before the tags are
    // compared.
    await expect(page.locator('#info')).toBeVisible();
    expect(await bars()).toEqual([
      `(prefers-color-scheme: light) ${BAR.dark}`,
      `(prefers-color-scheme: dark) ${BAR.dark}`,
    ]);
    await chooseOnInfo(page, 'Light');
    expect(await bars()).toEqual([
      `(prefers-color-scheme: light) ${BAR.light}`,
      `(prefers-color-scheme: dark) ${BAR.light}`,
    ]);
  });

  test('the offline map draws its sea and land in dark tones, and redraws them when the phone turns light', async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await signIn(page);
    const map = await openAllAssetsMap(page);
    const sea = () =>
      map.locator('.leaflet-container').evaluate((element) => getComputedStyle(element).backgroundColor);
    expect(await sea()).toBe('rgb(29, 58, 74)');
    // Whether the base pane's canvas holds the land's colour anywhere (the centre may be a lake or a road).
    const drawsLand = (rgb: [number, number, number]) =>
      map.locator('.leaflet-offlineBase-pane canvas').evaluate((canvas: HTMLCanvasElement, [r, g, b]) => {
        // Four bytes per pixel: red, green, blue, alpha. Without a context the list is empty and
        // the answer is false.
        const data = canvas.getContext('2d')?.getImageData(0, 0, canvas.width, canvas.height).data ?? [];
        for (let at = 0; at < data.length; at += 4) {
          if (data[at] === r && data[at + 1] === g && data[at + 2] === b) return true;
        }
        return false;
      }, rgb);
    // The sea is a style and can be read at once, but the land is painted on a canvas some time
    // later, so it is polled for.
    await expect.poll(() => drawsLand([38, 43, 49])).toBe(true);
    await page.emulateMedia({ colorScheme: 'light' });
    expect(await sea()).toBe('rgb(170, 211, 223)');
    await expect.poll(() => drawsLand([244, 241, 234])).toBe(true);
    // Light land alone would not prove a full redraw; no pixel of the dark tone may remain either.
    expect(await drawsLand([38, 43, 49])).toBe(false);
  });
});
