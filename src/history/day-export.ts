// The day as a GPX file: to the phone's share sheet where it takes files, else a download.
import { gpxDocument, gpxFileName } from './gpx.ts';
import type { LocatedPoint } from './day-points.ts';

const GPX_TYPE = 'application/gpx+xml';
const SHEET_HAS_IT = new Set(['AbortError', 'InvalidStateError']);

export async function exportDay(
  assetId: string,
  day: string,
  track: readonly LocatedPoint[],
  timeOffset: string | number | undefined,
): Promise<void> {
  const text = gpxDocument({ name: `${assetId} ${day}`, points: track, timeOffset });
  const name = gpxFileName(assetId, day);
  const file = new File([text], name, { type: GPX_TYPE });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return;
    } catch (error) {
      // The user closed the sheet, or it is still open from a tap before: the user has the file
      // already, and a download too would be a second copy. Any other refusal falls back to it.
      if (error instanceof DOMException && SHEET_HAS_IT.has(error.name)) return;
    }
  }
  const url = URL.createObjectURL(file);
  const link = Object.assign(document.createElement('a'), { href: url, download: name });
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  // The download has taken the file by the next task.
  setTimeout(() => URL.revokeObjectURL(url), 0);
}
