import type { Route } from '../shell/routes.ts';

export interface ModuleFlags {
  Tracking: boolean;
  Alerts: boolean;
  Info: boolean;
}

/** Which modules the account may use: plain, case-sensitive substring tests of the stored module list. */
export function loadModules(moduleList: string): ModuleFlags {
  return {
    Tracking: moduleList.includes('Tracking'),
    Alerts: moduleList.includes('Alerts'),
    Info: moduleList.includes('Info'),
  };
}

export interface Tile {
  flag: keyof ModuleFlags;
  label: string;
  target: Route;
}

const tiles: readonly Tile[] = [
  { flag: 'Tracking', label: 'Tracking', target: 'tracking' },
  { flag: 'Alerts', label: 'Alerts', target: 'alert_types' },
  { flag: 'Info', label: 'Info', target: 'info' },
];

/** The dashboard tiles, always in this order whatever the order of the words in the list. */
export function tilesFor(flags: ModuleFlags): Tile[] {
  return tiles.filter((tile) => flags[tile.flag]);
}
