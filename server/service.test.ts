/*
 * Exercises the fleet service through its request interface, from login to cross-origin replies,
 * with each test building its own app through testApp. A typical test signs in, passes the
 * returned session pairs on to further calls, and compares the replies with one another or with
 * the app's clock. Dates travel as account wall-clock text, so the helpers at the top convert
 * between that text and UTC instants before anything is compared. The history and alert groups
 * wrap their setup in a local function that hands back the app, the session and ready-made query
 * closures. Sign-in has to come first wherever a call needs a session.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';
import { describe, expect, it } from 'vitest';
import { list, testApp, type JsonObject } from './testing.ts';

// The helpers below depend on both plugins: utc supplies dayjs.utc, and customParseFormat makes
// the format and strict arguments of parsing take effect.
dayjs.extend(utc);
dayjs.extend(customParseFormat);

const HOUR = 3_600_000;
/**
 * Hours to add to UTC to get an account's wall-clock time. The helpers treat an account that is
 * not listed as having offset 0.
 */
const OFFSETS: Record<string, number> = { '1001': -6, '1002': 1 };

/** The form the service sends and the client sends back: account wall-clock time. */
const CLIENT_FORM = 'MMM D YYYY, h:mm:ss A';
/**
 * Shifts the instant by the account's offset and then formats it as if it were UTC, so the
 * machine's own time zone has no influence. For account 1001, 07:00 UTC on 5 March 2015 becomes
 * "Mar 5 2015, 1:00:00 AM". Milliseconds are lost.
 */
const clientDate = (utcMs: number, account = '1001'): string =>
  dayjs.utc(utcMs + (OFFSETS[account] ?? 0) * HOUR).format(CLIENT_FORM);
/** Date parameters in ISO form are read as well. */
const isoDate = (utcMs: number): string =>
  dayjs.utc(utcMs + (OFFSETS['1001'] ?? 0) * HOUR).format('YYYY-MM-DDTHH:mm:ss');

/** Reads a service date back to a UTC instant; anything but the one form the service sends throws. */
const instantOf = (text: unknown, account = '1001'): number => {
  // The final true asks for strict parsing, so a near match such as "Mar 05 2015, 1:00:00 AM"
  // counts as invalid. A value that is not a string skips parsing and ends in the same error.
  const parsed = typeof text === 'string' ? dayjs.utc(text, CLIENT_FORM, true) : undefined;
  if (!parsed?.isValid()) throw new Error(`not a service date: ${String(text)}`);
  // Undoes the shift of clientDate: for account 1001, subtracting -6 hours turns 1:00 AM
  // wall-clock time into 07:00 UTC.
  return parsed.valueOf() - (OFFSETS[account] ?? 0) * HOUR;
};

/**
 * Fails the calling test if even one record lacks a well-formed date in the given field, because
 * instantOf throws.
 */
const times = (records: JsonObject[], field = 'PacketDate', account = '1001'): number[] =>
  records.map((record) => instantOf(record[field], account));

/**
 * Strict order: two equal neighbours make it false, while an empty or one-element list passes. The
 * fallback 0 is not reached, since index 0 is accepted before the lookup.
 */
const isDescending = (values: number[]): boolean =>
  values.every((v, i) => i === 0 || v < (values[i - 1] ?? 0));
const isAscending = (values: number[]): boolean =>
  values.every((v, i) => i === 0 || v > (values[i - 1] ?? 0));

