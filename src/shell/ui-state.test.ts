// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFrame } from './test-frame.ts';
import {
  BOUNCE_MS,
  bounceThenOpen,
  hideLoading,
  showInfoMessageBlock,
  showLoading,
  whenNotLoading,
} from './ui-state.ts';

/**
 * Texts of the bands now in the page, in document order; an empty array means none is left.
 */
const bands = () => [...document.querySelectorAll('.info-message-block')].map((band) => band.textContent);

describe('the info message block', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('fades after 2000 ms and is gone 500 ms later', () => {
    showInfoMessageBlock('Nothing here');
    // Stopping at 1999 and then stepping 1 ms pins the fade to exactly 2000 ms.
    vi.advanceTimersByTime(1999);
    expect(document.querySelector('.info-message-block.fading')).toBeNull();
    vi.advanceTimersByTime(1);
    expect(document.querySelector('.info-message-block.fading')).not.toBeNull();
    vi.advanceTimersByTime(500);
    expect(bands()).toEqual([]);
  });

  it('goes with the showing that raised it, whose timers then leave the next band alone', () => {
    const left = testFrame();
    showInfoMessageBlock('Left behind', left.signal);
    vi.advanceTimersByTime(1500);
    // Starting a new showing aborts the signal the first band was raised with, and `left.signal`
    // read after this is the new showing's.
    left.beginShowing();
    expect(bands()).toEqual([]);

    showInfoMessageBlock('Current', left.signal);
    // The clock now stands at 2500 ms, past the moments when the first band would have faded
    // (2000) and gone (2500). Those callbacks act on every band in the page, so a timer left
    // running would hit 'Current', whose own fade is due only at 3500.
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.info-message-block.fading')).toBeNull();
    expect(bands()).toEqual(['Current']);
  });

  it('is never raised for a showing that has already ended', () => {
    const frame = testFrame();
    frame.endShowing();
    // A signal that has already aborted fires no further abort event, so a band raised here would
    // have nothing to take it down with its showing.
    showInfoMessageBlock('Too late', frame.signal);
    expect(bands()).toEqual([]);
  });
});

describe('a tap that bounces, then opens a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Taps one badge at 200 ms intervals, then ends the showing if `abortAfterMs` is given.
  // `bouncing` is read after all of that, before the caller moves the clock on.
  function tapped(taps: number, abortAfterMs?: number) {
    const badge = document.createElement('span');
    const showing = new AbortController();
    const open = vi.fn();
    for (let i = 0; i < taps; i++) {
      bounceThenOpen(badge, showing.signal, open);
      vi.advanceTimersByTime(200);
    }
    if (abortAfterMs !== undefined) {
      vi.advanceTimersByTime(abortAfterMs);
      showing.abort();
    }
    return { badge, showing, open, bouncing: badge.classList.contains('bounce') };
  }

  // Three taps fall at 0, 200 and 400 ms, all within the first bounce, so only the first one's
  // timer opens, at 500 ms. In the last case the showing ends at 300 ms, before that timer is due.
  it.each([
    ['one tap', 1, undefined, 1],
    ['taps while it bounces', 3, undefined, 1],
    ['a showing that ends before the bounce is over', 1, 100, 0],
  ])('%s', (_case, taps, abortAfterMs, opened) => {
    const { open } = tapped(taps, abortAfterMs);
    vi.advanceTimersByTime(BOUNCE_MS);
    expect(open).toHaveBeenCalledTimes(opened);
  });

  it('bounces until it opens, and a showing cut short leaves no bounce behind for the next one', () => {
    const done = tapped(1);
    expect(done.bouncing).toBe(true);
    vi.advanceTimersByTime(BOUNCE_MS);
    expect(done.badge.classList.contains('bounce')).toBe(false);
    // An `abortAfterMs` of 0 still aborts, because the helper tests for `undefined`: the showing
    // ends 200 ms into the bounce.
    const cut = tapped(1, 0);
    expect(cut.badge.classList.contains('bounce')).toBe(false);
    // The same badge shown again answers a tap.
    const next = new AbortController();
    const open = vi.fn();
    // The class on the element is what marks a tap as already taken, so a leftover 'bounce' would
    // make this call return without opening.
    bounceThenOpen(cut.badge, next.signal, open);
    vi.advanceTimersByTime(BOUNCE_MS);
    expect(open).toHaveBeenCalledOnce();
  });

  it('takes no tap once its showing has ended', () => {
    const ended = new AbortController();
    ended.abort();
    const badge = document.createElement('span');
    const open = vi.fn();
    bounceThenOpen(badge, ended.signal, open);
    vi.advanceTimersByTime(BOUNCE_MS);
    expect([open.mock.calls.length, badge.classList.contains('bounce')]).toEqual([0, false]);
  });
});

