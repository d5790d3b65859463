/// <reference types="google.maps" />
// The Google map service behind our map interface. Nothing here runs before the service's script
// has called back: the `google` global does not exist until then.
import closeIcon from '../../img/close.svg';
import './maps.css';
import { activeColorScheme } from '../color-scheme.ts';
import { buildInfoBoxFrame, panToShow, placeInfoBox, type InfoBoxFrame } from './info-box-frame.ts';
import { markerElement } from './marker-element.ts';
import { WaitingOperations, exposeOnPage } from './page-names.ts';
import { SLICE_MS, nextTask } from './task-slices.ts';
import { BookkeptView, once, whenSized, type Bounds } from './view-parts.ts';
import {
  DEFAULT_VIEW,
  MAX_FIT_ZOOM,
  type InfoBox,
  type InfoBoxOptions,
  type LatLng,
  type MapMarker,
  type MapProvider,
  type MapShape,
  type MapStyleOptions,
  type MapView,
  type MarkerIcon,
  type MarkerOptions,
  type ShapeStyle,
} from './types.ts';

export const GOOGLE_MAPS_SCRIPT = 'https://maps.googleapis.com/maps/api/js';

/**
 * Advanced markers only draw on a map with a map ID; Google's demo ID serves any key and is the default
 * of the GOOGLE_MAP_ID deployment setting. A deployment with its own cloud styling gives its own.
 */
export const DEFAULT_GOOGLE_MAP_ID = 'DEMO_MAP_ID';

const LOGO_LINK_TITLE = 'Click to see this area on Google Maps';

/** The script address: exactly these four parameters, in this order. */
export function googleScriptUrl(key: string, callback: string): string {
  return `${GOOGLE_MAPS_SCRIPT}?${new URLSearchParams({ v: '3', key, sensor: 'false', callback }).toString()}`;
}

function serviceOnPage(): boolean {
  return (
    typeof google === 'object' && typeof google.maps === 'object' && typeof google.maps.Map === 'function'
  );
}

type AdvancedMarkerClass = typeof google.maps.marker.AdvancedMarkerElement;

/** Advanced markers, the kind Google recommends; undefined when the service cannot give them. */
async function advancedMarkerClass(): Promise<AdvancedMarkerClass | undefined> {
  try {
    const library = await google.maps.importLibrary('marker');
    return library.AdvancedMarkerElement;
  } catch {
    return undefined;
  }
}

/** The service's own control position for its number, as `gMapStyle` gives it. */
function controlPosition(position: number): google.maps.ControlPosition | undefined {
  return (Object.values(google.maps.ControlPosition) as unknown[]).find(
    (value): value is google.maps.ControlPosition => value === position,
  );
}

export function createGoogleProvider(key: string, mapId = DEFAULT_GOOGLE_MAP_ID): MapProvider {
  let state: 'idle' | 'loading' | 'loaded' = 'idle';
  let markerClass: AdvancedMarkerClass | undefined;
  let callbackName = '';
  const waiting = new WaitingOperations();

  const finish = async (): Promise<void> => {
    markerClass = await advancedMarkerClass();
    // Without the marker library no map can be made, so the next showing asks for it again. The
    // screens' ready operations still run: the script did call back, and what needs no map (the
    // request, the refresh line, the loading indicator) should not wait for a page reload.
    state = markerClass ? 'loaded' : 'idle';
    waiting.runAll();
  };

  return {
    name: 'google',
    isLoaded: () => state === 'loaded',
    prepare() {
      // The script's address names the ready operation, so it can only be asked for with one.
    },
    load(readyName, ready, failed) {
      if (state === 'idle' && serviceOnPage()) {
        // Loaded by someone else in this page life: only the marker library is left to fetch.
        state = 'loading';
        void finish();
      }
      if (state === 'loaded') {
        exposeOnPage(readyName, ready);
        ready();
        return;
      }
      waiting.add(readyName, ready, failed);
      if (state === 'loading') {
        // The name in the script's address must keep leading to our hand-over until it is called.
        if (readyName !== callbackName) exposeOnPage(readyName, ready);
        return;
      }
      state = 'loading';
      callbackName = readyName;
      exposeOnPage(readyName, () => {
        callbackName = '';
        exposeOnPage(readyName, waiting.get(readyName) ?? ready);
        void finish();
      });
      const script = document.createElement('script');
      script.src = googleScriptUrl(key, readyName);
      script.async = true;
      script.addEventListener('error', () => {
        // No network: the waiting screens are told; the next showing tries again.
        script.remove();
        state = 'idle';
        callbackName = '';
        waiting.failAll();
      });
      document.head.appendChild(script);
    },
    createMap(element, options) {
      if (state !== 'loaded' || !markerClass) throw new Error('The map service is not ready');
      return new GoogleMapView(element, options, markerClass, mapId);
    },
    async geocode(address, signal) {
      if (!serviceOnPage()) return [];
      try {
        // The service's own promise rejects for "no result" as for a failure: both find nothing.
        const { results } = await new google.maps.Geocoder().geocode({ address });
        return signal?.aborted ? [] : results.map((result) => toPoint(result.geometry.location));
      } catch {
        return [];
      }
    },
  };
}

