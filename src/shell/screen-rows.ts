// The screen table as the shell knows it: handed over once at start by the app, which owns the rows
// and their loaders.
import type { Route } from './routes.ts';
import type { ScreenRow } from './screen-module.ts';

let rows: readonly ScreenRow[] = [];
let byRoute = new Map<Route, ScreenRow>();

export function installScreenTable(table: readonly ScreenRow[]): void {
  rows = table;
  byRoute = new Map(table.map((row) => [row.route, row]));
}

export function screenRows(): readonly ScreenRow[] {
  return rows;
}

export function isRoute(name: string): name is Route {
  return byRoute.has(name as Route);
}

export function screenRow(route: Route): ScreenRow {
  const found = byRoute.get(route);
  if (!found) throw new Error(`Unknown screen ${route}`);
  return found;
}

/** The row of a route name read from an address, if it names a screen. */
export function rowOfName(name: string): ScreenRow | undefined {
  return isRoute(name) ? byRoute.get(name) : undefined;
}
