// The rows of the alert types screen: the total first, then the types that have alerts, then the rest.
import type { ScreenParams } from '../shell/screen-addresses.ts';
import type { AlertTypeRecord } from '../core/records.ts';

export interface AlertTypeRow {
  label: string;
  /** The count as the service sent it; the total is the sum of whole numbers. */
  count: string;
  /** The alerts screen's parameters; undefined for a type without alerts, which leads nowhere. */
  target: ScreenParams['alerts'] | undefined;
  kind: 'all' | 'active' | 'inactive';
}

/** Counts arrive as numbers or texts; a text that is no number counts as none. */
function countOf(type: AlertTypeRecord): number {
  const count = Number(type.AlertCount);
  return Number.isFinite(count) ? count : 0;
}

/** A type leads to its alerts when it has some and a key to ask for them by; without one it would open all. */
function opensAlerts(type: AlertTypeRecord): boolean {
  return countOf(type) > 0 && type.AlertTypeKey.trim() !== '';
}

export function alertTypeRows(types: readonly AlertTypeRecord[]): AlertTypeRow[] {
  // A negative count is no count; it must not take alerts of other types off the total.
  const total = types.reduce((sum, type) => sum + Math.max(0, Math.trunc(countOf(type))), 0);
  const typeRow = (type: AlertTypeRecord, active: boolean): AlertTypeRow => ({
    label: type.Description,
    count: type.AlertCount,
    target: active ? { alertTypeKey: type.AlertTypeKey, alertType: type.Description } : undefined,
    kind: active ? 'active' : 'inactive',
  });
  return [
    { label: 'All Alerts', count: String(total), target: {}, kind: 'all' },
    ...types.filter(opensAlerts).map((type) => typeRow(type, true)),
    ...types.filter((type) => !opensAlerts(type)).map((type) => typeRow(type, false)),
  ];
}
