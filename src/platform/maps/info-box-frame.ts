// The info box's own frame, the same for every provider: the white box, its close box in the corner
// and the pointer down to the marker. The screens fill the content.
import type { InfoBoxOptions, PixelPair } from './types.ts';

/** Where the pointer sits, from the box's left edge; the screens' offsets are chosen for it. */
export const POINTER_LEFT_PX = 105;

export interface InfoBoxFrame {
  readonly root: HTMLElement;
  /** The tappable close box; its icon is drawn at the given size and margin inside a larger hit area. */
  readonly closeBox: HTMLButtonElement;
}

export function buildInfoBoxFrame(options: InfoBoxOptions): InfoBoxFrame {
  const root = document.createElement('div');
  root.className = options.alignBottom ? 'map-info-box align-bottom' : 'map-info-box';
  root.style.background = options.boxStyle.background;
  if (options.boxStyle.width) root.style.width = options.boxStyle.width;
  else if (options.maxWidth > 0) root.style.maxWidth = `${options.maxWidth}px`;
  if (options.zIndex !== null) root.style.zIndex = String(options.zIndex);

  const closeIcon = document.createElement('img');
  closeIcon.className = 'map-info-close-icon';
  closeIcon.src = options.closeBoxURL;
  closeIcon.alt = '';
  closeIcon.style.margin = options.closeBoxMargin;
  const closeBox = document.createElement('button');
  closeBox.type = 'button';
  closeBox.className = 'map-info-close';
  closeBox.setAttribute('aria-label', 'Close');
  closeBox.append(closeIcon);

  const pointer = document.createElement('span');
  pointer.className = 'map-info-pointer';
  pointer.style.left = `${POINTER_LEFT_PX}px`;

  root.append(closeBox, options.content, pointer);
  // Taps inside the box belong to the box, never to the map below it.
  for (const type of ['click', 'dblclick', 'pointerdown', 'touchstart', 'wheel', 'contextmenu']) {
    root.addEventListener(type, (event) => event.stopPropagation());
  }
  return { root, closeBox };
}

/** Puts the box at the marker's point (in the pane's pixels) moved by the screen's offset. */
export function placeInfoBox(root: HTMLElement, point: PixelPair, offset: PixelPair): void {
  root.style.left = `${Math.round(point.x + offset.x)}px`;
  root.style.top = `${Math.round(point.y + offset.y)}px`;
}

/**
 * How far the map must pan (positive: the view moves right or down) so that the box lies inside
 * the map with the clearance kept; zero when it already does. A box larger than the map keeps its
 * top left corner in view.
 */
export function panToShow(box: DOMRect, map: DOMRect, clearance: PixelPair): PixelPair {
  const axis = (start: number, end: number, from: number, to: number, gap: number): number => {
    if (start - gap < from) return start - gap - from;
    if (end + gap > to) return Math.min(end + gap - to, start - gap - from);
    return 0;
  };
  return {
    x: axis(box.left, box.right, map.left, map.right, clearance.x),
    y: axis(box.top, box.bottom, map.top, map.bottom, clearance.y),
  };
}