describe('login', () => {
  // The two accounts differ in type as well as value: one gets a numeric offset and an array of
  // modules, the other a string offset and a comma-separated string. toMatchObject tells these
  // apart, so changing -6 to "-6" would fail.
  it.each([
    ['1001', false, -6, ['Tracking', 'Alerts', 'Info']],
    ['1002', true, '1', 'Tracking,Alerts,Info'],
  ])(
    'signs in to account %s with its units, offset and modules',
    async (accountID, metric, offset, modules) => {
      const { call } = testApp();
      const params: [string, string][] = [
        ['accountID', accountID],
        ['userID', 'demo'],
        ['password', 'demo'],
      ];
      const first = await call('login', params);
      const second = await call('login', params);
      expect(first).toMatchObject({
        ReturnCode: 0,
        MetricFlag: metric,
        TimeOffset: offset,
        ModuleList: modules,
      });
      for (const field of ['CompanyName', 'SPEmailID', 'SPPhone', 'ReturnMessage']) {
        expect(typeof first[field]).toBe('string');
      }
      expect(first.SessionID).toMatch(/^[A-Za-z0-9_-]{32}$/);
      // Signing in again with the same credentials must open a separate session rather than return
      // the first one.
      expect(second.SessionID).not.toBe(first.SessionID);
    },
  );

  // Each row is close to a valid login. "Demo" checks that case matters, and "demo " with its
  // trailing blank checks that the password is not trimmed before comparison.
  it.each([
    ['a wrong password', '1001', 'demo', 'Demo'],
    ['a wrong user', '1001', 'demo2', 'demo'],
    ['an unknown account', '1003', 'demo', 'demo'],
    ['an account with blanks', ' 1001x', 'demo', 'demo'],
    ['an empty password', '1001', 'demo', ''],
    ['the password as user', '1001', 'demo', 'demo '],
  ])('refuses %s', async (_case, accountID, userID, password) => {
    const { call } = testApp();
    const reply = await call('login', [
      ['accountID', accountID],
      ['userID', userID],
      ['password', password],
    ]);
    // toEqual demands the whole reply, so a refusal carries the same message whichever field was
    // wrong and no company fields beside it.
    expect(reply).toEqual({
      ReturnCode: 3,
      ReturnMessage: 'Invalid Account ID, User ID or Password',
      SessionID: null,
    });
  });

  it('uses the configured demo identity instead of the default one', async () => {
    const { call } = testApp({ demoUserId: 'ops', demoPassword: 's3cret word' });
    const signIn = (userID: string, password: string) =>
      call('login', [
        ['accountID', '1001'],
        ['userID', userID],
        ['password', password],
      ]);
    // Setting a demo identity replaces the default pair; both must not work side by side.
    expect((await signIn('demo', 'demo')).SessionID).toBeNull();
    expect(typeof (await signIn('ops', 's3cret word')).SessionID).toBe('string');
  });
});

describe('sessions', () => {
  // Each function alters the pairs returned by signIn and relies on their order: accountID at
  // index 0, sessionID at index 1. The "another account" row keeps a real session but pairs it
  // with an account it was not opened for.
  it.each([
    ['no session', (s: [string, string][]) => s.slice(0, 1)],
    ['an unknown session', (s: [string, string][]) => [s[0]!, ['sessionID', 'nope']] as [string, string][]],
    ['another account', (s: [string, string][]) => [['accountID', '1002'], s[1]!] as [string, string][]],
    ['no account', (s: [string, string][]) => s.slice(1)],
  ])('answers SESSION INVALID for %s', async (_case, tamper) => {
    const { call, signIn } = testApp();
    const session = tamper(await signIn());
    // Each method is listed with its own list field, because a refused call must still contain
    // that field, set to null.
    for (const [method, field] of [
      ['getassetgroups', 'AssetGroups'],
      ['getassetpositions', 'LastPackets'],
      ['getAlertTypes', 'AlertTypes'],
    ] as const) {
      const reply = await call(method, session);
      expect(reply).toEqual({ ReturnCode: 1, ReturnMessage: 'SESSION INVALID', [field]: null });
    }
  });

  it('expires a session left idle longer than the idle time, and keeps a used one alive', async () => {
    const { call, signIn, clock } = testApp({ sessionIdleMs: 60_000 });
    const session = await signIn();
    // Exactly the idle time is still allowed; a session ends only once the gap is larger than
    // 60,000 ms.
    clock.advance(60_000);
    expect((await call('getassetgroups', session)).ReturnCode).toBe(0);
    // This call comes 119 seconds after sign-in but 59 seconds after the last use, so it succeeds
    // only if the previous call renewed the session.
    clock.advance(59_000);
    expect((await call('getassetgroups', session)).ReturnCode).toBe(0);
    clock.advance(60_001);
    expect((await call('getassetgroups', session)).ReturnMessage).toBe('SESSION INVALID');
    // Setting the clock back brings the time inside the idle limit again, yet the session must
    // stay invalid: expiry is final and not recalculated on each call.
    clock.advance(-120_000);
    expect((await call('getassetgroups', session)).ReturnMessage).toBe('SESSION INVALID');
  });

  it('ends the session at logout, and logout itself never reports an invalid session', async () => {
    const { call, signIn } = testApp();
    const session = await signIn();
    expect(await call('logout', session)).toEqual({ ReturnCode: 0, ReturnMessage: 'Logged out' });
    expect((await call('getassetgroups', session)).ReturnMessage).toBe('SESSION INVALID');
    // The session is already gone at this point, so this covers logout with an invalid session,
    // which still reports success.
    expect((await call('logout', session)).ReturnCode).toBe(0);
  });

  it('invalidates every open session on expire-sessions', async () => {
    const { call, signIn, control } = testApp();
    // Sessions of two different accounts are opened, so ending those of a single account would not
    // be enough.
    const sessions = [await signIn('1001'), await signIn('1002')];
    expect((await control('expire-sessions')).status).toBe(200);
    for (const session of sessions) {
      expect((await call('getalerts', session)).ReturnMessage).toBe('SESSION INVALID');
    }
  });
});

