// What the day replay draws on its map: the trail (simplified for the zoom it is drawn at), the start,
// end, stop and alert markers, and the one replay marker that travels along the trail.
import alertIcon from '../img/alert_marker.svg';
import finalIcon from '../img/final-position.svg';
import startIcon from '../img/moving.svg';
import stopIcon from '../img/stopped.svg';
import {
  ARROW_ANCHOR,
  ARROW_SIZE,
  MARKER_ANCHOR,
  MARKER_SIZE,
  arrowImagePath,
} from '../maps/marker-icons.ts';
import type { LatLng, MapMarker, MapShape, MapView, MarkerIcon } from '../platform/maps/types.ts';
import type { DayAlert } from './day-alerts.ts';
import type { LatLon, LocatedPoint } from './day-points.ts';
import type { DayStop } from './day-stops.ts';
import { simplifyTrail, type Pixel } from './trail-simplify.ts';

export const DAY_TRAIL_STYLE = { strokeColor: '#015aa6', strokeOpacity: 0.9, strokeWeight: 5 } as const;
/** About a pixel: what a simpler line leaves out cannot be seen at the zoom it is drawn at. */
const SIMPLIFY_PIXELS = 1;
const TILE = 256;
/** The replay marker that would leave this share of the map's middle brings the map after it. */
const FOLLOW_MARGIN = 0.3;
const ZOOM_ON_FIRST_PAGE = 14;

const dot = (url: string): MarkerIcon => ({ url, width: 24, height: 24, anchor: { x: 12, y: 12 } });
const pin = (url: string): MarkerIcon => ({ url, ...MARKER_SIZE, anchor: MARKER_ANCHOR });
const ICONS = { start: dot(startIcon), end: pin(finalIcon), stop: dot(stopIcon), alert: pin(alertIcon) };

export const toLatLng = (at: LatLon): LatLng => ({ lat: at.lat, lng: at.lon });

/** Web Mercator pixels at `zoom`, as both map services lay the world out. */
export function worldPixel(at: LatLng, zoom: number): Pixel {
  const scale = TILE * 2 ** zoom;
  const sin = Math.min(0.9999, Math.max(-0.9999, Math.sin((at.lat * Math.PI) / 180)));
  return {
    x: ((at.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** The points of the line drawn at `zoom`; every record still counts for the totals. */
export function drawnPath(track: readonly LocatedPoint[], zoom: number): LatLng[] {
  const places = track.map((point) => toLatLng(point.at));
  const kept = simplifyTrail(
    places.map((place) => worldPixel(place, zoom)),
    SIMPLIFY_PIXELS,
  );
  return kept.map((i) => places[i] as LatLng);
}

export interface PlaceTaps {
  stop(stop: DayStop): void;
  alert(alert: DayAlert): void;
}

export class DayMap {
  private trail: MapShape | undefined;
  private places: MapMarker[] = [];
  private replay: MapMarker | undefined;
  private centred = false;

  constructor(readonly view: MapView) {}

  /** The trail as it stands; the first page brings the map to where the day begins. */
  drawTrail(track: readonly LocatedPoint[]): void {
    const first = track[0];
    if (!first) return;
    if (!this.centred) {
      this.centred = true;
      this.view.setCentre(toLatLng(first.at));
      this.view.setZoom(ZOOM_ON_FIRST_PAGE);
    }
    this.trail?.remove();
    this.trail =
      track.length > 1
        ? this.view.addPolyline(drawnPath(track, this.view.zoom()), DAY_TRAIL_STYLE)
        : undefined;
  }

  /** The day complete: its markers, which the view then fits, and the trail drawn again for that zoom. */
  drawPlaces(
    track: readonly LocatedPoint[],
    stops: readonly DayStop[],
    alerts: readonly DayAlert[],
    taps: PlaceTaps,
  ): void {
    for (const marker of this.places) marker.remove();
    this.places = [];
    const first = track[0];
    const last = track.at(-1);
    if (!first || !last) return;
    const add = (at: LatLng, icon: MarkerIcon, title: string, extendsView: boolean, tap?: () => void) => {
      const marker = this.view.addMarker({ position: at, icon, title, extendsView, zIndex: 1 });
      if (tap) marker.onTap(tap);
      this.places.push(marker);
    };
    add(toLatLng(first.at), ICONS.start, `Start ${first.record.PacketDate}`, true);
    for (const stop of stops)
      add(toLatLng(stop.first.at), ICONS.stop, `Stop ${stop.first.record.PacketDate}`, true, () =>
        taps.stop(stop),
      );
    for (const entry of alerts) {
      const at = alertPlace(entry);
      if (at)
        add(at, ICONS.alert, `${entry.alert.AlertType} ${entry.alert.AlertDate}`, false, () =>
          taps.alert(entry),
        );
    }
    add(toLatLng(last.at), ICONS.end, `End ${last.record.PacketDate}`, true);
    this.drawTrail(track);
  }

  /** The replay marker at `at`, its arrow that of the record it comes from; the map follows if asked. */
  moveReplay(at: LatLon, direction: string | null, follow: boolean): void {
    const position = toLatLng(at);
    const icon: MarkerIcon = { url: arrowImagePath(direction), ...ARROW_SIZE, anchor: ARROW_ANCHOR };
    if (!this.replay) {
      this.replay = this.view.addMarker({ position, icon, title: 'Replay marker', zIndex: 10 });
    } else this.replay.relocate(position, icon);
    if (follow) this.keepInView(position);
  }

  centreOn(at: LatLng): void {
    this.view.setCentre(at);
  }

  private keepInView(position: LatLng): void {
    const zoom = this.view.zoom();
    const here = worldPixel(position, zoom);
    const centre = worldPixel(this.view.centre(), zoom);
    const { clientWidth: width, clientHeight: height } = this.view.element;
    if (
      Math.abs(here.x - centre.x) > width * FOLLOW_MARGIN ||
      Math.abs(here.y - centre.y) > height * FOLLOW_MARGIN
    )
      this.view.setCentre(position);
  }
}

/** An alert is drawn where it was raised; one without a readable place is listed only. */
export function alertPlace({ alert }: DayAlert): LatLng | undefined {
  if (alert.Latitude.trim() === '' || alert.Longitude.trim() === '') return undefined;
  const lat = Number(alert.Latitude);
  const lng = Number(alert.Longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180
    ? { lat, lng }
    : undefined;
}
