// The two last reported lists differ only in these rows; everything else is shared.
import type { ScreenParams } from '../shell/screen-addresses.ts';
import { namedGroup, type GroupContext } from './position-row-model.ts';

export type ListRoute = 'all_assets' | 'assets_by_date';

export interface ListScreenKind {
  route: ListRoute;
  /** The menu's "Sort order :" line. */
  sortOrderText: string;
  /** The sort entry marked current (a tap only closes the panel), and the other one. */
  currentSortEntry: 'Sort by Asset ID' | 'Sort by Time';
  otherRoute: ListRoute;
  sortsByDate: boolean;
  /** The List/Map switch stays blocked from show until rows are drawn. */
  blocksSwitch: boolean;
  /** A search keystroke jumps the list back to its top. */
  filterJumpsToTop: boolean;
  /** The menu Refresh empties the list before asking. */
  refreshEmptiesList: boolean;
  /** "History List" opens by a screen reload rather than in place. */
  historyListReloads: boolean;
  /** The parameters of "Map" (the all-assets map). */
  mapParams(group: GroupContext | undefined): ScreenParams['index_map'];
}

export const listScreens: Readonly<Record<ListRoute, ListScreenKind>> = {
  all_assets: {
    route: 'all_assets',
    sortOrderText: 'Asset ID',
    currentSortEntry: 'Sort by Asset ID',
    otherRoute: 'assets_by_date',
    sortsByDate: false,
    blocksSwitch: true,
    filterJumpsToTop: true,
    refreshEmptiesList: true,
    historyListReloads: false,
    mapParams: (group) => ({ group, sortBy: 'Id', backTo: 'List' }),
  },
  assets_by_date: {
    route: 'assets_by_date',
    sortOrderText: 'Last Reported Time',
    currentSortEntry: 'Sort by Time',
    otherRoute: 'all_assets',
    sortsByDate: true,
    blocksSwitch: false,
    filterJumpsToTop: false,
    refreshEmptiesList: false,
    historyListReloads: true,
    mapParams: (group) => ({ group: namedGroup(group), sortBy: 'Time' }),
  },
};

/** The other sort entry always names the group, with the text "undefined" when there is none. */
export function otherSortParams(group: GroupContext | undefined): ScreenParams['all_assets'] {
  return { group: namedGroup(group) };
}

export function headerText(group: GroupContext | undefined): string {
  return group ? group.groupName : 'Last Reported List';
}

export function groupLine(group: GroupContext | undefined): string {
  return group ? group.groupName : 'ALL';
}
