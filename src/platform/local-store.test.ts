// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { localTextStore } from './local-store.ts';

afterEach(() => localStorage.clear());

describe('localTextStore', () => {
  // One entry is put in behind the store's back: its appearance in keys() shows that the store
  // reads the live storage. The list is sorted so that the check does not depend on key order.
  it('reads, writes and lists the keys of localStorage', () => {
    localStorage.setItem('before', '0');
    const store = localTextStore();
    store?.setItem('a&sessionID=S1', '1');
    expect(localStorage.getItem('a&sessionID=S1')).toBe('1');
    expect(store?.keys().sort()).toEqual(['a&sessionID=S1', 'before']);
    store?.removeItem('before');
    expect(store?.keys()).toEqual(['a&sessionID=S1']);
  });

  it.each([
    [
      'throws on the property',
      {
        // Being a getter, it throws when localTextStore reads the property, not while this table
        // is built.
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