const toPoint = (latLng: google.maps.LatLng): LatLng => ({ lat: latLng.lat(), lng: latLng.lng() });

/**
 * A marker made on the map when its turn comes: a few thousand markers are put on the map in slices
 * of SLICE_MS, so that a tap or a frame never waits behind all of them.
 */
class GoogleMarker implements MapMarker {
  private handlers: Array<() => void> | undefined;
  private element: google.maps.marker.AdvancedMarkerElement | undefined;
  private removed = false;

  constructor(
    public position: LatLng,
    private options: MarkerOptions,
  ) {}

  /** Puts the marker on the map, unless it was removed while it waited. */
  place(map: google.maps.Map, markerClass: AdvancedMarkerClass): void {
    if (this.removed || this.element) return;
    const { icon } = this.options;
    this.element = new markerClass({
      map,
      position: this.position,
      title: this.options.title ?? null,
      zIndex: this.options.zIndex ?? null,
      gmpClickable: true,
      anchorLeft: `-${icon.anchor.x}px`,
      anchorTop: `-${icon.anchor.y}px`,
    });
    this.element.append(markerElement(icon));
    this.element.addEventListener('gmp-click', () => {
      for (const handler of this.handlers ?? []) handler();
    });
  }

  onTap(handler: () => void): void {
    (this.handlers ??= []).push(handler);
  }

  relocate(position: LatLng, icon: MarkerIcon): void {
    this.position = position;
    this.options = { ...this.options, icon };
    const element = this.element;
    if (!element) return;
    element.position = position;
    element.anchorLeft = `-${icon.anchor.x}px`;
    element.anchorTop = `-${icon.anchor.y}px`;
    element.replaceChildren(markerElement(icon));
  }

  remove(): void {
    this.removed = true;
    if (this.element) this.element.map = null;
  }
}

/**
 * The markers waiting for their turn, placed in slices from the next task on. `data-drawn` on the
 * map's element says how many are on the map once none waits; the tests and the bench wait for it.
 */
class MarkerQueue {
  /** Every marker of the map, in the order given; those from `next` on wait for their turn. */
  private readonly waiting: GoogleMarker[] = [];
  private next = 0;
  private running = false;
  private placed = 0;
  /** While above 0, more markers are on their way: the map does not say it has drawn them. */
  private holds = 0;
  stopped = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly place: (marker: GoogleMarker) => void,
  ) {}

  /** Until the returned release, `data-drawn` waits for the markers still to come. */
  hold(): () => void {
    this.holds += 1;
    delete this.element.dataset.drawn;
    return once(() => {
      this.holds -= 1;
      this.sayDrawn();
    });
  }

  private sayDrawn(): void {
    if (this.holds === 0 && !this.running) this.element.dataset.drawn = String(this.placed);
  }

  add(marker: GoogleMarker): void {
    this.waiting.push(marker);
    delete this.element.dataset.drawn;
    if (this.running) return;
    this.running = true;
    void this.run();
  }

  /** Every marker taken off the map: those placed, and those still waiting, which are never placed. */
  clear(): void {
    for (const marker of this.waiting) marker.remove();
    this.waiting.length = 0;
    this.next = 0;
    this.placed = 0;
  }

  private async run(): Promise<void> {
    for (;;) {
      await nextTask();
      if (this.stopped) return;
      const started = performance.now();
      while (this.next < this.waiting.length && performance.now() - started < SLICE_MS) {
        this.place(this.waiting[this.next++] as GoogleMarker);
        this.placed += 1;
      }
      if (this.next >= this.waiting.length) break;
    }
    this.running = false;
    this.sayDrawn();
  }
}

interface OverlayBox extends google.maps.OverlayView {
  readonly frame: InfoBoxFrame;
  anchor: LatLng | undefined;
}

let overlayBoxClass: (new (frame: InfoBoxFrame, options: InfoBoxOptions) => OverlayBox) | undefined;

