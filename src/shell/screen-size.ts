// The map takes 95% of the height that the header and the rest of the content leave it.
import type { ScreenFrame } from './screen-module.ts';

export const MAP_HEIGHT_SHARE = 0.95;

export interface HeightParts {
  readonly screen: number;
  readonly header: number;
  /** The content area, the map included at its current height. */
  readonly content: number;
  readonly map: number;
}

export function mapHeight({ screen, header, content, map }: HeightParts): number {
  return Math.max(0, MAP_HEIGHT_SHARE * (screen - header - content + map));
}

/** The map height rule on a screen, for its element with the class `map-canvas`. */
export function getScreenSize(frame: ScreenFrame): number {
  const header = frame.root.querySelector<HTMLElement>('.screen-header');
  const map = frame.content.querySelector<HTMLElement>('.map-canvas');
  return mapHeight({
    screen: window.innerHeight,
    header: header?.offsetHeight ?? 0,
    content: frame.content.offsetHeight,
    map: map?.offsetHeight ?? 0,
  });
}
