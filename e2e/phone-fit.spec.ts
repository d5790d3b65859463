// How the screens fit a phone: the menu button over its panel, the header's refresh line on narrow
// screens, touch targets of at least 44 x 44 px where the drawn controls are smaller, and lists that
// say why they show no rows once their messages are gone.
import type { Locator, Page } from '@playwright/test';
import { activeScreen, demo, expect, signIn, test } from './support/fixtures.ts';
import {
  menuEntry,
  openList,
  popup,
  screens,
  signInOnPausedClock,
  transitionsDone,
  visibleRows,
} from './fleet-helpers.ts';
import {
  mapAddresses,
  mapScreens,
  markers,
  openAllAssetsMap,
  openBoxes,
  openPositionMap,
  tapMarker,
  waitForMarkers,
} from './maps-helpers.ts';
import { openYesterday } from './alerts-helpers.ts';
import { openAssetDay } from './day-helpers.ts';
import { addressField, nearbyMap, openHub, openNearbyMap, searchNear } from './nearby-helpers.ts';

/**
 * Each width registers its own tests in the loops that use this list, and the test titles name it,
 * so a failure tells which width broke.
 */
const PHONE_WIDTHS = [320, 390] as const;

/**
 * How far taps around the middle of an element still reach it: the run of points through the middle,
 * across and down, at which the page's hit test finds the element (or something inside it).
 */
function hitExtent(target: Locator): Promise<{ width: number; height: number }> {
  // The callback runs in the page, and `elementFromPoint` takes viewport coordinates and finds
  // nothing outside the window. The caller must therefore have the element scrolled into view and
  // at rest, or the runs come out too short.
  return target.evaluate((element) => {
    const box = element.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const hits = (px: number, py: number) => {
      const found = document.elementFromPoint(px, py);
      return found !== null && element.contains(found);
    };
    // Walks outward one pixel at a time and stops at the first miss, so an area beyond a gap does
    // not count. The limit of 100 cuts off the walk on wide elements, which makes no difference to
    // a comparison with 44.
    const run = (step: (distance: number) => [number, number]) => {
      let distance = 0;
      while (distance < 100 && hits(...step(distance + 1))) distance += 1;
      return distance;
    };
    // The runs start one pixel away from the middle, so the middle point is added once: 22 hits to
    // the left and 21 to the right make 22 + 21 + 1 = 44.
    return {
      width: run((d) => [x - d, y]) + run((d) => [x + d, y]) + 1,
      height: run((d) => [x, y - d]) + run((d) => [x, y + d]) + 1,
    };
  });
}

test.describe('menu button over its panel', () => {
  for (const width of PHONE_WIDTHS) {
    for (const address of ['#dashboard', '#index_map']) {
      test(`at ${width} px on ${address}: the button stays in reach, and a second tap only closes`, async ({
        page,
      }) => {
        await page.setViewportSize({ width, height: 700 });
        await signIn(page);
        // The dashboard case takes no step here because it relies on sign-in ending on that
        // screen.
        if (address !== '#dashboard') await openAllAssetsMap(page);
        const screen = activeScreen(page);
        const toggle = screen.locator('.menu-toggle');
        const panel = screen.locator('.menu-panel');
        // Map screens reload on their menu entries: a reload would drop this mark.
        await page.evaluate(() => Object.assign(window, { __samePage: true }));

        await toggle.tap();
        await expect(panel).toBeVisible();
        await expect(toggle).toHaveClass(/pressed/);
        // Playwright counts an element as visible even when another one covers it, so the hit test
        // at the button's middle is what shows that the open panel does not lie over it.
        const centre = await toggle.evaluate((button) => {
          const box = button.getBoundingClientRect();
          const found = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
          return found !== null && button.contains(found);
        });
        expect(centre).toBe(true);
        const [panelBox, headerBox] = await Promise.all([
          panel.boundingBox(),
          screen.locator('.screen-header').boundingBox(),
        ]);
        // The panel has to start at the header's lower edge or further down; the 1 px allows for
        // fractional positions. With a header from 0 to 50, a panel top of 49 still passes.
        expect(panelBox!.y).toBeGreaterThanOrEqual(headerBox!.y + headerBox!.height - 1);

        await toggle.tap();
        await expect(panel).toBeHidden();
        await expect(toggle).not.toHaveClass(/pressed/);
        // A tap that fell through to a menu entry could close the panel too. The unchanged address
        // rules out a move to another screen, and the mark on `window` rules out a reload of the
        // same address, which the URL alone would not show.
        await expect(page).toHaveURL(new RegExp(`${address}$`));
        expect(await page.evaluate(() => (window as { __samePage?: boolean }).__samePage)).toBe(true);
      });
    }
  }
});

