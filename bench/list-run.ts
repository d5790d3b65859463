// One cold run of the all-assets list: navigation to drawn rows, a search keystroke, a scroll.
import type { Browser, CDPSession, Page } from 'playwright';
import { memoryAfterGc, phoneContext, throttledPage, VIEWPORT, type StorageState } from './browser.ts';
import { percentile } from './stats.ts';

export interface ListRun {
  /** From the start of navigation to the paint of the first row's text (the first screenful). */
  navigationToFirstRowsMs: number;
  /** From the start of navigation to the first frame after every row is in the page. */
  navigationToDrawnMs: number;
  /** From the last byte of the positions reply to that same frame. */
  replyToDrawnMs: number;
  /** Filter and striping of one key release, up to the next frame. */
  searchKeystrokeMs: number;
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

/** Types one search into the list's filter, as the Search popup does, and times it to the next frame. */
function searchKeystroke(page: Page, text: string): Promise<number> {
  return page.evaluate(async (needle) => {
    const field = document.querySelector<HTMLInputElement>('#all-assets-page .list-filter');
    if (!field) throw new Error('no list filter');
    const start = performance.now();
    field.value = needle;
    field.dispatchEvent(new KeyboardEvent('keyup'));
    await new Promise<void>((resolve) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => resolve();
        channel.port2.postMessage(0);
      }),
    );
    return performance.now() - start;
  }, text);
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

export async function coldListRun(
  browser: Browser,
  baseUrl: string,
  signedIn: StorageState,
  assetCount: number,
): Promise<ListRun> {
  const context = await phoneContext(browser, signedIn);
  try {
    const { page, cdp } = await throttledPage(context);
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
    const memory = await memoryAfterGc(cdp);
    const searchKeystrokeMs = await searchKeystroke(page, 'stopped');
    await searchKeystroke(page, '');
    const frames = await scrollFrames(page, cdp);
    return {
      navigationToFirstRowsMs: marks.firstDrawnAt,
      navigationToDrawnMs: marks.drawnAt,
      replyToDrawnMs: marks.drawnAt - marks.replyEnd,
      searchKeystrokeMs,
      scrollP95FrameMs: percentile(frames, 0.95),
      scrollLongestFrameMs: Math.max(...frames),
      heapBytes: memory.heapBytes,
      domNodes: memory.domNodes,
    };
  } finally {
    await context.close();
  }
}
