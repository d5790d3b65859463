// The map takes 95% of the height that the header and the rest of the content leave it.
import { activeFrame } from './navigation.ts';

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

/** The map height rule on the active screen, for its element with the class `map-canvas`. */
export function getScreenSize(): number {
  const frame = activeFrame();
  if (!frame) return 0;
  const header = frame.root.querySelector<HTMLElement>('.screen-header');
  const map = frame.content.querySelector<HTMLElement>('.map-canvas');
  return mapHeight({
    screen: window.innerHeight,
    header: header?.offsetHeight ?? 0,
    content: frame.content.offsetHeight,
    map: map?.offsetHeight ?? 0,
  });
}
