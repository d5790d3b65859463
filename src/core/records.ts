// Readers turn service replies (unknown JSON) into records. They never throw: a field that is missing
// or of an odd type reads as absent, so one bad record never costs the screen the rest of the list.

/** The envelope of every reply. */
export interface ServiceResponse {
  /** 0 when the request succeeded; undefined when the reply carried no usable code. */
  ReturnCode: number | undefined;
  ReturnMessage: string;
}

/** The sign-in reply, as far as the client reads it. */
export interface LoginRecord extends ServiceResponse {
  /** null when the sign-in failed. */
  SessionID: string | null;
  CompanyName: string;
  /** Judged by `getMetrics`: the service sends a boolean, a number or a text. */
  MetricFlag: boolean | number | string | null;
  /** Whole hours from UTC, as decimal text ("" when absent). */
  TimeOffset: string;
  /** A text or a list of texts, as received ("" when absent). */
  ModuleList: string | string[];
  SPEmailID: string;
  SPPhone: string;
}

/** A reported position. Numbers from the service become their decimal text, so screens show them as received. */
export interface PositionRecord {
  AssetID: string;
  AssetKey: string;
  Latitude: string;
  Longitude: string;
  Address: string;
  Speed: string;
  /** "N" ... "NW", "0", or null when the report has no heading. */
  Direction: string | null;
  PacketDate: string;
  TimeZone: string;
}

export interface AssetGroupRecord {
  AssetGroup: string;
  GroupDesc: string;
  AssetCount: string;
}

export interface AlertTypeRecord {
  AlertTypeKey: string;
  Description: string;
  AlertCount: string;
}

export interface AlertRecord {
  AlertKey: string;
  AlertID: string;
  AlertDate: string;
  AlertType: string;
  AssetID: string;
  /** "" when the alert has no position. */
  Latitude: string;
  Longitude: string;
  TimeZone: string;
}

export interface AlertDetails {
  /** Lines separated by "<br/>"; plain text for the screen, never markup. */
  Description: string;
}

export type PositionListField = 'LastPackets' | 'History' | 'NearbyAssets';

type Fields = Record<string, unknown>;

function isFields(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A scalar as text; anything else (objects, null, NaN) reads as absent. */
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : '';
  if (typeof value === 'boolean') return String(value);
  return '';
}

function numberOrUndefined(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && value.trim() !== '') {
    const parsed = Number(value);
    return Number.isFinite(parsed) ? parsed : undefined;
  }
  return undefined;
}

/** The list in `field`, or undefined for "no data": null, absent, the text "null" or not a list. */
function listIn(reply: unknown, field: string): unknown[] | undefined {
  if (!isFields(reply)) return undefined;
  const list = reply[field];
  return Array.isArray(list) ? list : undefined;
}

function readList<T>(reply: unknown, field: string, read: (fields: Fields) => T): T[] | undefined {
  return listIn(reply, field)?.filter(isFields).map(read);
}

export function readServiceResponse(reply: unknown): ServiceResponse | undefined {
  if (!isFields(reply)) return undefined;
  return { ReturnCode: numberOrUndefined(reply.ReturnCode), ReturnMessage: text(reply.ReturnMessage) };
}

function readMetricFlag(value: unknown): LoginRecord['MetricFlag'] {
  if (typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  return null;
}

function readModuleList(value: unknown): LoginRecord['ModuleList'] {
  if (Array.isArray(value)) return value.map(text);
  return text(value);
}

export function readLoginRecord(reply: unknown): LoginRecord | undefined {
  const envelope = readServiceResponse(reply);
  if (!envelope || !isFields(reply)) return undefined;
  const session = text(reply.SessionID);
  return {
    ...envelope,
    // An empty session ID could never be sent back usefully: it counts as a failed sign-in.
    SessionID: session === '' ? null : session,
    CompanyName: text(reply.CompanyName),
    MetricFlag: readMetricFlag(reply.MetricFlag),
    TimeOffset: text(reply.TimeOffset),
    ModuleList: readModuleList(reply.ModuleList),
    SPEmailID: text(reply.SPEmailID),
    SPPhone: text(reply.SPPhone),
  };
}

/**
 * One copy of each text for a whole reply. Thousands of positions repeat a few hundred dates, places
 * and zones, each parsed (or turned from a number) into a string of its own: the list or map that
 * keeps them would hold every copy.
 */
function sharedTexts(): (value: string) => string {
  const known = new Map<string, string>();
  return (value) => {
    const kept = known.get(value);
    if (kept !== undefined) return kept;
    known.set(value, value);
    return value;
  };
}

function readPosition(fields: Fields, shared: (value: string) => string): PositionRecord {
  const direction = fields.Direction;
  return {
    // Each asset's own: nothing to share.
    AssetID: text(fields.AssetID),
    AssetKey: text(fields.AssetKey),
    Latitude: shared(text(fields.Latitude)),
    Longitude: shared(text(fields.Longitude)),
    Address: shared(text(fields.Address)),
    Speed: shared(text(fields.Speed)),
    Direction: direction === null || direction === undefined ? null : shared(text(direction)),
    PacketDate: shared(text(fields.PacketDate)),
    TimeZone: shared(text(fields.TimeZone)),
  };
}

export function readPositions(reply: unknown, field: PositionListField): PositionRecord[] | undefined {
  const shared = sharedTexts();
  return readList(reply, field, (fields) => readPosition(fields, shared));
}

export function readAssetGroups(reply: unknown): AssetGroupRecord[] | undefined {
  return readList(reply, 'AssetGroups', (fields) => ({
    AssetGroup: text(fields.AssetGroup),
    GroupDesc: text(fields.GroupDesc),
    AssetCount: text(fields.AssetCount),
  }));
}

export function readAlertTypes(reply: unknown): AlertTypeRecord[] | undefined {
  return readList(reply, 'AlertTypes', (fields) => ({
    AlertTypeKey: text(fields.AlertTypeKey),
    Description: text(fields.Description),
    AlertCount: text(fields.AlertCount),
  }));
}

export function readAlerts(reply: unknown): AlertRecord[] | undefined {
  return readList(reply, 'Alerts', (fields) => ({
    AlertKey: text(fields.AlertKey),
    AlertID: text(fields.AlertID),
    AlertDate: text(fields.AlertDate),
    AlertType: text(fields.AlertType),
    AssetID: text(fields.AssetID),
    Latitude: text(fields.Latitude),
    Longitude: text(fields.Longitude),
    TimeZone: text(fields.TimeZone),
  }));
}

export function readAlertDetails(reply: unknown): AlertDetails | undefined {
  if (!isFields(reply)) return undefined;
  const details = reply.AlertDetails;
  return isFields(details) ? { Description: text(details.Description) } : undefined;
}

/** Lists judge the whole-number part: "0.5" is stopped there. A text without digits is moving. */
export function isStoppedInList(speed: string | number): boolean {
  if (typeof speed === 'number') return Number.isFinite(speed) && Math.trunc(speed) === 0;
  const match = /^[+-]?(\d*)(?:\.\d+)?$/.exec(speed.trim());
  if (!match || speed.trim().replace(/^[+-]/, '') === '') return false;
  return Number(match[1] ?? '') === 0;
}

/** Maps judge the value itself: "0.5" is moving there, and an empty text counts as 0. */
export function isStoppedOnMap(speed: string | number): boolean {
  if (typeof speed === 'number') return speed === 0;
  const trimmed = speed.trim();
  return trimmed === '' || Number(trimmed) === 0;
}