test.describe('refresh-time line', () => {
  // Two-digit day and hour: the longest text the line takes.
  test.use({ serviceClock: '2026-12-23T12:58:58-06:00' });
  for (const width of PHONE_WIDTHS) {
    test(`shows whole, time included, at ${width} px on the data screens`, async ({ page, clockStart }) => {
      await page.setViewportSize({ width, height: 700 });
      // Set before sign-in, so that whatever the page dates from then on carries this second.
      // `Date` stands still while timers go on running, so the five screens, visited one after
      // another, are all expected to show the same time.
      await page.clock.setFixedTime(clockStart);
      await signIn(page);
      for (const address of [
        '#asset_groups',
        '#all_assets',
        '#assets_by_date',
        '#index_map',
        '#alert_types',
      ]) {
        await page.goto(`./${address}`);
        const line = activeScreen(page).locator('.refresh-line');
        await expect(line).toHaveText('Last Refresh: Dec 23 2026, 12:58:58 PM');
        // A screen still sliding in lies partly past the window's edge; on a busy machine its slide
        // may start after the flag was read, so the fit is read until the screen has settled.
        await transitionsDone(page);
        const fit = () =>
          line.evaluate((element) => {
            // A range measures the text as drawn, while the element's own box says nothing about
            // text that spills out of it. The half pixel on each side absorbs rounding of
            // fractional widths.
            const text = document.createRange();
            text.selectNodeContents(element);
            const drawn = text.getBoundingClientRect();
            const box = element.getBoundingClientRect();
            return {
              clipped: element.scrollWidth > element.clientWidth,
              inside:
                drawn.left >= box.left - 0.5 && drawn.right <= box.right + 0.5 && drawn.right <= innerWidth,
            };
          });
        await expect.poll(fit, { message: address }).toEqual({ clipped: false, inside: true });
      }
    });
  }
});

/**
 * One row of the table below. The test sets the viewport and signs in before it calls `find`, so
 * `find` starts from a signed-in page and has to leave the control on screen and no longer moving.
 */
interface TargetCase {
  name: string;
  widths: readonly number[];
  /** Opens the screen state and returns the control. */
  find(page: Page): Promise<Locator>;
  /** The size a setting fixes for what is drawn, kept while the hit area grows. */
  drawn?: { part: (control: Locator) => Locator; width: number; height: number };
}

/**
 * Opens the box of the first marker. Waiting for a count of exactly one means the returned locator
 * stands for a single element, which the strict lookups made inside it need.
 */
async function openInfoBox(page: Page): Promise<Locator> {
  const map = await openAllAssetsMap(page);
  await tapMarker(markers(map).first());
  await expect(openBoxes(map)).toHaveCount(1);
  return openBoxes(map);
}

/**
 * The loop in `touch targets` measures each entry in the same way; the entries differ in what has
 * to be opened, awaited and scrolled before a hit test means anything.
 */
