import type { Account } from './accounts.ts';
import { CITIES, type City, type Point } from './cities.ts';
import { formatLocal } from './dates.ts';
import { dayPlan, progress } from './day-plan.ts';
import { between, hash32, pick, unit } from './random.ts';

/** How far back history (and alerts) reach. */
export const HISTORY_DAYS = 14;
export const HISTORY_SECONDS = HISTORY_DAYS * 86_400;

/**
 * Moving assets get one of the eight compass names; '0' and null are the two forms for a stopped
 * one, fixed per asset by stoppedDirection.
 */
export type Direction = 'N' | 'NE' | 'E' | 'SE' | 'S' | 'SW' | 'W' | 'NW' | '0' | null;

/** One reported position as the service sends it. */
export interface PositionRecord {
  AssetID: string;
  AssetKey: number;
  Latitude: number;
  Longitude: number;
  Address: string;
  Speed: number | string;
  Direction: Direction;
  PacketDate: string;
  TimeZone: string;
}

export interface AssetGroupRecord {
  AssetGroup: number;
  GroupDesc: string;
  AssetCount: number;
}

/**
 * One street edge in driving direction. The start is the summed length of the segments before it,
 * so starts ascend along a route, which findSegment depends on.
 */
interface Segment {
  a: Point;
  b: Point;
  road: number;
  start: number;
  length: number;
}

export interface Asset {
  index: number;
  id: string;
  key: number;
  group: number;
  route: Segment[];
  /** One way along the route, in metres; the asset drives it out and back. */
  routeLength: number;
  periodS: number;
  phaseS: number;
  /** Cruising speed in metres per second. */
  speedMps: number;
  /**
   * Where the asset's working day begins on the account's clock, in seconds after midnight: most
   * work days, some late and night shifts, so that some of the fleet moves at any hour.
   */
  shiftOffsetS: number;
  parked: boolean;
  /** Parked indoors: never a position fix. */
  inGarage: boolean;
  /** Some trackers send a stopped speed as the text "0". */
  zeroAsText: boolean;
  stoppedDirection: '0' | null;
}

interface GroupSpec {
  id: number;
  name: string;
  prefix: string;
  /** Share of the fleet, in tenths; 0 for the group kept empty. */
  tenths: number;
  /**
   * Chance from 0 to 1 that an asset of the group never moves.
   */
  parkedShare: number;
}

/**
 * The order within a city matters: generate uses tenths only to leave out empty groups and hands
 * out five, three and two of every ten by position, so keep both in step with it.
 */
const GROUPS: Record<string, GroupSpec[]> = {
  chicago: [
    { id: 11, name: 'Trucks', prefix: 'TRK', tenths: 5, parkedShare: 0.1 },
    { id: 12, name: 'Vans & Pickups', prefix: 'VAN', tenths: 3, parkedShare: 0.1 },
    { id: 13, name: 'Equipment', prefix: 'EQP', tenths: 2, parkedShare: 0.6 },
    { id: 14, name: 'Reefer Trailers', prefix: 'RFR', tenths: 0, parkedShare: 0 },
  ],
  barcelona: [
    { id: 21, name: 'Furgonetes', prefix: 'FRG', tenths: 5, parkedShare: 0.1 },
    { id: 22, name: 'Motos & Bicis', prefix: 'MOT', tenths: 3, parkedShare: 0.15 },
    { id: 23, name: 'Contenidors', prefix: 'CNT', tenths: 2, parkedShare: 0.7 },
    { id: 24, name: 'Reserva', prefix: 'RSV', tenths: 0, parkedShare: 0 },
  ],
};

const COMPASS: Direction[] = ['N', 'NE', 'E', 'SE', 'S', 'SW', 'W', 'NW'];
const MPS_TO_MPH = 2.236936;
const MPS_TO_KMPH = 3.6;
/** Working days of the late and night shifts begin this many hours after midnight. */
const LATE_SHIFT_HOURS = [6, 10, 14, 18];
/** Share of reports that lose their fix (tunnels, bridges, lower decks). */
const NO_FIX_SHARE = 0.015;

/** The generated fleet of one account: assets are materialised, reports are computed on demand. */
export class Fleet {
  readonly assets: Asset[];
  readonly groups: GroupSpec[];
  readonly city: City;
  private readonly byKey = new Map<number, Asset>();

  constructor(
    readonly account: Account,
    assetCount: number,
    readonly seed: number,
  ) {
    this.city = CITIES[account.city];
    this.groups = GROUPS[account.city] ?? [];
    this.assets = this.generate(assetCount);
    for (const asset of this.assets) this.byKey.set(asset.key, asset);
  }

  assetByKey(key: string): Asset | undefined {
    // Rejects text that Number would accept, such as an empty string or 1e5. Leading zeros pass,
    // so 0100007 means 100007.
    if (!/^\d{1,9}$/.test(key.trim())) return undefined;
    return this.byKey.get(Number(key));
  }