describe('positions and groups', () => {
  it('lists the groups, one of them empty and one with an ampersand, adding up to the fleet', async () => {
    const { call, signIn } = testApp();
    const session = await signIn();
    const groups = list(await call('getassetgroups', session), 'AssetGroups');
    const positions = list(await call('getassetpositions', session), 'LastPackets');
    expect(groups.map((g) => g.GroupDesc)).toContain('Vans & Pickups');
    expect(groups.some((g) => g.AssetCount === 0)).toBe(true);
    // The sum matches the number of positions when every asset is counted in one group; an asset
    // counted twice or left out would normally shift the total.
    expect(groups.reduce((sum, g) => sum + Number(g.AssetCount), 0)).toBe(positions.length);
    expect(positions).toHaveLength(40);
  });

  it.each(['1001', '1002'])(
    'answers the last positions of account %s in asset ID order, recent',
    async (account) => {
      const { call, signIn, clock } = testApp();
      const positions = list(await call('getassetpositions', await signIn(account)), 'LastPackets');
      const ids = positions.map((p) => String(p.AssetID));
      // The default sort compares strings by character code, so "10" comes before "9". The
      // expected order is that of text, not of numbers.
      expect(ids).toEqual([...ids].sort());
      expect(new Set(positions.map((p) => p.AssetKey)).size).toBe(positions.length);
      for (const p of positions) {
        // Comparing the key list fixes the order of the fields as well as their names, so adding,
        // dropping or moving a field fails here.
        expect(Object.keys(p)).toEqual([
          'AssetID',
          'AssetKey',
          'Latitude',
          'Longitude',
          'Address',
          'Speed',
          'Direction',
          'PacketDate',
          'TimeZone',
        ]);
        // The position date is wall-clock text, so it is turned back into UTC with the same
        // account's offset before being subtracted from the app's clock. The age must lie from 0
        // up to, but not including, 360,000 ms.
        const age = clock.ms - instantOf(p.PacketDate, account);
        expect(age).toBeGreaterThanOrEqual(0);
        expect(age).toBeLessThan(6 * 60_000);
        expect(p.TimeZone).toBe(account === '1001' ? 'CST' : 'CET');
      }
    },
  );

  it('answers one group only, null for the empty group, and an error for an unknown one', async () => {
    const { call, signIn } = testApp();
    const session = await signIn();
    const groups = list(await call('getassetgroups', session), 'AssetGroups');
    for (const group of groups) {
      const reply = await call('getassetpositions', [...session, ['assetGroup', String(group.AssetGroup)]]);
      // An existing group without assets is a success with a null list, not an empty array. The
      // unknown group after the loop also gets null, but with code 2, so the return code tells
      // them apart.
      if (group.AssetCount === 0) {
        expect(reply).toMatchObject({ ReturnCode: 0, LastPackets: null });
      } else {
        expect(list(reply, 'LastPackets')).toHaveLength(Number(group.AssetCount));
      }
    }
    const unknown = await call('getassetpositions', [...session, ['assetGroup', '999']]);
    expect(unknown).toMatchObject({ ReturnCode: 2, LastPackets: null });
  });
});

