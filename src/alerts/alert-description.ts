// An alert's description: the service sends its lines in one text joined by "<br/>". The lines stay
// plain text; the one that starts with "Location:" gives the address for the location link, and the
// lines that ask for a click are the service's web page talking, which this client has no use for.
import type { AlertRecord } from '../core/records.ts';
import type { ScreenParams } from '../shell/screen-addresses.ts';

const LINE_BREAK = '<br/>';
const LOCATION_PREFIX = 'Location:';
const CLICK_PREFIX = 'Click ';

export interface DescriptionLine {
  text: string;
  /** The location line, set apart from the others. */
  location: boolean;
}

export interface FormattedDescription {
  lines: DescriptionLine[];
  /** The last location line without its prefix; undefined when no line starts with it. */
  location: string | undefined;
}

export function formatDesc(description: string): FormattedDescription {
  const lines: DescriptionLine[] = [];
  let location: string | undefined;
  for (const line of description.split(LINE_BREAK)) {
    if (line.startsWith(LOCATION_PREFIX)) {
      location = line.slice(LOCATION_PREFIX.length);
      lines.push({ text: line, location: true });
    } else if (!line.startsWith(CLICK_PREFIX)) {
      lines.push({ text: line, location: false });
    }
  }
  return { lines, location };
}

export type AlertPosition = Pick<
  AlertRecord,
  'AssetID' | 'Latitude' | 'Longitude' | 'AlertDate' | 'TimeZone'
>;

/** A count below 1 tells the position map that it shows an alert. */
const ALERT_COUNT = '-1';

const isFilled = (text: string | undefined): text is string => text !== undefined && text.trim() !== '';

/** The position map's parameters for an alert, or undefined when the alert has no point or address. */
export function alertLocationParams(
  alert: AlertPosition,
  location: string | undefined,
): ScreenParams['index_map_particular'] | undefined {
  if (!isFilled(alert.Latitude) || !isFilled(alert.Longitude) || !isFilled(location)) return undefined;
  return {
    latitude: alert.Latitude,
    longitude: alert.Longitude,
    assetID: alert.AssetID,
    location,
    count: ALERT_COUNT,
    speed: '0',
    PacketDate: alert.AlertDate,
    TimeZone: alert.TimeZone,
  };
}
