// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AlertDetails, AlertRecord } from '../core/records.ts';
import type { ParamList } from '../shell/query.ts';
import { encodeParams } from '../shell/screen-addresses.ts';
import { AlertDescriptions } from './alert-descriptions.ts';
import { alertRow } from './alert-rows.ts';

/**
 * Without a position both coordinates are empty strings, which alertLocationParams treats as no
 * point to show.
 */
const record = (key: string, position = true): AlertRecord => ({
  AlertKey: key,
  AlertID: `Alert ${key}`,
  AlertDate: 'Mar 5 2015, 8:12:09 AM',
  AlertType: 'Speeding',
  AssetID: 'VAN-012',
  Latitude: position ? '41.88' : '',
  Longitude: position ? '-87.64' : '',
  TimeZone: 'CST',
});

const described = (text: string): AlertDetails => ({ Description: text });

/**
 * A request held open until the test calls reply or fail, which lets it tap rows while a
 * description is still on its way.
 */
interface Pending {
  key: string;
  reply: (details: AlertDetails | undefined) => void;
  fail: () => void;
}

/**
 * The third default record has no position, for the tests of a link that leads nowhere.
 */
function setUp(records = [record('1'), record('2'), record('3', false)]) {
  const list = document.createElement('ul');
  document.body.replaceChildren(list);
  const pending: Pending[] = [];
  const maps: ParamList[] = [];
  const showing = new AbortController();
  const descriptions = new AlertDescriptions(list, {
    request: (key, reply, fail) => pending.push({ key, reply, fail }),
    openMap: (params) => maps.push(encodeParams('index_map_particular', params)),
    signal: showing.signal,
  });
  const rows = records.map((item) => alertRow(item, true));
  list.append(...rows);
  // Taps are ignored on rows that reset has not paired with a record, so this has to come before
  // the first click.
  descriptions.reset(rows.map((row, i) => [row, records[i]!]));
  // Clicks the real button, so the event bubbles to the list's own listener and takes the same
  // path as a tap.
  const toggle = (i: number) => rows[i]!.querySelector<HTMLButtonElement>('.alert-toggle')!.click();
  const open = () => rows.map((row) => row.classList.contains('open'));
  const text = (i: number) => [...rows[i]!.querySelectorAll('.alert-desc p')].map((p) => p.textContent);
  return { list, rows, pending, maps, showing, descriptions, toggle, open, text };
}

beforeEach(() => {
  vi.useFakeTimers();
  // jsdom has no layout to scroll, so the scrolling is replaced by a function that does nothing.
  window.scrollBy = () => undefined;
});
afterEach(() => vi.useRealTimers());

