// The day's located records as a GPX 1.1 track. Times leave the account's wall clock for UTC by the
// account's whole-hour `TimeOffset`, as every GPX reader expects.
import { offsetHours } from '../core/wall-time.ts';
import type { LocatedPoint } from './day-points.ts';

const HOUR_MS = 3_600_000;

const XML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&apos;',
};

/** Service texts go into the file as text, never as markup; characters XML cannot hold are dropped. */
function xmlText(text: string): string {
  return (
    text
      // eslint-disable-next-line no-control-regex
      .replace(/[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g, '')
      .replace(/[&<>"']/g, (c) => XML_ESCAPES[c] ?? c)
  );
}

export function utcIsoTime(wallMs: number, timeOffset: string | number | undefined): string {
  return new Date(wallMs - offsetHours(timeOffset) * HOUR_MS).toISOString().replace('.000Z', 'Z');
}

export interface GpxTrack {
  /** The track's name, e.g. the asset and the day. */
  name: string;
  points: readonly LocatedPoint[];
  timeOffset: string | number | undefined;
}

export function gpxDocument({ name, points, timeOffset }: GpxTrack): string {
  const trkpts = points.map(
    (point) =>
      `      <trkpt lat="${point.at.lat}" lon="${point.at.lon}"><time>${utcIsoTime(point.time, timeOffset)}</time></trkpt>`,
  );
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<gpx version="1.1" creator="Pellaro" xmlns="http://www.topografix.com/GPX/1/1">',
    '  <trk>',
    `    <name>${xmlText(name)}</name>`,
    '    <trkseg>',
    ...trkpts,
    '    </trkseg>',
    '  </trk>',
    '</gpx>',
    '',
  ].join('\n');
}

/** `<assetId>-<day>.gpx`, with what a file name cannot hold in an asset ID made a "_". */
export function gpxFileName(assetId: string, day: string): string {
  const safe = assetId.replace(/[^\p{L}\p{N}._ -]/gu, '_').trim() || 'asset';
  return `${safe}-${day}.gpx`;
}
