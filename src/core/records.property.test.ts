/*
 * Feeds random JSON replies to the record readers and checks that whatever comes back matches a
 * declared shape. Generators build the replies from known field names and arbitrary keys, and two
 * tables pair a reader with the `Shape` its records must have. `expectShape` then compares record
 * and shape, judging the values through `isOfKind`. Two of the properties accept undefined as an
 * answer, while the one between them plants a real list and so demands records. A field added to a
 * record in records.ts must be added to its shape here as well.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  readAlertDetails,
  readAlerts,
  readAlertTypes,
  readAssetGroups,
  readLoginRecord,
  readPositions,
  readServiceResponse,
} from './records.ts';

// Replies come from JSON.parse: any JSON value, with field names of the records, of plain objects'
// members and of anything else, in any field and at any depth.
const NAMES = [
  'ReturnCode',
  'ReturnMessage',
  'SessionID',
  'CompanyName',
  'MetricFlag',
  'TimeOffset',
  'ModuleList',
  'SPEmailID',
  'SPPhone',
  'AssetID',
  'AssetKey',
  'Latitude',
  'Longitude',
  'Address',
  'Speed',
  'Direction',
  'PacketDate',
  'TimeZone',
  'AssetGroup',
  'GroupDesc',
  'AssetCount',
  'AlertTypeKey',
  'Description',
  'AlertCount',
  'AlertKey',
  'AlertID',
  'AlertDate',
  'AlertType',
  'LastPackets',
  'History',
  'NearbyAssets',
  'AssetGroups',
  'AlertTypes',
  'Alerts',
  'AlertDetails',
  '__proto__',
  'constructor',
  'toString',
  'valueOf',
];

const json = fc.jsonValue({ maxDepth: 2 });
/**
 * Known names are mixed in because arbitrary strings would hardly ever spell `LastPackets`;
 * without them the readers would mostly return undefined early and leave the field conversions
 * untested.
 */
const fieldsOf = (value: fc.Arbitrary<unknown>) =>
  fc.dictionary(fc.oneof(fc.constantFrom(...NAMES), fc.string()), value, { maxKeys: 12 });
/** A record-like object whose fields hold any JSON value, lists of such objects included. */
const recordLike = fieldsOf(fc.oneof(json, fc.array(fieldsOf(json), { maxLength: 3 })));
/** What arrives as a reply, after the JSON round trip the wire gives it. */
const reply = fc
  .oneof(json, recordLike, fc.array(recordLike, { maxLength: 3 }))
  .map((value) => JSON.parse(JSON.stringify(value)) as unknown);

type Kind = 'text' | 'text-or-null' | 'code' | 'session' | 'metric' | 'modules';

/**
 * Restates the permitted results by hand instead of calling helpers of records.ts, so a wrong
 * conversion there cannot also excuse itself here.
 */
function isOfKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'text-or-null':
      return value === null || typeof value === 'string';
    case 'code':
      // Undefined stands for a code that could not be used, such as "x". NaN and the infinities
      // also have the type number, hence the extra finite check.
      return value === undefined || (typeof value === 'number' && Number.isFinite(value));
    case 'session':
      // The empty text is refused because `readLoginRecord` must already have turned it into null.
      return value === null || (typeof value === 'string' && value !== '');
    case 'metric':
      return (
        value === null ||
        typeof value === 'boolean' ||
        typeof value === 'string' ||
        (typeof value === 'number' && Number.isFinite(value))
      );
    case 'modules':
      // An empty list passes, since `every` is true when there are no items. A number received
      // inside the list must have become text, 3 as "3".
      return (
        typeof value === 'string' || (Array.isArray(value) && value.every((item) => typeof item === 'string'))
      );
  }
}

/** The fields of a record and the kind of each; nothing else may appear. */
type Shape = Record<string, Kind>;

function expectShape(record: unknown, shape: Shape): void {
  expect(record).toBeTypeOf('object');
  const fields = record as Record<string, unknown>;
  // Comparing sorted keys is strict both ways: a missing field fails, and so does an extra one
  // copied over from the reply. A key that holds undefined still counts, so ReturnCode must be
  // present even without a usable code.
  expect(Object.keys(fields).sort()).toEqual(Object.keys(shape).sort());
  for (const [name, kind] of Object.entries(shape)) {
    // The message names the field and its value, which a bare "expected true" would not reveal.
    expect(isOfKind(fields[name], kind), `${name}: ${JSON.stringify(fields[name])}`).toBe(true);
  }
}