const targets: TargetCase[] = [
  {
    name: 'the List/Map switch on a list',
    widths: PHONE_WIDTHS,
    find: async (page) => {
      await openList(page, '#all_assets', screens.all(page));
      return screens.all(page).getByRole('link', { name: 'Map' });
    },
  },
  {
    name: 'the List/Map switch on the map',
    widths: [320],
    find: async (page) => (await openAllAssetsMap(page)).getByRole('link', { name: 'List' }),
  },
  {
    name: 'the header buttons',
    widths: [320],
    find: async (page) => {
      await openList(page, '#all_assets', screens.all(page));
      return screens.all(page).locator('.back-button');
    },
  },
  {
    name: 'the offline map zoom buttons',
    widths: [390],
    find: async (page) => (await openAllAssetsMap(page)).locator('.leaflet-control-zoom-out'),
  },
  {
    name: 'the info box close box',
    widths: PHONE_WIDTHS,
    find: async (page) => (await openInfoBox(page)).locator('.map-info-close'),
    drawn: { part: (control) => control.locator('img'), width: 22, height: 22 },
  },
  {
    name: 'the street-view link',
    widths: [390],
    find: async (page) => (await openInfoBox(page)).locator('.street-view-link'),
  },
  ...(['Directions', 'Share'] as const).map((name) => ({
    name: `${name} on the position map`,
    widths: [320],
    find: async (page: Page) => {
      await page.goto(mapAddresses[1].address);
      const screen = mapScreens.position(page);
      await waitForMarkers(screen);
      await transitionsDone(page);
      return screen.getByRole(name === 'Share' ? 'button' : 'link', { name });
    },
  })),
  {
    name: 'the Show More toggle of an alert',
    widths: [320],
    find: async (page) => (await openYesterday(page)).locator('.alert-toggle').first(),
  },
  {
    name: 'the location link of an alert',
    widths: [320],
    find: async (page) => {
      const toggle = (await openYesterday(page)).locator('.alert-toggle').first();
      await toggle.click();
      const area = page.locator('#alerts .alert-row.open .alert-desc');
      await expect(area.locator('.alert-location-link')).toBeVisible();
      // Hit tests need the area at its full height, after its opening transition.
      await expect.poll(() => area.evaluate((element) => element.getAnimations().length)).toBe(0);
      return area.locator('.alert-location-link');
    },
    drawn: { part: (control) => control.locator('img'), width: 40, height: 40 },
  },
  {
    name: 'the alerts footer buttons',
    widths: [320],
    find: async (page) => {
      const button = (await openYesterday(page)).getByRole('button', { name: 'Previous' });
      // Under a page of 50 rows: hit tests only see what is on the screen.
      await button.scrollIntoViewIfNeeded();
      return button;
    },
  },
  ...(
    [
      ['button', 'Play'],
      ['button', 'Follow'],
      ['button', 'Export GPX'],
      ['combobox', 'Replay speed'],
      ['slider', 'Replay position'],
    ] as const
  ).map(([role, name]) => ({
    name: `${name} on the day replay`,
    widths: [320],
    find: async (page: Page) => {
      const screen = await openAssetDay(page);
      await transitionsDone(page);
      const control = screen.getByRole(role, { name });
      // The control may start below the window's edge, where a hit test finds nothing.
      await control.scrollIntoViewIfNeeded();
      return control;
    },
  })),
  {
    name: 'a stop row of the day replay',
    widths: [320],
    find: async (page) => {
      const screen = await openAssetDay(page);
      // Hit tests during the slide find only the page.
      await transitionsDone(page);
      const row = screen.locator('.day-event-button').first();
      await row.scrollIntoViewIfNeeded();
      return row;
    },
  },
  {
    name: 'the "Sign in again" link of the signed-out page',
    widths: PHONE_WIDTHS,
    find: async (page) => {
      await page.goto('./operator/logged-out.html');
      return page.getByRole('link', { name: 'Sign in again' });
    },
  },
  {
    name: 'the "here" link on Info',
    widths: PHONE_WIDTHS,
    find: async (page) => {
      await page.goto('./#info');
      // A first visit loads the screen's module before its transition starts: on a slow machine there
      // is no transition yet to wait for, and hit tests during the one that follows find only the page.
      await expect(page.locator('#info')).toBeVisible();
      await transitionsDone(page);
      return page.locator('#info').getByRole('link', { name: 'here' });
    },
  },
];