describe('the Show More toggles', () => {
  it('fetch a description once and show it as text, however often the row opens', () => {
    const t = setUp();
    t.toggle(0);
    expect(t.pending.map((p) => p.key)).toEqual(['1']);
    expect(t.text(0)).toEqual(['Loading…']);
    // Three lines arrive and two are shown: "Click here" starts with the click prefix and is
    // dropped, and the tags of the first line stay visible text.
    t.pending[0]!.reply(described('<b>Speeding</b><br/>Location: 800 W Madison St<br/>Click here'));
    expect(t.text(0)).toEqual(['<b>Speeding</b>', 'Location: 800 W Madison St']);
    expect(t.rows[0]!.querySelector('b')).toBeNull();

    t.toggle(0);
    expect(t.open()).toEqual([false, false, false]);
    // Closing holds back further taps for 500 ms; without this wait the next toggle would be
    // ignored.
    vi.advanceTimersByTime(500);
    t.toggle(0);
    expect(t.open()).toEqual([true, false, false]);
    expect(t.pending).toHaveLength(1);
  });

  it('ignore every tap while a description is on its way', () => {
    const t = setUp();
    t.toggle(0);
    t.toggle(1);
    // Were this tap not ignored, it would close the first row again, and the check of the open
    // rows below would fail.
    t.toggle(0);
    expect(t.pending).toHaveLength(1);
    expect(t.open()).toEqual([true, false, false]);
    t.pending[0]!.reply(described('A'));
    t.toggle(1);
    // The reply has cleared isLoading, so this tap counts: it opens the second row and closes the
    // first.
    expect(t.open()).toEqual([false, true, false]);
    expect(t.list.classList.contains('dimmed')).toBe(true);
    expect(t.rows.map((row) => row.classList.contains('focused'))).toEqual([false, true, false]);
  });

  it('bring the other rows back once the open one closes and its fade is over', () => {
    const t = setUp();
    t.toggle(0);
    t.pending[0]!.reply(described('A'));
    t.toggle(0);
    expect(t.list.classList.contains('dimmed')).toBe(true);
    vi.advanceTimersByTime(300);
    expect(t.list.classList.contains('dimmed')).toBe(false);
  });

  it.each([
    ['a reply without details', (p: Pending) => p.reply(undefined)],
    ['a reply with an empty description', (p: Pending) => p.reply(described(''))],
    ['no connection', (p: Pending) => p.fail()],
  ])('answer again after %s, and ask again when the row opens next', (_, failure) => {
    // A failed answer leaves the row out of the loaded set. The second toggle closes the row, the
    // wait lets its hold pass, and the third opens it and must send the same key again.
    const t = setUp();
    t.toggle(0);
    failure(t.pending[0]!);
    t.toggle(0);
    vi.advanceTimersByTime(500);
    t.toggle(0);
    expect(t.pending.map((p) => p.key)).toEqual(['1', '1']);
  });

  it.each<[string, AlertDetails | undefined]>([
    ['no details', undefined],
    ['details without a description', described('')],
  ])('show the no-data message in the row for %s', (_, details) => {
    const t = setUp();
    t.toggle(0);
    t.pending[0]!.reply(details);
    expect(t.text(0)).toEqual(['Unfortunately, there is no data available to satisfy this request.']);
    expect(t.rows[0]!.querySelector('.alert-desc-caption')).toBeNull();
  });

  it('answer again when the request ended in the failure dialog', () => {
    const t = setUp();
    t.toggle(0);
    // Neither callback has run at this point, so only release can free the toggles. The first
    // request stays pending and is answered further down, after the second row has opened.
    t.descriptions.release();
    t.toggle(1);
    expect(t.pending.map((p) => p.key)).toEqual(['1', '2']);
    // The retried reply still fills the row it was asked for.
    t.pending[0]!.reply(described('First'));
    expect(t.text(0)).toContain('First');
  });
});

describe('the location link', () => {
  // The setup is new for each call, so the row's request is pending[0] whichever row is opened.
  function opened(i: number, text: string) {
    const t = setUp();
    t.toggle(i);
    t.pending[0]!.reply(described(text));
    const link = t.rows[i]!.querySelector<HTMLButtonElement>('.alert-location-link')!;
    return { ...t, link };
  }

  it('bounces and opens the position map 500 ms after the tap', () => {
    const t = opened(0, 'A<br/>Location: Depot');
    t.link.click();
    expect(t.link.classList.contains('bounce')).toBe(true);
    // Stops one millisecond short of the 500 ms delay, so the next step shows that the map opens
    // on time and not sooner.
    vi.advanceTimersByTime(499);
    expect(t.maps).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.maps[0]).toContainEqual(['count', '-1']);
    expect(t.link.classList.contains('bounce')).toBe(false);
  });

  // Row 2 has an address but no coordinates. Row 0 has coordinates, but the blank before
  // "Location:" makes that an ordinary line.
  it.each([
    ['no position', 2, 'A<br/>Location: Depot'],
    ['no location line', 0, 'A<br/> Location: Depot'],
  ])('does nothing with %s', (_, i, text) => {
    const t = opened(i, text);
    expect(t.link.getAttribute('aria-disabled')).toBe('true');
    // No parameters were stored for this content, so locationTap returns before the bounce and no
    // timer is started.
    t.link.click();
    vi.advanceTimersByTime(1000);
    expect([t.maps, t.link.classList.contains('bounce')]).toEqual([[], false]);
  });

  it('opens nothing once the showing has ended', () => {
    const t = opened(0, 'Location: Depot');
    t.link.click();
    // Ends the showing between the tap and the 500 ms mark, while the map's opening is still
    // waiting.
    t.showing.abort();
    vi.advanceTimersByTime(1000);
    expect(t.maps).toEqual([]);
  });
});
