/*
 * Checks that page ids are unique and that unknown names find no row.
 */
import { describe, expect, it } from 'vitest';
import { rowOfName, screenTable } from './screen-table.ts';

describe('screen table', () => {
  it('gives every screen its own page id, since the id is the root element id', () => {
    const ids = screenTable.map((row) => row.pageId);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it.each(['', 'constructor', 'toString', 'INDEX', 'all-assets'])('knows no screen named %j', (name) => {
    // Names match exactly, and inherited object members such as `toString` are no screens.
    expect(rowOfName(name)).toBeUndefined();
  });
});
