// Markers with info boxes, as every map screen has them: one box open at a time, a second tap on a
// marker closes its box, the close box closes all, and each opening asks whether street-level
// imagery exists near the point.
import closeWhiteIcon from '../img/close_white.svg';
import { InfoboxOptions } from '../config/settings.ts';
import { showNativeStreetView } from '../shell/native.ts';
import type { InfoBox, LatLng, MapMarker, MapView, MarkerIcon, PixelPair } from '../platform/maps/types.ts';
import { exposeOnPage } from '../platform/maps/page-names.ts';
import { eachInSlices } from '../platform/maps/task-slices.ts';
import type { PositionBox } from './position-box.ts';

/** Street-level imagery further than this from the point is not the point's. */
export const STREET_VIEW_RADIUS_M = 50;

/** Keeps an opened box this far inside the map's edges when the map pans to show it. */
export const INFO_BOX_CLEARANCE: PixelPair = { x: 1, y: 1 };

export interface BoxedMarkerOptions {
  readonly position: LatLng;
  readonly icon: MarkerIcon;
  readonly extendsView: boolean;
  readonly title?: string;
  /** Made at the first opening: a map of thousands of markers builds only the boxes that are looked at. */
  readonly box: () => PositionBox;
}

export interface BoxedMarker {
  readonly marker: MapMarker;
  readonly isOpen: boolean;
  tap(): void;
}

/**
 * A marker with its box, made at the first opening. One object and one bound operation per marker,
 * no closures over it: a map of ten thousand keeps ten thousand.
 */
class Entry implements BoxedMarker {
  box?: PositionBox;
  infoBox?: InfoBox;
  /** The open mark: set while this marker's box is open. */
  open = false;
  readonly tap: () => void;

  constructor(
    owner: MarkerBoxes,
    readonly marker: MapMarker,
    readonly makeBox: () => PositionBox,
  ) {
    this.tap = tapEntry.bind(undefined, owner, this);
  }

  get isOpen(): boolean {
    return this.open;
  }
}

function tapEntry(owner: MarkerBoxes, entry: Entry): void {
  owner.tapEntry(entry);
}

export class MarkerBoxes {
  private readonly entries: Entry[] = [];
  private readonly openEntries = new Set<Entry>();

  constructor(
    private readonly view: MapView,
    private readonly pixelOffset: PixelPair,
    /** The screen's street view opener, given the point of the box whose figure was tapped. */
    private readonly openStreetView: (latitude: number, longitude: number) => void,
  ) {}

  add(options: BoxedMarkerOptions): BoxedMarker {
    // The options as they are: they hold what the map asks for, and a copy per marker adds up.
    const marker = this.view.addMarker(options);
    const entry = new Entry(this, marker, options.box);
    this.entries.push(entry);
    marker.onTap(entry.tap);
    return entry;
  }

  /**
   * Adds a marker for each item, made by `options`, in slices of time: thousands never hold the page
   * in one task. The map fits and draws them together once all are in. False when `live` ended the
   * adding first.
   */
  async addInSlices<T>(
    items: Iterable<T>,
    options: (item: T) => BoxedMarkerOptions,
    live: () => boolean,
  ): Promise<boolean> {
    const release = this.view.holdMarkers();
    try {
      return await eachInSlices(items, (item) => this.add(options(item)), live);
    } finally {
      release();
    }
  }

  get count(): number {
    return this.entries.length;
  }

  /** Takes this overlay's markers off the map, their boxes closed; the map's other markers stay. */
  remove(): void {
    this.closeAll();
    for (const entry of this.entries) entry.marker.remove();
    this.entries.length = 0;
  }

  /** Closes every box of the map and clears every open mark. */
  closeAll(): void {
    for (const entry of this.openEntries) {
      entry.open = false;
      entry.infoBox?.close();
    }
    this.openEntries.clear();
  }

  /** A tap on the entry's marker (or its own `tap`). */
  tapEntry(entry: Entry): void {
    if (entry.open) {
      entry.open = false;
      this.openEntries.delete(entry);
      entry.infoBox?.close();
      return;
    }
    this.closeAll();
    const infoBox = this.infoBoxOf(entry);
    infoBox.open(entry.marker);
    entry.open = true;
    this.openEntries.add(entry);
    this.checkStreetView(entry);
  }

  private infoBoxOf(entry: Entry): InfoBox {
    if (entry.infoBox) return entry.infoBox;
    const box = entry.makeBox();
    const infoBox = this.view.createInfoBox({
      ...InfoboxOptions,
      closeBoxURL: closeWhiteIcon,
      content: box.element,
      pixelOffset: this.pixelOffset,
      infoBoxClearance: INFO_BOX_CLEARANCE,
    });
    infoBox.onCloseBox(() => this.closeAll());
    entry.box = box;
    entry.infoBox = infoBox;
    return infoBox;
  }

  private checkStreetView(entry: Entry): void {
    const { lat, lng } = entry.marker.position;
    void this.view.isStreetViewAvailable(entry.marker.position, STREET_VIEW_RADIUS_M).then((available) => {
      // An answer for a box closed meanwhile (or moved to another marker) changes nothing.
      if (!entry.open) return;
      entry.box?.showStreetView(available ? () => this.openStreetView(lat, lng) : undefined);
    });
  }
}

/**
 * The street view opener the screens share: every box closes, then the native viewer takes the point
 * when it is switched on, else the map's own street-level view opens over the map.
 */
export function openStreetView(view: MapView, boxes: MarkerBoxes, latitude: number, longitude: number): void {
  boxes.closeAll();
  if (showNativeStreetView(latitude, longitude)) return;
  view.showStreetView({ lat: latitude, lng: longitude });
}

/** What a map screen shows at the moment: its map and its markers with boxes. */
export interface MapShowing {
  view?: MapView;
  boxes?: MarkerBoxes;
}

export interface BoxOperations {
  readonly closeAll: () => void;
  readonly streetView: (latitude: number, longitude: number) => void;
}

/**
 * The screen's close-all operation and street view opener, also on the page under the screen's names
 * for them; both work on whatever the screen shows when they are called.
 */
export function exposeBoxOperations(
  names: { readonly closeAll: string; readonly streetView: string },
  current: () => MapShowing | undefined,
): BoxOperations {
  const operations: BoxOperations = {
    closeAll: () => current()?.boxes?.closeAll(),
    streetView: (latitude, longitude) => {
      const showing = current();
      if (showing?.view && showing.boxes) openStreetView(showing.view, showing.boxes, latitude, longitude);
    },
  };
  exposeOnPage(names.closeAll, operations.closeAll);
  exposeOnPage(names.streetView, operations.streetView);
  return operations;
}
