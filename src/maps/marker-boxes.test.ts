// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import closeWhiteIcon from '../img/close_white.svg';
import type {
  InfoBox,
  InfoBoxOptions,
  LatLng,
  MapMarker,
  MapView,
  MarkerOptions,
} from '../platform/maps/types.ts';
import { MarkerBoxes, STREET_VIEW_RADIUS_M, openStreetView } from './marker-boxes.ts';
import { buildPositionBox, type PositionBox } from './position-box.ts';

// Vitest hoists this call above the imports, so `marker-boxes.ts` already receives the stub when
// it loads. Returning false means the native viewer declines, and `openStreetView` goes on to the
// map's own view.
vi.mock('../shell/native.ts', () => ({ showNativeStreetView: vi.fn(() => false) }));
/**
 * Resolves to the mocked module, so this is the same mock function the code under test calls.
 */
const native = await import('../shell/native.ts');

/** A map that records what the boxes do with it; availability answers wait until the test gives them. */
class RecordingMap {
  readonly boxes: Array<{ options: InfoBoxOptions; box: InfoBox; closeBox: () => void }> = [];
  /**
   * `answer` is the promise's own resolve function: a test settles lookups in whatever order it
   * needs, or leaves them pending.
   */
  readonly lookups: Array<{ point: LatLng; radius: number; answer: (available: boolean) => void }> = [];
  readonly streetViews: LatLng[] = [];
  readonly markers = new Set<MapMarker>();

  addMarker(options: MarkerOptions): MapMarker {
    const taps: Array<() => void> = [];
    const marker: MapMarker = {
      position: options.position,
      onTap: (handler) => taps.push(handler),
      relocate: () => undefined,
      // Removal shows as absence from `markers`, so that set is what is still on the map.
      remove: () => this.markers.delete(marker),
    };
    this.markers.add(marker);
    return marker;
  }

  createInfoBox(options: InfoBoxOptions): InfoBox {
    let open = false;
    // A no-op until `onCloseBox` replaces it, which happens only after `createInfoBox` has
    // returned.
    let closeBox: () => void = () => undefined;
    const box: InfoBox = {
      open: () => {
        open = true;
      },
      close: () => {
        open = false;
      },
      // A getter, so every read sees the current state; a plain property would stay at the false
      // it was built with.
      get isOpen() {
        return open;
      },
      onCloseBox: (handler) => {
        closeBox = handler;
      },
    };
    // The wrapper looks up `closeBox` when called. Storing the variable's value here would keep
    // the initial no-op instead of the handler registered later.
    this.boxes.push({ options, box, closeBox: () => closeBox() });
    return box;
  }

  isStreetViewAvailable(point: LatLng, radius: number): Promise<boolean> {
    return new Promise((answer) => this.lookups.push({ point, radius, answer }));
  }

  showStreetView(point: LatLng): void {
    this.streetViews.push(point);
  }
}

function setUp(count = 3) {
  const map = new RecordingMap();
  const view = map as unknown as MapView;
  const made: PositionBox[] = [];
  // Refers to `boxes` before its declaration, which works because the body runs only when a figure
  // is clicked, after `boxes` is assigned.
  const opener = vi.fn((lat: number, lng: number) => openStreetView(view, boxes, lat, lng));
  const boxes: MarkerBoxes = new MarkerBoxes(view, { x: -116, y: -50 }, opener);
  const markers = Array.from({ length: count }, (_, i) =>
    boxes.add({
      position: { lat: 41 + i, lng: -87 },
      icon: {
        url: `img/green_index_icons/map_${i + 1}.svg`,
        width: 30,
        height: 40,
        anchor: { x: 15, y: 40 },
      },
      extendsView: true,
      // `made` fills in order of first opening, not by marker index: if marker 1 is tapped first,
      // its box is `made[0]`.
      box: () => {
        const box = buildPositionBox({ title: `A${i}-A${i}`, address: 'Somewhere' });
        made.push(box);
        return box;
      },
    }),
  );
  // Indexes of the entries marked open. The mark is kept apart from the info box's own `isOpen`,
  // so some tests check both.
  const openOnes = () => markers.flatMap((marker, i) => (marker.isOpen ? [i] : []));
  // A timer callback runs after the pending promise callbacks, so by then `checkStreetView` has
  // handled any answer already given.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { map, boxes, markers, made, opener, openOnes, settle };
}

