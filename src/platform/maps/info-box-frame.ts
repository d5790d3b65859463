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
 * the map with the clearance kept, and off the map's own controls (the zoom buttons in a corner
 * would cover part of it on a narrow map); zero when it already does. A box larger than the map
 * keeps its top left corner in view.
 */
export function panToShow(
  box: DOMRect,
  map: DOMRect,
  clearance: PixelPair,
  controls: readonly DOMRect[] = [],
): PixelPair {
  const axis = (start: number, end: number, from: number, to: number, gap: number): number => {
    if (start - gap < from) return start - gap - from;
    if (end + gap > to) return Math.min(end + gap - to, start - gap - from);
    return 0;
  };
  const by = {
    x: axis(box.left, box.right, map.left, map.right, clearance.x),
    y: axis(box.top, box.bottom, map.top, map.bottom, clearance.y),
  };
  const size = { x: box.width, y: box.height };
  for (const control of controls) {
    // Where the box lies once the map has panned by `by`.
    const at = { x: box.left - by.x, y: box.top - by.y };
    const clear = (axis: 'x' | 'y', low: number, high: number) =>
      at[axis] >= high || at[axis] + size[axis] <= low;
    if (clear('x', control.left, control.right) || clear('y', control.top, control.bottom)) continue;
    // Past the control on one of its four sides, the shortest way that keeps the box inside the map.
    const ways = (axis: 'x' | 'y', low: number, high: number, from: number, to: number) => {
      const gap = clearance[axis];
      return [
        { axis, move: high + gap - at[axis], room: to - high - 2 * gap },
        { axis, move: low - gap - (at[axis] + size[axis]), room: low - from - 2 * gap },
      ];
    };
    const shortest = [
      ...ways('x', control.left, control.right, map.left, map.right),
      ...ways('y', control.top, control.bottom, map.top, map.bottom),
    ]
      .filter((way) => size[way.axis] <= way.room)
      .sort((a, b) => Math.abs(a.move) - Math.abs(b.move))[0];
    if (shortest) by[shortest.axis] -= shortest.move;
  }
  return by;
}