describe('history', () => {
  // Sets up one app, session and asset for the history tests. The page and delta closures are
  // bound to that asset, so their results can be compared directly with its last position.
  async function firstAsset(account = '1001') {
    const app = testApp();
    const session = await app.signIn(account);
    const positions = list(await app.call('getassetpositions', session), 'LastPackets');
    // Prefers an asset that has a position fix and a speed above 1, and falls back to the first
    // one if none qualifies.
    const moving = positions.find((p) => p.Address !== 'No GPS' && Number(p.Speed) > 1) ?? positions[0]!;
    const page = (lastPacketDate: string, orderBy: string) =>
      app.call('getHistoryWithOrderBy', [
        ...session,
        ['assetKey', String(moving.AssetKey)],
        ['lastPacketDate', lastPacketDate],
        ['orderBy', orderBy],
      ]);
    const delta = (lastPacketDate: string) =>
      app.call('gethistory', [
        ...session,
        ['lastPacketDate', lastPacketDate],
        ['assetKey', String(moving.AssetKey)],
      ]);
    return { ...app, session, last: moving, page, delta };
  }

  it('pages back from a date: newest first, at most 51, none after the date, starting at the last report', async () => {
    const { page, last, clock } = await firstAsset();
    // The date lies a minute ahead of the clock, so the latest report falls before it and must
    // open the page.
    const records = list(await page(clientDate(clock.ms + 60_000), 'DESC'), 'History');
    expect(records).toHaveLength(51);
    expect(records[0]).toEqual(last);
    expect(isDescending(times(records))).toBe(true);
    // Index 50 is the 51st and oldest record. Asking again from its date returns it first, so the
    // bound is inclusive and each following full page brings 50 new records plus one repeat.
    const older = list(await page(clientDate(times(records)[50]!), 'DESC'), 'History');
    expect(older[0]).toEqual(records[50]);
    expect(older).toHaveLength(51);
  });

  it('pages forward from a date: oldest first, at most 51, the record at the date included', async () => {
    const { page, clock } = await firstAsset();
    // Going back from six hours ago yields a date at which a report really exists, which the
    // forward page can then be expected to include.
    const back = list(await page(clientDate(clock.ms - 6 * HOUR), 'DESC'), 'History');
    const start = back[0]!;
    const records = list(await page(String(start.PacketDate), 'ASC'), 'History');
    expect(records).toHaveLength(51);
    expect(records[0]).toEqual(start);
    expect(isAscending(times(records))).toBe(true);
  });

  it('stops at the ends of the 14-day window', async () => {
    const { page, clock, last } = await firstAsset();
    const newest = list(await page(clientDate(clock.ms - 10 * 60_000), 'ASC'), 'History');
    expect(newest.length).toBeLessThan(51);
    expect(newest.at(-1)).toEqual(last);
    // Starts ten minutes inside the old end of the window and reads towards it, so the page runs
    // out of reports before reaching 51.
    const oldest = list(await page(clientDate(clock.ms - 14 * 24 * HOUR + 10 * 60_000), 'DESC'), 'History');
    expect(oldest.length).toBeLessThan(51);
    expect(Math.min(...times(oldest))).toBeGreaterThanOrEqual(clock.ms - 14 * 24 * HOUR);
    // Reading backwards from before the window, or forwards from the future, finds nothing. Both
    // are successes with a null list, not errors.
    expect(await page(clientDate(clock.ms - 15 * 24 * HOUR), 'DESC')).toMatchObject({
      ReturnCode: 0,
      History: null,
    });
    expect(await page(clientDate(clock.ms + HOUR), 'ASC')).toMatchObject({ ReturnCode: 0, History: null });
  });

  it('answers the reports since a date, newest first, repeating the one at the date', async () => {
    const { page, delta, clock, last } = await firstAsset();
    const recent = list(await page(clientDate(clock.ms - HOUR), 'ASC'), 'History');
    const since = recent[0]!;
    // The same instant is sent once in the service's own form and once in ISO form, both in
    // account time, and must select the same range.
    for (const form of [String(since.PacketDate), isoDate(instantOf(since.PacketDate))]) {
      const records = list(await delta(form), 'History');
      expect(records[0]).toEqual(last);
      expect(records.at(-1)).toEqual(since);
      expect(isDescending(times(records))).toBe(true);
    }
    const all = list(await delta(clientDate(clock.ms - 13 * 24 * HOUR)), 'History');
    // Thirteen days hold more reports than the limit of 500. The cut falls on the old end, since
    // the first record must still be the latest one.
    expect(all).toHaveLength(500);
    expect(all[0]).toEqual(last);
  });

  it.each([
    [
      'an unreadable date',
      [
        ['lastPacketDate', 'soon'],
        ['orderBy', 'DESC'],
      ],
    ],
    ['a missing date', [['orderBy', 'DESC']]],
    [
      'an unknown order',
      [
        ['lastPacketDate', 'Mar 5 2015, 1:00:00 AM'],
        ['orderBy', 'SIDEWAYS'],
      ],
    ],
  ])('refuses %s with a null list', async (_case, rest) => {
    const { call, session, last } = await firstAsset();
    const reply = await call('getHistoryWithOrderBy', [
      ...session,
      ['assetKey', String(last.AssetKey)],
      ...(rest as [string, string][]),
    ]);
    expect(reply).toMatchObject({ ReturnCode: 2, History: null });
  });

  // Number() would turn "" into 0 and "1e5" into 100000, so these rows guard against reading keys
  // that loosely. The %j in the title prints the key quoted, which keeps the empty one visible.
  it.each(['abc', '99999999', '', '-1', '1e5'])('refuses the asset key %j', async (key) => {
    const { call, session } = await firstAsset();
    const reply = await call('getHistoryWithOrderBy', [
      ...session,
      ['assetKey', key],
      ['lastPacketDate', 'Mar 5 2015, 1:00:00 AM'],
      ['orderBy', 'DESC'],
    ]);
    expect(reply).toMatchObject({ ReturnCode: 2, History: null });
  });
});

