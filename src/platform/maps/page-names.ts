// The map service calls its ready operation by name, so our ready operations (and the street view
// openers the boxes use) live on the page under the names the screens know them by.

const SEGMENT = /^[A-Za-z_$][\w$]*$/;
const RESERVED = new Set(['__proto__', 'prototype', 'constructor']);

type Holder = Record<string, unknown>;

function segments(name: string): string[] {
  const parts = name.split('.');
  if (parts.some((part) => !SEGMENT.test(part) || RESERVED.has(part))) {
    throw new RangeError(`Not a page name: ${JSON.stringify(name)}`);
  }
  return parts;
}

/**
 * Puts `value` at a dotted name below `root`, e.g. "Breadcrumbs.postGoogleMapLoad". Objects on the
 * way are kept (a screen's controller may already be there) or created.
 */
export function exposeOnPage(name: string, value: unknown, root: object = window): void {
  const parts = segments(name);
  const last = parts.pop() as string;
  let holder = root as Holder;
  for (const part of parts) {
    const next = holder[part];
    if ((typeof next === 'object' || typeof next === 'function') && next !== null) {
      holder = next as Holder;
    } else {
      const created: Holder = {};
      holder[part] = created;
      holder = created;
    }
  }
  holder[last] = value;
}

/** What is at a dotted name below `root`, or undefined. */
export function lookUpOnPage(name: string, root: object = window): unknown {
  let value: unknown = root;
  for (const part of segments(name)) {
    if ((typeof value !== 'object' && typeof value !== 'function') || value === null) return undefined;
    value = (value as Holder)[part];
  }
  return value;
}

interface Waiting {
  readonly ready: () => void;
  readonly failed: () => void;
}

const nothing = (): void => undefined;

/**
 * Ready operations waiting for a map service, by their page name: a screen shown again while the
 * service loads has its operation run once, the latest given under that name. Each comes with what
 * to do when the service cannot be had, so that no screen waits for it for good.
 */
export class WaitingOperations {
  private readonly byName = new Map<string, Waiting>();

  add(name: string, ready: () => void, failed: () => void = nothing): void {
    this.byName.set(name, { ready, failed });
  }

  get(name: string): (() => void) | undefined {
    return this.byName.get(name)?.ready;
  }

  /** Runs each ready operation once and forgets them; one that asks to wait again is kept for the next run. */
  runAll(): void {
    for (const waiting of this.takeAll()) waiting.ready();
  }

  /** Tells each that the service did not come, and forgets them. */
  failAll(): void {
    for (const waiting of this.takeAll()) waiting.failed();
  }

  private takeAll(): Waiting[] {
    const all = [...this.byName.values()];
    this.byName.clear();
    return all;
  }
}
