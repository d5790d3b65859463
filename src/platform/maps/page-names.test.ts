/*
 * Checks how dotted page names are written and read back, with a plain object passed as root so
 * that `window` is neither needed nor changed.
 */
import { describe, expect, it } from 'vitest';
import { exposeOnPage, lookUpOnPage } from './page-names.ts';

describe('exposeOnPage', () => {
  it('puts an operation under a plain or a dotted name, creating the objects on the way', () => {
    const page = {};
    const ready = () => undefined;
    exposeOnPage('postGoogleMapLoad', ready, page);
    exposeOnPage('Breadcrumbs.postGoogleMapLoad', ready, page);
    expect(lookUpOnPage('postGoogleMapLoad', page)).toBe(ready);
    expect(lookUpOnPage('Breadcrumbs.postGoogleMapLoad', page)).toBe(ready);
  });

  it("keeps a screen's controller that is already there", () => {
    const Breadcrumbs = { fromDate: 'x' };
    const page = { Breadcrumbs };
    exposeOnPage('Breadcrumbs.postGoogleMapLoad', 1, page);
    // Identity matters here: a copied controller would leave the screen holding an object without
    // the new operation.
    expect(page.Breadcrumbs).toBe(Breadcrumbs);
    expect(page.Breadcrumbs).toEqual({ fromDate: 'x', postGoogleMapLoad: 1 });
  });

  // Every segment is checked before anything is written; 'a..b' fails because splitting it yields
  // an empty segment.
  it.each(['__proto__.polluted', 'a.constructor', 'prototype', '', 'a..b', 'a-b', '1a'])(
    'refuses %j, so no name can reach an object prototype',
    (name) => {
      expect(() => exposeOnPage(name, 1, {})).toThrow(RangeError);
      expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    },
  );

  it('looks up nothing through a value that is not an object', () => {
    // The walk stops at 5, before `b` is read from it.
    expect(lookUpOnPage('a.b.c', { a: 5 })).toBeUndefined();
    expect(lookUpOnPage('a.b', {})).toBeUndefined();
  });
});