describe('nearby assets', () => {
  const EARTH_KM = 6371.0088;
  // Great-circle distance by the haversine formula, computed separately from the service so that
  // its answers can be checked. One degree of latitude along a meridian comes to about 111.2 km.
  const km = (a: JsonObject, lat: number, lon: number): number => {
    const r = Math.PI / 180;
    const h =
      Math.sin(((Number(a.Latitude) - lat) * r) / 2) ** 2 +
      Math.cos(lat * r) *
        Math.cos(Number(a.Latitude) * r) *
        Math.sin(((Number(a.Longitude) - lon) * r) / 2) ** 2;
    return 2 * EARTH_KM * Math.asin(Math.sqrt(h));
  };

  // The second column converts the account's unit to kilometres: a radius of 5 means about 8.05 km
  // for account 1001 and 5 km for account 1002.
  it.each([
    ['1001', 1.609344],
    ['1002', 1],
  ])(
    'finds in account %s exactly the assets within the radius in its unit, nearest first',
    async (account, kmPerUnit) => {
      const { call, signIn } = testApp({ assetCount: 120 });
      const session = await signIn(account);
      // Assets without a fix are left out of the expected set, so the service fails the comparison
      // if it returns one.
      const positions = list(await call('getassetpositions', session), 'LastPackets').filter(
        (p) => p.Address !== 'No GPS',
      );
      // Searching from an asset's own coordinates gives it distance 0, so at least one result
      // exists and the first one is known.
      const centre = positions[0]!;
      const [lat, lon] = [Number(centre.Latitude), Number(centre.Longitude)];
      for (const radius of [1, 5]) {
        const reply = await call('getNearbyAssets', [
          ...session,
          ['latitude', String(lat)],
          ['longitude', String(lon)],
          ['radius', String(radius)],
        ]);
        const found = list(reply, 'NearbyAssets');
        const distances = found.map((p) => km(p, lat, lon));
        expect(found[0]!.AssetID).toBe(centre.AssetID);
        // The comparator is needed because the default sort would compare the distances as text.
        expect(distances).toEqual([...distances].sort((a, b) => a - b));
        const expected = positions.filter((p) => km(p, lat, lon) <= radius * kmPerUnit).map((p) => p.AssetID);
        // Distance order was checked above; here both ID lists are sorted so that only membership
        // counts, which catches missing as well as surplus assets.
        expect(found.map((p) => p.AssetID).sort()).toEqual(expected.sort());
      }
    },
  );

  it('answers null when nothing is near, and refuses coordinates or radii out of range', async () => {
    const { call, signIn } = testApp();
    const session = await signIn();
    const near = (latitude: string, longitude: string, radius: string) =>
      call('getNearbyAssets', [
        ...session,
        ['latitude', latitude],
        ['longitude', longitude],
        ['radius', radius],
      ]);
    expect(await near('0', '0', '500')).toMatchObject({ ReturnCode: 0, NearbyAssets: null });
    // "1e308" and the 300 nines are both finite as doubles, so a finiteness check alone would let
    // them through; the radius needs an upper limit. The empty latitude would become a valid 0
    // under Number() and must be refused too.
    for (const args of [
      ['91', '0', '5'],
      ['0', '-181', '5'],
      ['41.9', '-87.6', '-1'],
      ['41.9', '-87.6', '1e308'],
      ['41.9', '-87.6', 'NaN'],
      ['41.9', '-87.6', '9'.repeat(300)],
      ['', '-87.6', '5'],
    ] as const) {
      expect(await near(args[0], args[1], args[2])).toMatchObject({ ReturnCode: 2, NearbyAssets: null });
    }
  });
});

