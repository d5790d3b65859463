// The offline map's markers, drawn on one canvas. An element per marker costs the page a layout and
// paint share each (and an SVG document per picture): thousands of them take seconds on a phone, while
// a canvas draws thousands of small bitmaps in a few milliseconds. Each marker keeps a button inside
// the canvas (fallback content: in the accessibility tree, never laid out), so it can still be
// reached without a pointer.
import * as L from 'leaflet';
import { SLICE_MS } from './task-slices.ts';
import type { LatLng, MarkerIcon } from './types.ts';

/** The canvas reaches this share of the map's size past each edge, so a short drag shows no gap. */
const PADDING = 0.1;

export interface CanvasMarker {
  readonly position: LatLng;
  onTap(handler: () => void): void;
  place(position: LatLng, icon: MarkerIcon): void;
  remove(): void;
}

interface Item {
  latLng: L.LatLng;
  icon: MarkerIcon;
  readonly zIndex: number;
  readonly button: HTMLButtonElement;
  readonly handlers: Array<() => void>;
  /** Where the icon's anchor lies on the canvas at the last drawing. */
  at?: L.Point;
}

type Sprite = HTMLCanvasElement | 'loading' | 'failed';

/** A drawing under way: the markers in view, in painting order, and how far it has got. */
interface Painting {
  readonly inView: Item[];
  next: number;
  drawn: number;
  font: string;
}

