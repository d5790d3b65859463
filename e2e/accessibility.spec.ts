// One audit over every screen in its main states: no serious or critical WCAG 2.1 A/AA violation, every
// control reachable by keyboard with a visible focus ring, messages announced, dialogs named.
// A new screen adds its rows to `audits` and its name to `auditedRoute`; a screen of the table without one fails.
import { ROUTES, type Route } from '../src/shell/routes.ts';
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { activeScreen, expect, signIn, submitLogin, test, type Service } from './support/fixtures.ts';
import { openList, rows, screens, transitionsDone } from './fleet-helpers.ts';
import { breadcrumbsAddress, historyAddress, movingAsset, pageDrawn } from './history-helpers.ts';
import {
  mapScreens,
  markers,
  openAllAssetsMap,
  openBoxes,
  tapMarker,
  waitForMarkers,
} from './maps-helpers.ts';
import { openYesterday } from './alerts-helpers.ts';
import { dayAddress, dayOf, dayScreen, openAssetDay } from './day-helpers.ts';
import { nearbyMap, openSearchPopup, searchNear } from './nearby-helpers.ts';

/**
 * One row of the audit table. Each row becomes two tests, one on a light and one on a dark phone,
 * and `open` must leave the page settled in the state to be judged, because the checks start as
 * soon as it resolves.
 */
interface Audit {
  /**
   * Has to be a key of `auditedRoute`: the tests are picked route by route through that table, so
   * a row whose name is not in it yields no test.
   */
  screen: string;
  /**
   * Second half of the test title. Playwright refuses two tests with the same full title, so the
   * pair of screen and state must be unique.
   */
  state: string;
  /** Signs in first unless false. */
  signedIn?: false;
  /** Brings the page to the state. */
  open(page: Page, service: Service): Promise<unknown>;
  /** Parts left out of the colour-contrast rule only, each with its reason. */
  contrastExempt?: string[];
}

/**
 * Transitions are waited out first, so that the active screen is looked up once the change of
 * screen is over. Returns only when the panel is visible, so callers can click or press Tab in it
 * at once.
 */
async function openMenu(page: Page): Promise<void> {
  await transitionsDone(page);
  await activeScreen(page).locator('.menu-toggle').click();
  await expect(activeScreen(page).locator('.menu-panel')).toBeVisible();
}

/**
 * Opens the menu, clicks one entry and returns the dialog that follows. Only for entries that end
 * in a dialog: with any other the wait for `dialog[open]` fails. The locator is strict, so two
 * dialogs open together fail it as well.
 */
