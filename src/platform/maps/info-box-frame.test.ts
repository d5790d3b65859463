// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { buildInfoBoxFrame, panToShow, placeInfoBox, POINTER_LEFT_PX } from './info-box-frame.ts';
import { InfoboxOptions } from '../../config/settings.ts';
import type { InfoBoxOptions } from './types.ts';

/**
 * The overrides are spread last and shallowly, so a test that passes its own `boxStyle` replaces
 * the whole object and must give the background again. Whatever is not set here comes from the
 * app's own `InfoboxOptions`, so the widths and margin expected below change with that
 * configuration.
 */
const options = (overrides: Partial<InfoBoxOptions> = {}): InfoBoxOptions => ({
  ...InfoboxOptions,
  closeBoxURL: 'close.svg',
  content: document.createElement('p'),
  pixelOffset: { x: -116, y: -50 },
  infoBoxClearance: { x: 1, y: 1 },
  ...overrides,
});

describe('buildInfoBoxFrame', () => {
  // `boxStyle.width` is set here, so the builder takes its first branch and never writes
  // `maxWidth`, which therefore reads back as an empty string.
  it('a white box of its own width, close box in the corner, content, pointer at 105 px', () => {
    const content = document.createElement('p');
    const { root, closeBox } = buildInfoBoxFrame(options({ content }));
    expect(root.style.width).toBe('240px');
    expect(root.style.maxWidth).toBe('');
    expect(root.classList.contains('align-bottom')).toBe(true);
    const closeIcon = closeBox.querySelector('img')!;
    expect(closeIcon.getAttribute('src')).toBe('close.svg');
    expect(closeIcon.style.margin).toBe('4px 4px 2px 2px');
    expect([closeBox.tagName, closeBox.type, closeBox.getAttribute('aria-label')]).toEqual([
      'BUTTON',
      'button',
      'Close',
    ]);
    // The empty name in the middle is the content paragraph, which has no class; the close box
    // must come before it and the pointer after it.
    expect([...root.children].map((child) => child.className)).toEqual([
      'map-info-close',
      '',
      'map-info-pointer',
    ]);
    expect(root.contains(content)).toBe(true);
    expect(root.querySelector<HTMLElement>('.map-info-pointer')!.style.left).toBe(`${POINTER_LEFT_PX}px`);
    expect(POINTER_LEFT_PX).toBe(105);
  });

  it('the maximum width only limits a box whose style gives no width', () => {
    const { root } = buildInfoBoxFrame(options({ boxStyle: { background: '#fff', width: '' } }));
    expect([root.style.width, root.style.maxWidth]).toEqual(['', '150px']);
  });

  // The click starts on the content and bubbles up to the box, whose listener stops it there, so
  // the count on the parent stays at 0.
  it('keeps taps inside the box from reaching the map', () => {
    const map = document.createElement('div');
    const { root } = buildInfoBoxFrame(options());
    map.append(root);
    let reached = 0;
    map.addEventListener('click', () => (reached += 1));
    root.querySelector('p')!.click();
    expect(reached).toBe(0);
  });

  // Left is 200.4 - 116 = 84.4, rounded to 84; top is 300 - 50 = 250.
  it('places the box at the point moved by the offset', () => {
    const { root } = buildInfoBoxFrame(options());
    placeInfoBox(root, { x: 200.4, y: 300 }, { x: -116, y: -50 });
    expect([root.style.left, root.style.top]).toEqual(['84px', '250px']);
  });
});

describe('panToShow', () => {
  // jsdom does no layout, so the rectangles are made by hand; the cast covers the `DOMRect`
  // members that `panToShow` doesn't read.
  const rect = (left: number, top: number, width: number, height: number) =>
    ({ left, top, right: left + width, bottom: top + height, width, height }) as DOMRect;
  // The map spans 0 to 390 across and 100 to 700 down; starting at 100 shows that the pan is
  // measured from the map's edge, not from the page's.
  const map = rect(0, 100, 390, 600);
  const gap = { x: 1, y: 1 };

  // Past the right edge: 200 + 240 + 1 - 390 = 51. The box wider than the map sticks out on both
  // sides, and its left edge decides: -10 - 1 - 0 = -11.
  it.each([
    ['inside: no pan', rect(50, 200, 240, 120), { x: 0, y: 0 }],
    ['above the top: pans up, keeping the clearance', rect(50, 60, 240, 120), { x: 0, y: -41 }],
    ['past the right edge: pans right', rect(200, 200, 240, 120), { x: 51, y: 0 }],
    ['past the left edge: pans left', rect(-30, 200, 240, 120), { x: -31, y: 0 }],
    ['past the bottom: pans down', rect(50, 650, 240, 120), { x: 0, y: 71 }],
    ['wider than the map: keeps its left edge in view', rect(-10, 200, 500, 120), { x: -11, y: 0 }],
  ])('%s', (_, box, expected) => {
    expect(panToShow(box, map, gap)).toEqual(expected);
  });

  const zoomButtons = rect(10, 110, 48, 92);
  // The buttons end at 58 across and 202 down. For the box at top 150, moving down takes 202 + 1 -
  // 150 = 53 and moving right 58 + 1 - 1 = 58, so down wins; the pan is negative because the view
  // moves opposite to the box. The last box is 388 wide with 330 free beside the buttons, and 590
  // high with 496 free below, so no way is left.
  it.each([
    ['below the zoom buttons: no pan', rect(1, 203, 240, 120), { x: 0, y: 0 }],
    ['across their lower edge: down past them, the shorter way', rect(1, 150, 240, 120), { x: 0, y: -53 }],
    ['across their right edge: right past them, the shorter way', rect(1, 120, 240, 150), { x: -58, y: 0 }],
    ['above the top and then over them: both pans', rect(1, 60, 240, 120), { x: -58, y: -41 }],
    ['no room past them on the map: only the edges are kept', rect(1, 105, 388, 590), { x: 0, y: 0 }],
  ])('with the zoom buttons on the map, %s', (_, box, expected) => {
    expect(panToShow(box, map, gap, [zoomButtons])).toEqual(expected);
  });
});
