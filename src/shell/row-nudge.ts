// A row that opens in place moves the page a little, so that what opens is seen: where the tap was on
// the screen decides which way.

/** How far to move the page, in pixels, for an opening tapped `tapY` pixels from the screen's top. */
export function nudgeFor(tapY: number, firstRow: boolean, screenHeight: number): number {
  let by = 0;
  if (tapY < 120 && firstRow) by -= 40;
  if (tapY < 150 && !firstRow) by -= 100;
  if (tapY > (screenHeight * 2) / 3) by += 100;
  return by;
}

/**
 * Where a toggle was tapped. A click from the keyboard or a screen reader has no position (it says 0,
 * the very top of the screen, as if tapped under the header); the toggle's own place stands in for it.
 */
export function tapPosition(event: MouseEvent, control: Element): number {
  if (event.detail > 0) return event.clientY;
  const box = control.getBoundingClientRect();
  return box.top + box.height / 2;
}

/** Moves the page relative to where it stands, smoothly. */
export function nudge(by: number): void {
  if (by !== 0) window.scrollBy({ top: by, behavior: 'smooth' });
}
