// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testFrame } from './test-frame.ts';

/**
 * Searched in the whole document because showLoading is called without a frame: one frame's call
 * can affect the indicator another frame is using.
 */
const indicator = () => document.querySelector<HTMLElement>('.loading-indicator');

describe('a screen frame between showings', () => {
  it('aborts the ended showing and gives the next one a fresh signal', () => {
    const frame = testFrame();
    // `signal` is a getter on the current showing, so the old signal must be held here before
    // beginShowing replaces it.
    const first = frame.signal;
    frame.beginShowing();
    expect(first.aborted).toBe(true);
    expect(frame.signal.aborted).toBe(false);
    frame.endShowing();
    expect(frame.signal.aborted).toBe(true);
  });

  it('keeps its looks once the showing ended: refresh line, blocker and stripes', () => {
    const frame = testFrame();
    frame.showRefreshTime('Mar 5 2015, 8:30 AM');
    frame.blockSubMenu();
    const rows = [0, 1, 2].map(() => frame.content.appendChild(document.createElement('li')));
    for (const row of rows) row.className = 'list-row';
    frame.endShowing();
    // These three calls come after the end, when the frame's `live` guard skips them: the first
    // refresh text and the blocker stay, and the rows get no stripes.
    frame.showRefreshTime('later');
    frame.enableSubMenu();
    frame.stripeRows();
    expect(frame.refreshLine?.textContent).toBe('Last Refresh: Mar 5 2015, 8:30 AM');
    expect(frame.content.querySelector('.sub-menu-blocker')).not.toBeNull();
    expect(rows.map((row) => row.classList.contains('striped'))).toEqual([false, false, false]);
  });

  it('takes away the indicator its showing left up, and only that one', () => {
    const left = testFrame();
    left.showLoading();
    // The frame remembers that its own showLoading is still open, and ending the showing hides the
    // indicator for that reason.
    left.endShowing();
    expect(indicator()?.hidden).toBe(true);

    const done = testFrame();
    done.showLoading();
    // Clears this frame's own loading flag, so its later endShowing leaves alone the indicator
    // that `next` has put up since.
    done.hideLoading();
    const next = testFrame('asset_groups');
    next.showLoading();
    done.endShowing();
    expect(indicator()?.hidden).toBe(false);
  });
});

describe('the reload of a showing on the return to the foreground', () => {
  const drawnAt = Date.UTC(2027, 0, 4, 15, 0);
  const later = (minutes: number) => drawnAt + minutes * 60_000;
  afterEach(() => vi.useRealTimers());

  /** A showing that drew at `drawnAt` and registered a reload that says whether it started. */
  function drawnShowing(started = true) {
    // Only Date is faked: showRefreshTime stamps the drawing with Date.now(), while the time of a
    // return is passed in as an argument.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(drawnAt);
    const frame = testFrame();
    // The result matters: only a reload that returns true is recorded as the start of the
    // throttle.
    const reload = vi.fn(() => started);
    frame.onReturn(reload);
    frame.showRefreshTime();
    return { frame, reload };
  }

  it('reloads a stale showing once, and not again within the throttle', () => {
    const { frame, reload } = drawnShowing();
    frame.returned(later(6), true);
    // Five seconds after the reload is inside the throttle; eleven seconds, below, is past it. The
    // mock draws nothing, so the showing stays stale and the throttle alone decides.
    frame.returned(later(6) + 5000, true);
    expect(reload).toHaveBeenCalledTimes(1);
    frame.returned(later(6) + 11_000, true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('takes a reload that did not start as none: the next return may try again', () => {
    const { frame, reload } = drawnShowing(false);
    frame.returned(later(6), true);
    // The first attempt returned false and left no reload time, so one second later nothing holds
    // the second back.
    frame.returned(later(6) + 1000, true);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('counts the age from the last drawing', () => {
    const { frame, reload } = drawnShowing();
    vi.setSystemTime(later(4));
    // Moves the drawing to minute 4, so at minute 6 the showing is 2 minutes old instead of 6 and
    // not yet stale.
    frame.showRefreshTime();
    frame.returned(later(6), true);
    expect(reload).not.toHaveBeenCalled();
  });

  it('drops the reload with its showing: neither a late return nor the next showing runs it', () => {
    const { frame, reload } = drawnShowing();
    frame.endShowing();
    frame.returned(later(6), true);
    frame.beginShowing();
    frame.showRefreshTime();
    // The first late return stops at the aborted signal. This one meets a live, drawn showing, but
    // ending the old one dropped the registered reload.
    frame.returned(later(12), true);
    expect(reload).not.toHaveBeenCalled();
  });
});
