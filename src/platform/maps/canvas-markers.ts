// The offline map's markers, drawn on one canvas. An element per marker costs the page a layout and
// paint share each (and an SVG document per picture): thousands of them take seconds on a phone, while
// a canvas draws thousands of small bitmaps in a few milliseconds. Each marker keeps a button inside
// the canvas (fallback content: in the accessibility tree, never laid out), so it can still be
// reached without a pointer.
import * as L from 'leaflet';
import type { LatLng, MarkerIcon } from './types.ts';

/** The canvas reaches this share of the map's size past each edge, so a short drag shows no gap. */
const PADDING = 0.1;

export interface CanvasMarker {
  readonly position: LatLng;
  onTap(handler: () => void): void;
  remove(): void;
}

interface Item {
  readonly latLng: L.LatLng;
  readonly icon: MarkerIcon;
  readonly zIndex: number;
  readonly button: HTMLButtonElement;
  readonly handlers: Array<() => void>;
  /** Where the icon's anchor lies on the canvas at the last drawing. */
  at?: L.Point;
}

type Sprite = HTMLCanvasElement | 'loading' | 'failed';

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
  private readonly canvas: HTMLCanvasElement;
  private readonly sprites: Sprites;
  // Past two device pixels per CSS pixel the markers look no sharper, and the canvas grows with its square.
  private readonly ratio = Math.min(2, window.devicePixelRatio || 1);
  private origin = L.point(0, 0);
  private frame: number | undefined;
  private sorted = true;

  constructor() {
    super();
    this.canvas = document.createElement('canvas');
    this.canvas.className = 'map-markers-canvas';
    this.sprites = new Sprites(this.ratio, () => this.schedule());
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
    button.addEventListener('click', () => this.tapItem(item));
    // The button has no box of its own: its focus ring is drawn on the canvas, around its picture.
    button.addEventListener('focus', () => {
      (this._map as L.Map | undefined)?.panInside(item.latLng, { padding: [24, 24] });
      this.schedule();
    });
    button.addEventListener('blur', this.schedule);
    this.canvas.appendChild(button);
    this.items.push(item);
    this.sorted = false;
    this.schedule();
    return {
      position,
      onTap: (handler) => item.handlers.push(handler),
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
    if (this.frame !== undefined || !(this._map as L.Map | undefined)) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = undefined;
      this.draw();
    });
  };

  private readonly hide = (): void => {
    this.canvas.style.visibility = 'hidden';
  };

  /** Draws every marker now; also what the tests and the bench wait for (`data-drawn`). */
  draw(): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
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
    const context = canvas.getContext('2d');
    if (!context) return;
    context.setTransform(this.ratio, 0, 0, this.ratio, 0, 0);
    let drawn = 0;
    let inView = 0;
    let font = '';
    let focused: (() => void) | undefined;
    context.textAlign = 'center';
    context.textBaseline = 'alphabetic';
    const paint = (item: Item, sprite: HTMLCanvasElement, left: number, top: number) => {
      context.drawImage(sprite, left, top, item.icon.width, item.icon.height);
      const text = item.icon.drawn?.text;
      if (text) {
        if (text.font !== font) context.font = font = text.font;
        context.fillStyle = text.colour;
        context.fillText(text.value, left + text.x, top + text.baselineY, text.maxWidth);
      }
    };
    for (const item of this.items) {
      const at = map.latLngToLayerPoint(item.latLng).subtract(this.origin);
      item.at = at;
      const { anchor, width, height } = item.icon;
      const left = at.x - anchor.x;
      const top = at.y - anchor.y;
      if (left > extent.x || top > extent.y || left + width < 0 || top + height < 0) continue;
      inView += 1;
      const sprite = this.sprites.get(item.icon);
      if (!sprite) continue;
      paint(item, sprite, left, top);
      drawn += 1;
      if (item.button === document.activeElement) {
        // The focused marker comes up from under its neighbours, inside its ring.
        focused = () => {
          drawFocusRing(context, item, left, top);
          paint(item, sprite, left, top);
        };
      }
    }
    focused?.();
    canvas.dataset.drawn = String(drawn);
    // Markers beyond the canvas's margin are not drawn: "all drawn" means all of those in view.
    canvas.dataset.inView = String(inView);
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
