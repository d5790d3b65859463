// The offline map's markers, drawn on one canvas. An element per marker costs the page a layout and
// paint share each (and an SVG document per picture): thousands of them take seconds on a phone, while
// a canvas draws thousands of small bitmaps in a few milliseconds. Each marker keeps a button inside
// the canvas (fallback content: in the accessibility tree, never laid out), so it can still be
// reached without a pointer.
import * as L from 'leaflet';
import { Cover } from './marker-cover.ts';
import { SLICE_MS, holdBackground, nextTask } from './task-slices.ts';
import { once } from './view-parts.ts';
import type { DrawnMarker, DrawnTextStyle, LatLng, MarkerIcon } from './types.ts';
import { mercatorPixels, type PixelPoint } from './web-mercator.ts';

/** The canvas reaches this share of the map's size past each edge, so a short drag shows no gap. */
const PADDING = 0.1;
/** The time is looked at once every this many markers. */
const SLICE_CHECK = 8;
/** Fewer markers than this are drawn in one task, straight onto the page's canvas. */
const DIRECT_MARKERS = 32;

export interface CanvasMarker {
  readonly position: LatLng;
  onTap(handler: () => void): void;
  relocate(position: LatLng, icon: MarkerIcon): void;
  remove(): void;
}

let buttonTemplate: HTMLButtonElement | undefined;

/**
 * One marker: a plain record with its methods on the class, so that ten thousand of them cost no
 * closures. Its button is made the first time the marker is drawn: a marker never in view lays out
 * nothing.
 */
class Item implements CanvasMarker {
  button: HTMLButtonElement | undefined;
  /** One handler as it is, more in a list: nearly every marker has one. */
  private handlers: (() => void) | Array<() => void> | undefined;
  /** Where the icon's anchor lies on the canvas, for the drawing numbered `drawing`. */
  x = 0;
  y = 0;
  drawing = -1;
  removed = false;

  constructor(
    private readonly layer: CanvasMarkers,
    /** The screen's own record of the point, kept as it is: no copy per marker. */
    public position: LatLng,
    public icon: MarkerIcon,
    readonly title: string,
    readonly zIndex: number,
    /** Drawn only: no button, and no tap lands on it. */
    readonly inert: boolean,
  ) {}

  onTap(handler: () => void): void {
    const known = this.handlers;
    this.handlers =
      known === undefined ? handler : typeof known === 'function' ? [known, handler] : [...known, handler];
  }

  remove(): void {
    this.layer.drop(this);
  }

  relocate(position: LatLng, icon: MarkerIcon): void {
    this.position = position;
    this.icon = icon;
    this.button?.setAttribute('data-src', icon.url);
    this.layer.moved();
  }

  tap(): void {
    const handlers = this.handlers;
    if (typeof handlers === 'function') handlers();
    else for (const handler of handlers ?? []) handler();
  }

  makeButton(): HTMLButtonElement {
    buttonTemplate ??= Object.assign(document.createElement('button'), {
      type: 'button',
      className: 'map-marker-icon',
    });
    const button = buttonTemplate.cloneNode() as HTMLButtonElement;
    button.setAttribute('data-src', this.icon.url);
    if (this.icon.text) button.setAttribute('data-number', this.icon.text.value);
    button.setAttribute('aria-label', this.title || 'Marker');
    this.button = button;
    return button;
  }
}

type Sprite = HTMLCanvasElement | 'loading' | 'failed';

/**
 * A drawing under way: every marker is placed and, when in view, painted, in painting order; then the
 * buttons of the newly drawn ones are made, in the order the markers came. Both take slices of time.
 */
interface Painting {
  readonly id: number;
  /** Painted on the page's canvas in one go, not on the buffer over several tasks. */
  readonly direct: boolean;
  readonly extent: L.Point;
  /** The next marker to place. */
  next: number;
  /** The markers placed in view, in painting order. */
  readonly inView: Item[];
  /** How many of those, from the top, are yet to be checked for a hidden number. */
  covering: number;
  readonly cover: Cover;
  /** By place in `inView`: what the markers above hide of it (SHOWN, NUMBER_HIDDEN or HIDDEN). */
  hidden: Uint8Array;
  /** By outline, the spots (`spot`) where a marker of that outline is painted above the rest. */
  readonly taken: Map<string, Set<number>>;
  /** How many of those are painted (or known hidden). */
  painted: number;
  drawn: number;
  /** The text style the buffer's context is set to. */
  style: DrawnTextStyle | undefined;
  /** The next marker, in the order they came, whose button may be due. */
  nextButton: number;
  /** Whether the page's canvas shows the painted pictures yet. */
  shown: boolean;
}

