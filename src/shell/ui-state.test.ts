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

const bands = () => [...document.querySelectorAll('.info-message-block')].map((band) => band.textContent);

describe('the info message block', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    document.body.replaceChildren();
  });

  it('fades after 2000 ms and is gone 500 ms later', () => {
    showInfoMessageBlock('Nothing here');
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
    left.beginShowing();
    expect(bands()).toEqual([]);

    showInfoMessageBlock('Current', left.signal);
    vi.advanceTimersByTime(1000);
    expect(document.querySelector('.info-message-block.fading')).toBeNull();
    expect(bands()).toEqual(['Current']);
  });

  it('is never raised for a showing that has already ended', () => {
    const frame = testFrame();
    frame.endShowing();
    showInfoMessageBlock('Too late', frame.signal);
    expect(bands()).toEqual([]);
  });
});

describe('a tap that bounces, then opens a screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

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
    const cut = tapped(1, 0);
    expect(cut.badge.classList.contains('bounce')).toBe(false);
    // The same badge shown again answers a tap.
    const next = new AbortController();
    const open = vi.fn();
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
  it('runs at once while nothing loads, else once, when the indicator is taken down', () => {
    const runs: string[] = [];
    whenNotLoading(() => runs.push('idle'));
    showLoading();
    whenNotLoading(() => runs.push('after the reply'));
    expect(runs).toEqual(['idle']);
    hideLoading();
    hideLoading();
    expect(runs).toEqual(['idle', 'after the reply']);
  });
});
