// What the day replay draws on its map: the trail (simplified for the zoom it is drawn at) with the part
// already replayed darker, the start, end, stop and alert markers, and the one replay marker that
// travels along the trail. The view fits the whole day until someone else moves it.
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
import { extendBounds } from '../platform/maps/view-parts.ts';
import type { Bounds, LatLng, MapMarker, MapShape, MapView, MarkerIcon } from '../platform/maps/types.ts';
import type { DayAlert } from './day-alerts.ts';
import type { LatLon, LocatedPoint } from './day-points.ts';
import type { DayStop } from './day-stops.ts';
import { DrawnTrail, worldPixel } from './drawn-trail.ts';
import type { TrackPlace } from './replay-track.ts';

export const DAY_TRAIL_STYLE = { strokeColor: '#015aa6', strokeOpacity: 0.9, strokeWeight: 5 } as const;
/** The part of the trail already replayed: its blue, darker, over it. */
export const DAY_REPLAYED_STYLE = { strokeColor: '#013b6c', strokeOpacity: 1, strokeWeight: 5 } as const;
/** The replay marker that would leave this share of the map's middle brings the map after it. */
const FOLLOW_MARGIN = 0.3;

const dot = (url: string): MarkerIcon => ({ url, width: 24, height: 24, anchor: { x: 12, y: 12 } });
const pin = (url: string): MarkerIcon => ({ url, ...MARKER_SIZE, anchor: MARKER_ANCHOR });
const ICONS = { start: dot(startIcon), end: pin(finalIcon), stop: dot(stopIcon), alert: pin(alertIcon) };

export const toLatLng = (at: LatLon): LatLng => ({ lat: at.lat, lng: at.lon });

interface ViewAt {
  readonly centre: LatLng;
  readonly zoom: number;
}

/** Whether the view is where it was: a pixel of slack, for maps that round their centre on a resize. */
function sameView(a: ViewAt, b: ViewAt): boolean {
  if (Math.abs(a.zoom - b.zoom) > 1e-6) return false;
  const p = worldPixel(a.centre, a.zoom);
  const q = worldPixel(b.centre, b.zoom);
  return Math.abs(p.x - q.x) < 1 && Math.abs(p.y - q.y) < 1;
}

export interface PlaceTaps {
  stop(stop: DayStop): void;
  alert(alert: DayAlert): void;
}

export class DayMap {
  private track: readonly LocatedPoint[] = [];
  private readonly simplified = new DrawnTrail();
  /** The track and zoom the line was drawn for, and the track's indices it was drawn through. */
  private drawnFor: { track: readonly LocatedPoint[]; zoom: number } | undefined;
  private kept: number[] = [];
  private trail: MapShape | undefined;
  private replayed: MapShape | undefined;
  /** The track index of the last record the replay has passed; the darker line ends there. */
  private replayedTo = 0;
  private places: MapMarker[] = [];
  private replay: MapMarker | undefined;
  /** The view as the day's own fit left it: moved from there by the user, the replay or a tap, it stays. */
  private fitted: ViewAt | undefined;

  /** `signal`: the showing's; the line is drawn again for each zoom until it ends. */
  constructor(
    readonly view: MapView,
    signal: AbortSignal,
  ) {
    view.onZoomEnd(() => this.drawLine(), signal);
  }

  /** The trail as it stands; the first part of it that comes brings the map to it. */
  drawTrail(track: readonly LocatedPoint[]): void {
    this.track = track;
    const bounds = this.fitted ? undefined : this.trailBounds();
    if (bounds) this.fit(bounds);
    this.drawLine();
  }

