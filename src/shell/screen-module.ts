import type { QueryData } from './query.ts';
import type { ScreenRow } from './screen-table.ts';
import type { MenuPanel } from './menu-panel.ts';

/** What the shell gives a screen: its root element, skeleton and content area. */
export interface ScreenFrame {
  readonly row: ScreenRow;
  readonly root: HTMLElement;
  readonly content: HTMLElement;
  readonly menu: MenuPanel | undefined;
  readonly refreshLine: HTMLElement | undefined;
  setHeaderText(text: string): void;
  /** An address such as `#tracking`; empty or "#" means none (the hardware back then goes back in the history). */
  setBackTarget(address: string): void;
  backTarget(): string;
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
