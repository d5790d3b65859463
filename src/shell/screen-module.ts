import type { MenuPanel } from './menu-panel.ts';
import type { BackTarget, FrameKind, MenuEntry, Route } from './routes.ts';
import type { ScreenParams } from './screen-addresses.ts';

/** One row of the app's screen table: what the shell needs to know of a screen. */
export interface ScreenRowFields {
  readonly pageId: string;
  readonly title: string;
  /** `undefined`: set by the screen when shown. */
  readonly headerText: string | undefined;
  readonly back: BackTarget;
  readonly analyticsName: string | undefined;
  /** The common menu entry marked as the current one. */
  readonly menuEntry: MenuEntry | undefined;
  readonly frame?: FrameKind;
  readonly refreshLine?: boolean;
  /** The menu panel also offers "Alerts" (only on the alert screens). */
  readonly alertsEntry?: boolean;
  /** The auth guard sends the user to the login screen without a stored sign-in. */
  readonly needsSession?: boolean;
  /** The hardware back button leaves the app here. */
  readonly hardwareBackExits?: boolean;
  /** The screen records its page view at every showing, not only when the client starts on it. */
  readonly pageViewAtEachShowing?: boolean;
  /** Map screens: their menu entries and back button reload the client; the native layer asks about them. */
  readonly isMap?: boolean;
  /** A paged list: a map opened from it returns to the page it was on. */
  readonly pagedList?: boolean;
  /** The screen's module, loaded on first use so that the login screen carries only what it needs. */
  readonly load?: ScreenLoader;
}

export interface ScreenRow extends Required<Omit<ScreenRowFields, 'load'>> {
  readonly route: Route;
  /** Screens without a module yet show their header and menu panel only. */
  readonly load: ScreenLoader | undefined;
}

/**
 * What the shell gives a screen: its root element, skeleton and content area, and the looks it may
 * change. Each showing has a lifetime: once the user leaves, or the screen is shown anew, the old
 * showing's `signal` aborts, so its late replies never arrive; between showings the looks below
 * stay as they are.
 */
export interface ScreenFrame {
  readonly row: ScreenRow;
  readonly root: HTMLElement;
  readonly content: HTMLElement;
  readonly menu: MenuPanel | undefined;
  readonly refreshLine: HTMLElement | undefined;
  /**
   * The current showing's signal. Take it when a request, timer or map callback starts, so that what
   * arrives after that showing ended is dropped.
   */
  readonly signal: AbortSignal;
  setHeaderText(text: string): void;
  /** An address such as `#tracking`; empty or "#" means none (the hardware back then goes back in the history). */
  setBackTarget(address: string): void;
  backTarget(): string;
  /** "Last Refresh: " and the given time text, or the current local time. */
  showRefreshTime(time?: string): void;
  /** Catches taps on the List/Map switch while the screen has no rows to switch between. */
  blockSubMenu(): void;
  enableSubMenu(): void;
  /** Stripes every second visible list row. */
  stripeRows(): void;
  /**
   * Runs `end` once the current showing has ended and its screen is out of sight, after the leaving
   * transition; at the next showing at the latest. At once when no showing is under way.
   */
  whenGone(end: () => void): void;
  /**
   * The reload this showing makes when the app comes back to the foreground and what it drew (at its
   * last `showRefreshTime`) is older than a cached reply may be; it returns whether a reload started.
   * A screen whose showing should stay as it is registers none, or returns false. Ends with the showing.
   */
  onReturn(reload: () => boolean): void;
  /** The busy indicator, which the end of this showing takes away if it is still up. */
  showLoading(): void;
  hideLoading(): void;
}

export interface ScreenModule<R extends Route = Route> {
  /** Once per page life, the first time the screen is shown. */
  build?(frame: ScreenFrame): void;
  /** At every showing, including returns by back buttons. */
  show?(frame: ScreenFrame, params: ScreenParams[R]): void;
  /** When another screen takes its place. */
  leave?(frame: ScreenFrame): void;
}

export type ScreenLoader = () => Promise<ScreenModule>;
