// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { cookieStore } from './cookie-store.ts';

// The document and its cookies are shared by the tests here, so each one has to leave them empty.
// Names are used just as they are read, still encoded, and with the same path, since a cookie is
// only replaced under the same name and path.
afterEach(() => {
  for (const pair of document.cookie.split(';')) {
    const name = pair.split('=')[0]?.trim();
    // An empty `document.cookie` still splits into one empty piece, which has no name to expire.
    if (name) document.cookie = `${name}=; path=/; max-age=0`;
  }
});

describe('cookieStore', () => {
  it('round-trips keys and values that cookies cannot hold as they are', () => {
    const store = cookieStore();
    const key = 'getassetpositions&accountID=1001&sessionID=a=b;c (d)';
    const value = '{"a":"x; y=z","b":"é 🚚"}||2026-12-23T12%3A00';
    store.setItem(key, value);
    expect(store.getItem(key)).toBe(value);
    // A second store starts with nothing in memory, so this value can only come from the cookie.
    expect(cookieStore().getItem(key)).toBe(value);
  });

  it('writes path=/, SameSite=Strict and a 5-day max-age', () => {
    const writes: string[] = [];
    // Reading `document.cookie` gives back names and values but no attributes, so a fake jar
    // records the raw text being written.
    const jar = {
      get cookie() {
        return '';
      },
      set cookie(text: string) {
        writes.push(text);
      },
    };
    cookieStore(jar, true).setItem('accountId', '1001');
    // 5 * 24 * 60 * 60 = 432000 seconds.
    expect(writes).toEqual(['fs.accountId=1001; path=/; SameSite=Strict; Secure; max-age=432000']);
  });

  it('keeps a value too large for a cookie in memory for the page life', () => {
    const store = cookieStore();
    const big = 'x'.repeat(10000);
    store.setItem('cached', 'small');
    store.setItem('cached', big);
    expect(store.getItem('cached')).toBe(big);
    // The earlier "small" cookie must be expired when the value moves to memory, or a later page
    // would read the outdated text.
    expect(document.cookie).not.toContain('fs.cached');
    expect(cookieStore().getItem('cached')).toBeNull();
    store.setItem('cached', 'small again');
    // Going back to a small value drops the copy in memory and writes a cookie again, which a new
    // store can see.
    expect(cookieStore().getItem('cached')).toBe('small again');
  });

  it('removes and clears only its own cookies', () => {
    document.cookie = 'other=keep; path=/';
    const store = cookieStore();
    store.setItem('a', '1');
    store.setItem('b', '2');
    store.setItem('big', 'y'.repeat(5000));
    store.removeItem('a');
    expect([store.getItem('a'), store.getItem('b')]).toEqual([null, '2']);
    store.clear();
    expect([store.getItem('b'), store.getItem('big')]).toEqual([null, null]);
    expect(document.cookie).toBe('other=keep');
  });

  it('lists its own keys, those kept in memory included, and no other cookie', () => {
    document.cookie = 'other=keep; path=/';
    const store = cookieStore();
    store.setItem('a b', '1');
    store.setItem('big', 'y'.repeat(5000));
    // Written twice to show that a key kept in memory is listed once.
    store.setItem('big', 'z'.repeat(5000));
    expect(store.keys().sort()).toEqual(['a b', 'big']);
    store.removeItem('big');
    expect(store.keys()).toEqual(['a b']);
  });

  it('ignores a cookie whose text is not valid percent-encoding', () => {
    // The last escape is cut short, so `decodeURIComponent` throws and the pair is skipped instead
    // of failing the read.
    document.cookie = 'fs.bad=%E0%A4%A; path=/';
    expect(cookieStore().getItem('bad')).toBeNull();
  });
});