async function menuAction(page: Page, label: string): Promise<Locator> {
  await openMenu(page);
  await activeScreen(page).locator('.menu-panel').getByRole('button', { name: label, exact: true }).click();
  const dialog = page.locator('dialog[open]');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * `address` is a hash such as `#tracking`, or empty for the start page. It waits for transitions
 * but for no data, so a row that needs loaded content adds a wait of its own.
 */
async function show(page: Page, address: string): Promise<void> {
  await page.goto(`./${address}`);
  await transitionsDone(page);
}

/** From the hub, the nearby map of an address, its first reply drawn. */
async function openNearby(page: Page, address: string): Promise<Locator> {
  await show(page, '#tracking');
  await searchNear(page, address);
  const map = nearbyMap(page);
  await expect(map.locator('.refresh-line')).toHaveText(/^Last Refresh: /);
  await transitionsDone(page);
  return map;
}

/** The rows the Show More panel sets aside are faded to 30% on purpose: their text is out of play. */
const FADED_ROWS = '.position-list.dimmed .position-row:not(.focused)';
/**
 * The same for the alerts list. The row marked `focused` stays under the contrast rule, since only
 * the others are faded.
 */
const FADED_ALERTS = '.alert-list.dimmed .alert-row:not(.focused)';

/** The history list of a moving asset with its first page drawn. */
async function openHistoryPage(page: Page): Promise<Locator> {
  // `page.request` shares its cookies with the page, so the asset is looked up in the same session
  // that then opens its history.
  await page.goto(historyAddress(await movingAsset(page, page.request)));
  const screen = page.locator('#asset-history');
  await pageDrawn(page, screen);
  await transitionsDone(page);
  return screen;
}

/**
 * The breadcrumb map of a moving asset. It waits for the markers and for the text of the range
 * line, so that neither is still missing when the audit reads the page.
 */
async function openTrail(page: Page): Promise<Locator> {
  await page.goto(breadcrumbsAddress(await movingAsset(page, page.request)));
  const map = page.locator('#asset-history-breadcrumbs');
  await waitForMarkers(map);
  await expect(map.locator('.history-range')).not.toBeEmpty();
  return map;
}

/**
 * Rows with `signedIn: false` start on a blank page, the others just after sign-in. The
 * dashboard's "menu open" and "logout dialog" rows open no address and so rely on sign-in ending
 * on the dashboard.
 */
const audits: Audit[] = [
  { screen: 'login', state: 'form', signedIn: false, open: (page) => show(page, '') },
  {
    screen: 'login',
    state: 'refused sign-in popup',
    signedIn: false,
    open: async (page) => {
      await show(page, '');
      await submitLogin(page, { accountId: '1001', userId: 'demo', password: 'wrong' });
      await expect(page.locator('.message-popup')).toBeVisible();
    },
  },
  { screen: 'dashboard', state: 'shown', open: (page) => show(page, '#dashboard') },
  { screen: 'dashboard', state: 'menu open', open: async (page) => openMenu(page) },
  { screen: 'dashboard', state: 'logout dialog', open: (page) => menuAction(page, 'Logout') },
  { screen: 'tracking', state: 'shown', open: (page) => show(page, '#tracking') },
  { screen: 'asset groups', state: 'shown', open: (page) => show(page, '#asset_groups') },
  {
    screen: 'all assets',
    state: 'shown',
    open: (page) => openList(page, '#all_assets', screens.all(page)),
  },
  {
    screen: 'all assets',
    state: 'load given up',
    // The fault is set while another screen is showing, before the list is opened, so that the
    // list's own load is what meets it. Cancelling the failure dialog leaves the screen with its
    // "Try again" button, and with the dialog gone the keyboard checks run on that screen.
    open: async (page, service) => {
      await show(page, '#tracking');
      await service.fault('error-status', 1, { method: 'getassetpositions' });
      await show(page, '#all_assets');
      await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Cancel' }).click();
      await expect(screens.all(page).getByRole('button', { name: 'Try again' })).toBeVisible();
    },
  },
  {
    screen: 'all assets',
    state: 'Show More panel open',
    // Opening the panel of the first row dims the rest of the list, hence the exemption below,
    // which lifts only the contrast rule and only for the dimmed rows.
    open: async (page) => {
      await openList(page, '#all_assets', screens.all(page));
      await rows(screens.all(page)).first().locator('.show-more').click();
      await expect(rows(screens.all(page)).first().locator('.row-panel')).toBeVisible();
    },
    contrastExempt: [FADED_ROWS],
  },
  {
    screen: 'all assets',
    state: 'search dialog',
    open: async (page) => {
      await openList(page, '#all_assets', screens.all(page));
      return menuAction(page, 'Search');
    },
  },
  {
    screen: 'all assets',
    state: 'no results popup',
    open: async (page) => {
      await openList(page, '#all_assets', screens.all(page));
      const dialog = await menuAction(page, 'Search');
      await dialog.getByRole('searchbox').fill('no such asset');
      await dialog.getByRole('button', { name: 'Search' }).click();
      await expect(page.locator('.message-popup')).toHaveText('No results found.');
    },
  },
  {
    screen: 'all assets',
    state: 'empty group',
    // Relies on group 14 having no assets in the demo data; with one in it the empty line would
    // not appear and the row would fail.
    open: async (page) => {
      await show(page, '#all_assets?groupId=14&groupName=Reefer%20Trailers');
      await expect(screens.all(page).locator('.empty-line')).toBeVisible();
    },
  },
  {
    screen: 'assets by date',
    state: 'shown',
    open: (page) => openList(page, '#assets_by_date', screens.byDate(page)),
  },
  {
    screen: 'failure dialog',
    state: 'over the groups',
    // The wait for the dialog matters: the test later counts open dialogs once, without waiting,
    // to decide whether the dialog or the screen behind it is checked for the keyboard.
    open: async (page, service) => {
      await service.fault('error-status', 1, { status: 500, method: 'getassetgroups' });
      await page.goto('./#asset_groups');
      const dialog = page.locator('dialog[open]');
      await expect(dialog).toBeVisible();
      return dialog;
    },
  },
  { screen: 'all-assets map', state: 'shown', open: (page) => openAllAssetsMap(page) },
  {
    screen: 'all-assets map',
    state: 'info box open',
    open: async (page) => {
      const map = await openAllAssetsMap(page);
      await tapMarker(markers(map).first());
      await expect(openBoxes(map)).toHaveCount(1);
      // The link in the box shows a spinner while it works; waiting for none lets the audit see
      // the finished link and not a passing state.
      await expect(openBoxes(map).locator('.street-view-link .spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'position map',
    state: 'info box open',
    open: async (page) => {
      await openList(page, '#all_assets', screens.all(page));
      // The position map is reached through the index cell of a row, as a user would, and not by
      // address.
      await rows(screens.all(page)).first().locator('.row-index').click();
      const map = mapScreens.position(page);
      await waitForMarkers(map);
      await transitionsDone(page);
      await tapMarker(markers(map).first());
      await expect(openBoxes(map)).toHaveCount(1);
      // Audited with its Directions and Share.
      await expect(map.getByRole('link', { name: 'Directions' })).toBeVisible();
      await expect(map.getByRole('button', { name: 'Share' })).toBeVisible();
    },
  },
  {
    screen: 'alert types',
    state: 'shown',
    open: async (page) => {
      await show(page, '#alert_types');
      await expect(page.locator('#alert-types .alert-type-row').first()).toBeVisible();
    },
  },
  { screen: 'alerts', state: 'a full page', open: (page) => openYesterday(page) },
  {
    screen: 'alerts',
    state: 'description open',
    open: async (page) => {
      const row = (await openYesterday(page)).locator('.alert-row').first();
      await row.getByRole('button', { name: 'Show More' }).click();
      await expect(row.locator('.alert-desc-caption')).toBeVisible();
    },
    contrastExempt: [FADED_ALERTS],
  },
  { screen: 'alerts', state: 'menu open', open: async (page) => (await openYesterday(page), openMenu(page)) },
  {
    screen: 'alerts',
    state: 'date picker',
    open: async (page) => {
      await openYesterday(page);
      return menuAction(page, 'Filter Alerts by Date');
    },
  },
  { screen: 'history list', state: 'first page', open: (page) => openHistoryPage(page) },
  {
    screen: 'history list',
    state: 'menu open',
    open: async (page) => {
      await openHistoryPage(page);
      await openMenu(page);
    },
  },
  {
    screen: 'history list',
    state: 'date picker',
    open: async (page) => {
      const screen = await openHistoryPage(page);
      await screen.getByRole('button', { name: 'Change Date' }).click();
      await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeVisible();
    },
  },
  {
    screen: 'history list',
    state: 'empty page',
    // The real asset with only its date replaced: the spread comes first, so the 2001 date wins
    // over the asset's own and the page has nothing to list.
    open: async (page) => {
      await page.goto(
        historyAddress({ ...(await movingAsset(page, page.request)), PacketDate: '2001-01-01T00:00:00' }),
      );
      await expect(page.locator('.message-popup')).toBeVisible();
      await transitionsDone(page);
    },
  },
  { screen: 'breadcrumb map', state: 'trail drawn', open: (page) => openTrail(page) },
  { screen: 'day replay', state: 'day loaded', open: (page) => openAssetDay(page) },
  {
    screen: 'day replay',
    state: 'playing, Follow off',
    // Follow is switched off before playing starts. The Pause button is the proof that the replay
    // runs, and the audit then happens while it is still running.
    open: async (page) => {
      const screen = await openAssetDay(page);
      await screen.getByRole('button', { name: 'Follow' }).click();
      await screen.getByRole('button', { name: 'Play' }).click();
      await expect(screen.getByRole('button', { name: 'Pause' })).toBeVisible();
    },
  },
  {
    screen: 'day replay',
    state: 'day picker',
    open: async (page) => {
      const screen = await openAssetDay(page);
      // Matched by its ending only, so whatever the button's name says before "change day" does
      // not matter.
      await screen.getByRole('button', { name: /change day$/ }).click();
      await expect(page.getByRole('dialog', { name: 'Select Date' })).toBeVisible();
    },
  },
  {
    screen: 'day replay',
    state: 'loading stopped',
    // The fault is limited to the history method and set before the day is opened, so that the
    // day's load is what fails. Cancel then leaves the screen offering Retry.
    open: async (page, service) => {
      await service.fault('error-status', 1, { method: 'getHistoryWithOrderBy' });
      const asset = await movingAsset(page, page.request);
      await page.goto(dayAddress(asset, dayOf(asset.PacketDate)));
      await page.locator('dialog.modal-popup[open]').getByRole('button', { name: 'Cancel' }).click();
      await expect(dayScreen(page).getByRole('button', { name: 'Retry' })).toBeVisible();
    },
  },
  {
    screen: 'breadcrumb map',
    state: 'info box open',
    open: async (page) => {
      const map = await openTrail(page);
      await tapMarker(markers(map).last());
      await expect(openBoxes(map)).toHaveCount(1);
      await expect(openBoxes(map).locator('.street-view-link .spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'tracking',
    state: 'Find Nearby Assets popup',
    open: async (page) => {
      await show(page, '#tracking');
      return openSearchPopup(page);
    },
  },
  {
    screen: 'tracking',
    state: 'location not found message',
    open: async (page) => {
      await show(page, '#tracking');
      await searchNear(page, 'Atlantis Boulevard 1');
      await expect(page.locator('.message-popup')).toHaveText('Unable to find the given Location!');
    },
  },
  { screen: 'nearby map', state: 'shown', open: (page) => openNearby(page, 'Navy Pier') },
  {
    screen: 'nearby map',
    state: 'info box open',
    open: async (page) => {
      const map = await openNearby(page, 'Navy Pier');
      await tapMarker(markers(map).first());
      await expect(openBoxes(map)).toHaveCount(1);
      await expect(openBoxes(map).locator('.street-view-link .spinner')).toHaveCount(0);
    },
  },
  {
    screen: 'nearby map',
    state: 'no assets message',
    // This place is found but has no assets around it, unlike the one in the "location not found"
    // row, where the search itself fails and no map opens.
    open: async (page) => {
      await openNearby(page, 'La Pedrera');
      await expect(page.locator('.info-message-block')).toBeVisible();
    },
  },
  { screen: 'info', state: 'shown', open: (page) => show(page, '#info') },
  {
    screen: 'terms',
    state: 'shown',
    open: async (page) => {
      await show(page, '#termsandconditions');
      await expect(page.locator('#terms .terms-content')).not.toBeEmpty();
    },
  },
];

/**
 * axe tags a rule with the WCAG version that brought it in, so the 2.1 tags alone would leave out
 * the 2.0 rules; both sets are needed for 2.1 A/AA.
 */
const WCAG_21_A_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Returns one line per broken rule, such as `button-name: .a, .b`, and an empty list when the page
 * passes, so that a failed test prints what is wrong and where.
 */
async function seriousViolations(page: Page, contrastExempt: readonly string[]): Promise<string[]> {
  const all = await new AxeBuilder({ page }).withTags(WCAG_21_A_AA).analyze();
  // `exclude` takes a part out of every rule in its run, so it cannot go into the main audit. A
  // second run with the contrast rule alone carries the exclusions, and the exempt parts still
  // answer to all the other rules.
  const contrast = contrastExempt.length
    ? await new AxeBuilder({ page })
        .withRules(['color-contrast'])
        .exclude([...contrastExempt])
        .analyze()
    : undefined;
  // Contrast findings come from the second run when there is one, the rest from the first. If a
  // dimmed row has faint text and a button without a name, the first run reports both and the
  // second leaves out the faint text, so just the button remains.
  const violations = [
    ...all.violations.filter((rule) => !(contrast && rule.id === 'color-contrast')),
    ...(contrast?.violations ?? []),
  ];
  return violations
    .filter((rule) => rule.impact === 'serious' || rule.impact === 'critical')
    .map((rule) => `${rule.id}: ${rule.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}

/** Controls a finger can use that the keyboard cannot reach: not focusable, or taken out of the order. */
function unreachableControls(scope: Locator): Promise<string[]> {
  // The callback is sent to the browser as text and cannot use functions of this module, which is
  // why `describe` is written out here and again in the focus check.
  return scope.evaluate((root) => {
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${element.className} ${element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 40)}`;
    const controls = root.querySelectorAll<HTMLElement>(
      'a[href], button, input, select, textarea, [role="button"], [role="link"], [onclick], [tabindex]',
    );
    // `checkVisibility` with this option also counts `visibility: hidden` as unseen. Anything
    // inside an `inert` part is left out too, since neither finger nor keyboard can use it there.
    const seen = (element: HTMLElement) =>
      element.checkVisibility({ visibilityProperty: true }) && !element.closest('[inert]');
    // A heading takes the focus only when its screen opens; a control marked disabled does nothing.
    const inert = (control: HTMLElement) =>
      (control as HTMLButtonElement).disabled ||
      control.getAttribute('aria-disabled') === 'true' ||
      /^H[1-6]$/.test(control.tagName);
    // A plain button has `tabIndex` 0 and passes. One with `tabindex="-1"`, or a `div` with
    // `onclick` and no `tabindex`, gives -1 and is reported.
    return [...controls]
      .filter((control) => seen(control) && !inert(control) && control.tabIndex < 0)
      .map(describe);
  });
}

/** Tabs through the page and names each stop that shows no focus ring. */
async function stopsWithoutFocusRing(page: Page, stops: number): Promise<string[]> {
  // Walks on from wherever the focus is now. A short screen is gone round more than once within
  // the given stops, so the same control can be noted several times; the set at the end keeps one
  // of each.
  const missing: string[] = [];
  for (let stop = 0; stop < stops; stop += 1) {
    await page.keyboard.press('Tab');
    const found = await page.evaluate(() => {
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()}.${element.className} ${element.getAttribute('aria-label') ?? element.textContent.trim().slice(0, 40)}`;
      // The focus may also rest on the body, between the last control and the first; that is no
      // control and needs no ring.
      const focused = document.activeElement as HTMLElement | null;
      // A map marker's button has no box: its ring is drawn on the canvas (tested on its own below).
      if (!focused || focused === document.body || focused.parentElement instanceof HTMLCanvasElement) {
        return undefined;
      }
      const style = getComputedStyle(focused);
      // Either an outline with a style and a width above 0 or a box shadow counts as the ring. The
      // width is read from text such as `2px`, which `parseFloat` turns into 2.
      const ring =
        (style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) > 0) || style.boxShadow !== 'none';
      return ring ? '' : describe(focused);
    });
    // Both `undefined` (nothing to judge) and the empty string (a ring was found) are falsy, so
    // only the description of a stop without a ring is kept.
    if (found) missing.push(found);
  }
  return [...new Set(missing)];
}

/** The screen each audit's name speaks of. */
const auditedRoute: Readonly<Record<string, Route>> = {
  login: 'index',
  dashboard: 'dashboard',
  tracking: 'tracking',
  'asset groups': 'asset_groups',
  'all assets': 'all_assets',
  'assets by date': 'assets_by_date',
  'failure dialog': 'asset_groups',
  'all-assets map': 'index_map',
  'position map': 'index_map_particular',
  'nearby map': 'asset_nearby_map',
  'history list': 'asset_history',
  'breadcrumb map': 'asset_history_breadcrumbs',
  'day replay': 'asset_day',
  'alert types': 'alert_types',
  alerts: 'alerts',
  info: 'info',
  terms: 'termsandconditions',
};

test.describe('accessibility audit', () => {
  // Screen by screen as the client's table lists them, so that a new screen cannot be left out.
  const ofRoute = (route: Route) => audits.filter((audit) => auditedRoute[audit.screen] === route);
  // These loops run while the tests are being collected, so a route added to `ROUTES` gets its
  // test, which fails until some audit maps to it.
  for (const route of ROUTES) {
    test(`${route} has audits`, () => {
      expect(ofRoute(route)).not.toEqual([]);
    });
  }
  // Each state on a light and on a dark phone: the dark palette must hold the same contrasts.
  for (const colorScheme of ['light', 'dark'] as const) {
    test.describe(`${colorScheme} theme`, () => {
      // Applies only inside this describe block; the keyboard and message tests further down keep
      // the default scheme.
      test.use({ colorScheme });
      // Several names may share a route: both "asset groups" and "failure dialog" come up under
      // `asset_groups`. Each name maps to one route only, so no audit is listed twice.
      for (const audit of ROUTES.flatMap(ofRoute)) {
        test(`${audit.screen}, ${audit.state}`, async ({ page, service }) => {
          // Compared with `false` because a row that leaves the field out has `undefined`, which
          // means signing in.
          if (audit.signedIn !== false) await signIn(page);
          await audit.open(page, service);
          // An open modal dialog holds the keyboard; otherwise the screen does.
          const dialog = page.locator('dialog[open]');
          // `count()` answers at once and does not wait, so this relies on `open` having waited
          // for its dialog.
          const holder = (await dialog.count()) > 0 ? dialog : activeScreen(page);

          // The first two checks only read the page. The Tab walk moves the focus and may scroll,
          // so it goes last.
          expect(await seriousViolations(page, audit.contrastExempt ?? [])).toEqual([]);
          expect(await unreachableControls(holder)).toEqual([]);
          expect(await stopsWithoutFocusRing(page, 12)).toEqual([]);
        });
      }
    });
  }

  test('a map marker reached by keyboard is ringed on the canvas and opens its box with Enter', async ({
    page,
  }) => {
    await signIn(page);
    const map = await openAllAssetsMap(page);
    const canvas = map.locator('canvas.map-markers-canvas');
    // The ring exists only as pixels, with no element or style to ask about, so the whole canvas
    // is compared as an encoded picture.
    const picture = () => canvas.evaluate((element: HTMLCanvasElement) => element.toDataURL());
    const unfocused = await picture();
    const first = markers(map).first();
    await first.focus();
    // Polled, because the canvas need not be redrawn by the time `focus()` returns.
    await expect.poll(picture).not.toBe(unfocused);
    await page.keyboard.press('Enter');
    await expect(openBoxes(map)).toHaveCount(1);
    await expect(openBoxes(map).locator('.map-info-close')).toHaveAccessibleName('Close');
  });

  test('keyboard: a new screen has the focus on its heading, the open menu keeps Tab, a "No GPS" badge is no stop, the failure dialog offers Retry', async ({
    page,
    service,
  }) => {
    await signIn(page);
    // Goes through the tile and then back, so the heading must take the focus on a forward move
    // and on a return alike.
    await page.locator('#dashboard-page .tile', { hasText: 'Tracking' }).click();
    await expect(page.locator('#tracking h1')).toBeFocused();
    await page.goBack();
    await expect(page.locator('#dashboard-page h1')).toBeFocused();

    const list = screens.all(page);
    await openList(page, '#all_assets', list);
    await expect(list.locator('h1')).toBeFocused();
    const toggle = list.getByRole('button', { name: 'Menu' });
    await toggle.focus();
    await page.keyboard.press('Enter');
    const entries = list.locator('.menu-panel button:visible');
    // The loop below presses Tab once more than there are entries. With 3 entries that is 4
    // presses: onto the first, the second, the third, and round to the first again.
    const count = await entries.count();
    // Into the panel from its button, down its entries, and round to the first.
    for (let stop = 0; stop <= count; stop += 1) await page.keyboard.press('Tab');
    await expect(entries.first()).toBeFocused();
    // The wrap has to work backwards as well: from the first entry straight to the last.
    await page.keyboard.press('Shift+Tab');
    await expect(entries.last()).toBeFocused();
    // The menu keeps Tab to itself while open, so it is dismissed before the focus is followed
    // through the rows.
    await page.keyboard.press('Escape');

    const noGps = rows(list).filter({ hasText: 'No GPS' }).first();
    await noGps.locator('.show-more').focus();
    await page.keyboard.press('Shift+Tab');
    await expect(noGps.locator('.row-index')).not.toBeFocused();
    // Going back from this row's Show More passes over its badge and lands on another Show More,
    // that of the row before. The check therefore needs a row ahead of the first "No GPS" one.
    await expect(page.locator(':focus')).toHaveClass(/show-more/);

    // Set only now, after the list has loaded, so that the Refresh is the request that fails. The
    // dialog `menuAction` waits for is then the failure dialog.
    await service.fault('error-status', 1);
    await menuAction(page, 'Refresh');
    const dialog = page.locator('dialog.modal-popup[open]');
    await expect(dialog.getByRole('button', { name: 'Retry' })).toBeFocused();
  });

  test('messages are announced and dialogs are named by their headings', async ({ page }) => {
    await signIn(page);
    await openList(page, '#all_assets', screens.all(page));
    const dialog = await menuAction(page, 'Search');
    await expect(dialog).toHaveAccessibleName('Search');
    await dialog.getByRole('searchbox').fill('no such asset');
    await dialog.getByRole('button', { name: 'Search' }).click();
    // Found by its role and not by its class, since the `alert` role is what makes a screen reader
    // speak the message when it appears.
    await expect(page.getByRole('alert')).toHaveText('No results found.');
    // `polite` lets a screen reader finish what it is saying before it reads the new refresh time.
    await expect(activeScreen(page).locator('.refresh-line')).toHaveAttribute('aria-live', 'polite');
  });
});
