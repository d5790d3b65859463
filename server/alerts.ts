/*
 * Generates a fleet's alerts by hashing and turns them into list records, counts per type and a
 * detail text. No alert is stored: `hour` rebuilds one hour from the fleet's seed, the account's
 * salt and the hour number, and listing, counting and looking up by key all go through it.
 * `between` walks the hours of a time window and trims them, while `description` reads the hour
 * out of the key and searches that hour alone. A key must lead back to the same alert, so a change
 * to the draws, their inputs or the type table also changes alerts that callers already hold.
 */
import { formatLocal, startOfLocalDay } from './dates.ts';
import { HISTORY_SECONDS, type Asset, type Fleet } from './fleet.ts';
import { between, hash32, pick, unit } from './random.ts';

export interface AlertTypeRecord {
  AlertTypeKey: number;
  Description: string;
  AlertCount: number | string;
}

/**
 * `AlertDate` is written in the account's local time. The coordinates are empty strings when the
 * alert has no position.
 */
export interface AlertRecord {
  AlertKey: number;
  AlertID: string;
  AlertDate: string;
  AlertType: string;
  AssetID: string;
  Latitude: number | string;
  Longitude: number | string;
  TimeZone: string;
}

interface AlertType {
  key: number;
  name: string;
  /** Relative frequency; 0 for types this fleet never raises. */
  weight: number;
}

/**
 * `pickType` walks this table in order, so moving a row or changing a weight gives past alerts
 * other types. The keys are also written as plain numbers in `DRIVING_TYPES`, `position`, `title`
 * and `describe`, which must stay in step.
 */
const ALERT_TYPES: readonly AlertType[] = [
  { key: 1, name: 'Speeding', weight: 5 },
  { key: 2, name: 'Geofence Entry', weight: 4 },
  { key: 3, name: 'Geofence Exit', weight: 4 },
  { key: 4, name: 'Harsh Braking', weight: 2 },
  { key: 5, name: 'Excessive Idle', weight: 3 },
  { key: 6, name: 'Power Disconnect', weight: 1 },
  { key: 7, name: 'Panic Button', weight: 0 },
  { key: 8, name: 'Low Battery', weight: 0 },
];
const TOTAL_WEIGHT = ALERT_TYPES.reduce((sum, type) => sum + type.weight, 0);

const HOUR_S = 3600;
/** Alert keys pack the hour and the alert's place in it; an hour never holds this many. */
const PER_HOUR_LIMIT = 1000;
export const ALERT_PAGE_LIMIT = 51;
/** Speeding, geofence entry and exit, harsh braking: raised while driving. */
const DRIVING_TYPES = new Set([1, 2, 3, 4]);
const IDLE_TYPE = 5;
const ASSET_ATTEMPTS = 6;

const ZONES: Record<string, string[]> = {
  chicago: [
    'Depot North',
    'Union Station Yard',
    'Pilsen Warehouse',
    'Customer: Loop Tower',
    'Fuel Stop 18th St',
  ],
  barcelona: ['Magatzem Poblenou', 'Zona Blava Eixample', 'Client: Casa Batlló', 'Moll de Càrrega'],
};

interface Alert {
  key: number;
  timeS: number;
  type: AlertType;
  asset: Asset;
  hour: number;
  slot: number;
}

/** Alerts of one account, raised by a hash per hour so any window can be rebuilt on demand. */
export class AlertBook {
  /**
   * Base rate that `hour` scales up or down: 150 assets give 15, 20 assets are raised to 3, and
   * 10000 are held at 200.
   */
  private readonly perHour: number;

  constructor(private readonly fleet: Fleet) {
    // About one alert per 10 assets an hour (fewer at night, when few drive), within bounds that
    // keep an hour cheap to rebuild.
    this.perHour = Math.min(200, Math.max(3, Math.round(fleet.assets.length / 10)));
  }

  typeRecords(nowMs: number): AlertTypeRecord[] {
    const { offsetHours, metric } = this.fleet.account;
    const fromS = Math.floor(startOfLocalDay(nowMs, offsetHours) / 1000);
    const counts = new Map<number, number>();
    // No limit here, since a capped walk would make the counts too low. Both ends are inclusive,
    // from local midnight to the current second.
    for (const alert of this.between(fromS, Math.floor(nowMs / 1000), nowMs, 'ASC', Infinity)) {
      counts.set(alert.type.key, (counts.get(alert.type.key) ?? 0) + 1);
    }
    // The metric account's back end sends counts as text; both forms occur in the field.
    return ALERT_TYPES.map((type) => {
      const count = counts.get(type.key) ?? 0;
      return { AlertTypeKey: type.key, Description: type.name, AlertCount: metric ? String(count) : count };
    });
  }

  /**
   * Weight plays no part: keys 7 and 8 are known types, though a filter on them finds nothing.
   */
  hasType(key: number): boolean {
    return ALERT_TYPES.some((type) => type.key === key);
  }

