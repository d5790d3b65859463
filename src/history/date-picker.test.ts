// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { removeLoginData, setLoginData } from '../core/store.ts';
import type { ScreenFrame } from '../shell/screen-module.ts';
import { testFrame } from '../shell/test-frame.ts';
import { openDatePicker } from './date-picker.ts';

// jsdom has the dialog element but not its modal methods; these keep only the open state.
const dialogProto = HTMLDialogElement.prototype as Partial<HTMLDialogElement>;
dialogProto.showModal ??= function (this: HTMLDialogElement) {
  this.setAttribute('open', '');
};
dialogProto.close ??= function (this: HTMLDialogElement) {
  this.removeAttribute('open');
  // Dispatching here runs the listeners of "close" before close() returns, whereas a browser
  // queues that event as a task. A test can therefore look at the dialog straight after the click
  // that closes it.
  this.dispatchEvent(new Event('close'));
};
// Popup kinds are plain words, so the identity serves where jsdom lacks the escaper.
(globalThis as { CSS?: { escape(text: string): string } }).CSS ??= { escape: (text) => text };

/**
 * Each call builds a new screen, so a test that opens the picker twice on one screen has to keep
 * the frame it got.
 */
const frame = (): ScreenFrame => testFrame('asset_history');

/**
 * The assertion hides a null: a renamed select shows up as a TypeError at the first property read,
 * not as a failed expectation.
 */
const select = (dialog: HTMLDialogElement, name: string): HTMLSelectElement =>
  dialog.querySelector<HTMLSelectElement>(`select[name="${name}"]`)!;
const button = (dialog: HTMLDialogElement, label: string): HTMLButtonElement =>
  [...dialog.querySelectorAll('button')].find((b) => b.textContent === label)!;
/**
 * Setting value from script fires no change event, so it is dispatched by hand. It doesn't bubble,
 * so a listener must sit on the select itself. The value must be among the options offered at that
 * moment, otherwise the select goes blank; this is why the order of choose calls matters in the
 * tests below.
 */
function choose(dialog: HTMLDialogElement, name: string, value: string): void {
  const field = select(dialog, name);
  field.value = value;
  field.dispatchEvent(new Event('change'));
}
/**
 * Besides the selected values this reads the last option of the day and month lists, which shows
 * how far each was filled. An empty list gives undefined there instead of throwing.
 */
const shown = (dialog: HTMLDialogElement) => ({
  day: select(dialog, 'day').value,
  month: select(dialog, 'month').value,
  year: select(dialog, 'year').value,
  lastDay: select(dialog, 'day').options[select(dialog, 'day').options.length - 1]?.value,
  lastMonth: select(dialog, 'month').options[select(dialog, 'month').options.length - 1]?.textContent,
});

