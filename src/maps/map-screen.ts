// The lifecycle every map screen shares, so that each screen module keeps only what it draws.
import { ErrorMessages } from '../config/settings.ts';
import type { MapView, PixelPair } from '../platform/maps/types.ts';
import { showPopup } from '../shell/popups.ts';
import type { ScreenFrame } from '../shell/screen-module.ts';
import { getScreenSize } from '../shell/screen-size.ts';
import { LiveShowing } from '../shell/showing.ts';
import { blockWebLinks, neutraliseLogoLinkLater } from './link-suppression.ts';
import { buildMapView, loadGoogleMapScript } from './map-service.ts';
import { exposeBoxOperations, MarkerBoxes, type BoxOperations, type MapShowing } from './marker-boxes.ts';

export interface MapScreenOptions {
  /** The element the map is made in, in the screen's content. */
  readonly element: HTMLElement;
  /** The ready operation's name on the page, as the map service calls it back. */
  readonly readyName: string;
  /** The page names of the screen's close-all operation and street view opener. */
  readonly boxNames: { readonly closeAll: string; readonly streetView: string };
  /** From a marker's point to its box. */
  readonly boxOffset: PixelPair;
  /** Pixels the map leaves below the map height rule. */
  readonly heightLess?: number;
}

const noShowing = AbortSignal.abort();

/** What one showing gave the map: the frame it draws on and the box operations that answer for it. */
interface Showing {
  readonly frame: ScreenFrame;
  readonly operations: BoxOperations;
}

/**
 * One map screen's map across its showings. Each step runs only while the showing that started it
 * lasts (the frame's signal), so a map service, map or timer that answers late does nothing.
 *
 * ```ts
 * show(frame)        map.show(frame, ready)         // links blocked, service loaded, `ready` run
 * ready()            map.makeView((view) => draw(view))
 * draw(view)         map.fitHeight(view); const boxes = map.newBoxes(view); boxes.add(...);
 *                    map.settle(view)               // map-type control, redraw, inert logo link
 * ```
 */
export class MapScreen implements MapShowing {
  view: MapView | undefined;
  boxes: MarkerBoxes | undefined;
  private readonly live = new LiveShowing<Showing>();

  constructor(private readonly options: MapScreenOptions) {}

  /**
   * Starts a showing of `frame`: the last showing's map goes, the box operations answer for this one,
   * outside links are blocked, and `ready` runs once the map service is there (at once when it is).
   * A service that cannot be fetched ends the wait with the network error.
   */
  show(frame: ScreenFrame, ready: () => void): void {
    this.clear();
    const signal = frame.signal;
    const operations = exposeBoxOperations(this.options.boxNames, () =>
      this.live.current ? this : undefined,
    );
    this.live.begin({ frame, operations }, signal);
    // A hidden screen keeps no map: it, its markers and their listeners end with the showing.
    frame.whenGone(() => {
      if (!this.live.current) this.clear();
    });
    blockWebLinks();
    loadGoogleMapScript(
      this.options.readyName,
      () => {
        if (!signal.aborted) ready();
      },
      () => {
        // No map service means no network: the indicator must not stay over Back and the menu.
        if (signal.aborted) return;
        frame.hideLoading();
        showPopup(ErrorMessages.networkError);
      },
    );
  }

  /**
   * A new map in the element, replacing the one this showing had; `draw` runs once it has drawn its
   * first view. Undefined when the map service cannot make one: the screen then stays without a map.
   */
  makeView(draw: (view: MapView) => void): MapView | undefined {
    this.clear();
    const view = buildMapView(this.options.element);
    this.view = view;
    const signal = this.signal();
    view?.whenReady(() => {
      if (!signal.aborted && this.view === view) draw(view);
    });
    return view;
  }

  /** Markers with info boxes on `view`; the ones put there before are taken off. */
  newBoxes(view: MapView): MarkerBoxes {
    this.boxes?.remove();
    this.boxes = new MarkerBoxes(view, this.options.boxOffset, (lat, lng) =>
      this.live.current?.operations.streetView(lat, lng),
    );
    return this.boxes;
  }

  /** The map height rule of the screen. */
  fitHeight(view: MapView): void {
    const frame = this.live.current?.frame;
    if (frame) view.setHeight(getScreenSize(frame) - (this.options.heightLess ?? 0));
  }

  /** The map-type control in its place, the map laid out again, and its logo link inert a second later. */
  settle(view: MapView): void {
    view.placeMapTypeControl();
    view.redraw();
    neutraliseLogoLinkLater(view, this.signal());
  }

  /** The live showing's signal; between showings one that has aborted already. */
  private signal(): AbortSignal {
    return this.live.current?.frame.signal ?? noShowing;
  }

  private clear(): void {
    this.boxes?.remove();
    this.view?.destroy();
    this.view = undefined;
    this.boxes = undefined;
  }
}