  /** At most one page of the alerts from `fromS` to `toS` inclusive, newest first or oldest first. */
  page(fromS: number, toS: number, nowMs: number, order: 'ASC' | 'DESC', typeKey?: number): AlertRecord[] {
    return this.between(fromS, toS, nowMs, order, ALERT_PAGE_LIMIT, typeKey).map((alert) =>
      this.record(alert),
    );
  }

  description(keyText: string, nowMs: number): string | undefined {
    // Twelve digits at most keep the number exact and the hour small enough for plain arithmetic.
    // Spaces around the digits pass, as `Number` ignores them too.
    if (!/^\d{1,12}$/.test(keyText.trim())) return undefined;
    const key = Number(keyText);
    const hour = Math.floor(key / PER_HOUR_LIMIT);
    const nowS = Math.floor(nowMs / 1000);
    // Drops hours that have not begun or that ended before the history window, without rebuilding
    // them.
    if (hour * HOUR_S > nowS || (hour + 1) * HOUR_S <= nowS - HISTORY_SECONDS) return undefined;
    // A well-formed key can still miss: its slot may lie past the hour's count, or its alert found
    // no fitting asset.
    const alert = this.hour(hour).find((candidate) => candidate.key === key);
    // The current hour is built whole, including alerts whose second has not come yet.
    if (!alert || alert.timeS > nowS) return undefined;
    return this.describe(alert);
  }

  private between(
    fromS: number,
    toS: number,
    nowMs: number,
    order: 'ASC' | 'DESC',
    limit: number,
    typeKey?: number,
  ): Alert[] {
    const nowS = Math.floor(nowMs / 1000);
    // The window is cut to the kept history and to now, so a caller may ask for any range and gets
    // no future alerts.
    const lo = Math.max(fromS, nowS - HISTORY_SECONDS);
    const hi = Math.min(toS, nowS);
    const found: Alert[] = [];
    if (lo > hi) return found;
    const first = Math.floor(lo / HOUR_S);
    const last = Math.floor(hi / HOUR_S);
    const step = order === 'ASC' ? 1 : -1;
    // Both bounds are tested because the walk runs either way. For `lo` 7000 and `hi` 11000 the
    // hours are 1 to 3: ascending stops at 4, descending at 0.
    for (let h = order === 'ASC' ? first : last; h >= first && h <= last; h += step) {
      const alerts = this.hour(h);
      // Reversing in place is fine only because `hour` returns a new array on each call; a cached
      // one would be flipped for the next reader.
      if (order === 'DESC') alerts.reverse();
      for (const alert of alerts) {
        // The first and last hours usually reach beyond the window.
        if (alert.timeS < lo || alert.timeS > hi) continue;
        if (typeKey !== undefined && alert.type.key !== typeKey) continue;
        found.push(alert);
        // Counted after the type filter, so a filtered page can still fill up. The remaining hours
        // are not built.
        if (found.length >= limit) return found;
      }
    }
    return found;
  }

  /** Every alert of one hour, oldest first. */
  private hour(hour: number): Alert[] {
    const { seed } = this.fleet;
    const salt = this.fleet.account.salt;
    // The factor is 1 at a draw of 0.5 and 0.4 at a draw of 0: a base rate of 15 then gives 15 or
    // 6 alerts.
    const count = Math.floor(this.perHour * (0.4 + 1.2 * unit(seed, salt, hour, 20)));
    const offsets: number[] = [];
    // The cap keeps slots below 1000, so keys of neighbouring hours cannot collide. The bare
    // `between` is the imported function, not this class's method.
    for (let j = 0; j < Math.min(count, PER_HOUR_LIMIT); j++)
      offsets.push(between(0, HOUR_S - 1, seed, salt, hour, j, 21));
    // Must come before slots are handed out, so that keys rise with time. Alerts in the same
    // second still get different slots.
    offsets.sort((a, b) => a - b);
    return offsets.flatMap((offset, slot) => {
      const timeS = hour * HOUR_S + offset;
      const type = pickType(seed, salt, hour, slot);
      const asset = this.assetFor(type, timeS, hour, slot);
      // A dropped alert leaves a gap in the slots, and the others keep their keys.
      if (!asset) return [];
      // Hour 492488 and slot 7 give key 492488007, which `description` splits again.
      return [{ key: hour * PER_HOUR_LIMIT + slot, timeS, type, asset, hour, slot }];
    });
  }