const SHOWN = 0;
const NUMBER_HIDDEN = 1;
const HIDDEN = 2;

/** A canvas position as one number, for the positions a drawing has seen. */
const spot = (x: number, y: number): number => (x + 32768) * 65536 + (y + 32768);

const scaledFonts = new Map<string, string>();

/** A canvas font at `ratio` times its pixel size ("700 16px Roboto" at 2 is "700 32px Roboto"). */
export function scaledFont(font: string, ratio: number): string {
  const key = `${ratio} ${font}`;
  let scaled = scaledFonts.get(key);
  if (scaled === undefined) {
    scaled = font.replace(/(\d+(?:\.\d+)?)px/, (_, size: string) => `${Number(size) * ratio}px`);
    scaledFonts.set(key, scaled);
  }
  return scaled;
}

/** The widest digit's advance in each style of number, measured once. */
const digitWidths = new WeakMap<DrawnTextStyle, number>();
const FIGURES = ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'];

interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** By style, the boxes of its numbers by their count of digits. */
const textBoxes = new WeakMap<DrawnTextStyle, Box[]>();

/** The box a number's ink stays inside, in the icon's pixels: its digits at the font's widest. */
function textBox(context: CanvasRenderingContext2D, { value, style }: NonNullable<DrawnMarker['text']>): Box {
  let boxes = textBoxes.get(style);
  if (!boxes) textBoxes.set(style, (boxes = []));
  return (boxes[value.length] ??= measuredBox(context, value.length, style));
}

function measuredBox(context: CanvasRenderingContext2D, digits: number, style: DrawnTextStyle): Box {
  let digit = digitWidths.get(style);
  if (digit === undefined) {
    context.save();
    context.font = style.font;
    digit = Math.max(...FIGURES.map((figure) => context.measureText(figure).width));
    context.restore();
    digitWidths.set(style, digit);
  }
  // A pixel of slack each side; figures rise less than 0.85 of the size and do not descend.
  const width = Math.min(style.maxWidth, digit * digits) + 2;
  return {
    left: style.x - width / 2,
    top: style.baselineY - style.fontSize * 0.85,
    width,
    height: style.fontSize,
  };
}

/** A dark ring inside a light one, seen on land, sea and other markers alike. */
function drawFocusRing(context: CanvasRenderingContext2D, item: Item, left: number, top: number): void {
  if (!item.button) return;
  const { width, height } = item.icon;
  context.beginPath();
  context.roundRect(left - 3, top - 3, width + 6, height + 6, 6);
  context.lineWidth = 5;
  context.strokeStyle = '#ffffff';
  context.stroke();
  context.lineWidth = 3;
  context.strokeStyle = '#1d3557';
  context.stroke();
  // Also tells assistive technology where the focused marker lies on the canvas.
  context.drawFocusIfNeeded(item.button);
}

/** Icons as bitmaps at the screen's pixel ratio, made once per picture. */
class Sprites {
  private readonly made = new Map<string, Sprite>();
  /** The last picture asked for: markers of one picture come in runs, so most asks need no lookup. */
  private last: { source: unknown; width: number; height: number; sprite: HTMLCanvasElement } | undefined;

  constructor(
    private readonly ratio: number,
    private readonly loaded: () => void,
  ) {}

  private canvasFor(icon: MarkerIcon): [HTMLCanvasElement, CanvasRenderingContext2D | null] {
    const canvas = document.createElement('canvas');
    canvas.width = Math.ceil(icon.width * this.ratio);
    canvas.height = Math.ceil(icon.height * this.ratio);
    const context = canvas.getContext('2d');
    context?.scale(this.ratio, this.ratio);
    return [canvas, context];
  }

  /** The icon's picture, or its drawn background when it has one. */
  get(icon: MarkerIcon): HTMLCanvasElement | undefined {
    const source = icon.drawn?.background ?? icon.url;
    const last = this.last;
    if (last?.source === source && last.width === icon.width && last.height === icon.height)
      return last.sprite;
    const sprite = this.lookUp(icon);
    if (sprite) this.last = { source, width: icon.width, height: icon.height, sprite };
    return sprite;
  }

