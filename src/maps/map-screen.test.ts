// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { MapView } from '../platform/maps/types.ts';
import { testFrame } from '../shell/test-frame.ts';

/** The map service answers when the test says so; each map made waits for the test to draw it. */
const service = vi.hoisted(() => ({
  ready: [] as Array<() => void>,
  failed: [] as Array<() => void>,
  views: [] as Array<{ destroyed: boolean; drawn: () => void; streetViews: unknown[] }>,
  popups: [] as string[],
}));

// `vi.mock` is hoisted above the imports, so `service` has to come from `vi.hoisted` to exist when
// the factories use it.
vi.mock('../shell/popups.ts', () => ({ showPopup: (message: string) => service.popups.push(message) }));

vi.mock('./map-service.ts', () => ({
  // Both outcomes are only stored, one pair per `show`, so index 0 answers for a test's first
  // showing and index 1 for its second.
  loadGoogleMapScript: (_name: string, ready: () => void, failed: () => void) => {
    service.ready.push(ready);
    service.failed.push(failed);
  },
  buildMapView: () => {
    let whenDrawn: () => void = () => undefined;
    // `drawn` reads `whenDrawn` when called, so it runs whatever callback `whenReady` stored last
    // and does nothing before that.
    const entry = { destroyed: false, drawn: () => whenDrawn(), streetViews: [] as unknown[] };
    service.views.push(entry);
    // Holds just the methods these tests reach; `fitHeight` and `settle` call others.
    return {
      whenReady: (callback: () => void) => (whenDrawn = callback),
      destroy: () => (entry.destroyed = true),
      showStreetView: (point: unknown) => entry.streetViews.push(point),
    } as unknown as MapView;
  },
}));

const { MapScreen } = await import('./map-screen.ts');
const { lookUpOnPage } = await import('../platform/maps/page-names.ts');

function mapScreen() {
  const frame = testFrame('index_map');
  const map = new MapScreen({
    element: document.createElement('div'),
    readyName: 'ready',
    boxNames: { closeAll: 'closeAllTest', streetView: 'streetViewTest' },
    boxOffset: { x: 0, y: 0 },
  });
  // Each draw records how many maps had been made by then, so the length of `draws` counts the
  // drawings.
  const draws: number[] = [];
  const ready = vi.fn(() => map.makeView(() => draws.push(service.views.length)));
  return { frame, map, ready, draws };
}

beforeEach(() => {
  service.ready.length = 0;
  service.failed.length = 0;
  service.views.length = 0;
  service.popups.length = 0;
});

describe('a map screen across its showings', () => {
  it('runs nothing of a showing that ended: neither its ready operation nor its map drawing', () => {
    const { frame, map, ready, draws } = mapScreen();
    map.show(frame, ready);
    frame.endShowing();
    // The service answers late: `show` kept this showing's signal, which has aborted, so `ready`
    // is skipped.
    service.ready[0]!();
    expect(ready).not.toHaveBeenCalled();

    frame.beginShowing();
    map.show(frame, ready);
    service.ready[1]!();
    frame.endShowing();
    // Here `ready` did run and make a map, but the showing ended before its first drawing, so the
    // check in `makeView` stops it.
    service.views[0]!.drawn();
    expect(draws).toEqual([]);
  });

  it('replaces its map when the ready operation runs again, and draws only the new one', () => {
    const { frame, map, ready, draws } = mapScreen();
    map.show(frame, ready);
    service.ready[0]!();
    service.ready[0]!();
    expect(service.views.map((view) => view.destroyed)).toEqual([true, false]);
    service.views[0]!.drawn();
    service.views[1]!.drawn();
    // Both maps had been made at either call, so two drawings would give [2, 2]; the replaced map
    // is turned away because it is no longer `map.view`.
    expect(draws).toEqual([2]);
  });

  it('takes the last showing’s map away when shown anew', () => {
    const { frame, map, ready } = mapScreen();
    map.show(frame, ready);
    service.ready[0]!();
    frame.beginShowing();
    map.show(frame, ready);
    expect(service.views[0]!.destroyed).toBe(true);
    expect(map.view).toBeUndefined();
  });

  it('keeps its map through the leaving transition and ends it once the screen is out of sight', () => {
    const { frame, map, ready } = mapScreen();
    map.show(frame, ready);
    service.ready[0]!();
    frame.endShowing();
    // Ending the showing aborts its signal but leaves the map: the clean-up registered with
    // `whenGone` waits for `gone`.
    expect(service.views[0]!.destroyed).toBe(false);
    frame.gone();
    expect(service.views[0]!.destroyed).toBe(true);
    expect(map.view).toBeUndefined();
  });

  it('leaves the map of a showing that began before the last one was out of sight', () => {
    const { frame, map, ready } = mapScreen();
    map.show(frame, ready);
    service.ready[0]!();
    frame.endShowing();
    frame.beginShowing();
    map.show(frame, ready);
    service.ready[1]!();
    frame.gone();
    // The second `show` destroyed the first map. `gone` then finds a live showing and clears
    // nothing; without that check this would be [true, true].
    expect(service.views.map((view) => view.destroyed)).toEqual([true, false]);
    expect(map.view).toBeDefined();
  });

  it('opens the street view the page asks for only while its showing is on, not during the leaving transition', () => {
    const { frame, map } = mapScreen();
    map.show(frame, () => map.makeView((view) => map.newBoxes(view)));
    service.ready[0]!();
    service.views[0]!.drawn();
    const streetView = lookUpOnPage('streetViewTest') as (latitude: number, longitude: number) => void;
    streetView(41.9, -87.6);
    frame.endShowing();
    // The map is still there, so it is the ended showing that turns this call away: the page
    // operation finds no live screen.
    streetView(42, -88);
    expect(service.views[0]!.destroyed).toBe(false);
    expect(service.views[0]!.streetViews).toEqual([{ lat: 41.9, lng: -87.6 }]);
  });

  it.each([
    { showing: 'still on screen', ends: false, indicatorHidden: true, popups: ['No Network Connection'] },
    // The indicator is the next showing's by then: a late failure leaves it alone.
    { showing: 'ended', ends: true, indicatorHidden: false, popups: [] },
  ])('a map service that cannot be fetched, showing $showing', ({ ends, indicatorHidden, popups }) => {
    const { frame, map, ready } = mapScreen();
    map.show(frame, ready);
    frame.showLoading();
    if (ends) {
      frame.endShowing();
      frame.beginShowing();
      frame.showLoading();
    }
    // The failure belongs to the first showing. In the second row the frame is the same but that
    // showing's signal has aborted, so the indicator stays and no popup appears.
    service.failed[0]!();
    expect(ready).not.toHaveBeenCalled();
    expect(document.querySelector<HTMLElement>('.loading-indicator')?.hidden).toBe(indicatorHidden);
    expect(service.popups).toEqual(popups);
  });
});
