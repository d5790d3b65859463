import { between, unit } from './random.ts';

const MINUTE_S = 60;
const HOUR_S = 3600;
/** Share of working assets' days spent parked all day (days off, repairs). */
const DAY_OFF_SHARE = 0.12;
/** Past this time of the shift day no long stop begins: the day must end well before the next. */
const LATEST_END_S = 19.5 * HOUR_S;

/** One drive or one stop of a working day, in seconds from the start of the asset's shift day. */
export interface Leg {
  startS: number;
  endS: number;
  moving: boolean;
  /** Seconds driven that day before the leg began. */
  drivenBeforeS: number;
}

/** A day's trips and stops; before the first leg and after the last the asset stands parked at home. */
export interface DayPlan {
  legs: Leg[];
  driveS: number;
}

const PARKED_DAY: DayPlan = { legs: [], driveS: 0 };

/** A stop: now and then a halt of a few minutes, mostly a quarter hour, sometimes hours. */
function stopLength(roll: number, ...parts: number[]): number {
  if (roll < 0.15) return MINUTE_S * between(1, 4, ...parts);
  if (roll < 0.75) return MINUTE_S * between(5, 30, ...parts);
  if (roll < 0.95) return MINUTE_S * between(40, 120, ...parts);
  return MINUTE_S * between(150, 210, ...parts);
}

/**
 * The plan of one shift day of one asset, drawn from the seed: out of the yard between 5:30 and
 * 8:30, trips and stops until late afternoon or evening, home again at the end.
 */
export function dayPlan(seed: number, assetKey: number, day: number, parked: boolean): DayPlan {
  if (parked || unit(seed, assetKey, day, 40) < DAY_OFF_SHARE) return PARKED_DAY;
  let t = 5.5 * HOUR_S + between(0, 180, seed, assetKey, day, 41) * MINUTE_S;
  const end = 15.5 * HOUR_S + between(0, 240, seed, assetKey, day, 42) * MINUTE_S;
  const legs: Leg[] = [];
  let driven = 0;
  for (let k = 0; k < 40; k++) {
    const drive = MINUTE_S * between(12, 75, seed, assetKey, day, 43, k);
    legs.push({ startS: t, endS: t + drive, moving: true, drivenBeforeS: driven });
    driven += drive;
    t += drive;
    if (t >= end) break;
    let stop = stopLength(unit(seed, assetKey, day, 44, k), seed, assetKey, day, 45, k);
    if (t + stop > Math.min(end, LATEST_END_S)) stop = Math.min(stop, 20 * MINUTE_S);
    legs.push({ startS: t, endS: t + stop, moving: false, drivenBeforeS: driven });
    t += stop;
  }
  return { legs, driveS: driven };
}

/** Seconds driven by `intoS` of the shift day, and whether the asset is driving then. */
export function progress(plan: DayPlan, intoS: number): { drivenS: number; moving: boolean } {
  const last = plan.legs[plan.legs.length - 1];
  if (!last || intoS >= last.endS) return { drivenS: plan.driveS, moving: false };
  for (const leg of plan.legs) {
    if (intoS < leg.startS) return { drivenS: leg.drivenBeforeS, moving: false };
    if (intoS < leg.endS) {
      return leg.moving
        ? { drivenS: leg.drivenBeforeS + (intoS - leg.startS), moving: true }
        : { drivenS: leg.drivenBeforeS, moving: false };
    }
  }
  return { drivenS: plan.driveS, moving: false };
}
