// The day as a GPX file: to the phone's share sheet where it takes files, else a download.
import { gpxDocument, gpxFileName } from './gpx.ts';
import type { LocatedPoint } from './day-points.ts';

const GPX_TYPE = 'application/gpx+xml';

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
      // The user closed the share sheet: nothing to do. Any other refusal falls back to the download.
      if (error instanceof DOMException && error.name === 'AbortError') return;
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
