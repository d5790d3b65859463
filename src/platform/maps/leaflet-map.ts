// Leaflet behind our map interface. This module and Leaflet load together, on the first map screen.
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import './maps.css';
import { buildInfoBoxFrame, panToShow, placeInfoBox, type InfoBoxFrame } from './info-box-frame.ts';
import { CanvasMarkers, type CanvasMarker } from './canvas-markers.ts';
import { addOfflineBaseMap } from './offline-base-map.ts';
import { nextTask } from './task-slices.ts';
import { BookkeptView, whenSized, type Bounds } from './view-parts.ts';
import {
  DEFAULT_VIEW,
  MAX_FIT_ZOOM,
  type InfoBox,
  type InfoBoxOptions,
  type LatLng,
  type MapMarker,
  type MapShape,
  type MapStyleOptions,
  type MapView,
  type MarkerOptions,
  type OfflineMapSettings,
  type ShapeStyle,
} from './types.ts';

const ATTRIBUTION_PREFIX =
  '<a href="https://leafletjs.com" title="A JavaScript library for interactive maps">Leaflet</a>';
const BASE_ATTRIBUTION = 'Natural Earth';
const MAX_ZOOM = 19;

/** The map service's control positions (its own numbering) as Leaflet's four corners. */
export function leafletCorner(position: number): L.ControlPosition {
  if ([3, 7, 8].includes(position)) return 'topright';
  if ([6, 10, 11].includes(position)) return 'bottomleft';
  if ([9, 12].includes(position)) return 'bottomright';
  return 'topleft';
}

export function createLeafletMap(
  element: HTMLElement,
  style: MapStyleOptions,
  settings: OfflineMapSettings,
): MapView {
  return new LeafletMapView(element, style, settings);
}

const toPoint = (latLng: L.LatLng): LatLng => ({ lat: latLng.lat, lng: latLng.lng });

class LeafletInfoBox implements InfoBox {
  private readonly frame: InfoBoxFrame;
  private anchor: LatLng | undefined;
  private shown = false;

  constructor(
    private readonly map: L.Map,
    private readonly options: InfoBoxOptions,
  ) {
    this.frame = buildInfoBoxFrame(options);
  }

  get isOpen(): boolean {
    return this.shown;
  }

  private readonly place = (): void => {
    if (!this.anchor) return;
    placeInfoBox(this.frame.root, this.map.latLngToLayerPoint(this.anchor), this.options.pixelOffset);
    this.frame.root.style.visibility = '';
  };

  // During a zoom animation the pane scales under the box; it comes back in place once zoomed.
  private readonly hideWhileZooming = (): void => {
    this.frame.root.style.visibility = 'hidden';
  };

  open(at: MapMarker): void {
    this.anchor = at.position;
    if (!this.shown) {
      this.shown = true;
      this.map.getPane('popupPane')?.appendChild(this.frame.root);
      this.map.on('zoomend viewreset', this.place);
      this.map.on('zoomstart', this.hideWhileZooming);
    }
    this.place();
    if (!this.options.disableAutoPan) {
      const container = this.map.getContainer();
      const controls = [...container.querySelectorAll('.leaflet-control')].map((control) =>
        control.getBoundingClientRect(),
      );
      const by = panToShow(
        this.frame.root.getBoundingClientRect(),
        container.getBoundingClientRect(),
        this.options.infoBoxClearance,
        controls,
      );
      if (by.x !== 0 || by.y !== 0) this.map.panBy([by.x, by.y], { duration: 0.2 });
    }
  }

  close(): void {
    if (!this.shown) return;
    this.shown = false;
    this.frame.root.remove();
    this.map.off('zoomend viewreset', this.place);
    this.map.off('zoomstart', this.hideWhileZooming);
  }

  onCloseBox(handler: () => void): void {
    this.frame.closeBox.addEventListener('click', handler);
  }
}

class LeafletMapView extends BookkeptView implements MapView {
  private readonly map: L.Map;
  private readonly markerLayer = new CanvasMarkers();
  private removed = false;

  constructor(element: HTMLElement, style: MapStyleOptions, settings: OfflineMapSettings) {
    super(element);
    element.classList.add('map-host');
    const surface = document.createElement('div');
    surface.className = 'map-surface';
    element.replaceChildren(surface);
    this.map = L.map(surface, {
      center: [DEFAULT_VIEW.centre.lat, DEFAULT_VIEW.centre.lng],
      zoom: DEFAULT_VIEW.zoom,
      maxZoom: MAX_ZOOM,
      zoomControl: false,
      attributionControl: false,
      worldCopyJump: true,
      // The drawn base map is sharp at any zoom, so a fit may fill the map exactly; tiles are not.
      zoomSnap: settings.tileUrl ? 1 : 0,
    });
    if (style.zoomControl) {
      L.control.zoom({ position: leafletCorner(style.zoomControlOptions.position) }).addTo(this.map);
    }
    if (style.scaleControl) L.control.scale().addTo(this.map);
    this.markerLayer.addTo(this.map);
    const attribution = L.control.attribution({ prefix: ATTRIBUTION_PREFIX }).addTo(this.map);
    if (settings.tileUrl) {
      L.tileLayer(settings.tileUrl, { maxZoom: MAX_ZOOM }).addTo(this.map);
    } else {
      attribution.addAttribution(BASE_ATTRIBUTION);
      void addOfflineBaseMap(this.map, settings.overlayUrl).catch(() => undefined);
    }
  }

