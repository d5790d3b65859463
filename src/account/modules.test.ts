/*
 * Runs each module list through loadModules and tilesFor together and compares the labels, so
 * substring matching, letter case and the fixed tile order are checked in one pass.
 */
import { describe, expect, it } from 'vitest';
import { loadModules, tilesFor } from './modules.ts';

describe('dashboard tiles from the module list', () => {
  it.each([
    ['Tracking,Alerts,Info', ['Tracking', 'Alerts', 'Info']],
    ['Info,Tracking', ['Tracking', 'Info']],
    ['Alerts', ['Alerts']],
    ['', []],
    ['tracking,info', []],
    ['AssetTrackingPro;InfoDesk', ['Tracking', 'Info']],
  ])('%j', (list, labels) => {
    expect(tilesFor(loadModules(list)).map((tile) => tile.label)).toEqual(labels);
  });
});