/** Our info box: an overlay of the map service, so the class can only be made once it is loaded. */
function infoBoxClass(): new (frame: InfoBoxFrame, options: InfoBoxOptions) => OverlayBox {
  overlayBoxClass ??= class extends google.maps.OverlayView implements OverlayBox {
    anchor: LatLng | undefined;
    private panned = false;
    private readonly holder = document.createElement('div');

    constructor(
      readonly frame: InfoBoxFrame,
      private readonly options: InfoBoxOptions,
    ) {
      super();
      this.holder.className = 'map-info-holder';
      this.holder.appendChild(frame.root);
      google.maps.OverlayView.preventMapHitsAndGesturesFrom(frame.root);
    }

    override onAdd(): void {
      this.panned = false;
      this.getPanes()?.floatPane.appendChild(this.holder);
    }

    override draw(): void {
      const projection = this.getProjection() as google.maps.MapCanvasProjection | null;
      if (!this.anchor || !projection) return;
      const point = projection.fromLatLngToDivPixel(this.anchor);
      if (!point) return;
      placeInfoBox(this.frame.root, point, this.options.pixelOffset);
      if (!this.panned && !this.options.disableAutoPan) {
        this.panned = true;
        const map = this.getMap();
        if (map instanceof google.maps.Map) {
          const by = panToShow(
            this.frame.root.getBoundingClientRect(),
            map.getDiv().getBoundingClientRect(),
            this.options.infoBoxClearance,
          );
          if (by.x !== 0 || by.y !== 0) map.panBy(by.x, by.y);
        }
      }
    }

    override onRemove(): void {
      this.holder.remove();
    }
  };
  return overlayBoxClass;
}

class GoogleInfoBox implements InfoBox {
  private readonly overlay: OverlayBox;

  constructor(
    private readonly map: google.maps.Map,
    options: InfoBoxOptions,
  ) {
    const Overlay = infoBoxClass();
    this.overlay = new Overlay(buildInfoBoxFrame(options), options);
  }

  get isOpen(): boolean {
    return this.overlay.getMap() != null;
  }

  open(at: MapMarker): void {
    this.overlay.anchor = at.position;
    if (this.isOpen) this.overlay.draw();
    else this.overlay.setMap(this.map);
  }

  close(): void {
    this.overlay.setMap(null);
  }

  onCloseBox(handler: () => void): void {
    this.overlay.frame.closeBox.addEventListener('click', handler);
  }
}

class GoogleMapView extends BookkeptView implements MapView {
  private readonly map: google.maps.Map;
  private readonly readyCallbacks: Array<() => void> = [];
  private ready = false;
  private closeButton: HTMLButtonElement | undefined;
  private readonly queue: MarkerQueue;

  constructor(element: HTMLElement, style: MapStyleOptions, markerClass: AdvancedMarkerClass, mapId: string) {
    super(element);
    element.classList.add('map-host');
    const surface = document.createElement('div');
    surface.className = 'map-surface';
    element.replaceChildren(surface);
    // Retired options (pan, overview map, zoom control style) go along for service versions that read them.
    const retired = {
      panControl: style.panControl,
      overviewMapControl: style.overviewMapControl,
      zoomControlOptions: {
        position: controlPosition(style.zoomControlOptions.position) ?? null,
        style: style.zoomControlOptions.style,
      },
    };
    const options: google.maps.MapOptions = {
      ...retired,
      cameraControl: style.panControl,
      zoomControl: style.zoomControl,
      mapTypeControl: style.mapTypeControl,
      scaleControl: style.scaleControl,
      streetViewControl: style.streetViewControl,
      fullscreenControl: false,
      center: DEFAULT_VIEW.centre,
      zoom: DEFAULT_VIEW.zoom,
      gestureHandling: 'greedy',
      clickableIcons: false,
      mapId,
      // Fixed when the map is made: a theme chosen later shows on the next map opened.
      colorScheme: activeColorScheme() === 'dark' ? 'DARK' : 'LIGHT',
    };
    this.map = new google.maps.Map(surface, options);
    this.queue = new MarkerQueue(element, (marker) => marker.place(this.map, markerClass));
    google.maps.event.addListenerOnce(this.map, 'idle', () => {
      this.ready = true;
      for (const callback of this.readyCallbacks.splice(0)) callback();
    });
  }

  protected onReady(callback: () => void): void {
    whenSized(this.element, () => {
      google.maps.event.trigger(this.map, 'resize');
      if (this.ready) callback();
      else this.readyCallbacks.push(callback);
    });
  }

  protected placeMarker(options: MarkerOptions): GoogleMarker {
    const marker = new GoogleMarker(options.position, options);
    this.queue.add(marker);
    return marker;
  }

  protected holdDrawing(): () => void {
    return this.queue.hold();
  }

  protected clearMarkers(): void {
    this.queue.clear();
  }

  createInfoBox(options: InfoBoxOptions): InfoBox {
    return new GoogleInfoBox(this.map, options);
  }