  protected onReady(callback: () => void): void {
    whenSized(this.element, () => {
      this.map.invalidateSize({ animate: false });
      // What the screen draws comes in a task of its own: making the map and laying out the page
      // already fill one, and thousands of markers on top would hold the page twice as long.
      this.map.whenReady(() => void nextTask().then(() => this.removed || callback()));
    });
  }

  protected placeMarker(options: MarkerOptions): CanvasMarker {
    return this.markerLayer.add(options.position, options.icon, options.title ?? '', options.zIndex ?? 0);
  }

  protected clearMarkers(): void {
    this.markerLayer.clear();
  }

  protected holdDrawing(): () => void {
    return this.markerLayer.hold();
  }

  protected fitTo({ south, west, north, east }: Bounds): void {
    const bounds = L.latLngBounds([south, west], [north, east]);
    const padding = L.point(20, 20);
    // Markers fit on whole zoom levels, as on the Google map: the slack keeps most of them in view
    // once the map centres on the first one.
    const whole = Math.floor(this.map.getBoundsZoom(bounds, false, padding.multiplyBy(2)) + 1e-6);
    this.map.fitBounds(bounds, { maxZoom: Math.min(MAX_FIT_ZOOM, whole), animate: false, padding });
  }

  protected fitWhole({ south, west, north, east }: Bounds): void {
    const corner = this.map.project([north, west], 0);
    const across = this.map.project([south, east], 0).subtract(corner);
    const size = this.map.getSize();
    // Leaflet's own fit floors the zoom to a whole level where tiles need one; tiles repeat round the
    // world, so those round to the nearer level instead, and the drawn map fits exactly.
    const zoom = this.map.getScaleZoom(Math.min(size.x / across.x, size.y / across.y), 0);
    this.map.setView(this.map.unproject(corner.add(across.divideBy(2)), 0), zoom, { animate: false });
  }

  createInfoBox(options: InfoBoxOptions): InfoBox {
    return new LeafletInfoBox(this.map, options);
  }

  addPolyline(path: readonly LatLng[], style: ShapeStyle): MapShape {
    return this.addPath(
      L.polyline(
        path.map((point) => [point.lat, point.lng] as L.LatLngTuple),
        {
          color: style.strokeColor,
          opacity: style.strokeOpacity,
          weight: style.strokeWeight,
          interactive: false,
          className: 'map-line',
        },
      ),
    );
  }

  addCircle(centre: LatLng, radiusMetres: number, style: ShapeStyle): MapShape {
    return this.addPath(
      L.circle([centre.lat, centre.lng], {
        radius: radiusMetres,
        color: style.strokeColor,
        opacity: style.strokeOpacity,
        weight: style.strokeWeight,
        fillColor: style.fillColor ?? style.strokeColor,
        fillOpacity: style.fillOpacity ?? 0,
        interactive: false,
        className: 'map-circle',
      }),
    );
  }

  private addPath(shape: L.Path): MapShape {
    shape.addTo(this.map);
    return this.keepShape(shape);
  }

  protected moveTo(point: LatLng): void {
    this.map.setView([point.lat, point.lng], this.map.getZoom(), { animate: false });
  }

  protected readCentre(): LatLng {
    return toPoint(this.map.getCenter());
  }

  protected applyZoom(zoom: number): void {
    this.map.setZoom(zoom, { animate: false });
  }

  protected readZoom(): number {
    return this.map.getZoom();
  }

  protected resized(): void {
    this.map.invalidateSize({ animate: false });
  }

  onZoomEnd(handler: () => void, signal: AbortSignal): void {
    if (signal.aborted) return;
    const ended = (): void => handler();
    this.map.on('zoomend', ended);
    signal.addEventListener('abort', () => this.map.off('zoomend', ended), { once: true });
  }

  placeMapTypeControl(): void {
    // One base map only (bundled or tiles): there is no map type to choose.
  }

  isStreetViewAvailable(): Promise<boolean> {
    return Promise.resolve(false);
  }

  showStreetView(): void {
    // No street-level imagery offline; the boxes show it as not available and never get here.
  }

  hideStreetView(): void {
    // Nothing is ever shown.
  }

  isStreetViewShown(): boolean {
    return false;
  }

  logoLinks(): HTMLAnchorElement[] {
    return [...this.element.querySelectorAll<HTMLAnchorElement>('.leaflet-control-attribution a')];
  }

  destroy(): void {
    this.removed = true;
    this.map.remove();
    this.element.replaceChildren();
  }
}