  groupRecords(): AssetGroupRecord[] {
    return this.groups.map((group) => ({
      AssetGroup: group.id,
      GroupDesc: group.name,
      AssetCount: this.assets.filter((asset) => asset.group === group.id).length,
    }));
  }

  hasGroup(id: number): boolean {
    return this.groups.some((group) => group.id === id);
  }

  /** Report numbers of an asset that lie in the history window ending at `nowS`. */
  reportRange(asset: Asset, nowS: number): { first: number; last: number } {
    // Rounding inwards keeps both ends inside the window. With phase 30, period 120 and nowS 1000,
    // last is 8, reported at 990; number 9 would lie in the future.
    return {
      first: Math.ceil((nowS - HISTORY_SECONDS - asset.phaseS) / asset.periodS),
      last: Math.floor((nowS - asset.phaseS) / asset.periodS),
    };
  }

  reportTime(asset: Asset, k: number): number {
    return asset.phaseS + k * asset.periodS;
  }

  /** The latest report number at or before `timeS`, and the earliest at or after it. */
  reportAtOrBefore(asset: Asset, timeS: number): number {
    // Not limited to the range of reportRange, so the number may lie outside the history window.
    return Math.floor((timeS - asset.phaseS) / asset.periodS);
  }

  reportAtOrAfter(asset: Asset, timeS: number): number {
    return Math.ceil((timeS - asset.phaseS) / asset.periodS);
  }

  lastPacket(asset: Asset, nowS: number): PositionRecord {
    return this.report(asset, this.reportRange(asset, nowS).last);
  }

  /**
   * Where the asset is at an instant (fix or not), its heading in degrees and whether it moves. A
   * working day drives out along the route and back the same way, so every day starts and ends at
   * home, where the asset stands parked overnight.
   */
  whereabouts(asset: Asset, timeS: number): { point: Point; road: number; heading: number; moving: boolean } {
    const localS = timeS + this.account.offsetHours * 3600 - asset.shiftOffsetS;
    const day = Math.floor(localS / 86_400);
    const plan = dayPlan(this.seed, asset.key, day, asset.parked);
    const { drivenS, moving } = progress(plan, localS - day * 86_400);
    const total = plan.driveS * asset.speedMps;
    const driven = drivenS * asset.speedMps;
    // Half the day's driving out, the other half back along the same streets.
    const along = (metres: number): number => Math.max(0, Math.min(metres, total - metres));
    const here = this.onRoute(asset, along(driven));
    const ahead = this.onRoute(asset, along(driven + 5));
    const dx = ahead.point.x - here.point.x;
    const dy = ahead.point.y - here.point.y;
    const heading = dx === 0 && dy === 0 ? 0 : ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
    return { point: here.point, road: here.road, heading, moving };
  }

  /** The point `metres` along the route, turning back at its ends. */
  private onRoute(asset: Asset, metres: number): { point: Point; road: number } {
    const lap = 2 * asset.routeLength;
    const s = lap === 0 ? 0 : ((metres % lap) + lap) % lap;
    const along = s <= asset.routeLength ? s : lap - s;
    const segment = findSegment(asset.route, along);
    const t01 = segment.length === 0 ? 0 : (along - segment.start) / segment.length;
    return {
      point: {
        x: segment.a.x + (segment.b.x - segment.a.x) * t01,
        y: segment.a.y + (segment.b.y - segment.a.y) * t01,
      },
      road: segment.road,
    };
  }

  hasFix(asset: Asset, timeS: number): boolean {
    // The draw depends only on seed, key and time, so a report keeps or loses its fix the same way
    // each time it is computed.
    return !asset.inGarage && unit(this.seed, asset.key, timeS, 7) >= NO_FIX_SHARE;
  }

  /** Report number k of an asset. */
  report(asset: Asset, k: number): PositionRecord {
    const timeS = this.reportTime(asset, k);
    const where = this.whereabouts(asset, timeS);
    const speed = where.moving ? this.speedAt(asset, k) : asset.zeroAsText ? '0' : 0;
    // A heading of 350 rounds to step 8, which the modulo brings back to 0, north.
    const direction: Direction = where.moving
      ? (COMPASS[Math.round(where.heading / 45) % 8] ?? 'N')
      : asset.stoppedDirection;
    // Without a fix only the coordinates and the address are blanked; speed and direction are
    // still sent.
    const fix = this.hasFix(asset, timeS) ? this.city.toLatLon(where.point) : undefined;
    return {
      AssetID: asset.id,
      AssetKey: asset.key,
      Latitude: fix ? round6(fix.lat) : 0,
      Longitude: fix ? round6(fix.lon) : 0,
      Address: fix ? this.city.addressAt(where.road, where.point) : 'No GPS',
      Speed: speed,
      Direction: direction,
      PacketDate: formatLocal(timeS * 1000, this.account.offsetHours),
      TimeZone: this.account.timeZone,
    };
  }

