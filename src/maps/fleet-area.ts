// Where a map with nothing of its own to show opens: on the account's fleet, as last seen.
import { readPositions } from '../core/records.ts';
import { heldAccountPositions } from '../core/fleet.ts';
import type { Bounds } from '../platform/maps/types.ts';
import { extendBounds } from '../platform/maps/view-parts.ts';
import { numberPositions } from './all-assets-map.ts';

/** The box round every drawable position of a positions reply; undefined when it has none. */
export function areaOfPositions(reply: unknown): Bounds | undefined {
  const records = readPositions(reply, 'LastPackets') ?? [];
  return numberPositions(records).reduce<Bounds | undefined>(
    (area, { point }) => extendBounds(area, point),
    undefined,
  );
}

export function fleetArea(): Bounds | undefined {
  return areaOfPositions(heldAccountPositions());
}
