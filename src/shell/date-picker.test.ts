// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenFrame } from './screen-module.ts';
import { testFrame } from './test-frame.ts';
import { openDatePicker } from './date-picker.ts';

// jsdom has the dialog element but not its modal methods; these keep only the open state.
const dialogProto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
// The ??= installs this only where the method is missing, so an environment with its own showModal
// keeps it.
dialogProto.showModal ??= function (this: HTMLDialogElement) {
  this.setAttribute('open', '');
};
dialogProto.close ??= function (this: HTMLDialogElement) {
  this.removeAttribute('open');
  // Dispatched synchronously, so close listeners have run by the time close() returns; a browser
  // queues the event instead.
  this.dispatchEvent(new Event('close'));
};
// Popup kinds are plain words, so the identity serves where jsdom lacks the escaper.
(globalThis as { CSS?: { escape(text: string): string } }).CSS ??= { escape: (text) => text };

const frame = (): ScreenFrame => testFrame('asset_history');

const select = (dialog: HTMLDialogElement, name: string): HTMLSelectElement =>
  dialog.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
/**
 * Matches the whole text of the button. A label that no button has gives undefined, which the `!`
 * hides until the click fails.
 */
const button = (dialog: HTMLDialogElement, label: string): HTMLButtonElement =>
  [...dialog.querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * Pick only a value the select offers at that moment: assigning one without an option leaves the
 * select empty, and the next refill would then read it as 0.
 */
function choose(dialog: HTMLDialogElement, name: string, value: string): void {
  const field = select(dialog, name);
  field.value = value;
  // Setting `value` from a script fires no change event, and the picker refills months and days
  // only on that event.
  field.dispatchEvent(new Event('change'));
}
/**
 * The last options show how far the refilled lists reach: the day by its value, the month by its
 * label.
 */
const shown = (dialog: HTMLDialogElement) => ({
  day: select(dialog, 'day').value,
  month: select(dialog, 'month').value,
  year: select(dialog, 'year').value,
  lastDay: select(dialog, 'day').options[select(dialog, 'day').options.length - 1]?.value,
  lastMonth: select(dialog, 'month').options[select(dialog, 'month').options.length - 1]?.textContent,
});

describe('date picker popup', () => {
  // Month indexes start at 0, so this is 5 March 2026. The time of 09:15 lets a test tell the
  // midnight handed over from the clock's own time.
  const now = () => new Date(2026, 2, 5, 9, 15);
  // Filter's delay is a setTimeout, so the fake timers have to be in place before a button is
  // tapped.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows "Select Date" with day, month and year in that order, inside its own screen, at today', () => {
    const screen = frame();
    const dialog = openDatePicker(screen, () => undefined, { now });
    expect(dialog.parentElement).toBe(screen.root);
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe('Select Date');
    expect([...dialog.querySelectorAll('select')].map((s) => s.name)).toEqual(['day', 'month', 'year']);
    expect(shown(dialog)).toEqual({ day: '05', month: '03', year: '2026', lastDay: '05', lastMonth: 'MAR' });
    // The dialog takes the focus itself, so that no select opens its wheel or keyboard.
    expect(document.activeElement?.tagName).not.toBe('SELECT');
  });

  it('refills months and days as the year and month change', () => {
    const dialog = openDatePicker(frame(), () => undefined, { now });
    choose(dialog, 'year', '2025');
    // 2025 is not the clock's year, so all 12 months and the full 31 days of March are offered,
    // while 5 March stays selected.
    expect(shown(dialog)).toMatchObject({ month: '03', day: '05', lastMonth: 'DEC', lastDay: '31' });
    choose(dialog, 'day', '31');
    choose(dialog, 'month', '04');
    // April offers 30 days, so the 31 chosen before drops to min(31, 30) = 30.
    expect(shown(dialog)).toMatchObject({ month: '04', day: '30' });
    choose(dialog, 'month', '11');
    choose(dialog, 'year', '2026');
    // The month is cut first, min(11, 3) = 3, and the days are counted for the month that results:
    // March 2026 ends at today, so the day becomes min(30, 5) = 5.
    expect(shown(dialog)).toMatchObject({ month: '03', day: '05', lastMonth: 'MAR', lastDay: '05' });
  });

  it('hands over the chosen day at 00:00 local time 200 ms after Filter, once', () => {
    const onFilter = vi.fn();
    const dialog = openDatePicker(frame(), onFilter, { now });
    choose(dialog, 'month', '02');
    // Has to follow the month: March 2026 offers days up to 05, and 07 exists only once February
    // has refilled the list with 28.
    choose(dialog, 'day', '07');
    const filter = button(dialog, 'Filter');
    filter.click();
    // The second tap finds the class `pressed` on the button and returns, so one timer is pending,
    // not two.
    filter.click();
    expect(filter.classList.contains('pressed')).toBe(true);
    vi.advanceTimersByTime(199);
    expect(onFilter).not.toHaveBeenCalled();
    expect(dialog.open).toBe(true);
    vi.advanceTimersByTime(1);
    expect(onFilter).toHaveBeenCalledTimes(1);
    expect(onFilter).toHaveBeenCalledWith(new Date(2026, 1, 7, 0, 0, 0, 0));
    expect(dialog.isConnected).toBe(false);
  });

  it.each([
    { name: 'Cancel', filterFirst: false },
    { name: 'Cancel 100 ms after a tap on Filter', filterFirst: true },
  ])('closes at once on $name and filters nothing', ({ filterFirst }) => {
    const onFilter = vi.fn();
    const dialog = openDatePicker(frame(), onFilter, { now });
    // Leaves a hand-over pending that is due at 200 ms; Cancel comes at 100 ms.
    if (filterFirst) button(dialog, 'Filter').click();
    vi.advanceTimersByTime(100);
    button(dialog, 'Cancel').click();
    expect(dialog.isConnected).toBe(false);
    // Lets the pending Filter timer fire as well. It finds the dialog out of the document and
    // returns before `onFilter`.
    vi.runAllTimers();
    expect(onFilter).not.toHaveBeenCalled();
  });

  it('starts at today again after an earlier choice', () => {
    const screen = frame();
    const first = openDatePicker(screen, () => undefined, { now });
    choose(first, 'year', '2023');
    button(first, 'Cancel').click();
    const again = openDatePicker(screen, () => undefined, { now });
    // Each opening builds new selects and fills them from the clock, so nothing of the 2023 choice
    // carries over.
    expect(shown(again)).toMatchObject({ day: '05', month: '03', year: '2026' });
    expect(screen.root.querySelectorAll('dialog')).toHaveLength(1);
  });

  it('hands nothing over when the showing that opened it ends before the delay', () => {
    const onFilter = vi.fn();
    const showing = new AbortController();
    const dialog = openDatePicker(frame(), onFilter, { now, signal: showing.signal });
    button(dialog, 'Filter').click();
    // The abort clears the timer itself, so the callback does not run at all; after Cancel it runs
    // and stops at the check for a connected dialog.
    showing.abort();
    vi.runAllTimers();
    expect(onFilter).not.toHaveBeenCalled();
  });
});
