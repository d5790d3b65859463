/*
 * Answers the tracking protocol's method calls: a method name and decoded parameters go in, a
 * status and a plain body object come out. A call passes the method-name check, then either signs
 * in or out, or must show a session for its account before the account's fleet and alert book are
 * consulted. Parameter readers throw on bad input, and the dispatcher turns that one error type
 * into a protocol failure; other errors pass through to the caller. Data replies share one shape,
 * in which an empty result becomes a null field with its own message. Fleets and the last computed
 * positions are kept per account in memory for the life of the service object.
 */
import { ACCOUNTS, findAccount, sameSecret, type Account } from './accounts.ts';
import { AlertBook } from './alerts.ts';
import { parseLocal } from './dates.ts';
import { Fleet, distanceKm, kmToAccountUnit, type PositionRecord } from './fleet.ts';
import type { SessionStore } from './sessions.ts';

/** Query parameters in arrival order, values decoded. */
export type Params = readonly (readonly [string, string])[];

export interface Reply {
  status: number;
  body: Record<string, unknown>;
}

export const ReturnCodes = {
  ok: 0,
  sessionInvalid: 1,
  badParameter: 2,
  badLogin: 3,
  unknownMethod: 4,
  tooLarge: 5,
  serviceFault: 6,
} as const;

export const SESSION_INVALID = 'SESSION INVALID';
const NO_RECORDS = 'No records found';
const HISTORY_PAGE_LIMIT = 51;
const HISTORY_DELTA_LIMIT = 500;
/** Longest single parameter value we read; longer ones are refused rather than parsed. */
const MAX_VALUE_LENGTH = 256;
/** Half the earth's circumference is the widest search that means anything, in either unit. */
const MAX_RADIUS = 20_000;

/**
 * The field each method carries its data in; it is null whenever there is nothing to give.
 * A Map, so a method name from the address never meets the members of a plain object.
 */
export const LIST_FIELDS: ReadonlyMap<string, string | undefined> = new Map([
  ['login', 'SessionID'],
  ['logout', undefined],
  ['getassetgroups', 'AssetGroups'],
  ['getassetpositions', 'LastPackets'],
  ['getHistoryWithOrderBy', 'History'],
  ['gethistory', 'History'],
  ['getNearbyAssets', 'NearbyAssets'],
  ['getAlertTypes', 'AlertTypes'],
  ['getalerts', 'Alerts'],
  ['GetAlertDescription', 'AlertDetails'],
]);

/**
 * Tests for the key, not the value: logout is a known method whose field is undefined, so a check
 * on get() would refuse it. Names match case-sensitively.
 */
export const isServiceMethod = (method: string): boolean => LIST_FIELDS.has(method);

/**
 * The asset count, seed and login pair apply to every account alike; only the account itself
 * differs between fleets. The clock must return milliseconds, since dataMethod divides it by 1000
 * to get seconds.
 */
export interface ServiceOptions {
  assetCount: number;
  seed: number;
  demoUserId: string;
  demoPassword: string;
  now: () => number;
  sessions: SessionStore;
}

/**
 * Marks a fault in the caller's input. handle answers this type with badParameter and puts its
 * message in the reply, so the text must be fit for the client to read.
 */
class ParameterError extends Error {}

/** Reads parameters by name: the first occurrence wins, absent and empty read the same. */
class Query {
  constructor(private readonly params: Params) {}

  /**
   * Only the first occurrence counts, even when it is empty: with x= followed by x=5, x reads as
   * absent. A value of 256 characters passes and one of 257 throws, also for methods that treat
   * the parameter as optional.
   */
  optional(name: string): string | undefined {
    const found = this.params.find(([key]) => key === name);
    if (!found || found[1] === '') return undefined;
    if (found[1].length > MAX_VALUE_LENGTH) throw new ParameterError(`Parameter ${name} is too long`);
    return found[1];
  }

  required(name: string): string {
    const value = this.optional(name);
    if (value === undefined) throw new ParameterError(`Missing parameter ${name}`);
    return value;
  }

