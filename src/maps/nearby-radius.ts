// The nearby map's radius: six slots on a 0..100 slider, where the thumb lands after a stop, and
// which request (if any) a stop sends. No DOM, no I/O.
import { nearbyZoomArray, radiusArray } from '../config/settings.ts';
import type { NearbyQuery } from '../core/nearby.ts';

export type RadiusSlot = 0 | 1 | 2 | 3 | 4 | 5;
export type RadiusUnit = 'Miles' | 'km';

export const SLIDER_MIN = 0;
export const SLIDER_MAX = 100;
/** Slider steps between two neighbouring marks; the mark of slot s lies at s times this. */
export const STEPS_PER_SLOT = 20;
export const START_SLOT: RadiusSlot = 3;

export const RADIUS_SLOTS: readonly RadiusSlot[] = [0, 1, 2, 3, 4, 5];

const METRES_PER_MILE = 1609.34;
const METRES_PER_KM = 1000;

/** A stop this far past a mark to its right still counts as that mark. */
const RIGHT_SLACK = 4;
/** A stop this far past a mark to its left still counts as that mark; further on, it means the next one. */
const LEFT_SLACK = 16;

export const markOf = (slot: RadiusSlot): number => slot * STEPS_PER_SLOT;

function toSlot(n: number): RadiusSlot {
  return Math.min(5, Math.max(0, Math.floor(n))) as RadiusSlot;
}

/**
 * The slot a stop of the thumb at `value` leaves chosen, starting from slot `current`; the thumb then
 * sits on its mark. A stop just past the current mark, or just short of it from the left, keeps
 * `current`. Leftwards a stop beyond the slack belongs to the mark above it, the one the thumb goes
 * to, so that thumb, circle and request always name the same radius.
 */
export function slotAfterStop(value: number, current: RadiusSlot): RadiusSlot {
  const clamped = Math.min(SLIDER_MAX, Math.max(SLIDER_MIN, Math.round(value)));
  const below = toSlot(clamped / STEPS_PER_SLOT);
  const past = clamped - markOf(below);
  if (below >= current) return past <= RIGHT_SLACK ? below : toSlot(below + 1);
  return past <= LEFT_SLACK ? below : toSlot(below + 1);
}

export interface RadiusStep {
  readonly slot: RadiusSlot;
  /** In the account's unit, as the service is asked. */
  readonly radius: number;
  /** For drawing the circle only. */
  readonly metres: number;
  readonly zoom: number;
}

export function radiusStep(slot: RadiusSlot, unit: RadiusUnit): RadiusStep {
  const radius = radiusArray[slot];
  // Math.round takes halves upward, as the metres are defined; the radii are positive.
  const metres = Math.round(radius * (unit === 'km' ? METRES_PER_KM : METRES_PER_MILE));
  return { slot, radius, metres, zoom: nearbyZoomArray[slot] };
}

/** The words a screen reader says for a slot: its radius and unit. */
export function radiusText(slot: RadiusSlot, unit: RadiusUnit): string {
  const radius = radiusArray[slot];
  const word = unit === 'km' ? (radius === 1 ? 'kilometre' : 'kilometres') : radius === 1 ? 'mile' : 'miles';
  return `${radius} ${word}`;
}

export function radiusUnitLabel(unit: RadiusUnit): string {
  return unit === 'km' ? 'Radius in Kms' : 'Radius in Miles';
}

export interface NearbyRequestPlan {
  readonly step: RadiusStep;
  readonly query: NearbyQuery;
  /** Names this request; only the latest one's reply is drawn. */
  readonly ticket: number;
}

/** The nearby screen's search: its centre, its slot and the request that stands for the drawn circle. */
export class NearbySearch {
  private current: RadiusSlot = START_SLOT;
  private query: NearbyQuery | undefined;
  private tickets = 0;

  constructor(
    readonly latitude: string,
    readonly longitude: string,
    readonly unit: RadiusUnit,
  ) {}

  get slot(): RadiusSlot {
    return this.current;
  }

  get sliderValue(): number {
    return markOf(this.current);
  }

  get step(): RadiusStep {
    return radiusStep(this.current, this.unit);
  }

  /** The first request, for the slot the slider starts on. */
  start(): NearbyRequestPlan {
    return this.plan({ latitude: this.latitude, longitude: this.longitude, radius: this.step.radius });
  }

  /**
   * The thumb let go at `value`: the slot it leaves chosen becomes the current one, and a request
   * follows only when that changes the radius of the latest one.
   */
  stop(value: number): NearbyRequestPlan | undefined {
    this.current = slotAfterStop(value, this.current);
    const { radius } = this.step;
    if (!this.query || this.query.radius === radius) return undefined;
    return this.plan({ ...this.query, radius });
  }

  /** Whether a reply to this request may be drawn: a later radius change replaces it. */
  isLatest(ticket: number): boolean {
    return ticket === this.tickets;
  }

  private plan(query: NearbyQuery): NearbyRequestPlan {
    this.query = query;
    this.tickets += 1;
    return { step: this.step, query, ticket: this.tickets };
  }
}
