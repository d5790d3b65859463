// The history cache slot holds a page reply as received, plus a mark of the request that fetched it, so
// that a page read back after a visit to a map is read in the order the service sent it.
import { readPositions, type PositionRecord } from '../core/records.ts';

/**
 * "FIRST": the page asked from the asset's last report (newest first); "DESC": a Previous page (newest
 * first); "ASC": a Next page; "DAY": a day's page.
 */
export type PageOrder = 'FIRST' | 'DESC' | 'ASC' | 'DAY';

/** Field added to the stored reply; readers of the service fields never look at it. */
const MARK_FIELD = 'clientPageOrder';

export function markPage(reply: unknown, order: PageOrder): unknown {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply)) return reply;
  return { ...reply, [MARK_FIELD]: order };
}

/** The order of a stored page; a page without a (known) mark is read as the service's default, newest first. */
export function pageOrder(stored: unknown): PageOrder {
  if (typeof stored !== 'object' || stored === null) return 'DESC';
  const mark = (stored as Record<string, unknown>)[MARK_FIELD];
  return mark === 'FIRST' || mark === 'ASC' || mark === 'DAY' ? mark : 'DESC';
}

export function isOldestFirst(order: PageOrder): boolean {
  return order === 'ASC' || order === 'DAY';
}

/** The page's records, or undefined when its `History` is null, the text "null" or not a list. */
export function pageRecords(stored: unknown): PositionRecord[] | undefined {
  return readPositions(stored, 'History');
}