  /**
   * Accepts plain decimals such as 12, -3.5, 5. and .5, with both limits included. Number alone
   * would also take forms like 1e3, 0x10 or blank text (as 0), so the pattern runs first and
   * whatever it refuses becomes NaN, which joins out-of-range values in one error.
   */
  number(name: string, min: number, max: number): number {
    const text = this.required(name).trim();
    const value = /^[-+]?(\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
    if (!Number.isFinite(value) || value < min || value > max) {
      throw new ParameterError(`Parameter ${name} must be a number from ${min} to ${max}`);
    }
    return value;
  }

  /** A date parameter as a UTC instant in whole seconds. */
  date(name: string, account: Account): number {
    // The text is read with the account's hour offset, so the same string can mean different
    // instants for two accounts. Any fraction of a second is dropped by rounding down.
    const ms = parseLocal(this.required(name), account.offsetHours);
    if (ms === undefined) throw new ParameterError(`Parameter ${name} is not a readable date`);
    return Math.floor(ms / 1000);
  }
}

/**
 * Only null gives the no-records reply, still with ReturnCode 0. An empty array would go out as OK
 * with an empty list, so callers pass lists through listOrNull first.
 */
const ok = (field: string, data: unknown): Reply => ({
  status: 200,
  body:
    data === null
      ? { ReturnCode: 0, ReturnMessage: NO_RECORDS, [field]: null }
      : { ReturnCode: 0, ReturnMessage: 'OK', [field]: data },
});

const listOrNull = <T>(items: T[]): T[] | null => (items.length > 0 ? items : null);

/**
 * Sends the method's data field as null next to the error, and leaves it out for logout and
 * unknown names, which have none. The HTTP status stays 200 by default because the protocol
 * reports errors in the body.
 */
export function failure(method: string, code: number, message: string, status = 200): Reply {
  const field = LIST_FIELDS.get(method);
  return { status, body: { ReturnCode: code, ReturnMessage: message, ...(field ? { [field]: null } : {}) } };
}

/** The tracking service's protocol, independent of HTTP. */
export class TrackingService {
  private readonly books = new Map<string, { fleet: Fleet; alerts: AlertBook }>();
  /** Last positions of each account for one second: lists, maps and nearby searches come in bursts. */
  private readonly latest = new Map<string, { nowS: number; records: PositionRecord[] }>();

  constructor(private readonly options: ServiceOptions) {}

  /** The fleet of an account, generated on first use. */
  data(account: Account): { fleet: Fleet; alerts: AlertBook } {
    // The fleet and its alert book are built and stored as a pair, so both keep working from the
    // same Fleet object across calls.
    let book = this.books.get(account.accountId);
    if (!book) {
      const fleet = new Fleet(account, this.options.assetCount, this.options.seed);
      book = { fleet, alerts: new AlertBook(fleet) };
      this.books.set(account.accountId, book);
    }
    return book;
  }

  /** Last position of every asset, aligned with `fleet.assets`. */
  private lastPackets(fleet: Fleet, nowS: number): PositionRecord[] {
    // One entry is held per account and replaced when the second changes. The cached array itself
    // is returned, and an unfiltered positions reply carries it on, so callers must not sort or
    // alter it in place.
    const cached = this.latest.get(fleet.account.accountId);
    if (cached?.nowS === nowS) return cached.records;
    const records = fleet.assets.map((asset) => fleet.lastPacket(asset, nowS));
    this.latest.set(fleet.account.accountId, { nowS, records });
    return records;
  }

  handle(method: string, params: Params): Reply {
    if (!isServiceMethod(method)) {
      return failure(method, ReturnCodes.unknownMethod, `Unknown method ${method.slice(0, 64)}`, 404);
    }
    const query = new Query(params);
    try {
      // Login and logout come before the session check: the first has no session yet, and the
      // second must succeed even with an expired one.
      if (method === 'login') return this.login(query);
      if (method === 'logout') return this.logout(query);
      const account = this.sessionAccount(query);
      if (!account) return failure(method, ReturnCodes.sessionInvalid, SESSION_INVALID);
      return this.dataMethod(method, query, account);
    } catch (error) {
      if (error instanceof ParameterError) return failure(method, ReturnCodes.badParameter, error.message);
      throw error;
    }
  }

