/*
 * Runs sequences of screen visits through one loader and compares what each visit ends in with how
 * many imports were made. Fake rows play back scripted successes and failures, and a fixed answer
 * replaces the network check, so nothing is fetched. Each case starts with a fresh loader, because
 * the loader remembers failed routes between visits.
 */
import { describe, expect, it, vi } from 'vitest';
import { ReloadToLoad, ScreenUnavailable, screenLoading } from './screen-loading.ts';
import type { Route } from './routes.ts';
import { screenRow } from './screen-rows.ts';

type Outcome = 'module' | 'fails';

/** A row whose loader answers each call with the next outcome given, counting its calls. */
function rowLoading(route: Route, outcomes: Outcome[]) {
  // Each call uses up one outcome, and an emptied list means success. With `fails, module` a
  // second import would succeed, so an answer other than `module` shows that it was never made.
  const load = vi.fn(() =>
    outcomes.shift() === 'fails' ? Promise.reject(new TypeError('Failed to fetch')) : Promise.resolve({}),
  );
  return { row: { ...screenRow(route), load }, load };
}

/**
 * Turns either ending into a comparable value; an unexpected error comes back as itself, so the
 * failed comparison shows it.
 */
const settle = (promise: Promise<unknown>) =>
  promise.then(
    () => 'module',
    (error: unknown) =>
      error instanceof ReloadToLoad ? 'reload' : error instanceof ScreenUnavailable ? 'unavailable' : error,
  );

interface Case {
  name: string;
  visits: Route[];
  loads?: Partial<Record<Route, Outcome[]>>;
  reachable: boolean;
  answers: string[];
  imports: number;
}

describe('loading a screen module', () => {
  it.each<Case>([
    { name: 'a module that loads', visits: ['info'], reachable: true, answers: ['module'], imports: 1 },
    {
      name: 'a first failure, network or not, is the network: no reload',
      visits: ['info'],
      loads: { info: ['fails'] },
      reachable: true,
      answers: ['unavailable'],
      imports: 1,
    },
    {
      name: 'the next visit never imports the failed module again, and reloads once the page answers',
      visits: ['info', 'info'],
      loads: { info: ['fails', 'module'] },
      reachable: true,
      answers: ['unavailable', 'reload'],
      imports: 1,
    },
    {
      name: 'the next visit while the page is still out of reach says so again',
      visits: ['info', 'info', 'info'],
      loads: { info: ['fails', 'module'] },
      reachable: false,
      answers: ['unavailable', 'unavailable', 'unavailable'],
      imports: 1,
    },
    {
      // The lists share one module: its failed fetch fails the other at once on some engines.
      name: 'another screen failing after an earlier failure reloads at once when the page answers',
      visits: ['all_assets', 'assets_by_date'],
      loads: { all_assets: ['fails'], assets_by_date: ['fails'] },
      reachable: true,
      answers: ['unavailable', 'reload'],
      imports: 2,
    },
    {
      name: 'another screen that loads after an earlier failure needs no reload',
      visits: ['info', 'dashboard'],
      loads: { info: ['fails'] },
      reachable: true,
      answers: ['unavailable', 'module'],
      imports: 2,
    },
  ])('$name', async ({ visits, loads = {}, reachable, answers, imports }) => {
    const loading = screenLoading(() => Promise.resolve(reachable));
    // One row per distinct route, so repeated visits share its outcomes and call count. The
    // outcomes are copied because the loader empties its list.
    const rows = new Map(
      [...new Set(visits)].map((route) => [route, rowLoading(route, [...(loads[route] ?? ['module'])])]),
    );
    const seen: unknown[] = [];
    // Visits run one after another, since the answer to a failure depends on whether an earlier
    // one is already recorded.
    for (const route of visits) seen.push(await settle(loading.load(rows.get(route)!.row)));
    expect(seen).toEqual(answers);
    expect([...rows.values()].reduce((sum, { load }) => sum + load.mock.calls.length, 0)).toBe(imports);
  });
});
