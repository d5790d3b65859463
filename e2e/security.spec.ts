/*
 * Checks the content security policy from two sides: the exact text the page and the response
 * header carry, and what the browser does under it. The first test computes its hashes from the
 * inline elements found in the loaded page, so the policy has to follow every edit of them. The
 * later tests walk the screens, plant inline code, frame the client or fetch its scripts, then
 * judge by flags, console messages and responses.
 */
import { createHash } from 'node:crypto';
import { expect, test } from './support/fixtures.ts';
import { pagePolicies, policyViolations, walkTheScreens } from './security-helpers.ts';

test.describe('content security policy', () => {
  test('the page and the service send one policy; the header adds the framing rule a page cannot carry', async ({
    page,
  }) => {
    const { header, meta } = await pagePolicies(page);
    // Scripts from the app's own files, and the page's inline boot script by its hash alone.
    const inline = await page.evaluate(() =>
      [...document.querySelectorAll('script:not([src]):not([type])')].map((script) => script.textContent),
    );
    expect(inline).toHaveLength(1);
    // CSP hashes cover the element's exact text, whitespace included, so the text must go into the
    // digest untrimmed.
    const hashes = inline.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    expect(meta).toContain(`script-src 'self' ${hashes.join(' ')};`);
    // Styles from the app's files, and the page's own style element by its hash alone.
    const styles = await page.evaluate(() =>
      [...document.querySelectorAll('style')].map((style) => style.textContent),
    );
    expect(styles).toHaveLength(1);
    const styleHashes = styles.map(
      (text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`,
    );
    expect(meta).toContain(`style-src 'self' ${styleHashes.join(' ')};`);
    expect(meta).not.toContain('frame-ancestors');
    expect(header).toBe(`${meta}; frame-ancestors 'none'`);
  });

  test('every screen works under it without a refusal', async ({ page, consoleErrors }) => {
    // Listening has to start before the walk, because console messages are not replayed to a late
    // listener.
    const refused = policyViolations(page);
    await walkTheScreens(page);
    expect(refused).toEqual([]);
    expect(consoleErrors).toEqual([]);
  });

  test('an inline script or event handler that reached the page does not run', async ({ page }) => {
    await page.goto('./');
    await expect(page.locator('#login-page')).toBeVisible();
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as { __inline?: boolean; __handler?: boolean; __link?: boolean };
      const script = document.createElement('script');
      script.textContent = 'window.__inline = true';
      document.body.append(script);
      const image = document.createElement('img');
      image.setAttribute('onerror', 'window.__handler = true');
      image.src = 'missing-image.png';
      document.body.append(image);
      const link = document.createElement('a');
      link.href = 'javascript:window.__link = true';
      document.body.append(link);
      link.click();
      // The image's error event and the link's navigation come later than the calls that cause
      // them. Read at once, the flags would be false even if the code were about to run.
      await new Promise((resolve) => setTimeout(resolve, 300));
      return [flags.__inline ?? false, flags.__handler ?? false, flags.__link ?? false];
    });
    expect(ran).toEqual([false, false, false]);
  });

  test('another site cannot frame the client', async ({ page, baseURL }) => {
    // The wait starts before the frame is added, so its message cannot slip by. It also gives the
    // zero count below its meaning, since a frame still loading would have no login page either.
    const refusal = page.waitForEvent('console', (message) => message.text().includes('frame-ancestors'));
    await page.setContent(`<iframe src="${baseURL}"></iframe>`);
    await refusal;
    const framed = page.frames().find((frame) => frame !== page.mainFrame());
    expect(framed).toBeDefined();
    await expect(framed!.locator('#login-page')).toHaveCount(0);
  });

  test('scripts point to no source map and none is published', async ({ page, request }) => {
    const scripts: string[] = [];
    page.on('response', (response) => {
      if (response.url().endsWith('.js')) scripts.push(response.url());
    });
    await page.goto('./');
    await expect(page.locator('#login-page')).toBeVisible();
    // With no script collected, the loop below would pass without checking anything.
    expect(scripts.length).toBeGreaterThan(0);
    for (const script of scripts) {
      expect(await (await request.get(script)).text()).not.toContain('sourceMappingURL');
      expect((await request.get(`${script}.map`)).status()).toBe(404);
    }
  });
});
