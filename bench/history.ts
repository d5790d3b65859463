// An asset's history: its first page and a full Next page from their replies to their rows drawn, and the
// breadcrumb map of a full page (51 positions) from the navigation to its line and markers drawn.
import { existsSync } from 'node:fs';
import type { Browser, Page } from 'playwright';
import { startServer } from '../server/app.ts';
import { launchBrowser, phoneContext, throttledPage } from './browser.ts';
import { AFTER_NEXT_FRAME, signIn, waitForMarks } from './page-steps.ts';
import { cell, formatTable, summarise } from './stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** From a page's reply to its rows, and from the navigation to the trail, in milliseconds. */
const PAGE_BUDGET_MS = 100;
const TRAIL_BUDGET_MS = 1000;

if (!existsSync('dist/index.html')) {
  console.error('bench: no built client in dist/ (run `npm run build` first)');
  process.exit(2);
}

interface HistoryRun {
  firstPageMs: number;
  nextPageMs: number;
  nextRows: number;
  trailMs: number;
  markers: number;
}

/** Notes the frame after the next page of rows is in the list, and the end of the reply that brought it. */
const watchNextPage = `(() => {
  const marks = {};
  window.__benchPage = marks;
  const rows = () => document.querySelectorAll('#asset-history .history-row').length;
  // The list empties while a page is asked for; the page is in once rows come back.
  let emptied = rows() === 0;
  const observer = new MutationObserver(() => {
    if (rows() === 0) emptied = true;
    if (!emptied || rows() === 0) return;
    observer.disconnect();
    marks.rows = rows();
    (${AFTER_NEXT_FRAME})(() => {
      marks.drawnAt = performance.now();
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('getHistoryWithOrderBy'));
      marks.replyEnd = replies[replies.length - 1]?.responseEnd;
    });
  });
  observer.observe(document.body, { childList: true, subtree: true });
})()`;

/** The frame after the trail's date range is set, which comes once its markers and line are drawn. */
const watchTrail = `(() => {
  const marks = {};
  window.__benchTrail = marks;
  const drawn = () => document.querySelector('#asset-history-breadcrumbs .history-range')?.textContent;
  const observer = new MutationObserver(() => {
    if (!drawn()) return;
    observer.disconnect();
    (${AFTER_NEXT_FRAME})(() => {
      marks.drawnAt = performance.now();
      marks.markers = document.querySelectorAll('#asset-history-breadcrumbs .map-marker-icon').length;
      marks.lines = document.querySelectorAll('#asset-history-breadcrumbs .map-line').length;
    });
  });
  observer.observe(document, { childList: true, subtree: true, characterData: true });
})()`;

interface Marks {
  drawnAt: number;
  rows?: number;
  replyEnd?: number;
  markers?: number;
  lines?: number;
}

const marksOf = (page: Page, name: '__benchPage' | '__benchTrail') => waitForMarks<Marks>(page, name);

interface Asset {
  AssetKey: string | number;
  AssetID: string;
  Address: string;
  Speed: string | number;
  PacketDate: string;
}

/** A moving asset with a fix, whose pages are full at any hour. */
async function movingAsset(page: Page): Promise<Asset> {
  const list = await page.evaluate(async () => {
    const login = JSON.parse(localStorage.getItem('login-data') ?? '{}') as { SessionID?: string };
    const query = `accountID=${localStorage.getItem('accountId') ?? ''}&sessionID=${login.SessionID ?? ''}`;
    const reply = (await (await fetch(`service/getassetpositions?${query}`)).json()) as {
      LastPackets: Asset[];
    };
    return reply.LastPackets;
  });
  const found = list.find((asset) => asset.Address !== 'No GPS' && Number(asset.Speed) > 1);
  if (!found) throw new Error('bench: no moving asset');
  return found;
}

async function coldHistoryRun(browser: Browser, baseUrl: string): Promise<HistoryRun> {
  const context = await phoneContext(browser);
  try {
    const { page } = await throttledPage(context);
    await signIn(page, baseUrl);
    const asset = await movingAsset(page);
    const params = (extra: Array<[string, string]>) =>
      new URLSearchParams([
        ['assetKey', String(asset.AssetKey)],
        ['assetID', asset.AssetID],
        ...extra,
      ]).toString();

    await page.evaluate(watchNextPage);
    await page.evaluate(
      (hash) => (location.hash = hash),
      `#asset_history?${params([
        ['lastPacketTime', asset.PacketDate],
        ['fromMap', 'false'],
      ])}`,
    );
    const first = await marksOf(page, '__benchPage');
    await page.locator('#asset-history .history-footer').waitFor();

    // The first page reaches the report the list was opened at and has no Next: Previous first, so
    // that Next brings back a full page.
    const footer = page.locator('#asset-history .history-footer');
    await page.evaluate(watchNextPage);
    await footer.getByRole('button', { name: 'Previous' }).click();
    await marksOf(page, '__benchPage');
    await footer.waitFor();
    await page.evaluate(watchNextPage);
    await footer.getByRole('button', { name: 'Next' }).click();
    const next = await marksOf(page, '__benchPage');

    // A fresh page load, as the History Map link of an asset row makes one.
    const { page: mapPage } = await throttledPage(context);
    await mapPage.addInitScript({ content: watchTrail });
    await mapPage.goto(
      `${baseUrl}#asset_history_breadcrumbs?${params([
        ['lastPacketTime', asset.PacketDate],
        ['currentSlot', asset.PacketDate],
        ['fromAssetList', 'true'],
      ])}`,
    );
    const trail = await marksOf(mapPage, '__benchTrail');
    if (trail.lines !== 1) throw new Error('bench: the trail has no line');
    return {
      firstPageMs: first.drawnAt - (first.replyEnd ?? Number.NaN),
      nextPageMs: next.drawnAt - (next.replyEnd ?? Number.NaN),
      nextRows: next.rows ?? 0,
      trailMs: trail.drawnAt,
      markers: trail.markers ?? 0,
    };
  } finally {
    await context.close();
  }
}

const server = await startServer({ port: 0, distDir: 'dist' });
const browser = await launchBrowser();
const runs: HistoryRun[] = [];
try {
  process.stderr.write(`bench: history, ${RUNS} cold runs...\n`);
  for (let i = 0; i < RUNS; i++) runs.push(await coldHistoryRun(browser, server.url));
} finally {
  await browser.close();
  await server.close();
}

const row = (label: string, samples: number[], budget: number) => {
  const summary = summarise(samples);
  return [label, cell(summary, 0), `${summary.median < budget ? 'ok' : 'MISS'} <${budget}`];
};
console.log('');
console.log(
  formatTable([
    ['history, CPU 4x, 390x844 (median / max)', 'value', 'budget'],
    row(
      'first page reply -> rows drawn (ms)',
      runs.map((run) => run.firstPageMs),
      PAGE_BUDGET_MS,
    ),
    row(
      `Next page reply -> ${Math.round(summarise(runs.map((run) => run.nextRows)).median)} rows drawn (ms)`,
      runs.map((run) => run.nextPageMs),
      PAGE_BUDGET_MS,
    ),
    row(
      `breadcrumbs navigation -> line and ${Math.round(summarise(runs.map((run) => run.markers)).median)} markers drawn (ms)`,
      runs.map((run) => run.trailMs),
      TRAIL_BUDGET_MS,
    ),
  ]),
);
