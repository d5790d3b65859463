// Whether a screen reloads what it shows when the app comes back to the foreground. A phone that slept
// a while wakes to a screen it drew long ago; one that only glanced away keeps its screen and its data.

export interface ReturnState {
  /** When the showing last drew service data (ms since 1970 UTC); none while it has drawn nothing. */
  drawnAt: number | undefined;
  /** When a return last made the showing reload; none before the first. */
  reloadedAt: number | undefined;
  /** The phone says it has a connection: without one a reload could only end in the failure dialog. */
  online: boolean;
}

export interface ReturnLimits {
  /** What is drawn stays fresh this long, as long as a cached reply does (`cacheTime`). */
  staleAfterMs: number;
  /** Two reloads at least this far apart, as two accepted pulls are (`pullTime`). */
  throttleMs: number;
}

export function isReturnReloadDue(state: ReturnState, nowMs: number, limits: ReturnLimits): boolean {
  if (!state.online || state.drawnAt === undefined) return false;
  if (nowMs - state.drawnAt <= limits.staleAfterMs) return false;
  // A return right after one that started a reload whose reply is still out asks nothing twice.
  return state.reloadedAt === undefined || nowMs - state.reloadedAt > limits.throttleMs;
}
