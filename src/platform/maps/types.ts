// The one map interface the screens' map code talks to. Screens hand plain records in; nothing of a
// map library's own objects leaves the provider that made it.

export interface LatLng {
  readonly lat: number;
  readonly lng: number;
}

export interface PixelPair {
  readonly x: number;
  readonly y: number;
}

/** Text drawn over a marker's picture, white and bold, centred across it. */
export interface MarkerText {
  readonly value: string;
  readonly fontSize: number;
  /** From the picture's top to the middle of the text. */
  readonly centreY: number;
}

export interface MarkerIcon {
  readonly url: string;
  readonly width: number;
  readonly height: number;
  /** The icon pixel that sits on the marker's point. */
  readonly anchor: PixelPair;
  /** A number the picture does not carry itself. */
  readonly text?: MarkerText;
  /** The same picture as canvas drawing, for maps that draw their markers themselves. */
  readonly drawn?: DrawnMarker;
}

/**
 * A marker picture as a background shared by many markers (made once per key) and the text written
 * over it: thousands of numbered markers then cost two bitmaps and a line of text each, instead of a
 * decoded SVG picture per number. Only the text's value is a marker's own: thousands of markers
 * share the rest.
 */
export interface DrawnMarker {
  readonly background: DrawnBackground;
  readonly text?: { readonly value: string; readonly style: DrawnTextStyle };
}

export interface DrawnBackground {
  readonly key: string;
  /** Draws the background on a canvas of the icon's width and height. */
  readonly draw: (context: CanvasRenderingContext2D) => void;
  /**
   * Pictures of one outline have the same shape: one drawn exactly over another hides it, but for the
   * soft edge the two would darken together.
   */
  readonly outline?: string;
  /** Boxes of the picture (in its pixels) that are opaque throughout and hide what lies under them. */
  readonly opaque: ReadonlyArray<{
    readonly x: number;
    readonly y: number;
    readonly width: number;
    readonly height: number;
  }>;
}

export interface DrawnTextStyle {
  /** A canvas font, e.g. "700 16px Roboto, Arial, sans-serif". */
  readonly font: string;
  readonly fontSize: number;
  readonly colour: string;
  /** Centre of the text across the icon, and its alphabetic baseline, in the icon's pixels. */
  readonly x: number;
  readonly baselineY: number;
  readonly maxWidth: number;
}

export interface MarkerOptions {
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  /** Fit the view to contain every marker added with this flag so far. */
  readonly extendsView?: boolean;
  readonly title?: string;
  readonly zIndex?: number;
}

export interface MapMarker {
  /** Where the marker was put. */
  readonly position: LatLng;
  onTap(handler: () => void): void;
  /** Moves the marker and gives it another picture: one marker that travels, never a new one per frame. */
  relocate(position: LatLng, icon: MarkerIcon): void;
  remove(): void;
}

/** The options every map view is made with, in the map service's own terms and numbering. */
export interface MapStyleOptions {
  readonly panControl: boolean;
  readonly zoomControl: boolean;
  readonly zoomControlOptions: { readonly style: number; readonly position: number };
  readonly mapTypeControl: boolean;
  readonly scaleControl: boolean;
  readonly streetViewControl: boolean;
  readonly overviewMapControl: boolean;
}

/** Base options of an info box, as the map screens configure them. */
export interface InfoBoxStyle {
  readonly disableAutoPan: boolean;
  /** Only limits a box whose style gives no width of its own. */
  readonly maxWidth: number;
  readonly zIndex: number | null;
  readonly alignBottom: boolean;
  readonly boxStyle: { readonly background: string; readonly width: string };
  readonly closeBoxMargin: string;
  readonly closeBoxURL: string;
}

export interface InfoBoxOptions extends InfoBoxStyle {
  readonly content: HTMLElement;
  /** From the marker's point to the box's left edge and (aligned by its bottom) bottom edge. */
  readonly pixelOffset: PixelPair;
  /** Space kept between an opened box and the map's edges when the map pans to show it. */
  readonly infoBoxClearance: PixelPair;
}

export interface InfoBox {
  open(at: MapMarker): void;
  close(): void;
  readonly isOpen: boolean;
  /** A tap on the box's close box. */
  onCloseBox(handler: () => void): void;
}

export interface ShapeStyle {
  readonly strokeColor: string;
  readonly strokeOpacity: number;
  readonly strokeWeight: number;
  readonly fillColor?: string;
  readonly fillOpacity?: number;
}