describe('alerts', () => {
  async function alertsApp(account = '1001') {
    const app = testApp({ assetCount: 150 });
    const session = await app.signIn(account);
    // Sends the type filter before the dates and other extras after them, whatever their order in
    // the argument.
    const alerts = (from: number, to: number, extra: [string, string][] = []) =>
      app.call('getalerts', [
        ...session,
        ...extra.filter(([name]) => name === 'alertTypeKey'),
        ['fromDate', clientDate(from, account)],
        ['toDate', clientDate(to, account)],
        ...extra.filter(([name]) => name !== 'alertTypeKey'),
      ]);
    /** Every alert of a window, read page by page backwards. */
    const all = async (from: number, to: number): Promise<JsonObject[]> => {
      // Collects a window by moving its end back to the date of the oldest alert received. That
      // alert comes back on the next page, so alerts are dropped by key if already held. A page
      // shorter than 51 or a null list ends the loop. It relies on a full page spanning more than
      // one date, as otherwise the end would not move.
      const found: JsonObject[] = [];
      let end = to;
      for (;;) {
        const reply = await alerts(from, end);
        if (reply.Alerts === null) return found;
        const page = list(reply, 'Alerts');
        found.push(...page.filter((a) => !found.some((b) => b.AlertKey === a.AlertKey)));
        if (page.length < 51) return found;
        end = instantOf(page.at(-1)!.AlertDate, account);
      }
    };
    return { ...app, session, alerts, all, account };
  }

  it.each(['1001', '1002'])(
    'counts the alert types of the current local day in account %s',
    async (account) => {
      const { call, session, all, clock } = await alertsApp(account);
      const types = list(await call('getAlertTypes', session), 'AlertTypes');
      // Shifts to local time, removes the part of the day already passed, and shifts back. For
      // account 1001 at 05:00 UTC it is 23:00 local on the previous day, so the result is 06:00
      // UTC of that previous day.
      const localMidnight = (() => {
        const local = clock.ms + (OFFSETS[account] ?? 0) * HOUR;
        return local - (local % (24 * HOUR)) - (OFFSETS[account] ?? 0) * HOUR;
      })();
      const today = await all(localMidnight, clock.ms);
      // A type without alerts today must still be listed, with a count of 0.
      expect(types.some((t) => Number(t.AlertCount) === 0)).toBe(true);
      for (const type of types) {
        expect(Number(type.AlertCount)).toBe(today.filter((a) => a.AlertType === type.Description).length);
      }
      // Without this, a day with no alerts would let the comparison above pass with nothing but
      // zeros.
      expect(today.length).toBeGreaterThan(0);
    },
  );

  it('pages a day newest first by default and oldest first with ASC, at most 51, inside the window', async () => {
    const { alerts, clock, account } = await alertsApp();
    const [from, to] = [clock.ms - 30 * HOUR, clock.ms - 6 * HOUR];
    const newest = list(await alerts(from, to), 'Alerts');
    const oldest = list(await alerts(from, to, [['orderBy', 'ASC']]), 'Alerts');
    for (const [page, ordered] of [
      [newest, isDescending],
      [oldest, isAscending],
    ] as const) {
      expect(page).toHaveLength(51);
      const instants = times(page, 'AlertDate', account);
      // Several alerts may share a date, while the order checks are strict, so equal neighbours
      // are reduced to one first: 10, 10, 9 becomes 10, 9.
      expect(ordered(instants.filter((t, i) => t !== instants[i - 1]))).toBe(true);
      expect(Math.min(...instants)).toBeGreaterThanOrEqual(from);
      expect(Math.max(...instants)).toBeLessThanOrEqual(to);
    }
  });

  it('filters by type and gives some alerts no position', async () => {
    const { alerts, all, clock } = await alertsApp();
    const day = await all(clock.ms - 24 * HOUR, clock.ms);
    const speeding = list(await alerts(clock.ms - 24 * HOUR, clock.ms, [['alertTypeKey', '1']]), 'Alerts');
    expect(speeding.length).toBeGreaterThan(0);
    expect(speeding.every((a) => a.AlertType === 'Speeding')).toBe(true);
    // A missing position is given as two empty strings, not as null or 0.
    expect(day.some((a) => a.Latitude === '' && a.Longitude === '')).toBe(true);
    for (const alert of day) {
      expect(typeof alert.AlertID).toBe('string');
      expect(typeof alert.AssetID).toBe('string');
      expect(alert.TimeZone).toBe('CST');
    }
  });

  it('answers null for an empty window and refuses unreadable dates or unknown types', async () => {
    const { call, session, alerts, clock } = await alertsApp();
    // The window ends before it starts. That counts as empty and succeeds, unlike an unreadable
    // date or an unknown type, which give code 2.
    expect(await alerts(clock.ms, clock.ms - HOUR)).toMatchObject({ ReturnCode: 0, Alerts: null });
    expect(await alerts(clock.ms - 30 * 24 * HOUR, clock.ms - 20 * 24 * HOUR)).toMatchObject({
      Alerts: null,
    });
    expect(await alerts(clock.ms - HOUR, clock.ms, [['alertTypeKey', '77']])).toMatchObject({
      ReturnCode: 2,
    });
    const unreadable = await call('getalerts', [...session, ['fromDate', 'today'], ['toDate', 'tomorrow']]);
    expect(unreadable).toMatchObject({ ReturnCode: 2, Alerts: null });
  });

  it('describes an alert in lines with its location and a map line, and refuses unknown keys', async () => {
    const { call, session, all, clock } = await alertsApp();
    const day = await all(clock.ms - 24 * HOUR, clock.ms);
    // The location line can be expected only for an alert with a position, so one of those is
    // picked.
    const placed = day.find((a) => a.Latitude !== '')!;
    const reply = await call('GetAlertDescription', [...session, ['AlertKey', String(placed.AlertKey)]]);
    const lines = String((reply.AlertDetails as JsonObject).Description).split('<br/>');
    expect(lines).toContain('Click here to view on map');
    expect(lines.find((line) => line.startsWith('Location: '))).toMatch(
      /^Location: \d+ [NSEW] .+, Chicago, IL \d{5}$/,
    );
    // The last key is numeric and of realistic size but belongs to no known alert, so a correct
    // format is not enough to be accepted.
    for (const key of ['1', 'x', String(Number(placed.AlertKey) + 999)]) {
      const bad = await call('GetAlertDescription', [...session, ['AlertKey', key]]);
      expect(bad).toMatchObject({ ReturnCode: 2, AlertDetails: null });
    }
  });
});

