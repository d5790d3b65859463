import { ErrorMessages } from '../config/settings.ts';
import { getLoginData } from '../core/store.ts';
import { buildFrame, type MenuPanelClass, type MountedFrame } from './frame.ts';
import { getQueryStringData, routeOf } from './query.ts';
import { decodeParams, screenAddress, type ScreenParams } from './screen-addresses.ts';
import { addGoogleAnalytics, nativeBridge } from './native.ts';
import { setPopupHost, showPopup } from './popups.ts';
import type { Route } from './routes.ts';
import type { ScreenModule, ScreenRow } from './screen-module.ts';
import { ReloadToLoad, screenLoading } from './screen-loading.ts';
import { installScreenTable, isRoute, screenRow } from './screen-rows.ts';
import { getDefaultTransition, runTransition, type Transition } from './transitions.ts';
import { placeFocus } from './ui-state.ts';

interface Mounted {
  frame: MountedFrame;
  module: ScreenModule;
}

interface HistoryState {
  previous?: string;
  /** The entry's place in this tab's history, so that a browser step knows back from forward. */
  index?: number;
}

const stateIndex = (): number => (history.state as HistoryState | null)?.index ?? 0;
let entryIndex = 0;

export interface ChangeOptions {
  /** 'default' is "fade" on Android, "slide" elsewhere. */
  transition?: Transition | 'default';
  reverse?: boolean;
  /** Replace the current history entry instead of adding one. */
  replace?: boolean;
}

const mounted = new Map<Route, Mounted>();
const loading = screenLoading();
let container: HTMLElement = document.body;
let active: Mounted | undefined;
let activeAddress = '';
let showCount = 0;
let openLogout: () => void = () => undefined;
let signedIn: (() => void) | undefined;

/** What the app hands the shell at start. */
export interface NavigationSetup {
  /** Every screen's row, with its loader. */
  table: readonly ScreenRow[];
  /** The logout dialog lives beside the login screen; the menu panels of all screens open it. */
  logout: () => void;
  /** Called once, when the first screen that needs a session has been shown. */
  signedIn?: () => void;
}

export function activeRow(): ScreenRow | undefined {
  return active?.frame.row;
}

/** The hardware back button: exit from the home screens, else the back target by a reload, else one step back. */
export function androidBackHandler(event?: Event): void {
  event?.preventDefault();
  const frame = active?.frame;
  if (frame?.row.hardwareBackExits) {
    nativeBridge()?.exitApp();
    return;
  }
  const target = frame?.backTarget() ?? '';
  if (target !== '' && target !== '#') reloadScreen(target);
  else goBackInHistory();
}

/** The app is back in the foreground: the active screen may reload what it shows. */
export function appReturned(online: boolean): void {
  active?.frame.returned(Date.now(), online);
}

/** Closes the menu panel of the active screen, if it is open. */
export function closePanel(): void {
  active?.frame.menu?.close();
}

/** The screen shown before the active one, as its address with its parameters. */
export function previousAddress(): string | undefined {
  return (history.state as HistoryState | null)?.previous;
}

/** The address part after "#", normalised to start with "#"; the login screen for none. */
function addressOfLocation(): string {
  return location.hash === '' || location.hash === '#' ? '#index' : location.hash;
}

/** Shows the screen of the page's address; the client's start and every browser history step. */
export function startNavigation(root: HTMLElement, setup: NavigationSetup): Promise<void> {
  installScreenTable(setup.table);
  openLogout = setup.logout;
  signedIn = setup.signedIn;
  container = root;
  entryIndex = stateIndex();
  window.addEventListener('popstate', () => {
    const reached = stateIndex();
    const back = reached <= entryIndex;
    entryIndex = reached;
    void show(addressOfLocation(), getDefaultTransition(), back);
  });
  return show(addressOfLocation(), 'none', false);
}

/** In-place screen change: in-memory state stays. */
export function changeScreen<R extends Route>(
  route: R,
  params: ScreenParams[R] = {},
  options: ChangeOptions = {},
): Promise<void> {
  return changeToAddress(screenAddress(route, params), options);
}

export function changeToAddress(address: string, options: ChangeOptions = {}): Promise<void> {
  if (options.replace) history.replaceState(history.state, '', address);
  else
    history.pushState({ previous: activeAddress, index: ++entryIndex } satisfies HistoryState, '', address);
  const transition =
    options.transition === undefined || options.transition === 'default'
      ? getDefaultTransition()
      : options.transition;
  return show(address, transition, options.reverse ?? false);
}

/** Screen reload: the client starts afresh at the target; only the store survives. */
export function reloadScreen(address: string): void {
  history.pushState({ previous: activeAddress, index: entryIndex + 1 } satisfies HistoryState, '', address);
  location.reload();
}

export function goBackInHistory(): void {
  history.back();
}

/** The auth guard: without a stored sign-in the login screen opens in place, without transition. */
export function checkUserAuth(): boolean {
  return sendToLoginWithoutSession() === undefined;
}

