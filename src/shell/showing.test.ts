/*
 * Checks that a handler made once with `on` follows whichever showing is live when it is called,
 * by overlapping two showings and ending them in turn.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveShowing } from './showing.ts';

describe('LiveShowing', () => {
  it('acts on the showing begun last, and on none once its signal aborted', () => {
    const live = new LiveShowing<{ name: string }>();
    const act = vi.fn<(showing: { name: string }, value: number) => void>();
    const handler = live.on(act);
    const first = new AbortController();
    const second = new AbortController();
    live.begin({ name: 'first' }, first.signal);
    live.begin({ name: 'second' }, second.signal);
    // The first showing's end must not drop the second.
    first.abort();
    handler(1);
    second.abort();
    // Both signals have aborted by now, so this call must not reach `act`.
    handler(2);
    expect(act.mock.calls).toEqual([[{ name: 'second' }, 1]]);
    expect(live.current).toBeUndefined();
  });
});