  private login(query: Query): Reply {
    // A missing credential is not reported as a missing parameter; it goes through the same checks
    // and ends in the same message as a wrong one.
    const accountId = query.optional('accountID') ?? '';
    const userId = query.optional('userID') ?? '';
    const password = query.optional('password') ?? '';
    const account = findAccount(accountId.trim());
    // Both secrets are always compared, so a wrong account answers as fast as a wrong password.
    const userMatches = sameSecret(userId, this.options.demoUserId);
    const passwordMatches = sameSecret(password, this.options.demoPassword);
    if (!account || !userMatches || !passwordMatches) {
      return {
        status: 200,
        body: {
          ReturnCode: ReturnCodes.badLogin,
          ReturnMessage: 'Invalid Account ID, User ID or Password',
          SessionID: null,
        },
      };
    }
    return {
      status: 200,
      body: {
        ReturnCode: 0,
        ReturnMessage: 'Login successful',
        SessionID: this.options.sessions.open(account.accountId),
        CompanyName: account.companyName,
        MetricFlag: account.metric,
        TimeOffset: account.timeOffsetField,
        ModuleList: account.moduleList,
        SPEmailID: account.supportEmail,
        SPPhone: account.supportPhone,
      },
    };
  }

  /** Always answers OK: a sign-out must never look like a stale session, or the client would renew it. */
  private logout(query: Query): Reply {
    const sessionId = query.optional('sessionID');
    if (sessionId !== undefined) this.options.sessions.close(sessionId);
    return { status: 200, body: { ReturnCode: 0, ReturnMessage: 'Logged out' } };
  }

  private sessionAccount(query: Query): Account | undefined {
    const accountId = query.optional('accountID');
    const sessionId = query.optional('sessionID');
    // Missing parameters, an unknown account and a refused session all return undefined, so the
    // client gets the same SESSION INVALID answer for each.
    if (accountId === undefined || sessionId === undefined) return undefined;
    const account = ACCOUNTS.find((candidate) => candidate.accountId === accountId.trim());
    if (!account || !this.options.sessions.use(sessionId, account.accountId)) return undefined;
    return account;
  }

  /**
   * Reads the clock once, so every step of a request works from the same instant. Fleet calls take
   * seconds while alert calls take milliseconds.
   */
  private dataMethod(method: string, query: Query, account: Account): Reply {
    const { fleet, alerts } = this.data(account);
    const nowMs = this.options.now();
    const nowS = Math.floor(nowMs / 1000);
    switch (method) {
      case 'getassetgroups':
        return ok('AssetGroups', listOrNull(fleet.groupRecords()));
      case 'getassetpositions':
        return this.positions(method, query, fleet, nowS);
      case 'getHistoryWithOrderBy':
        return this.historyPage(method, query, fleet, account, nowS);
      case 'gethistory':
        return this.historyDelta(method, query, fleet, account, nowS);
      case 'getNearbyAssets':
        return this.nearby(query, fleet, account, nowS);
      case 'getAlertTypes':
        return ok('AlertTypes', alerts.typeRecords(nowMs));
      case 'getalerts':
        return this.alerts(method, query, alerts, account, nowMs);
      // Of the names that pass handle, only GetAlertDescription reaches this branch. A method
      // added to LIST_FIELDS without a case here would be answered as an alert description.
      default:
        return this.alertDescription(method, query, alerts, nowMs);
    }
  }

  private positions(method: string, query: Query, fleet: Fleet, nowS: number): Reply {
    const groupText = query.optional('assetGroup');
    let group: number | undefined;
    if (groupText !== undefined) {
      // Text that is not one to nine digits becomes NaN, so malformed and unknown groups meet the
      // same hasGroup check. Group 0 is a possible value, hence the comparisons with undefined
      // rather than a truth test.
      group = /^\d{1,9}$/.test(groupText.trim()) ? Number(groupText) : NaN;
      if (!fleet.hasGroup(group)) return failure(method, ReturnCodes.badParameter, 'Invalid asset group');
    }
    const records = this.lastPackets(fleet, nowS);
    // Filtering by index relies on records having the same order as fleet.assets.
    const chosen = group === undefined ? records : records.filter((_, i) => fleet.assets[i]?.group === group);
    return ok('LastPackets', listOrNull(chosen));
  }