/** Nothing with a stored sign-in; else the change to the login screen, under way. */
function sendToLoginWithoutSession(): Promise<void> | undefined {
  if (getLoginData()) return undefined;
  return changeScreen('index', {}, { transition: 'none', replace: true });
}

/** The menu panel's class, once a screen with a full frame has brought its module. */
let menuPanel: MenuPanelClass | undefined;

/**
 * The row whose loading brings the menu panel too when its frame has one: the login screen, where
 * nearly every launch starts, has none, so the start script does not carry it. Loaded as part of the
 * screen, a failure to fetch it is the screen's failure, retried as the screen is.
 */
function withMenuPanel(row: ScreenRow): ScreenRow {
  if (row.frame !== 'full' || menuPanel) return row;
  const { load } = row;
  return {
    ...row,
    load: async () => {
      const [screen, menu] = await Promise.all([load ? load() : {}, import('./menu-panel.ts')]);
      menuPanel = menu.MenuPanel;
      return screen;
    },
  };
}

async function mount(route: Route): Promise<Mounted> {
  const existing = mounted.get(route);
  if (existing) return existing;
  const row = screenRow(route);
  const module = await loading.load(withMenuPanel(row));
  const again = mounted.get(route);
  if (again) return again;
  const frame = buildFrame(
    row,
    {
      open: (target) => {
        if (row.isMap) reloadScreen(screenAddress(target));
        else void changeScreen(target);
      },
      logout: () => openLogout(),
      back: () => goBack(frame),
    },
    menuPanel,
  );
  container.appendChild(frame.root);
  const screen = { frame, module };
  mounted.set(route, screen);
  module.build?.(frame);
  return screen;
}

/** The header's back button: map screens reload, the others change in place; "#" is one step back. */
function goBack(frame: MountedFrame): void {
  const target = frame.backTarget();
  if (target === '' || target === '#') goBackInHistory();
  else if (frame.row.isMap) reloadScreen(target);
  else void changeToAddress(target, { reverse: true });
}

const scrollPositions = new Map<Route, number>();

/** A screen left behind keeps its scroll position but no open popup, which would hold the whole app modal. */
function leave(screen: Mounted): void {
  screen.module.leave?.(screen.frame);
  screen.frame.endShowing();
  scrollPositions.set(screen.frame.row.route, window.scrollY);
  for (const dialog of screen.frame.root.querySelectorAll('dialog')) {
    dialog.close();
    dialog.remove();
  }
}

async function show(address: string, transition: Transition, reverse: boolean): Promise<void> {
  const name = routeOf(address);
  const route: Route = isRoute(name) ? name : 'index';
  const params = decodeParams(route, getQueryStringData(address));
  const ticket = ++showCount;
  let next: Mounted;
  try {
    next = await mount(route);
  } catch (error) {
    if (ticket !== showCount) return;
    // The address is the screen's already: a new page starts there with a fresh module loader.
    if (error instanceof ReloadToLoad) {
      location.reload();
      return;
    }
    // Its module could not be fetched (offline in a browser): say so where the user is, and keep
    // the address of that screen; the next visit tries again.
    if (activeAddress !== '') history.replaceState(history.state, '', activeAddress);
    showPopup(ErrorMessages.networkError);
    return;
  }
  if (ticket !== showCount) return; // a later navigation overtook this one
  // Before anything moves: a screen that needs a session is not shown without one, not even for a frame.
  const toLogin = next.frame.row.needsSession ? sendToLoginWithoutSession() : undefined;
  if (toLogin) {
    await toLogin;
    return;
  }
  const previous = active;
  previous?.frame.menu?.close();
  if (previous && previous !== next) leave(previous);
  active = next;
  activeAddress = address;
  setPopupHost(next.frame.root);
  const left = previous && previous !== next ? previous : undefined;
  const swapped = runTransition(previous ? transition : 'none', reverse, () => {
    // The swap may run a frame later, when a later change has made another screen the active one.
    for (const screen of mounted.values()) screen.frame.root.hidden = screen !== active;
    // What the page drew before its script ran gives way to the first screen, in the same frame.
    for (const early of container.querySelectorAll(':scope > [data-boot-view]')) early.remove();
    // All screens scroll the one page: a new screen opens at its top, a return finds its old place.
    if (ticket === showCount) {
      window.scrollTo({ top: reverse ? (scrollPositions.get(route) ?? 0) : 0, behavior: 'instant' });
      // A keyboard or screen reader goes on from the top of the new screen, not from the hidden one.
      if (previous && previous !== next) {
        const heading = next.frame.root.querySelector<HTMLElement>('h1');
        if (heading) placeFocus(heading);
      }
    }
  });
  if (left) void swapped.then(() => left.frame.gone());
  document.title = next.frame.row.title;
  next.frame.beginShowing();
  next.frame.menu?.fillIdentity();
  next.module.show?.(next.frame, params);
  if (next.frame.row.pageViewAtEachShowing && next.frame.row.analyticsName)
    addGoogleAnalytics(next.frame.row.analyticsName);
  // After the screen's showing has asked for what it needs, which then goes first.
  if (next.frame.row.needsSession && signedIn) {
    const once = signedIn;
    signedIn = undefined;
    once();
  }
}
