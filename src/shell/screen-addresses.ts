// Every screen's parameters as a typed record, and one codec per screen between the record and its
// address. The wire texts are those senders have always put there: a value the sender never had goes
// as the text "undefined", which a record holds as null; a parameter left out stays absent.
import { addressText, getQueryStringData, routeOf, type ParamList, type QueryData } from './query.ts';
import type { Route } from './routes.ts';

/** The group a screen belongs to; absent when it shows the whole account. */
export interface GroupContext {
  groupId: string;
  groupName: string;
}

/** A group as an address carries it: the groups screen names the id first, later links the name first. */
export interface GroupParam extends GroupContext {
  idFirst?: boolean;
}

/** How one record field travels: its texts on the wire, and back. */
interface Kind<V> {
  out(name: string, value: V): ParamList;
  in(query: QueryData, name: string): V | undefined;
}

/** The text exactly as it was sent. */
const raw: Kind<string> = {
  out: (name, value) => [[name, value]],
  in: (query, name) => query[name],
};

/** A text that a sender may name without a value: null, the text "undefined" on the wire. */
const text: Kind<string | null> = {
  out: (name, value) => [[name, value ?? 'undefined']],
  in: (query, name) => (query[name] === 'undefined' ? null : query[name]),
};

/** "true" or "false"; any other text is no answer. */
const flag: Kind<boolean> = {
  out: (name, value) => [[name, String(value)]],
  in: (query, name) => (query[name] === 'true' ? true : query[name] === 'false' ? false : undefined),
};

/** Counts by being there, whatever its text; it is sent as "true". */
const present: Kind<true> = {
  out: (name) => [[name, 'true']],
  in: (query, name) => (query[name] === undefined ? undefined : true),
};

/** groupName and groupId together; null is a sender that had no group and says so in both. */
const group: Kind<GroupParam | null> = {
  out: (_name, value) => {
    if (value === null)
      return [
        ['groupName', 'undefined'],
        ['groupId', 'undefined'],
      ];
    const name: readonly [string, string] = ['groupName', value.groupName];
    const id: readonly [string, string] = ['groupId', value.groupId];
    return value.idFirst ? [id, name] : [name, id];
  },
  in: (query) => {
    const { groupName, groupId } = query;
    if (groupName === undefined) return undefined;
    if (groupName === 'undefined') return null;
    const names = Object.keys(query);
    const idFirst = groupId !== undefined && names.indexOf('groupId') < names.indexOf('groupName');
    // An id said as not given beside a real name is no id: the whole account's rows.
    const id = groupId === undefined || groupId === 'undefined' ? '' : groupId;
    return { groupName, groupId: id, ...(idFirst ? { idFirst } : {}) };
  },
};

// Each screen's fields in their order on the wire; the group field stands for its two parameters.
const position = {
  latitude: raw,
  longitude: raw,
  assetID: raw,
  location: raw,
  count: raw,
  speed: raw,
  /** The text "null" for a report without a heading. */
  direction: raw,
  PacketDate: raw,
  TimeZone: raw,
  currentSlot: text,
  refreshTime: text,
};
const list = { group, fromMap: flag };
const fields = {
  index: {},
  dashboard: {},
  tracking: {},
  asset_groups: {},
  all_assets: list,
  assets_by_date: list,
  index_map: { group, sortBy: raw, backTo: text },
  index_map_particular: position,
  asset_nearby_map: { UseCurrentLocation: raw, latitude: raw, longitude: raw },
  asset_history: {
    assetKey: raw,
    assetID: raw,
    group,
    lastPacketTime: text,
    currentSlot: text,
    fromMap: flag,
  },
  asset_history_breadcrumbs: {
    assetKey: raw,
    assetID: raw,
    group,
    lastPacketTime: text,
    currentSlot: text,
    fromAssetList: present,
  },
  alert_types: {},
  alerts: { alertTypeKey: text, alertType: text, fromMap: flag },
  info: {},
  termsandconditions: {},
} as const satisfies Record<Route, object>;

type RecordOf<F> = { -readonly [K in keyof F]?: F[K] extends Kind<infer V> ? V : never };

/** The parameters of each screen. */
export type ScreenParams = { [R in Route]: RecordOf<(typeof fields)[R]> };

type AnyKind = Kind<unknown>;
const fieldsOf = (route: Route): Array<[string, AnyKind]> =>
  Object.entries(fields[route] as Record<string, AnyKind>);

export function encodeParams<R extends Route>(route: R, params: ScreenParams[R]): ParamList {
  const values = params as Record<string, unknown>;
  return fieldsOf(route).flatMap(([name, kind]) =>
    values[name] === undefined ? [] : kind.out(name, values[name]),
  );
}

export function decodeParams<R extends Route>(route: R, query: QueryData): ScreenParams[R] {
  const found: Record<string, unknown> = {};
  for (const [name, kind] of fieldsOf(route)) {
    const value = kind.in(query, name);
    if (value !== undefined) found[name] = value;
  }
  return found;
}

/** The address of a screen: `#route` or `#route?query`. */
export function screenAddress<R extends Route>(route: R, params: ScreenParams[R] = {}): string {
  return addressText(route, encodeParams(route, params));
}

/** The parameters of an address of `route`. */
export function paramsOfAddress<R extends Route>(route: R, address: string): ScreenParams[R] {
  return decodeParams(route, getQueryStringData(address));
}

/** The group a screen is in: only a real one; a sender's "no group" is none. */
export function groupOf(param: GroupParam | null | undefined): GroupContext | undefined {
  return param ? { groupId: param.groupId, groupName: param.groupName } : undefined;
}

/**
 * The address of the same screen with some of its parameters changed, those its screen knows of;
 * undefined when the address names no screen.
 */
export function changedAddress(
  address: string,
  changes: { readonly currentSlot?: string; readonly fromMap?: boolean },
): string | undefined {
  const name = routeOf(address);
  if (!Object.hasOwn(fields, name)) return undefined;
  const route = name as Route;
  const known = fields[route] as Record<string, AnyKind>;
  const params: Record<string, unknown> = { ...decodeParams(route, getQueryStringData(address)) };
  for (const [key, value] of Object.entries(changes)) if (Object.hasOwn(known, key)) params[key] = value;
  return screenAddress(route, params as ScreenParams[Route]);
}