describe('whenNotLoading', () => {
  // The indicator and the queue of waiting callbacks live in the module and outlast a test, so
  // this relies on nothing loading when it starts.
  it('runs at once while nothing loads, else once, when the indicator is taken down', () => {
    const runs: string[] = [];
    whenNotLoading(() => runs.push('idle'));
    showLoading();
    whenNotLoading(() => runs.push('after the reply'));
    expect(runs).toEqual(['idle']);
    hideLoading();
    // The second call finds the queue already emptied, which shows that a callback is not run
    // again.
    hideLoading();
    expect(runs).toEqual(['idle', 'after the reply']);
  });
});

describe('the content under the loading indicator', () => {
  afterEach(() => {
    // Taking the indicator down first also empties the module's list of shielded elements and its
    // remembered focus, so a test that fails midway passes no state to the next.
    hideLoading();
    document.body.replaceChildren();
  });

  /** A screen with a header button and a list row, and a panel that was inert before anything loaded. */
  function page() {
    const app = document.createElement('div');
    const screen = document.createElement('section');
    const back = document.createElement('button');
    const row = document.createElement('a');
    row.href = '#row';
    const closedPanel = document.createElement('nav');
    closedPanel.setAttribute('inert', '');
    screen.append(back, row);
    app.append(screen, closedPanel);
    document.body.append(app);
    return { app, screen, back, row, closedPanel };
  }
  type Page = ReturnType<typeof page>;
  // Looks up through the ancestors, because `showLoading` may set the attribute on a container
  // such as `app` and not on the button itself.
  const inert = (...elements: Element[]) => elements.map((element) => element.closest('[inert]') !== null);
  const indicator = () => document.querySelector('.loading-indicator')!;

  it('is inert while it shows, the indicator is not, and what was inert before stays so', () => {
    const { app, back, row, closedPanel } = page();
    showLoading();
    // A repeated call must neither shield again nor need a second `hideLoading`: the single one
    // below lifts everything.
    showLoading();
    expect(inert(back, row, closedPanel, indicator())).toEqual([true, true, true, false]);
    expect(indicator().getAttribute('role')).toBe('progressbar');
    hideLoading();
    expect(inert(back, row, indicator())).toEqual([false, false, false]);
    expect(app.hasAttribute('inert')).toBe(false);
    expect(closedPanel.hasAttribute('inert')).toBe(true);
  });

  it('leaves an open dialog and a message popup usable, and only what lies beside them inert', () => {
    const { screen, back } = page();
    const dialog = document.createElement('dialog');
    const retry = document.createElement('button');
    dialog.append(retry);
    dialog.setAttribute('open', '');
    screen.append(dialog);
    const message = document.createElement('div');
    message.setAttribute('popover', 'auto');
    document.body.append(message);
    showLoading();
    // Both `app` and `screen` contain the open dialog, so the shield descends through them and
    // marks only `back`. `message` is passed over for its `popover` attribute, whether or not it
    // is open.
    expect(inert(back, retry, message)).toEqual([true, false, false]);
    hideLoading();
    expect(inert(back, retry, message)).toEqual([false, false, false]);
  });

  // Each case gives the end of the title and a step that runs while the indicator is up; the step
  // returns the element that should hold the focus afterwards.
  it.each([
    ['returns to the control that had it', (p: Page) => p.back],
    [
      'stays on what took it meanwhile',
      () => {
        const popupButton = document.createElement('button');
        document.body.append(popupButton);
        popupButton.focus();
        return popupButton;
      },
    ],
    [
      'is not forced onto a control that has gone',
      (p: Page) => {
        // A removed button is no longer connected, so the focus is left on the body.
        p.back.remove();
        return document.body;
      },
    ],
  ] as const)('takes the focus off the content, and after it the focus %s', (_name, meanwhile) => {
    const p = page();
    p.back.focus();
    showLoading();
    // `back` now lies inside inert content and has been blurred, which leaves the body as the
    // active element.
    expect(document.activeElement).toBe(document.body);
    // This has to run between showing and hiding, since `hideLoading` decides by where the focus
    // is at that moment.
    const expected = meanwhile(p);
    hideLoading();
    expect(document.activeElement).toBe(expected);
  });
});