test.describe('touch targets', () => {
  for (const target of targets) {
    for (const width of target.widths) {
      test(`${target.name} at ${width} px takes taps over 44 x 44 px`, async ({ page }) => {
        await page.setViewportSize({ width, height: 740 });
        await signIn(page);
        const control = await target.find(page);
        await expect(control).toBeVisible();
        // The hit test is used instead of the bounding box because a control's box can stay small
        // while a pseudo-element around it takes the taps, and a large box can be partly covered
        // by something else.
        const extent = await hitExtent(control);
        expect(extent.width).toBeGreaterThanOrEqual(44);
        expect(extent.height).toBeGreaterThanOrEqual(44);
        // The drawn size must match exactly, so a control cannot pass by growing its picture. The
        // close box stays at 22 x 22 px and yet must take taps over 44 x 44, which leaves 22 px in
        // each direction to the undrawn area around it.
        if (target.drawn) {
          const drawn = await target.drawn.part(control).boundingBox();
          expect([drawn?.width, drawn?.height]).toEqual([target.drawn.width, target.drawn.height]);
        }
      });
    }
  }

  test('the switch takes no taps below its blocker while a list is loading', async ({ page, service }) => {
    await signIn(page);
    // The delay starts after sign-in, so that it does not slow the login and still leaves the
    // blocker in place long enough to be measured.
    await service.latency(2500);
    await page.goto('./#all_assets');
    const list = screens.all(page);
    await expect(list.locator('.sub-menu-blocker')).toBeAttached();
    const link = list.getByRole('link', { name: 'Map' });
    // The point tested lies in the horizontal middle of the link and 3 px under the blocker's
    // lower edge. A hit area enlarged to 44 px could stick out there, and a tap would then switch
    // to the map although the blocker covers the switch.
    const below = await link.evaluate((element) => {
      const blocker = element
        .closest('.content')!
        .querySelector('.sub-menu-blocker')!
        .getBoundingClientRect();
      const box = element.getBoundingClientRect();
      return element.contains(document.elementFromPoint(box.left + box.width / 2, blocker.bottom + 3));
    });
    expect(below).toBe(false);
    await service.latency(0);
  });
});

/** Runs the list's Search with this text, as the user does through the menu, on a paused clock. */
async function search(page: Page, list: Locator, text: string): Promise<void> {
  await menuEntry(list, 'Search');
  const dialog = page.locator('dialog[open]');
  await dialog.getByRole('searchbox').fill(text);
  await dialog.getByRole('button', { name: 'Search' }).click();
  // The popup closes 200 ms after the tap.
  await page.clock.runFor(250);
  await expect(dialog).toHaveCount(0);
}

