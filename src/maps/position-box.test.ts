// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { boxStatus, boxTitle, buildPositionBox } from './position-box.ts';

// The '0.0' and '0.5' rows fix the boundary: zero counts as stopped however it is written, and a
// fraction above zero is moving, so neither comparing with the text '0' nor rounding down would
// pass. A null or empty heading still leaves the space before the bracket, and heading '0' is
// printed as it came.
describe('boxStatus', () => {
  it.each([
    ['0', 'NE', 'mph', { stopped: true, text: 'Stopped' }],
    ['0.0', 'N', 'kmph', { stopped: true, text: 'Stopped' }],
    ['0.5', 'SW', 'mph', { stopped: false, text: 'SW [0.5 mph] ' }],
    ['42', 'NE', 'mph', { stopped: false, text: 'NE [42 mph] ' }],
    ['42', 'NE', 'kmph', { stopped: false, text: 'NE [42 kmph] ' }],
    ['42', null, 'mph', { stopped: false, text: ' [42 mph] ' }],
    ['42', '', 'kmph', { stopped: false, text: ' [42 kmph] ' }],
    ['12', '0', 'mph', { stopped: false, text: '0 [12 mph] ' }],
  ] as const)('speed %s heading %s in %s: %o', (speed, direction, unit, expected) => {
    expect(boxStatus(speed, direction, unit)).toEqual(expected);
  });
});

// The separator is used exactly as given, including its own spaces, between two copies of the same
// name.
describe('boxTitle', () => {
  it.each([
    ['-', 'TRK-7-TRK-7'],
    [' - ', 'TRK-7 - TRK-7'],
  ] as const)('with %j reads %s', (separator, title) => {
    expect(boxTitle('TRK-7', separator)).toBe(title);
  });
});

describe('buildPositionBox', () => {
  const texts = (element: HTMLElement) =>
    [...element.querySelectorAll('p')].map((p) => [p.className, p.textContent]);

  // Parsed markup would drop the tags from textContent and create b or i elements, so both checks
  // would fail. The list also fixes the order of the lines and the moving class.
  it('shows title, time line, address and status as plain text, markup included', () => {
    const box = buildPositionBox({
      title: '<b>A</b>-<b>A</b>',
      timeLine: '2026-12-01T10:00:00 CST',
      address: '1 Main St, <i>Town</i>',
      status: { stopped: false, text: 'NE [42 mph] ' },
    });
    expect(texts(box.element)).toEqual([
      ['position-box-title', '<b>A</b>-<b>A</b>'],
      ['position-box-time', '2026-12-01T10:00:00 CST'],
      ['position-box-address', '1 Main St, <i>Town</i>'],
      ['position-box-status moving', 'NE [42 mph] '],
    ]);
    expect(box.element.querySelector('b, i')).toBeNull();
  });

  // An omitted line must leave no paragraph behind, not even an empty one.
  it('leaves out the lines it is not given (the position map has no time line, an alert no status)', () => {
    const box = buildPositionBox({ title: 'A-A', address: 'Here' });
    expect(texts(box.element).map(([name]) => name)).toEqual(['position-box-title', 'position-box-address']);
  });

  it('the street-view link looks up first, then takes the look of the answer', () => {
    const box = buildPositionBox({ title: 'A-A', address: 'Here' });
    // Queried anew at each use, so the checks hold even if the box swaps the element.
    const link = () => box.element.querySelector<HTMLButtonElement>('.street-view-link')!;
    expect([box.streetViewLook, link().textContent]).toEqual(['looking-up', 'Loading...']);
    link().click();

    const open = vi.fn();
    box.showStreetView(open);
    expect([box.streetViewLook, link().textContent, link().className]).toEqual([
      'available',
      '',
      'street-view-link available',
    ]);
    // Exactly one call also shows that the click made during the lookup was not kept and replayed
    // once the opener arrived.
    link().click();
    expect(open).toHaveBeenCalledTimes(1);

    // Passing undefined withdraws the earlier opener: the next click leaves the count at 1.
    box.showStreetView(undefined);
    link().click();
    expect([box.streetViewLook, link().getAttribute('aria-disabled'), open.mock.calls.length]).toEqual([
      'unavailable',
      'true',
      1,
    ]);
  });
});
