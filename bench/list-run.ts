// One cold run of the all-assets list: navigation to drawn rows, a search keystroke, a scroll.
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import {
  memoryAfterGc,
  phoneContext,
  SLOW_4G,
  throttledPage,
  VIEWPORT,
  type StorageState,
} from './browser.ts';
import { percentile } from './stats.ts';

export interface ListRun {
  /** From the start of navigation to the paint of the first row's text (the first screenful). */
  navigationToFirstRowsMs: number;
  /** From the start of navigation to the first frame after every row is in the page. */
  navigationToDrawnMs: number;
  /** From the last byte of the positions reply to that same frame. */
  replyToDrawnMs: number;
  /** From one key release to the end of the frame that shows its rows, the wait for that frame included. */
  searchKeystrokeMs: number;
  /**
   * The main thread's busy time over that same span: the handler, any task in between and the frame's
   * style, layout and paint. The wait for the display's next frame (0 to 16.7 ms) is not the list's cost.
   */
  searchKeystrokeWorkMs: number;
  /** A search that no row matches: key release to the end of the next frame. */
  noMatchSearchMs: number;
  /** The main thread's busy time over that span, as `searchKeystrokeWorkMs`. */
  noMatchWorkMs: number;
  /** The longest main-thread task in the second after that frame; 0 if none. */
  noMatchLongestTaskAfterMs: number;
  /** That search cleared: key release to the end of the next frame. */
  noMatchClearedMs: number;
  /** The same search on the by-time list scrolled 12,000 px down: key release to the end of the next frame. */
  scrolledSearchMs: number;
  /** The longest main-thread task in the second after that frame (the list's slices); 0 if none. */
  scrolledSearchLongestTaskAfterMs: number;
  /** Tasks of 50 ms or more in that second. */
  scrolledSearchLongTasksAfter: number;
  scrollP95FrameMs: number;
  /** The longest frame of the scroll: a block of rows coming into view at once. */
  scrollLongestFrameMs: number;
  heapBytes: number;
  domNodes: number;
}

interface DrawMarks {
  firstDrawnAt?: number;
  drawnAt?: number;
  replyEnd?: number;
}

// Runs in the page before its own scripts: notes the frame after the list holds all its rows. Kept
// as text because tsx wraps named functions in a helper that the page does not have.
const watchForRows = (expected: number): string => `
  (() => {
    const marks = {};
    window.__benchMarks = marks;
    const afterNextFrame = (done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = done;
        channel.port2.postMessage(0);
      });
    const observer = new MutationObserver(() => {
      const count = document.querySelectorAll('#all-assets-page .position-row').length;
      if (count > 0 && marks.firstSeen === undefined) {
        // Element timing reports when the first row's text is actually painted.
        marks.firstSeen = true;
        document.querySelector('#all-assets-page .row-label').setAttribute('elementtiming', 'first-row');
        new PerformanceObserver((list) => {
          const entry = list.getEntries().find((e) => e.identifier === 'first-row');
          if (entry) marks.firstDrawnAt = entry.renderTime || entry.loadTime;
        }).observe({ type: 'element', buffered: true });
      }
      if (count < ${expected}) return;
      observer.disconnect();
      afterNextFrame(() => {
        marks.drawnAt = performance.now();
        const reply = performance.getEntriesByType('resource')
          .find((entry) => entry.name.includes('getassetpositions'));
        marks.replyEnd = reply ? reply.responseEnd : undefined;
      });
    });
    observer.observe(document, { childList: true, subtree: true });
  })();
`;

async function drawMarks(page: Page): Promise<Required<DrawMarks>> {
  const handle = await page.waitForFunction(
    () => {
      const marks = (window as unknown as { __benchMarks?: DrawMarks }).__benchMarks;
      return marks?.drawnAt !== undefined && marks.replyEnd !== undefined && marks.firstDrawnAt !== undefined
        ? marks
        : undefined;
    },
    undefined,
    { timeout: 120_000, polling: 50 },
  );
  return (await handle.jsonValue()) as Required<DrawMarks>;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
}

/** Microseconds covered by the tasks within [start, end], overlapping tasks counted once. */
function busyWithin(tasks: readonly { ts: number; dur?: number }[], start: number, end: number): number {
  const spans = tasks
    .map((task) => [Math.max(start, task.ts), Math.min(end, task.ts + (task.dur ?? 0))] as const)
    .filter(([from, to]) => to > from)
    .sort((a, b) => a[0] - b[0]);
  let busy = 0;
  let reached = start;
  for (const [from, to] of spans) {
    if (to <= reached) continue;
    busy += to - Math.max(from, reached);
    reached = to;
  }
  return busy;
}