describe('bad requests', () => {
  // Method names are case-sensitive: "getAssetPositions" differs from the working
  // "getassetpositions" only in its capitals and still gets 404.
  it.each(['getAssetPositions', 'GetAlerts', 'nothing', 'login.json', '%00'])(
    'answers the unknown method %j with 404 and JSON',
    async (method) => {
      const { get } = testApp();
      const response = await get(`/service/${method}`);
      expect(response.status).toBe(404);
      expect(await response.json()).toMatchObject({ ReturnCode: 4 });
    },
  );

  // The first path ends in an incomplete escape, which cannot be decoded; the second carries a
  // value of 2,097,152 digits. Each must get its own status and code in the login reply's form,
  // with a null session.
  it.each([
    ['a broken percent escape', '/service/login?accountID=%E0%A4%A', 400, 2],
    ['a query of megabytes', `/service/login?accountID=${'1'.repeat(2 * 1024 * 1024)}`, 414, 5],
  ])('answers %s in JSON and stays up', async (_case, path, status, code) => {
    const { get, call } = testApp();
    const response = await get(path);
    expect(response.status).toBe(status);
    expect(await response.json()).toMatchObject({ ReturnCode: code, SessionID: null });
    // A further call on the same app shows that it still answers. Sent without parameters, it is
    // expected to report an invalid session.
    expect((await call('getassetgroups')).ReturnMessage).toBe('SESSION INVALID');
  });

  it.each(['POST', 'PUT', 'DELETE', 'PATCH'])('refuses %s on the service with 405 and JSON', async (verb) => {
    const { get } = testApp();
    const response = await get('/service/login', { method: verb });
    expect(response.status).toBe(405);
    expect(response.headers.get('Allow')).toBe('GET, OPTIONS');
    expect(await response.json()).toMatchObject({ ReturnCode: 4 });
  });

  // The login path carries valid credentials, so running it would really sign in. The empty
  // request list read back at the end shows that neither path was handled as a call.
  it.each(['/service/login?accountID=1001&userID=demo&password=demo', '/service/health'])(
    'refuses HEAD %s with 405 without running the method',
    async (path) => {
      const { get, control } = testApp();
      const response = await get(path, { method: 'HEAD' });
      expect(response.status).toBe(405);
      expect(response.headers.get('Allow')).toBe('GET, OPTIONS');
      expect(await response.text()).toBe('');
      expect(await (await control('requests', undefined, 'GET')).json()).toEqual([]);
    },
  );

  it('reads "+" as a space and the first of repeated parameters', async () => {
    const { get } = testApp({ demoPassword: 'two words' });
    const signIn = async (query: string) =>
      ((await (await get(`/service/login?${query}`)).json()) as JsonObject).ReturnCode;
    expect(await signIn('accountID=1001&userID=demo&password=two+words')).toBe(0);
    expect(await signIn('accountID=1001&userID=demo&password=two%20words&password=x')).toBe(0);
    // The correct password comes second here, so code 3 proves that the first value wins and later
    // ones are not tried.
    expect(await signIn('accountID=1001&userID=demo&password=x&password=two+words')).toBe(3);
  });
});

describe('cross-origin use', () => {
  it('answers the preflight that the Content-Type header causes, and marks every reply', async () => {
    const { get } = testApp();
    const preflight = await get('/service/getassetpositions', {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://192.168.1.20:5173',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(preflight.status).toBe(204);
    expect(preflight.headers.get('Access-Control-Allow-Origin')).toBe('*');
    expect(preflight.headers.get('Access-Control-Allow-Methods')).toContain('GET');
    // Header names are case-insensitive, so the value is lowered before the search.
    expect(preflight.headers.get('Access-Control-Allow-Headers')?.toLowerCase()).toContain('content-type');
    // The list mixes successful and failing replies, among them a login without credentials and an
    // unknown method. Without the header on errors, a browser would keep their JSON from the
    // calling page.
    for (const path of [
      '/service/login',
      '/service/nothing',
      '/service/health',
      '/geocode/search?q=x',
      '/map/roads.geojson',
    ]) {
      const response = await get(path, { headers: { Origin: 'http://192.168.1.20:5173' } });
      expect(response.headers.get('Access-Control-Allow-Origin')).toBe('*');
    }
  });
});