  private lookUp(icon: MarkerIcon): HTMLCanvasElement | undefined {
    const key = `${icon.drawn?.background.key ?? icon.url} ${icon.width}x${icon.height}`;
    const known = this.made.get(key);
    if (known !== undefined) return typeof known === 'string' ? undefined : known;
    if (icon.drawn) {
      const [canvas, context] = this.canvasFor(icon);
      if (context) icon.drawn.background.draw(context);
      this.made.set(key, canvas);
      return canvas;
    }
    // A picture without a drawing recipe: decoded once, drawn when it has arrived.
    this.made.set(key, 'loading');
    const image = new Image();
    image.src = icon.url;
    image.decode().then(
      () => {
        const [canvas, context] = this.canvasFor(icon);
        context?.drawImage(image, 0, 0, icon.width, icon.height);
        this.made.set(key, canvas);
        this.loaded();
      },
      () => this.made.set(key, 'failed'),
    );
    return undefined;
  }
}

/** Where `projection` leaves its point: one object for every marker of a drawing. */
const projected: PixelPoint = { x: 0, y: 0 };

/** The map's projection to its pixels at `zoom`, writing into `projected`; by hand for the usual one. */
function projection(map: L.Map, zoom: number): (position: LatLng) => void {
  if (map.options.crs === L.CRS.EPSG3857) {
    const project = mercatorPixels(zoom);
    return ({ lat, lng }) => project(lat, lng, projected);
  }
  return (position) => {
    const point = map.project(position, zoom);
    projected.x = point.x;
    projected.y = point.y;
  };
}

export class CanvasMarkers extends L.Layer {
  /** In painting order once sorted. */
  private items: Item[] = [];
  /** In the order they came: the buttons' order, which is the order of focus. */
  private added: Item[] = [];
  private removedCount = 0;
  private readonly byButton = new WeakMap<HTMLButtonElement, Item>();
  private readonly canvas: HTMLCanvasElement;
  /**
   * Where a drawing is painted until it is complete. A canvas on the page is copied out at every frame
   * it changed in (tens of milliseconds for a phone's map at 4x), so it changes once per drawing.
   */
  private readonly buffer = document.createElement('canvas');
  private readonly sprites: Sprites;
  // Past two device pixels per CSS pixel the markers look no sharper, and the canvas grows with its square.
  private readonly ratio = Math.min(2, window.devicePixelRatio || 1);
  private origin = L.point(0, 0);
  private frame: number | undefined;
  private sorted = true;
  /** Set when what the canvas shows no longer matches the markers or the view. */
  private stale = true;
  private drawings = 0;
  private painting: Painting | undefined;
  /** While above 0, markers are still coming: no drawing starts. */
  private holds = 0;
  /** Held while a drawing's pictures are on their way: the base map's slices wait for them. */
  private releaseBackground: (() => void) | undefined;

  constructor() {
    super();
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'map-markers-canvas';
    this.sprites = new Sprites(this.ratio, () => this.schedule());
    // The buttons' events, taken where they bubble to: thousands of markers then cost no listeners.
    this.canvas.addEventListener('click', (event) => this.itemOf(event.target)?.tap());
    // A button has no box of its own: its focus ring is drawn on the canvas, around its picture.
    this.canvas.addEventListener('focusin', (event) => {
      const item = this.itemOf(event.target);
      if (item) (this._map as L.Map | undefined)?.panInside(item.position, { padding: [24, 24] });
      this.schedule();
    });
    this.canvas.addEventListener('focusout', this.schedule);
  }

  private itemOf(target: EventTarget | null): Item | undefined {
    return target instanceof HTMLButtonElement ? this.byButton.get(target) : undefined;
  }

  override onAdd(map: L.Map): this {
    map.getPane('markerPane')?.appendChild(this.canvas);
    map.on('moveend zoomend viewreset resize', this.schedule);
    map.on('zoomstart', this.hide);
    map.on('click', this.tapAt);
    map.on('mousemove', this.hover);
    this.schedule();
    return this;
  }

  override onRemove(map: L.Map): this {
    map.off('moveend zoomend viewreset resize', this.schedule);
    map.off('zoomstart', this.hide);
    map.off('click', this.tapAt);
    map.off('mousemove', this.hover);
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
    this.letBackgroundGo();
    this.canvas.remove();
    return this;
  }