  /**
   * An asset the alert fits: driving for speeding, geofences and braking, standing for idling.
   * A few assets are tried; when none fits (at night most stand) the alert is not raised.
   */
  private assetFor(type: AlertType, timeS: number, hour: number, slot: number): Asset | undefined {
    const { seed, assets } = this.fleet;
    const salt = this.fleet.account.salt;
    // Undefined means that moving or standing makes no difference, so the first asset drawn is
    // taken.
    const wanted = DRIVING_TYPES.has(type.key) ? true : type.key === IDLE_TYPE ? false : undefined;
    for (let attempt = 0; attempt < ASSET_ATTEMPTS; attempt++) {
      // The attempt number is hashed in to vary the draw. With an empty fleet the remainder is NaN
      // and the lookup yields undefined.
      const asset = assets[hash32(seed, salt, hour, slot, 22, attempt) % assets.length];
      if (!asset) return undefined;
      if (wanted === undefined || this.fleet.whereabouts(asset, timeS).moving === wanted) return asset;
    }
    return undefined;
  }

  private position(alert: Alert): { lat: number; lon: number; address: string } | undefined {
    if (alert.type.key === 6 || !this.fleet.hasFix(alert.asset, alert.timeS)) return undefined;
    const where = this.fleet.whereabouts(alert.asset, alert.timeS);
    const { lat, lon } = this.fleet.city.toLatLon(where.point);
    // Six decimals: 41.87811361 becomes 41.878114.
    return {
      lat: Math.round(lat * 1e6) / 1e6,
      lon: Math.round(lon * 1e6) / 1e6,
      address: this.fleet.city.addressAt(where.road, where.point),
    };
  }

  private record(alert: Alert): AlertRecord {
    const position = this.position(alert);
    return {
      AlertKey: alert.key,
      AlertID: this.title(alert),
      AlertDate: formatLocal(alert.timeS * 1000, this.fleet.account.offsetHours),
      AlertType: alert.type.name,
      AssetID: alert.asset.id,
      Latitude: position ? position.lat : '',
      Longitude: position ? position.lon : '',
      TimeZone: this.fleet.account.timeZone,
    };
  }

  /**
   * Derived from the seed and the alert's key, so `title` and `describe` quote the same figures
   * without storing them. All the figures are drawn whatever the type, and the speed always
   * exceeds its limit: 50 plus a draw of 12 gives 62.
   */
  private detail(alert: Alert): { speed: number; limit: number; zone: string; idle: number } {
    const { seed } = this.fleet;
    const metric = this.fleet.account.metric;
    const limit = metric
      ? pick([30, 50, 80], seed, alert.key, 30)
      : pick([25, 35, 45, 55], seed, alert.key, 30);
    return {
      limit,
      speed: limit + between(6, 25, seed, alert.key, 31),
      zone: pick(ZONES[this.fleet.account.city] ?? ['Depot'], seed, alert.key, 32),
      idle: between(12, 75, seed, alert.key, 33),
    };
  }

  private title(alert: Alert): string {
    const unitName = this.fleet.account.metric ? 'kmph' : 'mph';
    const { speed, zone, idle } = this.detail(alert);
    // The default covers key 6. Any other type given a weight needs its own case, or it would be
    // titled as a power loss.
    switch (alert.type.key) {
      case 1:
        return `Speeding ${speed} ${unitName}`;
      case 2:
        return `Entered ${zone}`;
      case 3:
        return `Left ${zone}`;
      case 4:
        return 'Harsh braking';
      case 5:
        return `Idle for ${idle} min`;
      default:
        return 'Main power disconnected';
    }
  }

  private describe(alert: Alert): string {
    const record = this.record(alert);
    const position = this.position(alert);
    const unitName = this.fleet.account.metric ? 'kmph' : 'mph';
    const { speed, limit, zone, idle } = this.detail(alert);
    const specifics: Record<number, string> = {
      1: `Speed: ${speed} ${unitName} (limit ${limit} ${unitName})`,
      2: `Geofence: ${zone}`,
      3: `Geofence: ${zone}`,
      4: 'Deceleration above the braking threshold',
      5: `Engine idling for ${idle} minutes`,
      6: 'Tracker running on its backup battery',
    };
    const lines = [
      record.AlertID,
      `Asset: ${record.AssetID}`,
      `Alert type: ${record.AlertType}`,
      `Date: ${record.AlertDate} ${record.TimeZone}`,
      specifics[alert.type.key] ?? '',
    ];
    lines.push(`Location: ${position ? position.address : 'No GPS'}`, 'Click here to view on map');
    return lines.join('<br/>');
  }
}

/**
 * Weighted choice: the roll is reduced by each weight until it falls inside one. The weights add
 * up to 19, and a roll of 14 goes to 9, 5 and then 1, which is below the 2 of Harsh Braking.
 */
function pickType(...parts: number[]): AlertType {
  let roll = hash32(...parts, 23) % TOTAL_WEIGHT;
  for (const type of ALERT_TYPES) {
    // A weight of 0 can never match here.
    if (roll < type.weight) return type;
    roll -= type.weight;
  }
  return ALERT_TYPES[0] as AlertType;
}
