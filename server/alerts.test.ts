/*
 * Collects one local day of generated alerts through AlertBook's pages, then checks them against
 * the movements of the same Fleet. Both tests read the list gathered while the suite is set up.
 */
import { describe, expect, it } from 'vitest';
import { ACCOUNTS } from './accounts.ts';
import { AlertBook, type AlertRecord } from './alerts.ts';
import { parseLocal } from './dates.ts';
import { Fleet } from './fleet.ts';

const [CHICAGO] = ACCOUNTS as [(typeof ACCOUNTS)[0]];
const NOW_MS = Date.UTC(2015, 2, 5, 14, 30);

describe('generated alerts', () => {
  const fleet = new Fleet(CHICAGO, 150, 1);
  const book = new AlertBook(fleet);
  // 06:00 UTC is midnight at UTC-6, so the span of 86,400 seconds is the local 4 March, over
  // before NOW_MS.
  const fromS = Date.UTC(2015, 2, 4, 6) / 1000;
  // A day of alerts, a page at a time, oldest first.
  const alerts: AlertRecord[] = [];
  for (let from = fromS, page = book.page(from, fromS + 86_399, NOW_MS, 'ASC'); page.length > 0;) {
    // The next page starts at the second of the last alert, which therefore comes again; its key
    // filters it out.
    alerts.push(...page.filter((alert) => !alerts.some((seen) => seen.AlertKey === alert.AlertKey)));
    if (page.length < 51) break;
    from = (parseLocal(page.at(-1)!.AlertDate, CHICAGO.offsetHours) as number) / 1000;
    page = book.page(from, fromS + 86_399, NOW_MS, 'ASC');
  }

  it.each([
    ['Speeding', true],
    ['Geofence Entry', true],
    ['Harsh Braking', true],
    ['Excessive Idle', false],
  ])('raises %s only while the asset is driving: %s', (type, driving) => {
    const ofType = alerts.filter((alert) => alert.AlertType === type);
    // Without this an empty list would pass, as the loop below would check nothing.
    expect(ofType.length).toBeGreaterThan(3);
    for (const alert of ofType) {
      const asset = fleet.assets.find((candidate) => candidate.id === alert.AssetID)!;
      const atS = (parseLocal(alert.AlertDate, CHICAGO.offsetHours) as number) / 1000;
      expect(fleet.whereabouts(asset, atS).moving).toBe(driving);
    }
  });

  it('gives a working asset a few alerts on its day', () => {
    const perAsset = new Map<string, number>();
    for (const alert of alerts) perAsset.set(alert.AssetID, (perAsset.get(alert.AssetID) ?? 0) + 1);
    expect(Math.max(...perAsset.values())).toBeGreaterThanOrEqual(3);
    expect(perAsset.size).toBeGreaterThan(50);
  });
});