  /** Speed in the account's unit, with a tenth; now and then a crawl of 0.5 in traffic. */
  private speedAt(asset: Asset, k: number): number {
    if (hash32(this.seed, asset.key, k, 3) % 40 === 0) return 0.5;
    // Varies the cruising speed by up to 30% either way, in the reported number only; whereabouts
    // keeps using the plain speed. At factor 1, 10 m/s gives 36 km/h or 22.4 mph.
    const factor = 0.7 + 0.6 * unit(this.seed, asset.key, k, 4);
    const mps = asset.speedMps * factor;
    return Math.round(mps * (this.account.metric ? MPS_TO_KMPH : MPS_TO_MPH) * 10) / 10;
  }

  private generate(count: number): Asset[] {
    const populated = this.groups.filter((group) => group.tenths > 0);
    const counters = new Map<number, number>();
    // Wide enough for the largest group (half the fleet), at least three digits: "TRK-007".
    const width = Math.max(3, String(Math.ceil(count / 2)).length);
    const assets: Asset[] = [];
    for (let index = 0; index < count; index++) {
      // Shares follow the groups' tenths: five of every ten, then three, then two.
      const group = populated[index % 10 < 5 ? 0 : index % 10 < 8 ? 1 : 2];
      // A city without groups ends up with an empty fleet.
      if (!group) break;
      const serial = (counters.get(group.id) ?? 0) + 1;
      counters.set(group.id, serial);
      assets.push(this.makeAsset(index, group, serial, width));
    }
    // Groups were dealt out in turn, so sorting by id moves assets around: the position in this
    // array is not asset.index.
    return assets.sort((a, b) => (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
  }

  private makeAsset(index: number, group: GroupSpec, serial: number, width: number): Asset {
    const h = (salt: number): number => hash32(this.seed, this.account.salt, index, salt);
    const route = this.makeRoute(index);
    const last = route[route.length - 1];
    const inGarage = index % 37 === 11;
    const periodS = 120 + (h(1) % 5) * 60;
    return {
      index,
      id: `${group.prefix}-${String(serial).padStart(width, '0')}`,
      key: 100_000 + index * 7 + this.account.salt,
      group: group.id,
      route,
      routeLength: last ? last.start + last.length : 0,
      periodS,
      phaseS: h(2) % periodS,
      speedMps: 6 + (h(3) % 900) / 100,
      shiftOffsetS: index % 20 < 13 ? 0 : (LATE_SHIFT_HOURS[index % 4] ?? 0) * 3600 + (h(6) % 3600),
      parked: inGarage || unit(this.seed, this.account.salt, index, 7) < group.parkedShare,
      inGarage,
      zeroAsText: index % 3 === 0,
      stoppedDirection: index % 2 === 0 ? '0' : null,
    };
  }

  /** A random walk along the streets, never turning straight back. */
  private makeRoute(index: number): Segment[] {
    const { nodes, edges, adjacency } = this.city;
    let node = hash32(this.seed, this.account.salt, index, 10) % nodes.length;
    const legs = between(6, 14, this.seed, this.account.salt, index, 11);
    const route: Segment[] = [];
    let previous = -1;
    let start = 0;
    for (let leg = 0; leg < legs; leg++) {
      const choices = (adjacency[node] ?? []).filter((e) => edges[e]?.to !== previous);
      // At a dead end the only edge leads back, so the full list is used there and the walk can go
      // on.
      const pool = choices.length > 0 ? choices : (adjacency[node] ?? []);
      if (pool.length === 0) break;
      const edge = edges[pick(pool, this.seed, this.account.salt, index, 12, leg)];
      const a = nodes[node];
      const b = edge ? nodes[edge.to] : undefined;
      if (!edge || !a || !b) break;
      route.push({ a, b, road: edge.road, start, length: edge.length });
      // Keeps start equal to the route length so far, which also makes the last segment's end the
      // routeLength.
      start += edge.length;
      previous = node;
      node = edge.to;
    }
    return route;
  }
}

/**
 * Finds the last segment that starts at or before the distance. With starts 0, 100 and 250 and a
 * distance of 120, it tries index 1, then 2, and settles on 1.
 */
function findSegment(route: Segment[], along: number): Segment {
  let lo = 0;
  let hi = route.length - 1;
  while (lo < hi) {
    // Rounds up, because with two candidates left rounding down would pick lo again and never
    // finish.
    const mid = (lo + hi + 1) >> 1;
    const segment = route[mid];
    if (segment && segment.start <= along) lo = mid;
    else hi = mid - 1;
  }
  const found = route[lo];
  // Reached only with an empty route, when the first node had no usable edge.
  if (!found) throw new Error('an asset without a route');
  return found;
}

/**
 * Six decimals of a degree are about 0.1 m of latitude.
 */
const round6 = (value: number): number => Math.round(value * 1e6) / 1e6;

const EARTH_RADIUS_KM = 6371.0088;
const KM_PER_MILE = 1.609344;

/** Great-circle distance in kilometres. */
export function distanceKm(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLon = (lon2 - lon1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLon / 2) ** 2;
  // Rounding can push the root just above 1 for opposite points, where asin would return NaN.
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(a)));
}

export const kmToAccountUnit = (km: number, metric: boolean): number => (metric ? km : km / KM_PER_MILE);