  /**
   * The day complete: its markers, and the view fitted to the whole trail with them, unless the user,
   * the replay or a tap has moved the map meanwhile.
   */
  drawPlaces(
    track: readonly LocatedPoint[],
    stops: readonly DayStop[],
    alerts: readonly DayAlert[],
    taps: PlaceTaps,
  ): void {
    for (const marker of this.places) marker.remove();
    this.places = [];
    this.track = track;
    const first = track[0];
    const last = track.at(-1);
    if (!first || !last) {
      this.drawLine();
      return;
    }
    let bounds = this.trailBounds();
    const add = (at: LatLng, icon: MarkerIcon, title: string, tap?: () => void) => {
      const marker = this.view.addMarker({ position: at, icon, title, zIndex: 1 });
      if (tap) marker.onTap(tap);
      this.places.push(marker);
      bounds = extendBounds(bounds, at);
    };
    add(toLatLng(first.at), ICONS.start, `Start ${first.record.PacketDate}`);
    for (const stop of stops)
      add(toLatLng(stop.first.at), ICONS.stop, `Stop ${stop.first.record.PacketDate}`, () => taps.stop(stop));
    for (const entry of alerts) {
      const at = alertPlace(entry);
      if (at)
        add(at, ICONS.alert, `${entry.alert.AlertType} ${entry.alert.AlertDate}`, () => taps.alert(entry));
    }
    add(toLatLng(last.at), ICONS.end, `End ${last.record.PacketDate}`);
    if (bounds) this.fit(bounds);
    this.drawLine();
  }

  /** The replay marker at `place`, its arrow that of the record it comes from; the map follows if asked. */
  moveReplay(place: TrackPlace, follow: boolean): void {
    const position = toLatLng(place.at);
    const icon: MarkerIcon = { url: arrowImagePath(place.direction), ...ARROW_SIZE, anchor: ARROW_ANCHOR };
    if (!this.replay) {
      this.replay = this.view.addMarker({ position, icon, title: 'Replay marker', zIndex: 10 });
    } else this.replay.relocate(position, icon);
    // Between two records the darker line stays at the one passed: drawn again per record, not per frame.
    if (place.index !== this.replayedTo) {
      this.replayedTo = place.index;
      this.drawReplayed();
    }
    if (follow) this.keepInView(position);
  }

  centreOn(at: LatLng): void {
    this.view.setCentre(at);
  }

  private viewAt(): ViewAt {
    return { centre: this.view.centre(), zoom: this.view.zoom() };
  }

  /** Fits `bounds` while the view is still where the day's last fit left it. */
  private fit(bounds: Bounds): void {
    if (this.fitted && !sameView(this.fitted, this.viewAt())) return;
    this.view.fitBounds(bounds);
    this.fitted = this.viewAt();
  }

  private trailBounds(): Bounds | undefined {
    let bounds: Bounds | undefined;
    for (const point of this.track) bounds = extendBounds(bounds, toLatLng(point.at));
    return bounds;
  }

  /** The line for the track at the map's zoom; nothing to do when it is drawn for both already. */
  private drawLine(): void {
    const zoom = this.view.zoom();
    if (this.drawnFor?.track === this.track && this.drawnFor.zoom === zoom) return;
    this.drawnFor = { track: this.track, zoom };
    this.kept = this.simplified.kept(this.track, zoom);
    this.trail?.remove();
    this.trail =
      this.kept.length > 1 ? this.view.addPolyline(this.pathTo(Infinity), DAY_TRAIL_STYLE) : undefined;
    // Over the new line, not under it.
    this.drawReplayed();
  }

  /** The drawn line's points up to the track's index `last`, which ends it. */
  private pathTo(last: number): LatLng[] {
    const path: LatLng[] = [];
    let end = -1;
    for (const i of this.kept) {
      if (i > last) break;
      path.push(toLatLng((this.track[i] as LocatedPoint).at));
      end = i;
    }
    const lastPoint = this.track[last];
    if (end !== last && lastPoint) path.push(toLatLng(lastPoint.at));
    return path;
  }

  private drawReplayed(): void {
    this.replayed?.remove();
    const last = Math.min(this.replayedTo, this.track.length - 1);
    this.replayed = last > 0 ? this.view.addPolyline(this.pathTo(last), DAY_REPLAYED_STYLE) : undefined;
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