describe('MarkerBoxes', () => {
  it('takes off only its own markers, with the open box closed, when removed', () => {
    const { map, boxes, markers, openOnes } = setUp(3);
    // Added straight to the map, so `boxes` has no entry for it and must leave it alone.
    const pin = map.addMarker({
      position: { lat: 0, lng: 0 },
      icon: { url: 'pin.svg', width: 20, height: 20, anchor: { x: 10, y: 20 } },
      extendsView: false,
    });
    markers[1]!.tap();
    boxes.remove();
    expect([...map.markers]).toEqual([pin]);
    expect(openOnes()).toEqual([]);
    // One element only: just marker 1 was tapped, so just one info box was ever made.
    expect(map.boxes.map((entry) => entry.box.isOpen)).toEqual([false]);
    expect(boxes.count).toBe(0);
  });

  it('builds no box until a marker is first tapped, then keeps it', () => {
    const { map, markers, made } = setUp(1000);
    expect(made).toHaveLength(0);
    // Three taps open, close and open again; the second opening must reuse the first box.
    markers[7]!.tap();
    markers[7]!.tap();
    markers[7]!.tap();
    expect([made.length, map.boxes.length]).toEqual([1, 1]);
    // The box style, close margin and bottom alignment come from the spread `InfoboxOptions`; the
    // offset is the one given to the constructor in `setUp`.
    expect(map.boxes[0]!.options).toMatchObject({
      pixelOffset: { x: -116, y: -50 },
      infoBoxClearance: { x: 1, y: 1 },
      boxStyle: { background: 'var(--surface)', width: '240px' },
      closeBoxMargin: '4px 4px 2px 2px',
      alignBottom: true,
    });
    expect(map.boxes[0]!.options.closeBoxURL).toBe(closeWhiteIcon);
  });

  it('keeps one box open: A then B moves it, B again closes it', () => {
    const { map, markers, openOnes } = setUp();
    markers[0]!.tap();
    expect(openOnes()).toEqual([0]);
    markers[1]!.tap();
    expect(openOnes()).toEqual([1]);
    expect(map.boxes.map((b) => b.box.isOpen)).toEqual([false, true]);
    markers[1]!.tap();
    expect(openOnes()).toEqual([]);
    expect(map.boxes.every((b) => !b.box.isOpen)).toBe(true);
  });

  it('the close box closes every box and clears the marks, so the next tap opens again', () => {
    const { map, markers, openOnes } = setUp();
    markers[2]!.tap();
    // Were the mark left set here, the next tap would take the closing branch of `tapEntry` and
    // open nothing.
    map.boxes[0]!.closeBox();
    expect([openOnes(), map.boxes[0]!.box.isOpen]).toEqual([[], false]);
    markers[2]!.tap();
    expect(openOnes()).toEqual([2]);
  });

  it('asks for imagery within 50 metres of the point at every opening', () => {
    const { map, markers } = setUp();
    markers[1]!.tap();
    markers[1]!.tap();
    markers[1]!.tap();
    // Three taps but two lookups, since the middle tap closes the box. Marker 1 sits at latitude
    // 41 + 1 = 42.
    expect(map.lookups.map((l) => [l.point, l.radius])).toEqual([
      [{ lat: 42, lng: -87 }, STREET_VIEW_RADIUS_M],
      [{ lat: 42, lng: -87 }, STREET_VIEW_RADIUS_M],
    ]);
  });

  it('applies an answer only to the box of its marker while that box is open', async () => {
    const { map, markers, made, settle } = setUp();
    // Marker 0 opens (lookup 0) and closes, then marker 1 opens (lookup 1). Lookup 0 is thus
    // answered while its box is closed, and the answer is dropped.
    markers[0]!.tap();
    markers[0]!.tap();
    markers[1]!.tap();
    map.lookups[0]!.answer(true);
    await settle();
    expect(made.map((box) => box.streetViewLook)).toEqual(['looking-up', 'looking-up']);
    map.lookups[1]!.answer(false);
    await settle();
    expect(made.map((box) => box.streetViewLook)).toEqual(['looking-up', 'unavailable']);
  });

  it('shows the previous answer at a later opening until the new one arrives', async () => {
    const { map, markers, made, settle } = setUp();
    markers[0]!.tap();
    map.lookups[0]!.answer(true);
    await settle();
    // Closes and reopens the same box. Nothing resets its look, so the first answer stays while
    // lookup 1 is pending.
    markers[0]!.tap();
    markers[0]!.tap();
    expect(made[0]!.streetViewLook).toBe('available');
    map.lookups[1]!.answer(false);
    await settle();
    expect(made[0]!.streetViewLook).toBe('unavailable');
  });

  it('an available figure opens street view at its point with every box closed; an unavailable one does nothing', async () => {
    const { map, markers, made, opener, openOnes, settle } = setUp();
    markers[1]!.tap();
    map.lookups[0]!.answer(true);
    await settle();
    // The click runs the callback that the answer gave the box, which passes the marker's point to
    // `opener`.
    made[0]!.element.querySelector<HTMLButtonElement>('.street-view-link')!.click();
    expect(opener).toHaveBeenCalledWith(42, -87);
    expect(openOnes()).toEqual([]);
    expect(map.streetViews).toEqual([{ lat: 42, lng: -87 }]);

    markers[2]!.tap();
    map.lookups[1]!.answer(false);
    await settle();
    made[1]!.element.querySelector<HTMLButtonElement>('.street-view-link')!.click();
    // Still the one call from the first half: a negative answer hands the box undefined instead of
    // a callback.
    expect(opener).toHaveBeenCalledTimes(1);
  });

  it('hands the point to the native viewer when it takes it, and the map shows nothing', () => {
    const { map, boxes, markers, openOnes } = setUp();
    // Applies to a single call; afterwards the stub declines again, so other tests keep the
    // default.
    vi.mocked(native.showNativeStreetView).mockReturnValueOnce(true);
    markers[0]!.tap();
    openStreetView(map as unknown as MapView, boxes, 41, -87);
    expect(native.showNativeStreetView).toHaveBeenCalledWith(41, -87);
    expect([openOnes(), map.streetViews]).toEqual([[], []]);
  });
});