/** A dark ring inside a light one, seen on land, sea and other markers alike. */
function drawFocusRing(context: CanvasRenderingContext2D, item: Item, left: number, top: number): void {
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
    const key = `${icon.drawn?.backgroundKey ?? icon.url} ${icon.width}x${icon.height}`;
    const known = this.made.get(key);
    if (known !== undefined) return typeof known === 'string' ? undefined : known;
    if (icon.drawn) {
      const [canvas, context] = this.canvasFor(icon);
      if (context) icon.drawn.drawBackground(context);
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

export class CanvasMarkers extends L.Layer {
  private readonly items: Item[] = [];
  private readonly byButton = new WeakMap<HTMLButtonElement, Item>();
  private readonly canvas: HTMLCanvasElement;
  private readonly sprites: Sprites;
  // Past two device pixels per CSS pixel the markers look no sharper, and the canvas grows with its square.
  private readonly ratio = Math.min(2, window.devicePixelRatio || 1);
  private origin = L.point(0, 0);
  private frame: number | undefined;
  private sorted = true;
  /** Set when what the canvas shows no longer matches the markers or the view. */
  private stale = true;
  private painting: Painting | undefined;

  constructor() {
    super();
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'map-markers-canvas';
    this.sprites = new Sprites(this.ratio, () => this.schedule());
    // The buttons' events, taken where they bubble to: thousands of markers then cost no listeners.
    this.canvas.addEventListener('click', (event) => {
      const item = this.itemOf(event.target);
      if (item) this.tapItem(item);
    });
    // A button has no box of its own: its focus ring is drawn on the canvas, around its picture.
    this.canvas.addEventListener('focusin', (event) => {
      const item = this.itemOf(event.target);
      if (item) (this._map as L.Map | undefined)?.panInside(item.latLng, { padding: [24, 24] });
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
    this.canvas.remove();
    return this;
  }

  add(position: LatLng, icon: MarkerIcon, title: string, zIndex: number): CanvasMarker {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = 'map-marker-icon';
    button.dataset.src = icon.url;
    if (icon.text) button.dataset.number = icon.text.value;
    button.setAttribute('aria-label', title || 'Marker');
    const item: Item = { latLng: L.latLng(position.lat, position.lng), icon, zIndex, button, handlers: [] };
    this.byButton.set(button, item);
    this.canvas.appendChild(button);
    this.items.push(item);
    this.sorted = false;
    this.schedule();
    return {
      position,
      onTap: (handler) => item.handlers.push(handler),
      place: (to, picture) => {
        item.latLng = L.latLng(to.lat, to.lng);
        item.icon = picture;
        button.dataset.src = picture.url;
        this.schedule();
      },
      remove: () => {
        const at = this.items.indexOf(item);
        if (at >= 0) this.items.splice(at, 1);
        button.remove();
        this.schedule();
      },
    };
  }

  clear(): void {
    for (const item of this.items) item.button.remove();
    this.items.length = 0;
    this.schedule();
  }

  private tapItem(item: Item): void {
    for (const handler of item.handlers) handler();
  }

  // One drawing per frame, however many markers changed.
  private readonly schedule = (): void => {
    this.stale = true;
    this.nextFrame();
  };

  private nextFrame(): void {
    if (this.frame !== undefined || !(this._map as L.Map | undefined)) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      if (this.stale) this.draw();
      else this.paintMore();
    });
  }

  private readonly hide = (): void => {
    this.canvas.style.visibility = 'hidden';
  };

  /**
   * Draws every marker anew: the canvas fitted to the view and each marker placed at once (taps and
   * focus find them there), their pictures painted over as many frames as they take, SLICE_MS each,
   * so thousands of them never hold one frame. `data-drawn` is set once all are painted; it is what
   * the tests and the bench wait for.
   */
  private draw(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    this.stale = false;
    if (!this.sorted) {
      // The latest zIndex on top; among equals the southern marker in front, as pins overlap on a map.
      this.items.sort((a, b) => a.zIndex - b.zIndex || b.latLng.lat - a.latLng.lat);
      this.sorted = true;
    }
    const size = map.getSize();
    const margin = size.multiplyBy(PADDING).round();
    const extent = size.add(margin.multiplyBy(2));
    this.origin = map.containerPointToLayerPoint(margin.multiplyBy(-1)).round();
    const canvas = this.canvas;
    canvas.width = Math.round(extent.x * this.ratio);
    canvas.height = Math.round(extent.y * this.ratio);
    canvas.style.width = `${extent.x}px`;
    canvas.style.height = `${extent.y}px`;
    canvas.style.visibility = '';
    L.DomUtil.setPosition(canvas, this.origin);
    delete canvas.dataset.drawn;
    const inView: Item[] = [];
    for (const item of this.items) {
      const at = map.latLngToLayerPoint(item.latLng).subtract(this.origin);
      item.at = at;
      const { anchor, width, height } = item.icon;
      const left = at.x - anchor.x;
      const top = at.y - anchor.y;
      if (left > extent.x || top > extent.y || left + width < 0 || top + height < 0) continue;
      inView.push(item);
    }
    // Markers beyond the canvas's margin are not drawn: "all drawn" means all of those in view.
    canvas.dataset.inView = String(inView.length);
    this.painting = { inView, next: 0, drawn: 0, font: '' };
    this.paintMore();
  }

  /** Paints the pictures of the drawing under way, until it is done or its slice of time is up. */
  private paintMore(): void {
    const painting = this.painting;
    const context = this.canvas.getContext('2d');
    if (!painting || !context) return;
    const ratio = this.ratio;
    const paint = (item: Item, sprite: HTMLCanvasElement): void => {
      const at = item.at ?? L.point(0, 0);
      const left = at.x - item.icon.anchor.x;
      const top = at.y - item.icon.anchor.y;
      // Whole device pixels at the sprite's own size: a plain copy, where a scaled or half-pixel
      // drawing resamples every pixel of it.
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.drawImage(sprite, Math.round(left * ratio), Math.round(top * ratio));
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      const text = item.icon.drawn?.text;
      if (text) {
        if (text.font !== painting.font) context.font = painting.font = text.font;
        context.fillStyle = text.colour;
        context.fillText(text.value, left + text.x, top + text.baselineY, text.maxWidth);
      }
    };
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const started = performance.now();
    const { inView } = painting;
    while (painting.next < inView.length) {
      if (painting.next % 50 === 0 && performance.now() - started >= SLICE_MS) {
        this.nextFrame();
        return;
      }
      const item = inView[painting.next++] as Item;
      const sprite = this.sprites.get(item.icon);
      if (!sprite) continue;
      paint(item, sprite);
      painting.drawn += 1;
    }
    const focused = inView.find((item) => item.button === document.activeElement);
    const sprite = focused && this.sprites.get(focused.icon);
    if (focused?.at && sprite) {
      // The focused marker comes up from under its neighbours, inside its ring.
      context.setTransform(ratio, 0, 0, ratio, 0, 0);
      drawFocusRing(
        context,
        focused,
        focused.at.x - focused.icon.anchor.x,
        focused.at.y - focused.icon.anchor.y,
      );
      paint(focused, sprite);
    }
    this.painting = undefined;
    this.canvas.dataset.drawn = String(painting.drawn);
  }

  /** The topmost marker whose picture covers a point of the canvas. */
  private hit(layerPoint: L.Point): Item | undefined {
    const point = layerPoint.subtract(this.origin);
    for (let i = this.items.length - 1; i >= 0; i -= 1) {
      const item = this.items[i];
      if (!item?.at) continue;
      const { anchor, width, height } = item.icon;
      const x = point.x - (item.at.x - anchor.x);
      const y = point.y - (item.at.y - anchor.y);
      if (x >= 0 && y >= 0 && x <= width && y <= height) return item;
    }
    return undefined;
  }

  private readonly tapAt = (event: L.LeafletMouseEvent): void => {
    const item = this.hit(event.layerPoint);
    if (item) this.tapItem(item);
  };

  private readonly hover = (event: L.LeafletMouseEvent): void => {
    this._map.getContainer().style.cursor = this.hit(event.layerPoint) ? 'pointer' : '';
  };
}