  add(position: LatLng, icon: MarkerIcon, title: string, zIndex: number, inert = false): CanvasMarker {
    const item = new Item(this, position, icon, title, zIndex, inert);
    this.items.push(item);
    this.added.push(item);
    this.sorted = false;
    this.schedule();
    return item;
  }

  /** No drawing until the returned release: the markers added meanwhile are drawn together. */
  hold(): () => void {
    this.holds += 1;
    this.unclaim();
    this.schedule();
    return once(() => {
      this.holds -= 1;
      this.schedule();
    });
  }

  /** A marker moved or changed its picture: drawn again with the next frame. */
  moved(): void {
    this.sorted = false;
    this.schedule();
  }

  /** Takes a marker off; the lists let go of it at the next drawing, all removed ones at once. */
  drop(item: Item): void {
    if (item.removed) return;
    item.removed = true;
    this.removedCount += 1;
    item.button?.remove();
    this.unclaim();
    this.schedule();
  }

  clear(): void {
    for (const item of this.added) item.button?.remove();
    this.items = [];
    this.added = [];
    this.removedCount = 0;
    this.unclaim();
    this.schedule();
  }

  /** What the canvas says it has drawn is about to change: it says nothing until the next drawing. */
  private unclaim(): void {
    delete this.canvas.dataset.drawn;
    delete this.canvas.dataset.inView;
    delete this.canvas.dataset.buttons;
  }

  // One drawing per frame, however many markers changed.
  private readonly schedule = (): void => {
    this.stale = true;
    this.nextFrame();
  };