  addPolyline(path: readonly LatLng[], style: ShapeStyle): MapShape {
    return this.addShape(
      new google.maps.Polyline({
        map: this.map,
        path: [...path],
        strokeColor: style.strokeColor,
        strokeOpacity: style.strokeOpacity,
        strokeWeight: style.strokeWeight,
      }),
    );
  }

  addCircle(centre: LatLng, radiusMetres: number, style: ShapeStyle): MapShape {
    return this.addShape(
      new google.maps.Circle({
        map: this.map,
        center: centre,
        radius: radiusMetres,
        strokeColor: style.strokeColor,
        strokeOpacity: style.strokeOpacity,
        strokeWeight: style.strokeWeight,
        fillColor: style.fillColor ?? null,
        fillOpacity: style.fillOpacity ?? null,
      }),
    );
  }

  private addShape(shape: google.maps.Polyline | google.maps.Circle): MapShape {
    return this.keepShape({ remove: () => shape.setMap(null) });
  }

  protected fitTo({ south, west, north, east }: Bounds): void {
    if (south === north && west === east) {
      this.map.setCenter({ lat: north, lng: east });
      this.map.setZoom(MAX_FIT_ZOOM);
      return;
    }
    this.map.fitBounds({ south, west, north, east });
    const zoom = this.map.getZoom();
    if (zoom !== undefined && zoom > MAX_FIT_ZOOM) this.map.setZoom(MAX_FIT_ZOOM);
  }

  protected fitWhole(bounds: Bounds): void {
    this.map.fitBounds(bounds, 0);
  }

  protected moveTo(point: LatLng): void {
    this.map.setCenter(point);
  }

  protected readCentre(): LatLng {
    const centre = this.map.getCenter();
    return centre ? toPoint(centre) : DEFAULT_VIEW.centre;
  }

  protected applyZoom(zoom: number): void {
    this.map.setZoom(zoom);
  }

  protected readZoom(): number {
    return this.map.getZoom() ?? DEFAULT_VIEW.zoom;
  }

  protected resized(): void {
    google.maps.event.trigger(this.map, 'resize');
  }

  // The service tells of a zoom as it starts and of each step; its next idle is where the change rests.
  onZoomEnd(handler: () => void, signal: AbortSignal): void {
    if (signal.aborted) return;
    let zoom = this.map.getZoom();
    const listener = google.maps.event.addListener(this.map, 'idle', () => {
      const now = this.map.getZoom();
      if (now === zoom) return;
      zoom = now;
      handler();
    });
    signal.addEventListener('abort', () => listener.remove(), { once: true });
  }

  placeMapTypeControl(): void {
    this.map.setOptions({
      mapTypeControlOptions: {
        style: google.maps.MapTypeControlStyle.HORIZONTAL_BAR,
        position: google.maps.ControlPosition.RIGHT_BOTTOM,
        mapTypeIds: [google.maps.MapTypeId.ROADMAP, google.maps.MapTypeId.SATELLITE],
      },
    });
  }

  async isStreetViewAvailable(point: LatLng, radiusMetres: number): Promise<boolean> {
    try {
      const { data } = await new google.maps.StreetViewService().getPanorama({
        location: point,
        radius: radiusMetres,
      });
      return data.location?.latLng != null;
    } catch {
      return false;
    }
  }

  showStreetView(point: LatLng): void {
    const panorama = this.map.getStreetView();
    panorama.setOptions({ enableCloseButton: false });
    panorama.setPosition(point);
    panorama.setVisible(true);
    this.streetViewCloseButton().hidden = false;
  }

  hideStreetView(): void {
    this.map.getStreetView().setVisible(false);
    if (this.closeButton) this.closeButton.hidden = true;
  }

  isStreetViewShown(): boolean {
    return this.map.getStreetView().getVisible();
  }

  private streetViewCloseButton(): HTMLButtonElement {
    if (this.closeButton) return this.closeButton;
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'map-street-view-close';
    button.setAttribute('aria-label', 'Close');
    const image = document.createElement('img');
    image.src = closeIcon;
    image.alt = '';
    const text = document.createElement('span');
    text.className = 'spoken-only';
    text.textContent = 'Close';
    button.append(image, text);
    button.addEventListener('click', () => this.hideStreetView());
    this.element.appendChild(button);
    this.closeButton = button;
    return button;
  }

  logoLinks(): HTMLAnchorElement[] {
    return [...this.element.querySelectorAll<HTMLAnchorElement>(`a[title="${LOGO_LINK_TITLE}"]`)];
  }

  destroy(): void {
    this.queue.stopped = true;
    this.removeMarkers();
    this.removeShapes();
    google.maps.event.clearInstanceListeners(this.map);
    this.element.replaceChildren();
  }
}