export interface MapShape {
  remove(): void;
}

/** A latitude and longitude box, west to east. */
export interface Bounds {
  readonly south: number;
  readonly west: number;
  readonly north: number;
  readonly east: number;
}

export interface MapView {
  /** The element the screen gave; the provider keeps its own map element inside it. */
  readonly element: HTMLElement;
  /**
   * Runs once the map has drawn its first view (at once if it already has). A map that `callback`
   * neither centred, zoomed nor gave markers that extend the view then shows its home view.
   */
  whenReady(callback: () => void): void;
  /** The home view: `area()` when it gives one (read only if needed), else the whole world. */
  showArea(area: () => Bounds | undefined): void;
  addMarker(options: MarkerOptions): MapMarker;
  /**
   * Markers added from now until the returned release is called are fitted and drawn together, once
   * it is: a screen that adds thousands over several tasks then never shows (or says it has drawn)
   * part of them.
   */
  holdMarkers(): () => void;
  removeMarkers(): void;
  createInfoBox(options: InfoBoxOptions): InfoBox;
  addPolyline(path: readonly LatLng[], style: ShapeStyle): MapShape;
  addCircle(centre: LatLng, radiusMetres: number, style: ShapeStyle): MapShape;
  /** Removes every polyline and circle. */
  removeShapes(): void;
  setCentre(point: LatLng): void;
  centre(): LatLng;
  /** The view fitted to `bounds` as it is to the markers that extend it: their margin, street level at most. */
  fitBounds(bounds: Bounds): void;
  /**
   * Runs `handler` each time a change of zoom has come to rest (a gesture, a control or a fit), until
   * `signal` aborts: a screen redraws what depends on the zoom once per change, not per step of it.
   */
  onZoomEnd(handler: () => void, signal: AbortSignal): void;
  setZoom(zoom: number): void;
  zoom(): number;
  setHeight(pixels: number): void;
  /** Lays the map out again for its current size, keeping its centre. */
  redraw(): void;
  /** The map type control as a horizontal bar at the right bottom. */
  placeMapTypeControl(): void;
  /** Whether street-level imagery exists within the radius of the point. Never rejects. */
  isStreetViewAvailable(point: LatLng, radiusMetres: number): Promise<boolean>;
  /** The map's own street-level view at the point, over the map, with our Close button. */
  showStreetView(point: LatLng): void;
  hideStreetView(): void;
  isStreetViewShown(): boolean;
  /** The map service's logo link(s), which the screens neutralise after a delay. */
  logoLinks(): HTMLAnchorElement[];
  destroy(): void;
}

export type ProviderName = 'google' | 'leaflet';

export interface MapProvider {
  readonly name: ProviderName;
  isLoaded(): boolean;
  /** Starts fetching what `load` will need, without waiting for it; the map screens call it early. */
  prepare(): void;
  /**
   * Makes the map service available and then runs `ready`, which is also reachable on the page
   * under `readyName` (dots name nested objects). Runs `ready` at once when already loaded, or
   * `failed` when the service could not be fetched (no network); the next `load` tries again.
   */
  load(readyName: string, ready: () => void, failed?: () => void): void;
  /** Only after `ready` has run. */
  createMap(element: HTMLElement, options: MapStyleOptions): MapView;
  /**
   * The points found for an address (as typed, untrimmed), best first; empty when nothing was found or
   * the lookup failed. Never rejects; an aborted lookup finds nothing.
   */
  geocode(address: string, signal?: AbortSignal): Promise<LatLng[]>;
}

/** The view a map shows before anything moves it, and when it has nothing to show. */
export const DEFAULT_VIEW = { centre: { lat: 20, lng: 0 }, zoom: 2 } as const;

/** Fitting to a single marker would zoom in as far as the map goes; stop at street level. */
export const MAX_FIT_ZOOM = 17;

/** What the offline provider needs of the deployment. */
export interface OfflineMapSettings {
  /** Tile address with {z}/{x}/{y}; empty for the bundled base map. */
  readonly tileUrl: string;
  /** Nominatim-compatible search address, asked with `?q=...&format=json`. */
  readonly geocoderUrl: string;
  /** GeoJSON lines drawn over the bundled base map (the demo city's roads); empty for none. */
  readonly overlayUrl: string;
}