  private nextFrame(): void {
    if (this.frame !== undefined || !(this._map as L.Map | undefined) || this.holds > 0) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.stale) this.draw();
    });
  }

  private readonly hide = (): void => {
    this.canvas.style.visibility = 'hidden';
  };

  /**
   * Draws every marker anew: the canvas fitted to the view, then each marker placed and, when in view,
   * painted, over as many frames as it takes, SLICE_MS each, so thousands of them never hold one
   * frame; then the buttons of markers drawn for the first time. `data-drawn` is set once all are
   * done; it is what the tests and the bench wait for.
   */
  private draw(): void {
    const map = this._map as L.Map | undefined;
    if (!map || this.holds > 0) return;
    this.stale = false;
    if (this.removedCount > 0) {
      this.items = this.items.filter((item) => !item.removed);
      this.added = this.added.filter((item) => !item.removed);
      this.removedCount = 0;
    }
    if (!this.sorted) {
      // The latest zIndex on top; among equals the southern marker in front, as pins overlap on a map.
      this.items.sort((a, b) => a.zIndex - b.zIndex || b.position.lat - a.position.lat);
      this.sorted = true;
    }
    const canvas = this.canvas;
    this.drawings += 1;
    if (this.items.length === 0) {
      // Nothing to show: no canvas of the map's size to make and clear.
      this.painting = undefined;
      canvas.width = canvas.height = this.buffer.width = this.buffer.height = 0;
      Object.assign(canvas.dataset, { inView: '0', drawn: '0', buttons: 'ready' });
      this.letBackgroundGo();
      return;
    }
    const size = map.getSize();
    const margin = size.multiplyBy(PADDING).round();
    const extent = size.add(margin.multiplyBy(2));
    this.origin = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const width = Math.round(extent.x * this.ratio);
    const height = Math.round(extent.y * this.ratio);
    // A few markers (a replay marker moving every frame, say) are drawn in this task whatever the
    // time: straight onto the page's canvas, which keeps its pixels' memory while its size stays.
    const direct = this.items.length < DIRECT_MARKERS;
    if (canvas.width !== width || canvas.height !== height) {
      canvas.width = width;
      canvas.height = height;
      canvas.style.width = `${extent.x}px`;
      canvas.style.height = `${extent.y}px`;
    } else {
      const shown = canvas.getContext('2d');
      shown?.setTransform(1, 0, 0, 1, 0, 0);
      shown?.clearRect(0, 0, width, height);
    }
    if (!direct) {
      this.buffer.width = width;
      this.buffer.height = height;
    } else if (this.buffer.width > 0) {
      // A sliced drawing cut short by this one left the buffer holding its pixels.
      this.buffer.width = this.buffer.height = 0;
    }
    canvas.style.visibility = '';
    L.DomUtil.setPosition(canvas, this.origin);
    delete canvas.dataset.drawn;
    delete canvas.dataset.inView;
    delete canvas.dataset.buttons;
    this.releaseBackground ??= holdBackground();
    this.painting = {
      id: this.drawings,
      direct,
      extent,
      next: 0,
      inView: [],
      covering: -1,
      cover: new Cover(extent.x, extent.y),
      hidden: new Uint8Array(0),
      taken: new Map(),
      painted: 0,
      drawn: 0,
      style: undefined,
      nextButton: 0,
      shown: false,
    };
    this.paintMore();
  }

  /** Goes on with the drawing under way, until it is done or its slice of time is up. */
  private paintMore(): void {
    const painting = this.painting;
    const map = this._map as L.Map | undefined;
    const shown = this.canvas.getContext('2d');
    const context = painting?.direct ? shown : this.buffer.getContext('2d');
    if (!painting || !context || !shown || !map) return;
    const started = performance.now();
    const timeUp = (done: number): boolean =>
      !painting.direct && done % SLICE_CHECK === 0 && performance.now() - started >= SLICE_MS;
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const zoom = map.getZoom();
    const pixelOrigin = map.getPixelOrigin();
    const offsetX = pixelOrigin.x + this.origin.x;
    const offsetY = pixelOrigin.y + this.origin.y;
    const project = projection(map, zoom);
    const { extent, id, inView } = painting;
    const items = this.items;
    while (painting.next < items.length) {
      if (timeUp(painting.next)) return this.continueSoon(painting);
      const item = items[painting.next++] as Item;
      project(item.position);
      item.x = Math.round(projected.x) - offsetX;
      item.y = Math.round(projected.y) - offsetY;
      const { anchor, width, height } = item.icon;
      const left = item.x - anchor.x;
      const top = item.y - anchor.y;
      // Markers beyond the canvas's margin are not drawn: "all drawn" means all of those in view.
      if (left > extent.x || top > extent.y || left + width < 0 || top + height < 0) {
        item.drawing = -id;
        continue;
      }
      item.drawing = id;
      inView.push(item);
    }
    // From the top down, what the markers above hide: at ten thousand markers most numbers are, and
    // the pictures of assets parked together lie exactly over each other. Painting them would take
    // most of the drawing's time for not one pixel of difference.
    if (painting.covering < 0) {
      painting.covering = inView.length;
      painting.hidden = new Uint8Array(inView.length);
    }
    const { cover, hidden, taken } = painting;
    while (painting.covering > 0) {
      if (timeUp(painting.covering)) return this.continueSoon(painting);
      const at = --painting.covering;
      const item = inView[at] as Item;
      const { anchor, drawn } = item.icon;
      const outline = drawn?.background.outline;
      if (outline !== undefined) {
        let spots = taken.get(outline);
        if (!spots) taken.set(outline, (spots = new Set()));
        const where = spot(item.x - anchor.x, item.y - anchor.y);
        if (spots.has(where)) {
          hidden[at] = HIDDEN;
          continue;
        }
        spots.add(where);
      }
      const left = item.x - anchor.x;
      const top = item.y - anchor.y;
      const text = drawn?.text;
      if (text) {
        const box = textBox(context, text);
        if (cover.hides(left + box.left, top + box.top, box.width, box.height)) hidden[at] = NUMBER_HIDDEN;
      }
      for (const box of drawn?.background.opaque ?? [])
        cover.add(left + box.x, top + box.y, box.width, box.height);
    }
    context.setTransform(1, 0, 0, 1, 0, 0);
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    while (painting.painted < inView.length) {
      if (timeUp(painting.painted)) {
        // The canvas puts what it was told on its pixels when it must (here, at a read): each slice
        // then pays for its own pictures, rather than one later slice for those of several.
        context.getImageData(0, 0, 1, 1);
        return this.continueSoon(painting);
      }
      const at = painting.painted++;
      const shade = hidden[at];
      if (shade === HIDDEN || this.paint(context, painting, inView[at] as Item, shade === SHOWN)) {
        painting.drawn += 1;
      }
    }
    if (!painting.shown) {
      // Every picture is in: the page's canvas shows them all at once.
      painting.shown = true;
      // (A map without a size yet has nothing to show.)
      if (!painting.direct) {
        if (this.buffer.width > 0 && this.buffer.height > 0) shown.drawImage(this.buffer, 0, 0);
        this.buffer.width = this.buffer.height = 0;
      }
      const focused = this.itemOf(document.activeElement);
      if (focused?.drawing === id) {
        // The focused marker comes up from under its neighbours, inside its ring (drawn on the
        // page's canvas, whose button it is).
        shown.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
        drawFocusRing(shown, focused, focused.x - focused.icon.anchor.x, focused.y - focused.icon.anchor.y);
        shown.setTransform(1, 0, 0, 1, 0, 0);
        shown.textAlign = 'center';
        shown.textBaseline = 'alphabetic';
        this.paint(shown, { style: undefined }, focused, true);
      }
      // A change since this drawing began is drawn with the next frame, which then says so.
      if (!this.stale) {
        this.canvas.dataset.inView = String(inView.length);
        this.canvas.dataset.drawn = String(painting.drawn);
      }
      this.letBackgroundGo();
    }
    // Then the buttons of the markers drawn for the first time, in the order the markers came.
    const added = this.added;
    let fragment: DocumentFragment | undefined;
    const flush = (before: Element | null): void => {
      if (fragment) this.canvas.insertBefore(fragment, before);
      fragment = undefined;
    };
    while (painting.nextButton < added.length) {
      if (timeUp(painting.nextButton)) {
        const later = added.slice(painting.nextButton).find((item) => item.button);
        flush(later?.button ?? null);
        return this.continueSoon(painting);
      }
      const item = added[painting.nextButton++] as Item;
      if (item.button) {
        flush(item.button);
      } else if (item.drawing === id && !item.inert) {
        const button = item.makeButton();
        this.byButton.set(button, item);
        (fragment ??= document.createDocumentFragment()).appendChild(button);
      }
    }
    flush(null);
    this.painting = undefined;
    this.canvas.dataset.buttons = 'ready';
  }

  private letBackgroundGo(): void {
    this.releaseBackground?.();
    this.releaseBackground = undefined;
  }

  /**
   * The drawing goes on in the next task. Its pictures are painted off the page, so they need no
   * frame of their own; a newer drawing or a removed layer ends it.
   */
  private continueSoon(painting: Painting): void {
    void nextTask().then(() => {
      if (this.painting === painting && !this.stale && (this._map as L.Map | undefined)) this.paintMore();
    });
  }

  /** Paints one marker's picture; false while its picture is still on its way. */
  private paint(
    context: CanvasRenderingContext2D,
    painting: Pick<Painting, 'style'>,
    item: Item,
    withText: boolean,
  ): boolean {
    const sprite = this.sprites.get(item.icon);
    if (!sprite) return false;
    const ratio = this.ratio;
    const left = item.x - item.icon.anchor.x;
    const top = item.y - item.icon.anchor.y;
    // In device pixels throughout, so no marker changes the transform: the sprite at its own size on
    // whole pixels is a plain copy, where a scaled or half-pixel drawing resamples every pixel of it.
    context.drawImage(sprite, Math.round(left * ratio), Math.round(top * ratio));
    const text = item.icon.drawn?.text;
    if (text && withText) {
      const { style } = text;
      // Numbers of one size share one style: its font is set once per run of them, not per marker.
      if (style !== painting.style) {
        painting.style = style;
        context.font = scaledFont(style.font, ratio);
        context.fillStyle = style.colour;
      }
      context.fillText(
        text.value,
        (left + style.x) * ratio,
        (top + style.baselineY) * ratio,
        style.maxWidth * ratio,
      );
    }
    return true;
  }

  /** The topmost marker whose picture covers a point of the canvas. */
  private hit(layerPoint: L.Point): Item | undefined {
    const point = layerPoint.subtract(this.origin);
    // Only markers the current drawing has placed in view: a tap in its first frames may miss others.
    for (let i = this.items.length - 1; i >= 0; i -= 1) {
      const item = this.items[i];
      if (!item || item.removed || item.inert || item.drawing !== this.drawings) continue;
      const { anchor, width, height } = item.icon;
      const x = point.x - (item.x - anchor.x);
      const y = point.y - (item.y - anchor.y);
      if (x >= 0 && y >= 0 && x <= width && y <= height) return item;
    }
    return undefined;
  }

  private readonly tapAt = (event: L.LeafletMouseEvent): void => {
    this.hit(event.layerPoint)?.tap();
  };

  private readonly hover = (event: L.LeafletMouseEvent): void => {
    this._map.getContainer().style.cursor = this.hit(event.layerPoint) ? 'pointer' : '';
  };
}
