// The radius box above the nearby map: the unit label, the six-step slider with its marks, and the
// "Nearby" line. The platform's range input, so keyboards and screen readers know it as a slider.
import { h } from '../shell/dom.ts';
import {
  RADIUS_SLOTS,
  SLIDER_MAX,
  SLIDER_MIN,
  markOf,
  radiusText,
  radiusUnitLabel,
  type RadiusSlot,
  type RadiusUnit,
} from './nearby-radius.ts';
import { radiusArray } from '../config/settings.ts';

export interface RadiusControl {
  readonly element: HTMLElement;
  /** Puts the thumb on a slot's mark and names its radius in the unit. */
  show(slot: RadiusSlot, unit: RadiusUnit): void;
  /** The thumb let go at a value (0..100); the screen answers with `show`. */
  onStop(handler: (value: number) => void): void;
}

/** Keys that move by whole slots: one step of 1 would only snap back to the same mark. */
const slotKeys: Record<string, (slot: RadiusSlot) => number> = {
  ArrowRight: (slot) => slot + 1,
  ArrowUp: (slot) => slot + 1,
  PageUp: (slot) => slot + 1,
  ArrowLeft: (slot) => slot - 1,
  ArrowDown: (slot) => slot - 1,
  PageDown: (slot) => slot - 1,
  Home: () => 0,
  End: () => RADIUS_SLOTS.length - 1,
};

export function createRadiusControl(idPrefix: string): RadiusControl {
  const sliderId = `${idPrefix}-radius`;
  const marksId = `${idPrefix}-radius-marks`;
  const label = h('label', { class: 'nearby-radius-label', attrs: { for: sliderId } });
  const slider = h('input', {
    id: sliderId,
    class: 'nearby-radius-slider',
    attrs: { type: 'range', min: SLIDER_MIN, max: SLIDER_MAX, step: 1, list: marksId },
  });
  const marks = h(
    'datalist',
    { id: marksId },
    ...RADIUS_SLOTS.map((slot) =>
      h('option', { attrs: { value: markOf(slot), label: String(radiusArray[slot]) } }),
    ),
  );
  // The value text names the radius for screen readers; the row of numbers is for the eye.
  const scale = h(
    'div',
    { class: 'nearby-radius-scale', attrs: { 'aria-hidden': 'true' } },
    ...RADIUS_SLOTS.map((slot) => h('span', { text: String(radiusArray[slot]) })),
  );
  const line = h('p', { class: 'nearby-location', text: 'Nearby: My Location ' });
  const element = h('section', { class: 'nearby-radius' }, label, slider, marks, scale, line);

  let current: RadiusSlot = 0;
  const handlers: Array<(value: number) => void> = [];
  const stopAt = (value: number): void => {
    for (const handler of handlers) handler(value);
  };

  // A pointer lets go, or a key moved the thumb the browser's way: either is a stop.
  slider.addEventListener('change', () => stopAt(slider.valueAsNumber));
  slider.addEventListener('keydown', (event) => {
    const target = slotKeys[event.key];
    if (!target) return;
    event.preventDefault();
    const slot = Math.min(RADIUS_SLOTS.length - 1, Math.max(0, target(current))) as RadiusSlot;
    // A stop on a mark chooses that mark's slot from any slot.
    if (slot !== current) stopAt(markOf(slot));
  });

  return {
    element,
    show(slot, unit) {
      current = slot;
      label.textContent = radiusUnitLabel(unit);
      slider.value = String(markOf(slot));
      slider.setAttribute('aria-valuetext', radiusText(slot, unit));
    },
    onStop(handler) {
      handlers.push(handler);
    },
  };
}
