// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { idleWrites, localTextStore } from './local-store.ts';

// The tests share one jsdom `localStorage`, so a key left behind would turn up in a later test's
// `keys()`.
afterEach(() => localStorage.clear());

describe('localTextStore', () => {
  it('reads, writes and lists the keys of localStorage', () => {
    localStorage.setItem('before', '0');
    const store = localTextStore();
    store?.setItem('a&sessionID=S1', '1');
    expect(localStorage.getItem('a&sessionID=S1')).toBe('1');
    // 'before' was set without going through the store, so `keys()` has to read the storage
    // itself; sorting keeps the check independent of key order.
    expect(store?.keys().sort()).toEqual(['a&sessionID=S1', 'before']);
    store?.removeItem('before');
    expect(store?.keys()).toEqual(['a&sessionID=S1']);
  });

  it.each([
    [
      'throws on the property',
      {
        // Throws when the property is read, before any storage method could be called.
        get localStorage(): Storage {
          throw new DOMException('denied', 'SecurityError');
        },
      },
    ],
    ['has none', { localStorage: null }],
  ])('is absent where the page %s', (_case, scope) => {
    expect(localTextStore(scope)).toBeUndefined();
  });
});

describe('idleWrites', () => {
  /** A page whose idle callbacks the test runs itself. */
  function page(visibilityState: DocumentVisibilityState) {
    const idle: Array<() => void> = [];
    const document = Object.assign(new EventTarget(), { visibilityState });
    const win = Object.assign(new EventTarget(), {
      document,
      requestIdleCallback: (run: () => void) => idle.push(run),
    });
    return {
      win: win as unknown as Window,
      // `splice(0)` empties the queue before running it, so each callback runs at most once.
      runIdle: () => idle.splice(0).forEach((run) => run()),
      leave: () => win.dispatchEvent(new Event('pagehide')),
      // Only fires the event: the state stays the one given to `page`, so on a 'visible' page this
      // stands for coming into view.
      hide: () => document.dispatchEvent(new Event('visibilitychange')),
    };
  }
  type Page = ReturnType<typeof page>;

  it.each([
    ['the page is idle', (shown: Page) => shown.runIdle()],
    ['the page is left', (shown: Page) => shown.leave()],
    ['the page is hidden', (shown: Page) => shown.hide()],
  ])('writes once, when %s first', (_case, first) => {
    const shown = page('hidden');
    const write = vi.fn();
    idleWrites(shown.win)(write);
    expect(write).not.toHaveBeenCalled();
    first(shown);
    expect(write).toHaveBeenCalledTimes(1);
    // After leaving or hiding, the idle callback is still queued, so here it runs late and must
    // not write again.
    shown.runIdle();
    shown.leave();
    shown.hide();
    expect(write).toHaveBeenCalledTimes(1);
  });

  it('waits while the page only comes into view', () => {
    const shown = page('visible');
    const write = vi.fn();
    idleWrites(shown.win)(write);
    // The state is 'visible', so the listener ignores the event and the write stays pending until
    // idle.
    shown.hide();
    expect(write).not.toHaveBeenCalled();
    shown.runIdle();
    expect(write).toHaveBeenCalledTimes(1);
  });
});