describe('date picker popup', () => {
  // 9:15 AM of 5 March 2026 on the account's clock.
  const clock = { now: () => Date.UTC(2026, 2, 5, 15, 15), timeOffset: () => -6 };
  // Fake timers go in before any dialog opens, so the delay after Filter runs only when a test
  // advances it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('shows "Select Date" with day, month and year in that order, inside its own screen, at today', () => {
    const screen = frame();
    const dialog = openDatePicker(screen, () => undefined, clock);
    expect(dialog.parentElement).toBe(screen.root);
    expect(dialog.open).toBe(true);
    expect(dialog.querySelector('h2')?.textContent).toBe('Select Date');
    expect([...dialog.querySelectorAll('select')].map((s) => s.name)).toEqual(['day', 'month', 'year']);
    expect(shown(dialog)).toEqual({ day: '05', month: '03', year: '2026', lastDay: '05', lastMonth: 'MAR' });
    // Opening must not leave the focus on one of the selects.
    expect(document.activeElement?.tagName).not.toBe('SELECT');
  });

  // The suite's phone is in Chicago: the account's day can be ahead of the phone's, or behind it.
  it.each([
    [
      'a day ahead',
      Date.UTC(2026, 2, 5, 23, 30),
      '1',
      { day: '06', month: '03', year: '2026', lastDay: '06' },
    ],
    [
      'a day behind',
      Date.UTC(2026, 2, 6, 8, 30),
      -10,
      { day: '05', month: '03', year: '2026', lastDay: '05' },
    ],
    [
      'a year behind',
      Date.UTC(2027, 0, 1, 7, 0),
      -10,
      { day: '31', month: '12', year: '2026', lastDay: '31' },
    ],
  ] as const)(
    "opens at the account's today when it is %s of the phone's",
    (_name, nowMs, offset, expected) => {
      // The first row is 23:30 UTC on the 5th: one hour ahead makes it 00:30 on the 6th, while
      // Chicago still has 17:30 on the 5th. The last row is 7:00 UTC on 1 January 2027: ten hours
      // behind gives 21:00 on 31 December 2026, while Chicago is already in 2027. The offset comes
      // as a string in one row and as a number in the others.
      const dialog = openDatePicker(frame(), () => undefined, { now: () => nowMs, timeOffset: () => offset });
      expect(shown(dialog)).toMatchObject(expected);
      // Five years are offered, oldest first, so index 4 is the account's current year and not the
      // phone's.
      expect(select(dialog, 'year').options[4]?.value).toBe(expected.year);
    },
  );

  it("reads the account's offset from the sign-in record", () => {
    setLoginData({ ReturnCode: 0, SessionID: 's', TimeOffset: '1' });
    try {
      // The clock passed here has no timeOffset, which leaves the stored record as the source:
      // 23:30 UTC plus one hour is 00:30 on the 6th.
      const dialog = openDatePicker(frame(), () => undefined, { now: () => Date.UTC(2026, 2, 5, 23, 30) });
      expect(shown(dialog)).toMatchObject({ day: '06', lastDay: '06' });
    } finally {
      // The sign-in record is shared state, so it is removed even when an expectation throws;
      // otherwise later tests would start signed in.
      removeLoginData();
    }
  });

  it('refills months and days as the year and month change', () => {
    const dialog = openDatePicker(frame(), () => undefined, clock);
    // A past year offers all twelve months and whole months, so March 5 stays selected while the
    // lists grow to DEC and 31.
    choose(dialog, 'year', '2025');
    expect(shown(dialog)).toMatchObject({ month: '03', day: '05', lastMonth: 'DEC', lastDay: '31' });
    choose(dialog, 'day', '31');
    // April has 30 days, so the selected 31 drops to the last day offered.
    choose(dialog, 'month', '04');
    expect(shown(dialog)).toMatchObject({ month: '04', day: '30' });
    choose(dialog, 'month', '11');
    // Back in the current year only three months are offered: month 11 becomes min(11, 3) = 3, and
    // day 30 then becomes min(30, 5) = 5. The month has to be settled first because the number of
    // days depends on it.
    choose(dialog, 'year', '2026');
    expect(shown(dialog)).toMatchObject({ month: '03', day: '05', lastMonth: 'MAR', lastDay: '05' });
  });

  it('hands over the chosen day at 00:00 local time 200 ms after Filter, once', () => {
    const onFilter = vi.fn();
    const dialog = openDatePicker(frame(), onFilter, clock);
    // February goes first: March is offered only up to the 5th, so day 07 doesn't exist until the
    // month changes.
    choose(dialog, 'month', '02');
    choose(dialog, 'day', '07');
    const filter = button(dialog, 'Filter');
    filter.click();
    // The second tap falls inside the delay and must not lead to a second call.
    filter.click();
    expect(filter.classList.contains('pressed')).toBe(true);
    // One millisecond short of the delay nothing is handed over and the dialog is still open; the
    // next millisecond completes the 200.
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
    const dialog = openDatePicker(frame(), onFilter, clock);
    // With filterFirst the timer is already running when Cancel comes at 100 ms.
    if (filterFirst) button(dialog, 'Filter').click();
    vi.advanceTimersByTime(100);
    button(dialog, 'Cancel').click();
    expect(dialog.isConnected).toBe(false);
    // Running every remaining timer passes the 200 ms mark, so a delay that Cancel left pending
    // would call onFilter here.
    vi.runAllTimers();
    expect(onFilter).not.toHaveBeenCalled();
  });

  it('starts at today again after an earlier choice', () => {
    const screen = frame();
    const first = openDatePicker(screen, () => undefined, clock);
    choose(first, 'year', '2023');
    button(first, 'Cancel').click();
    // The same screen is used again, so the count of one dialog below also proves that the
    // cancelled one has left it.
    const again = openDatePicker(screen, () => undefined, clock);
    expect(shown(again)).toMatchObject({ day: '05', month: '03', year: '2026' });
    expect(screen.root.querySelectorAll('dialog')).toHaveLength(1);
  });

  it('hands nothing over when the showing that opened it ends before the delay', () => {
    const onFilter = vi.fn();
    const showing = new AbortController();
    const dialog = openDatePicker(frame(), onFilter, { ...clock, signal: showing.signal });
    button(dialog, 'Filter').click();
    // The abort comes while the delay is pending, after the tap was accepted, so the signal has to
    // count up to the moment of handing over.
    showing.abort();
    vi.runAllTimers();
    expect(onFilter).not.toHaveBeenCalled();
  });
});
