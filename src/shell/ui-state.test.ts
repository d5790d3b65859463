// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFrame } from './test-frame.ts';
import { showInfoMessageBlock } from './ui-state.ts';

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
