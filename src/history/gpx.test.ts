// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { dayPoints, locatedPoints } from './day-points.ts';
import { report } from './day-test-records.ts';
import { gpxDocument, gpxFileName, utcIsoTime } from './gpx.ts';

const GPX_NS = 'http://www.topografix.com/GPX/1/1';

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element,
 * so this count is what makes an ill-formed file fail the test.
 */
function parse(text: string): Document {
  const doc = new DOMParser().parseFromString(text, 'application/xml');
  expect(doc.getElementsByTagName('parsererror')).toHaveLength(0);
  return doc;
}

describe('the GPX file of a day', () => {
  // Three records but two expected points: locatedPoints drops the "No GPS" one. The last lies in
  // the day's final second, so a negative offset carries it into the next UTC date.
  const records = [
    report('0:15', 0, 0),
    report('8:05', 30, 'No GPS'),
    { ...report('23:59:59', 25, 500), Latitude: '-33.8688', Longitude: '151.2093' },
  ];
  const points = locatedPoints(dayPoints(records));

  it.each([
    // A day west of UTC: the late evening is already the next day in UTC.
    { offset: '-6', times: ['2026-03-06T06:15:00Z', '2026-03-07T05:59:59Z'] },
    { offset: '1', times: ['2026-03-05T23:15:00Z', '2026-03-06T22:59:59Z'] },
    // Whole hours only, as everywhere the account's offset is used.
    { offset: '5.5', times: ['2026-03-05T19:15:00Z', '2026-03-06T18:59:59Z'] },
    { offset: '', times: ['2026-03-06T00:15:00Z', '2026-03-06T23:59:59Z'] },
  ])('parses back as GPX 1.1 with the located records in UTC (offset "$offset")', ({ offset, times }) => {
    // The offset is subtracted from the wall time: at "-6", 0:15 becomes 06:15Z. "5.5" counts as
    // 5, so 0:15 becomes 19:15Z of the day before, and an empty offset counts as 0.
    const doc = parse(gpxDocument({ name: 'TRK-001 2026-03-06', points, timeOffset: offset }));
    const gpx = doc.documentElement;
    expect([gpx.localName, gpx.namespaceURI, gpx.getAttribute('version')]).toEqual(['gpx', GPX_NS, '1.1']);
    const trkpts = [...doc.getElementsByTagNameNS(GPX_NS, 'trkpt')];
    expect(trkpts.map((p) => p.parentElement?.localName)).toEqual(['trkseg', 'trkseg']);
    expect(trkpts.map((p) => [Number(p.getAttribute('lat')), Number(p.getAttribute('lon'))])).toEqual([
      [41.88, -87.63],
      [-33.8688, 151.2093],
    ]);
    expect(trkpts.map((p) => p.getElementsByTagNameNS(GPX_NS, 'time')[0]?.textContent)).toEqual(times);
  });

  it('keeps a service text in the name as text, whatever it holds', () => {
    // XML 1.0 cannot hold U+0007 even as an escape, so it has to be dropped; the markup, quotes
    // and "]]>" must come back unchanged.
    const name = `<b>"Tom & Jerry's"</b>\u0007 ]]>`;
    const doc = parse(gpxDocument({ name, points: [], timeOffset: 0 }));
    expect(doc.getElementsByTagNameNS(GPX_NS, 'name')[0]?.textContent).toBe(`<b>"Tom & Jerry's"</b> ]]>`);
    expect(doc.getElementsByTagNameNS(GPX_NS, 'b')).toHaveLength(0);
    expect(doc.getElementsByTagNameNS(GPX_NS, 'trkpt')).toHaveLength(0);
  });

  it('writes UTC instants to the second', () => {
    // Date.UTC counts months from 0, so 2 is March. The wall time is held as if it were UTC, and
    // 2:30:05 minus -6 hours gives 8:30:05.
    expect(utcIsoTime(Date.UTC(2026, 2, 8, 2, 30, 5), '-6')).toBe('2026-03-08T08:30:05Z');
  });

  // Each character outside the allowed set becomes its own "_", so two in a row leave two. Dots
  // and accented letters stay, and an empty ID falls back to "asset".
  it.each([
    ['TRK-001', '2026-03-06', 'TRK-001-2026-03-06.gpx'],
    ['Furgó 7', '2026-03-06', 'Furgó 7-2026-03-06.gpx'],
    ['../etc/passwd', '2026-03-06', '.._etc_passwd-2026-03-06.gpx'],
    ['a:b*c?"d"<e>|f\\', '2026-03-06', 'a_b_c__d__e__f_-2026-03-06.gpx'],
    ['', '2026-03-06', 'asset-2026-03-06.gpx'],
  ])('file name for %j on %s: %s', (assetId, day, name) => {
    expect(gpxFileName(assetId, day)).toBe(name);
  });
});