test.describe('empty states', () => {
  // The message popup closes after 8000 ms; the extra 100 ms puts the clock past that timer.
  const MESSAGE_GONE_MS = 8_100;

  test('an empty group keeps its message and, once the message is gone, says it has no assets', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    const list = screens.all(page);
    await signIn(page);
    await page.goto('./#all_assets?groupId=14&groupName=Reefer%20Trailers');
    await expect(popup(page)).toHaveText(
      'Unfortunately, there is no data available to satisfy this request.',
    );
    // Moving the page's clock saves eight real seconds. The line is looked for once the popup has
    // left, since it has to take over from the message as the explanation for the missing rows.
    await page.clock.fastForward(MESSAGE_GONE_MS);
    await expect(popup(page)).toHaveCount(0);
    await expect(list.locator('.empty-line')).toHaveText('No assets in this group');
    await expect(list.locator('.filter-line')).toBeHidden();
  });

  test('a search that matches nothing leaves the filter line and a line saying so; Clear shows all', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 320, height: 700 });
    const list = screens.all(page);
    // The paused clock is why `search` and the waits below advance time by hand: a popup or a
    // closing dialog stays put until the test moves the clock on.
    await signInOnPausedClock(page, () => openList(page, '#all_assets', list));
    // `count` reads once without waiting, so it depends on `openList` having drawn the rows. The
    // number is the yardstick for the narrowed list and for the list after Clear.
    const all = await visibleRows(list).count();

    // A search with some matches goes first: a count strictly between zero and the total proves
    // that the filter hides rows without hiding all of them, and the empty line must stay away
    // while there is something to show.
    await search(page, list, 'EQP-00');
    await expect(list.locator('.filter-line')).toContainText('Showing assets matching "EQP-00"');
    await expect(list.locator('.empty-line')).toBeHidden();
    const some = await visibleRows(list).count();
    expect(some).toBeGreaterThan(0);
    expect(some).toBeLessThan(all);

    await search(page, list, 'no such asset');
    await expect(popup(page)).toHaveText('No results found.');
    await page.clock.runFor(MESSAGE_GONE_MS);
    await expect(popup(page)).toHaveCount(0);
    await expect(visibleRows(list)).toHaveCount(0);
    await expect(list.locator('.empty-line')).toHaveText('No assets match "no such asset"');
    await expect(list.locator('.filter-line')).toContainText('"no such asset"');

    await list.getByRole('button', { name: 'Clear search' }).click();
    await expect(visibleRows(list)).toHaveCount(all);
    await expect(list.locator('.filter-line')).toBeHidden();
    await expect(list.locator('.empty-line')).toBeHidden();
    // Stripes alternate over the rows on show, so they have to be right again when Clear brings
    // rows back: first row plain, second striped.
    await expect(visibleRows(list).nth(0)).not.toHaveClass(/striped/);
    await expect(visibleRows(list).nth(1)).toHaveClass(/striped/);
  });

  test('a list drawn anew while filtered drops the filter line with the filter', async ({ page }) => {
    const list = screens.all(page);
    await signInOnPausedClock(page, () => openList(page, '#all_assets', list));
    // A text that matches nothing is used so that a row seen after Refresh proves the filter is
    // gone.
    await search(page, list, 'no such asset');
    await expect(list.locator('.empty-line')).toBeVisible();
    await menuEntry(list, 'Refresh');
    await expect(visibleRows(list).first()).toBeVisible();
    await expect(list.locator('.filter-line')).toBeHidden();
    await expect(list.locator('.empty-line')).toBeHidden();
  });
});

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

const boxOf = (target: Locator): Promise<Box> =>
  target.evaluate((element) => {
    const { left, top, right, bottom } = element.getBoundingClientRect();
    return { left, top, right, bottom };
  });

/**
 * Two boxes overlap when they cross on both axes. The comparisons are strict, so boxes that merely
 * touch do not: a message ending at 200 above a field starting at 200 gives `false`.
 */
const overlap = (a: Box, b: Box): boolean =>
  a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;

interface MessageCase {
  name: string;
  /** Opens the screen state that shows the message; returns the fields it speaks of. */
  show(page: Page): Promise<Locator>;
}

const messageCases: MessageCase[] = [
  {
    name: 'the login message about empty fields',
    show: async (page) => {
      await page.goto('./');
      await transitionsDone(page);
      await page.getByRole('button', { name: 'Login' }).click();
      return page.locator('#login-page .login-field');
    },
  },
  {
    name: 'the nearby search that finds no place',
    show: async (page) => {
      await openHub(page);
      await searchNear(page, 'Atlantis Boulevard 1');
      return addressField(page);
    },
  },
];

test.describe('messages beside what they speak of', () => {
  for (const { name, ...messageCase } of messageCases) {
    for (const width of PHONE_WIDTHS) {
      for (const height of [568, 740]) {
        test(`${name} at ${width} x ${height} px leaves its fields in sight`, async ({ page }) => {
          await page.setViewportSize({ width, height });
          const fields = await messageCase.show(page);
          const message = page.getByRole('alert');
          await expect(message).toBeVisible();
          const shown = await boxOf(message);
          expect(shown.bottom).toBeLessThanOrEqual(height);
          // `all` takes the matches as they are at that moment and does not wait, so it comes
          // after the message is visible. A field must be both inside the window and clear of the
          // message: one scrolled away would pass the overlap check alone.
          for (const field of await fields.all()) {
            await expect(field).toBeInViewport();
            expect(overlap(shown, await boxOf(field))).toBe(false);
          }
        });
      }
    }
  }
});

