/*
 * A table of showings is judged against one fixed clock and one pair of limits. A reload is due
 * when the phone is online, something was drawn longer ago than the stale limit, and no return
 * reload happened within the throttle time. Both bounds are tested at the exact value, which
 * doesn't yet count as past.
 */
import { describe, expect, it } from 'vitest';
import { isReturnReloadDue, type ReturnState } from './return-reload.ts';

const limits = { staleAfterMs: 300_000, throttleMs: 10_000 };
/**
 * Any instant would do, as the function compares differences from the `now` it is given and reads
 * no clock.
 */
const now = 1_000_000_000;
/**
 * `minutes(6)` lies 360,000 ms back, over the 300,000 ms stale limit; `seconds(3)` lies 3,000 ms
 * back, within the 10,000 ms throttle.
 */
const minutes = (count: number) => now - count * 60_000;
const seconds = (count: number) => now - count * 1000;

describe('isReturnReloadDue', () => {
  it.each<{ name: string; state: ReturnState; due: boolean }>([
    {
      name: 'drawn 6 minutes ago',
      state: { drawnAt: minutes(6), reloadedAt: undefined, online: true },
      due: true,
    },
    {
      name: 'drawn 2 minutes ago',
      state: { drawnAt: minutes(2), reloadedAt: undefined, online: true },
      due: false,
    },
    // As with a cached reply, exactly the bound is still fresh.
    {
      name: 'drawn exactly 5 minutes ago',
      state: { drawnAt: minutes(5), reloadedAt: undefined, online: true },
      due: false,
    },
    {
      name: 'drawn 5 minutes and 1 ms ago',
      state: { drawnAt: minutes(5) - 1, reloadedAt: undefined, online: true },
      due: true,
    },
    {
      name: 'nothing drawn yet',
      state: { drawnAt: undefined, reloadedAt: undefined, online: true },
      due: false,
    },
    {
      name: 'stale but offline',
      state: { drawnAt: minutes(6), reloadedAt: undefined, online: false },
      due: false,
    },
    {
      name: 'stale, a return reload 3 s ago',
      state: { drawnAt: minutes(6), reloadedAt: seconds(3), online: true },
      due: false,
    },
    {
      name: 'stale, a return reload exactly 10 s ago',
      state: { drawnAt: minutes(6), reloadedAt: seconds(10), online: true },
      due: false,
    },
    {
      name: 'stale, a return reload 11 s ago',
      state: { drawnAt: minutes(6), reloadedAt: seconds(11), online: true },
      due: true,
    },
    // A clock set back makes what was drawn look new: the user's own refresh is still there.
    {
      name: 'drawn in the future',
      state: { drawnAt: now + 60_000, reloadedAt: undefined, online: true },
      due: false,
    },
  ])('$name: $due', ({ state, due }) => {
    expect(isReturnReloadDue(state, now, limits)).toBe(due);
  });
});
