// The element builder: text from outside only ever becomes text nodes or attribute values.

type Child = Node | string | number | null | undefined | false;

export interface ElementProps {
  class?: string;
  id?: string;
  text?: string;
  attrs?: Record<string, string | number | boolean | undefined>;
  dataset?: Record<string, string>;
  style?: Partial<Record<'opacity' | 'display' | 'height' | 'width' | 'top' | 'left', string>>;
  on?: Partial<{ [K in keyof HTMLElementEventMap]: (event: HTMLElementEventMap[K]) => void }>;
}

export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  props: ElementProps = {},
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const element = document.createElement(tag);
  if (props.class) element.className = props.class;
  if (props.id) element.id = props.id;
  if (props.text !== undefined) element.textContent = props.text;
  for (const [name, value] of Object.entries(props.attrs ?? {})) {
    if (value === undefined || value === false) continue;
    element.setAttribute(name, value === true ? '' : String(value));
  }
  Object.assign(element.dataset, props.dataset);
  Object.assign(element.style, props.style);
  for (const [type, listener] of Object.entries(props.on ?? {})) {
    element.addEventListener(type, listener as EventListener);
  }
  append(element, ...children);
  return element;
}

export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(
      typeof child === 'string' || typeof child === 'number' ? document.createTextNode(String(child)) : child,
    );
  }
}

export function clear(element: Element): void {
  element.replaceChildren();
}

/**
 * The id of a hidden text that many controls are described by (`aria-describedby`): one element for
 * every row of every list instead of one per row.
 */
export function sharedDescription(id: string, text: string): string {
  if (!document.getElementById(id)) document.body.append(h('p', { id, text, attrs: { hidden: true } }));
  return id;
}

/** Pictures decoded ahead, held so that the page keeps the decoded copy for their first real use. */
const warmed = new Map<string, HTMLImageElement>();

/**
 * Decodes a picture once the page is idle, ahead of the tap that first shows it: an SVG is parsed
 * into a document of its own at its first use, which costs a frame's worth of work on a slow phone.
 */
export function warmImage(src: string): void {
  if (warmed.has(src)) return;
  const image = new Image();
  warmed.set(src, image);
  whenIdle(() => {
    image.src = src;
    image.decode().catch(() => undefined);
  });
}

/** Image that is decoration only; the control around it carries the accessible name. */
export function icon(src: string, className = 'icon'): HTMLImageElement {
  return h('img', { class: className, attrs: { src, alt: '', draggable: 'false' } });
}

/** Once the page has nothing more urgent to do. */
export function whenIdle(run: () => void, win: Window = window): void {
  if (typeof win.requestIdleCallback === 'function') win.requestIdleCallback(run, { timeout: 2000 });
  else win.setTimeout(run, 200);
}

/** Runs `action` after `ms` unless `signal` aborts first (the showing that set it has ended). */
export function afterDelay(signal: AbortSignal, ms: number, action: () => void): void {
  if (signal.aborted) return;
  const timer = setTimeout(action, ms);
  signal.addEventListener('abort', () => clearTimeout(timer), { once: true });
}