const texts = (...names: string[]): Shape => Object.fromEntries(names.map((name) => [name, 'text']));
const ENVELOPE: Shape = { ReturnCode: 'code', ReturnMessage: 'text' };
const POSITION: Shape = {
  ...texts('AssetID', 'AssetKey', 'Latitude', 'Longitude', 'Address', 'Speed', 'PacketDate', 'TimeZone'),
  Direction: 'text-or-null',
};

/**
 * The second column serves both as part of the test title and as the key under which a list is
 * planted. `readPositions` takes that key as an argument, hence its wrapped rows.
 */
const listReaders: [string, string, (reply: unknown) => unknown[] | undefined, Shape][] = [
  ['readPositions', 'LastPackets', (r) => readPositions(r, 'LastPackets'), POSITION],
  ['readPositions', 'History', (r) => readPositions(r, 'History'), POSITION],
  ['readPositions', 'NearbyAssets', (r) => readPositions(r, 'NearbyAssets'), POSITION],
  ['readAssetGroups', 'AssetGroups', readAssetGroups, texts('AssetGroup', 'GroupDesc', 'AssetCount')],
  ['readAlertTypes', 'AlertTypes', readAlertTypes, texts('AlertTypeKey', 'Description', 'AlertCount')],
  [
    'readAlerts',
    'Alerts',
    readAlerts,
    texts('AlertKey', 'AlertID', 'AlertDate', 'AlertType', 'AssetID', 'Latitude', 'Longitude', 'TimeZone'),
  ],
];

/**
 * `readLoginRecord` spreads the envelope into its own result, so its shape has to include ENVELOPE
 * too.
 */
const recordReaders: [string, (reply: unknown) => unknown, Shape][] = [
  ['readServiceResponse', readServiceResponse, ENVELOPE],
  [
    'readLoginRecord',
    readLoginRecord,
    {
      ...ENVELOPE,
      ...texts('CompanyName', 'TimeOffset', 'SPEmailID', 'SPPhone'),
      SessionID: 'session',
      MetricFlag: 'metric',
      ModuleList: 'modules',
    },
  ],
  ['readAlertDetails', readAlertDetails, texts('Description')],
];

describe('record readers on any reply', () => {
  it.each(listReaders)(
    '%s of %s never throws and gives only well-typed records',
    (_name, _field, read, shape) => {
      fc.assert(
        fc.property(reply, (value) => {
          const records = read(value);
          // A reply without the list rightly gives undefined, and a property that returns nothing
          // counts as passed.
          if (records === undefined) return;
          expect(Array.isArray(records)).toBe(true);
          for (const record of records) expectShape(record, shape);
        }),
        { numRuns: 400 },
      );
    },
  );

  it.each(listReaders)('%s of %s keeps one record per object of the list', (_name, field, read, shape) => {
    const items = fc.array(fc.oneof(recordLike, json), { maxLength: 6 });
    fc.assert(
      fc.property(recordLike, items, (envelope, list) => {
        // The computed key comes after the spread, so the planted list replaces a field of the
        // same name that the envelope may already hold.
        const wire = JSON.parse(JSON.stringify({ ...envelope, [field]: list })) as Record<string, unknown>;
        // Counts the expected records independently of the reader: `[null, {}, 3, []]` holds one
        // object, so one record must come back, even though that object is empty.
        const objects = (wire[field] as unknown[]).filter(
          (item) => typeof item === 'object' && item !== null && !Array.isArray(item),
        );
        const records = read(wire);
        // Undefined has no length, so this also fails when the reader finds no list; the `?? []`
        // below cannot hide that.
        expect(records).toHaveLength(objects.length);
        for (const record of records ?? []) expectShape(record, shape);
      }),
      { numRuns: 200 },
    );
  });

  it.each(recordReaders)('%s never throws and gives a well-typed record or nothing', (_name, read, shape) => {
    fc.assert(
      fc.property(reply, (value) => {
        const record = read(value);
        if (record !== undefined) expectShape(record, shape);
      }),
      { numRuns: 400 },
    );
  });
});
