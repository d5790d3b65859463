/*
 * Fixed examples pin down how an address is taken apart and put together. Reading drops the first
 * `#`, takes what lies between the first and second `?`, and decodes names and values separately.
 * Writing is checked for the characters it leaves bare, then through a round trip, and the route
 * is read from whole URLs.
 */
import { describe, expect, it } from 'vitest';
import { addressText, encodeURL, getQueryStringData, routeOf } from './query.ts';

describe('getQueryStringData', () => {
  // A name needs at least one character, so in `=x&y=1` the match starts at `x`, which becomes a
  // name with an empty value.
  it.each([
    ['#p?a=1&a=2', { a: '2' }],
    ['#p?a&b=', { a: '', b: '' }],
    ['#p?x=a+b%2B', { x: 'a b+' }],
    ['#p?k=v=w', { k: 'v=w' }],
    ['#p', {}],
    ['p?a=1?b=2', { a: '1' }],
    ['#p?a=1&&b=2', { a: '1', b: '2' }],
    ['#p?=x&y=1', { x: '', y: '1' }],
    ['#p?name=%E2%82%AC%20sign', { name: '€ sign' }],
    ['#p?bad=100%&ok=%zz', { bad: '100%', ok: '%zz' }],
    ['#p?g=Vans%20%26%20Pickups&h=%23%3F', { g: 'Vans & Pickups', h: '#?' }],
  ])('%s', (address, expected) => {
    expect({ ...getQueryStringData(address) }).toEqual(expected);
  });

  it('removes only the first "#"', () => {
    expect(getQueryStringData('#p?tag=#1').tag).toBe('#1');
    // One `#` is left before the route, which does no harm as reading starts after the `?`.
    expect(getQueryStringData('##p?a=1').a).toBe('1');
  });

  it('keeps names that shadow object properties as plain parameters', () => {
    // The result has no prototype, so `__proto__` is stored like any other key and `constructor`
    // isn't inherited.
    const data = getQueryStringData('#p?__proto__=x&toString=y');
    const value = (name: string) => data[name];
    expect(value('__proto__')).toBe('x');
    expect(value('toString')).toBe('y');
    expect(value('constructor')).toBeUndefined();
  });
});

describe('encodeURL', () => {
  it("leaves exactly letters, digits and - _ . ! ~ * ' ( )", () => {
    expect(encodeURL("aZ09-_.!~*'()")).toBe("aZ09-_.!~*'()");
    expect(encodeURL(' &#?+=/%é')).toBe('%20%26%23%3F%2B%3D%2F%25%C3%A9');
  });

  it('round-trips through getQueryStringData', () => {
    const name = 'Vans & Pickups #2 ?+ 100%';
    expect(getQueryStringData(addressText('all_assets', [['groupName', name]])).groupName).toBe(name);
  });
});

describe('routeOf', () => {
  it.each([
    ['http://h/', 'index'],
    ['http://h/#', 'index'],
    ['http://h/#dashboard', 'dashboard'],
    ['http://h/#all_assets?groupId=2', 'all_assets'],
  ])('%s -> %s', (address, route) => expect(routeOf(address)).toBe(route));
});