  private historyPage(method: string, query: Query, fleet: Fleet, account: Account, nowS: number): Reply {
    const asset = fleet.assetByKey(query.required('assetKey'));
    if (!asset) return failure(method, ReturnCodes.badParameter, 'Invalid asset key');
    const atS = query.date('lastPacketDate', account);
    const order = (query.optional('orderBy') ?? 'DESC').toUpperCase();
    if (order !== 'ASC' && order !== 'DESC')
      return failure(method, ReturnCodes.badParameter, 'orderBy must be ASC or DESC');
    const { first, last } = fleet.reportRange(asset, nowS);
    const records: PositionRecord[] = [];
    if (order === 'DESC') {
      // Reports are addressed by consecutive index, and the start is clamped to what exists by
      // now. With first 0, last 100 and a date falling at report 80, DESC gives 80 down to 30,
      // which is 51 records; a date before the first report gives none, and so a null field.
      const top = Math.min(last, fleet.reportAtOrBefore(asset, atS));
      for (let k = top; k >= first && records.length < HISTORY_PAGE_LIMIT; k--)
        records.push(fleet.report(asset, k));
    } else {
      // The mirror case: a date earlier than the first report starts at the first, and one after
      // the last report leaves the loop empty.
      const bottom = Math.max(first, fleet.reportAtOrAfter(asset, atS));
      for (let k = bottom; k <= last && records.length < HISTORY_PAGE_LIMIT; k++)
        records.push(fleet.report(asset, k));
    }
    return ok('History', listOrNull(records));
  }

  /**
   * Reports since the date, newest first. The report at the date itself is included: the client
   * drops the oldest record of a delta, which is then the one it already shows.
   */
  private historyDelta(method: string, query: Query, fleet: Fleet, account: Account, nowS: number): Reply {
    const atS = query.date('lastPacketDate', account);
    const asset = fleet.assetByKey(query.required('assetKey'));
    if (!asset) return failure(method, ReturnCodes.badParameter, 'Invalid asset key');
    const { first, last } = fleet.reportRange(asset, nowS);
    const bottom = Math.max(first, fleet.reportAtOrAfter(asset, atS));
    const records: PositionRecord[] = [];
    // Counting down from the newest means the limit cuts the oldest reports: with bottom 10 and
    // last 600, the reply holds 600 down to 101.
    for (let k = last; k >= bottom && records.length < HISTORY_DELTA_LIMIT; k--)
      records.push(fleet.report(asset, k));
    return ok('History', listOrNull(records));
  }

  private nearby(query: Query, fleet: Fleet, account: Account, nowS: number): Reply {
    const lat = query.number('latitude', -90, 90);
    const lon = query.number('longitude', -180, 180);
    const radius = query.number('radius', 0, MAX_RADIUS);
    const found: { distance: number; record: PositionRecord }[] = [];
    for (const record of this.lastPackets(fleet, nowS)) {
      // A record with this address is left out before its coordinates are used.
      if (record.Address === 'No GPS') continue;
      // The distance is converted before the comparison, so the radius parameter is read in the
      // account's own unit. An asset exactly at the radius is included.
      const distance = kmToAccountUnit(
        distanceKm(lat, lon, record.Latitude, record.Longitude),
        account.metric,
      );
      if (distance <= radius) found.push({ distance, record });
    }
    // Sorts the local list nearest first, leaving the cached records in fleet order. The distance
    // serves only for this and is not sent.
    found.sort((a, b) => a.distance - b.distance);
    return ok('NearbyAssets', listOrNull(found.map(({ record }) => record)));
  }

  private alerts(method: string, query: Query, alerts: AlertBook, account: Account, nowMs: number): Reply {
    const typeText = query.optional('alertTypeKey');
    let typeKey: number | undefined;
    if (typeText !== undefined) {
      typeKey = /^\d{1,9}$/.test(typeText.trim()) ? Number(typeText) : NaN;
      if (!alerts.hasType(typeKey)) return failure(method, ReturnCodes.badParameter, 'Invalid alert type');
    }
    const fromS = query.date('fromDate', account);
    const toS = query.date('toDate', account);
    const order = (query.optional('orderBy') ?? 'DESC').toUpperCase();
    if (order !== 'ASC' && order !== 'DESC')
      return failure(method, ReturnCodes.badParameter, 'orderBy must be ASC or DESC');
    // The date bounds are in whole seconds but the current time is in milliseconds; keep the units
    // apart when changing this call.
    return ok('Alerts', listOrNull(alerts.page(fromS, toS, nowMs, order, typeKey)));
  }

  private alertDescription(method: string, query: Query, alerts: AlertBook, nowMs: number): Reply {
    const description = alerts.description(query.required('AlertKey'), nowMs);
    // Only undefined means an unknown key, so a description that is empty text would still be
    // returned as OK.
    if (description === undefined) return failure(method, ReturnCodes.badParameter, 'Invalid alert key');
    return ok('AlertDetails', { Description: description });
  }
}