/**
 * Types one search into the list's filter, as the Search popup does, and times it from the key
 * release to the end of the browser's next frame, read off a trace of the page: a task the page
 * queued for after that frame (the list writes its far rows then) would otherwise be counted too.
 */
async function searchKeystroke(
  page: Page,
  cdp: CDPSession,
  text: string,
  /** How long the trace goes on after the frame, for the tasks the list queues behind it. */
  afterMs = 0,
  pageSelector = '#all-assets-page',
): Promise<{ toFrameMs: number; workMs: number; longestAfterMs: number; longTasksAfter: number }> {
  const events: TraceEvent[] = [];
  const collect = ({ value }: { value: object[] }) => events.push(...(value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing',
    transferMode: 'ReportEvents',
  });
  await page.evaluate(
    async ([needle, selector]) => {
      const field = document.querySelector<HTMLInputElement>(`${selector} .list-filter`);
      if (!field) throw new Error('no list filter');
      // The first mark of a page sets up its timeline entries (about 1 ms at CPU 4x): not the list's cost.
      performance.mark('bench-warm-up');
      performance.mark('bench-keystroke');
      field.value = needle;
      field.dispatchEvent(new KeyboardEvent('keyup'));
      // Two frames later the first one is surely in the trace.
      for (let i = 0; i < 2; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
    },
    [text, pageSelector] as const,
  );
  if (afterMs > 0) await page.waitForTimeout(afterMs);
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  const mark = events.find((event) => event.name === 'bench-keystroke');
  if (mark === undefined) throw new Error('the trace has no keystroke mark');
  const start = mark.ts;
  const frame = events
    .filter((event) => event.name === 'FireAnimationFrame' && event.tid === mark.tid && event.ts >= start)
    .sort((a, b) => a.ts - b.ts)[0];
  // The frame's task: it runs the animation frame callbacks, then style, layout and paint.
  const task = events.find(
    (event) =>
      event.name === 'RunTask' &&
      event.tid === mark.tid &&
      frame !== undefined &&
      event.ts <= frame.ts &&
      event.ts + (event.dur ?? 0) >= frame.ts + (frame.dur ?? 0),
  );
  if (!task) throw new Error('the trace has no frame after the keystroke');
  const end = task.ts + (task.dur ?? 0);
  const mainTasks = events.filter((event) => event.name === 'RunTask' && event.tid === mark.tid);
  const after = mainTasks.filter((event) => event.ts >= end && event.ts < end + afterMs * 1000);
  const durations = after.map((event) => (event.dur ?? 0) / 1000);
  return {
    toFrameMs: (end - start) / 1000,
    workMs: busyWithin(mainTasks, start, end) / 1000,
    longestAfterMs: Math.max(0, ...durations),
    longTasksAfter: durations.filter((ms) => ms >= 50).length,
  };
}

/** How long a trace runs on after a search's frame, for the slices queued behind it. */
const SETTLE_MS = 1000;
const SCROLLED_PX = 12_000;
/** A search text that no row holds. */
const NO_MATCH = 'xyzzy';

/**
 * The by-time list (the one that keeps its place as it is searched; the all-assets list jumps to its
 * top), scrolled SCROLLED_PX down and left to settle, then searched.
 */
async function scrolledSearch(
  page: Page,
  cdp: CDPSession,
  baseUrl: string,
  assetCount: number,
): ReturnType<typeof searchKeystroke> {
  await page.goto(`${baseUrl}#assets_by_date`, { waitUntil: 'commit' });
  await page.waitForFunction(
    (count) => document.querySelectorAll('#assets-by-date .position-row').length >= count,
    assetCount,
    { timeout: 120_000, polling: 100 },
  );
  await page.waitForTimeout(SETTLE_MS);
  await page.evaluate(async (top) => {
    window.scrollTo(0, top);
    for (let i = 0; i < 3; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
  }, SCROLLED_PX);
  // The blocks that came into view are laid out, and the list's own follow-up tasks are done.
  await page.waitForTimeout(SETTLE_MS);
  return searchKeystroke(page, cdp, 'stopped', SETTLE_MS, '#assets-by-date');
}

/** A steady scroll down the list; frame times from the page's animation frames meanwhile. */
async function scrollFrames(page: Page, cdp: CDPSession): Promise<number[]> {
  const distance = await page.evaluate(
    (height) => Math.max(0, Math.min(15_000, document.documentElement.scrollHeight - height - 50)),
    VIEWPORT.height,
  );
  await page.evaluate(() => {
    window.scrollTo(0, 0);
    const frames: number[] = [];
    let last: number | undefined;
    const record = { frames, running: true };
    Object.assign(window, { __benchFrames: record });
    const tick = (time: number) => {
      if (last !== undefined) frames.push(time - last);
      last = time;
      if (record.running) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  await cdp.send('Input.synthesizeScrollGesture', {
    x: VIEWPORT.width / 2,
    y: VIEWPORT.height - 120,
    yDistance: -distance,
    speed: 3000,
    // Synthetic touch gestures do not scroll headless Chromium; wheel scrolling takes the same
    // threaded path that a finger's does.
    gestureSourceType: 'mouse',
  });
  const frames = await page.evaluate(() => {
    const record = (window as unknown as { __benchFrames: { frames: number[]; running: boolean } })
      .__benchFrames;
    record.running = false;
    return record.frames;
  });
  return frames;
}

/** A fresh page on the list, once every row is drawn. */
async function openList(
  context: BrowserContext,
  baseUrl: string,
  assetCount: number,
  network?: typeof SLOW_4G,
): Promise<{ page: Page; cdp: CDPSession; marks: Required<DrawMarks> }> {
  const { page, cdp } = await throttledPage(context, network);
  await page.addInitScript({ content: watchForRows(assetCount) });
  await page.goto(`${baseUrl}#all_assets`, { waitUntil: 'commit' });
  const marks = await drawMarks(page).catch(async (error: unknown) => {
    const state = await page.evaluate(() => ({
      address: location.href,
      rows: document.querySelectorAll('.position-row').length,
      popup: document.querySelector('.message-popup, dialog[open]')?.textContent ?? '',
    }));
    throw new Error(`the list was not drawn: ${JSON.stringify(state)}`, { cause: error });
  });
  return { page, cdp, marks };
}

export async function coldListRun(
  browser: Browser,
  baseUrl: string,
  signedIn: StorageState,
  assetCount: number,
): Promise<ListRun> {
  const context = await phoneContext(browser, signedIn);
  try {
    const { page, cdp, marks } = await openList(context, baseUrl, assetCount);
    const memory = await memoryAfterGc(cdp);
    const keystroke = await searchKeystroke(page, cdp, 'stopped');
    await searchKeystroke(page, cdp, '');
    const noMatch = await searchKeystroke(page, cdp, NO_MATCH, SETTLE_MS);
    const shownRows = await page.evaluate(
      () =>
        [...document.querySelectorAll<HTMLElement>('#all-assets-page .position-row')].filter(
          (row) => row.offsetParent !== null,
        ).length,
    );
    if (shownRows > 0) throw new Error(`"${NO_MATCH}" left ${shownRows} rows shown`);
    const cleared = await searchKeystroke(page, cdp, '', SETTLE_MS);
    const frames = await scrollFrames(page, cdp);
    const scrolled = await scrolledSearch(page, cdp, baseUrl, assetCount);
    return {
      navigationToFirstRowsMs: marks.firstDrawnAt,
      navigationToDrawnMs: marks.drawnAt,
      replyToDrawnMs: marks.drawnAt - marks.replyEnd,
      searchKeystrokeMs: keystroke.toFrameMs,
      searchKeystrokeWorkMs: keystroke.workMs,
      noMatchSearchMs: noMatch.toFrameMs,
      noMatchWorkMs: noMatch.workMs,
      noMatchLongestTaskAfterMs: noMatch.longestAfterMs,
      noMatchClearedMs: cleared.toFrameMs,
      scrolledSearchMs: scrolled.toFrameMs,
      scrolledSearchLongestTaskAfterMs: scrolled.longestAfterMs,
      scrolledSearchLongTasksAfter: scrolled.longTasksAfter,
      scrollP95FrameMs: percentile(frames, 0.95),
      scrollLongestFrameMs: Math.max(...frames),
      heapBytes: memory.heapBytes,
      domNodes: memory.domNodes,
    };
  } finally {
    await context.close();
  }
}

export interface SlowNetworkRun {
  navigationToFirstRowsMs: number;
  navigationToDrawnMs: number;
}

/** The list opened on a slow phone network (and CPU): how long its first and last rows take. */
export async function slowNetworkListRun(
  browser: Browser,
  baseUrl: string,
  signedIn: StorageState,
  assetCount: number,
): Promise<SlowNetworkRun> {
  const context = await phoneContext(browser, signedIn);
  try {
    const { marks } = await openList(context, baseUrl, assetCount, SLOW_4G);
    return { navigationToFirstRowsMs: marks.firstDrawnAt, navigationToDrawnMs: marks.drawnAt };
  } finally {
    await context.close();
  }
}