test.describe('texts that keep their line', () => {
  for (const width of PHONE_WIDTHS) {
    test(`a metric speed stays on one line under its badge at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 740 });
      await signIn(page, demo.metric);
      const list = screens.all(page);
      await openList(page, '#all_assets', list);
      // Measures the first 20 moving rows at most, in a single call in the page, so that the
      // values belong to the same layout.
      const speeds = await list.locator('.position-row.moving').evaluateAll((moving) =>
        moving.slice(0, 20).map((row) => {
          const status = row.querySelector('.row-status')!;
          // A range over the status yields a client rectangle for each line of its text, so a
          // wrapped speed such as "88" above "kmph" gives two and fails the count of one.
          const text = document.createRange();
          text.selectNodeContents(status);
          const drawn = text.getBoundingClientRect();
          const details = row.querySelector('.row-details')!.getBoundingClientRect();
          return {
            text: status.textContent,
            lines: text.getClientRects().length,
            clear: drawn.left >= row.getBoundingClientRect().left && drawn.right <= details.left,
          };
        }),
      );
      // With no moving rows the loop below would check nothing and pass, so at least one is
      // demanded first.
      expect(speeds.length).toBeGreaterThan(0);
      for (const speed of speeds) {
        expect(speed.text).toMatch(/^\d+(\.\d+)? kmph$/);
        expect(speed, speed.text).toMatchObject({ lines: 1, clear: true });
      }
    });
  }

  for (const height of [480, 568, 740]) {
    test(`the login pin keeps clear of the name at 320 x ${height} px`, async ({ page }) => {
      await page.setViewportSize({ width: 320, height });
      await page.goto('./');
      const name = page.locator('#login-page h1');
      await expect(name).toHaveText('Pellaro');
      const pin = page.locator('#login-page .login-pin');
      await expect(pin).toBeVisible();
      const letters = await name.evaluate((element) => {
        // The heading's box can be wider than its letters, so the range is laid over its first
        // child node to get the right edge of the name as drawn.
        const text = document.createRange();
        text.selectNodeContents(element.firstChild!);
        const { left, top, right, bottom } = text.getBoundingClientRect();
        return { left, top, right, bottom };
      });
      const drawn = await boxOf(pin);
      // The letters' shadow reaches 8 px: the pin stands beyond it, and inside the screen.
      expect(drawn.left - letters.right).toBeGreaterThanOrEqual(10);
      expect(drawn.right).toBeLessThanOrEqual(320);
      expect(drawn.top).toBeGreaterThanOrEqual(0);
    });
  }
});

test.describe('maps on a phone on its side', () => {
  const LANDSCAPE = { width: 844, height: 390 };
  // The map's share of the window's height, at least.
  const MIN_MAP_SHARE = 0.6;

  for (const { name, open } of [
    {
      name: 'the nearby map under its radius card',
      open: async (page: Page) => {
        await openNearbyMap(page);
        return nearbyMap(page);
      },
    },
    {
      name: 'the position map under its details',
      open: async (page: Page) => {
        await signIn(page);
        const list = screens.all(page);
        await openList(page, '#all_assets', list);
        await openPositionMap(page, list, 0);
        return mapScreens.position(page);
      },
    },
  ]) {
    test(`${name} keeps most of the window`, async ({ page }) => {
      await page.setViewportSize(LANDSCAPE);
      const screen = await open(page);
      await transitionsDone(page);
      const map = screen.locator('.map-canvas');
      // A map not yet shown has no box and counts as height 0, which keeps the poll going. The
      // bound is 0.6 * 390 = 234 px.
      await expect
        .poll(async () => (await map.boundingBox())?.height ?? 0)
        .toBeGreaterThanOrEqual(MIN_MAP_SHARE * LANDSCAPE.height);
      // A map could reach that height by running past the lower edge, so its bottom must also lie
      // within the window's 390 px.
      const mapBox = await boxOf(map);
      expect(mapBox.bottom).toBeLessThanOrEqual(LANDSCAPE.height);
    });
  }
});
