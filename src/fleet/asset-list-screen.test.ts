// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testFrame } from '../shell/test-frame.ts';

const replies = vi.hoisted(() => ({ success: [] as Array<(reply: unknown) => void> }));

vi.mock('../core/network.ts', async (original) => ({
  ...(await original<typeof import('../core/network.ts')>()),
  restCall: (_data: unknown, _url: unknown, _cache: unknown, success: (reply: unknown) => void) =>
    replies.success.push(success),
}));
vi.mock('../shell/navigation.ts', () => ({
  changeScreen: vi.fn(),
  changeToAddress: vi.fn(),
  reloadScreen: vi.fn(),
}));
vi.mock('../shell/popups.ts', async (original) => ({
  ...(await original<typeof import('../shell/popups.ts')>()),
  showPopup: vi.fn(),
}));

const { createAssetsByDateScreen } = await import('./asset-list-screen.ts');
const { showPopup } = await import('../shell/popups.ts');

/** A reply of `count` positions; from row `lateFrom` on they stand at the depot. */
const reply = (count: number, lateFrom: number) => ({
  ReturnCode: 0,
  ReturnMessage: '',
  LastPackets: Array.from({ length: count }, (_, i) => ({
    AssetID: `A${i + 1}`,
    AssetKey: String(i + 1),
    Latitude: '41.9',
    Longitude: '-87.6',
    Address: i >= lateFrom ? 'Harbor Depot, Gary' : `${i} Main St, Springfield`,
    Speed: '30',
    Direction: 'N',
    PacketDate: '2015-03-05T08:30:00',
    TimeZone: 'CST',
  })),
});

function showList(count: number, lateFrom: number) {
  const screen = testFrame('assets_by_date');
  const assetsByDateScreen = createAssetsByDateScreen();
  assetsByDateScreen.build?.(screen);
  assetsByDateScreen.show?.(screen, {});
  replies.success.at(-1)?.(reply(count, lateFrom));
  const field = screen.content.querySelector<HTMLInputElement>('.list-filter')!;
  const search = (text: string) => {
    field.value = text;
    field.dispatchEvent(new KeyboardEvent('keyup'));
  };
  const rows = () => [...screen.content.querySelectorAll<HTMLElement>('.position-row')];
  return { search, rows, visible: () => rows().filter((row) => !row.hidden).length };
}

const searchEmpty = () => vi.mocked(showPopup).mock.calls.filter(([text]) => text === 'No results found.');

describe('a search typed while a long list is still being drawn', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    replies.success.length = 0;
    vi.mocked(showPopup).mockClear();
  });
  afterEach(() => vi.useRealTimers());

  it('is judged on the whole list: rows found past the first screenful raise no "No results found."', async () => {
    const list = showList(900, 600);
    expect(list.rows()).toHaveLength(40);
    list.search('harbor');
    await vi.runAllTimersAsync();
    expect(list.rows()).toHaveLength(900);
    expect(list.visible()).toBe(300);
    expect(searchEmpty()).toHaveLength(0);
  });

  it('that finds nothing anywhere says so 200 ms after the last rows are in, once', async () => {
    const list = showList(900, 600);
    list.search('nowhere');
    list.search('nowhere at all');
    while (list.rows().length < 900) await vi.advanceTimersByTimeAsync(1);
    expect(searchEmpty()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(199);
    expect(searchEmpty()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searchEmpty()).toHaveLength(1);
    expect(list.visible()).toBe(0);
  });

  it.each([
    ['a list drawn whole', 45],
    ['a long list once drawn', 900],
  ])('%s is judged at the key release', async (_name, count) => {
    const list = showList(count, count);
    await vi.runAllTimersAsync();
    list.search('harbor');
    await vi.advanceTimersByTimeAsync(199);
    expect(searchEmpty()).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(searchEmpty()).toHaveLength(1);
  });
});
