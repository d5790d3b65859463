import type { QueryData } from './query.ts';
import type { ScreenRow } from './screen-table.ts';
import type { MenuPanel } from './menu-panel.ts';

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
  /** The busy indicator, which the end of this showing takes away if it is still up. */
  showLoading(): void;
  hideLoading(): void;
}

export interface ScreenModule {
  /** Once per page life, the first time the screen is shown. */
  build?(frame: ScreenFrame): void;
  /** At every showing, including returns by back buttons. */
  show?(frame: ScreenFrame, params: QueryData): void;
  /** When another screen takes its place. */
  leave?(frame: ScreenFrame): void;
}

export type ScreenLoader = () => Promise<ScreenModule>;
