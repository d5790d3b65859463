// The alerts list: a page of 50 alerts from its reply to its rows drawn, and a Show More toggle from
// the tap to its description shown (its request to the service included). The page is the whole of
// yesterday, picked in the date picker, so that it is full at any hour of the run.
import { existsSync } from 'node:fs';
import type { Browser } from 'playwright';
import { startServer } from '../server/app.ts';
import { launchBrowser, phoneContext, throttledPage } from './browser.ts';
import { AFTER_NEXT_FRAME, signIn, waitForMarks } from './page-steps.ts';
import { cell, formatTable, summarise } from './stats.ts';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/** Budgets of both figures, in milliseconds. */
const BUDGET_MS = 100;

if (!existsSync('dist/index.html')) {
  console.error('bench: no built client in dist/ (run `npm run build` first)');
  process.exit(2);
}

interface AlertsRun {
  replyToRowsMs: number;
  toggleToTextMs: number;
}

/** Notes the frame after the next page of rows is in the list, and the end of the reply that brought it. */
const watchNextPage = `(() => {
  const list = document.querySelector('#alerts .alert-list');
  const marks = {};
  window.__benchPage = marks;
  const observer = new MutationObserver(() => {
    if (list.querySelectorAll('.alert-row').length < 50) return;
    observer.disconnect();
    (${AFTER_NEXT_FRAME})(() => {
      marks.drawnAt = performance.now();
      const replies = performance.getEntriesByType('resource').filter((e) => e.name.includes('getalerts'));
      marks.replyEnd = replies[replies.length - 1]?.responseEnd;
    });
  });
  observer.observe(list, { childList: true });
})()`;

/** Taps the third row's toggle and waits for the frame that shows its description. */
const toggleThirdRow = `new Promise((resolve) => {
  const row = document.querySelectorAll('#alerts .alert-row')[2];
  const start = performance.now();
  const shown = () => row.querySelector('.alert-desc-caption');
  const observer = new MutationObserver(() => {
    if (!shown()) return;
    observer.disconnect();
    (${AFTER_NEXT_FRAME})(() => resolve(performance.now() - start));
  });
  observer.observe(row, { childList: true, subtree: true });
  row.querySelector('.alert-toggle').click();
})`;

async function coldAlertsRun(browser: Browser, baseUrl: string): Promise<AlertsRun> {
  const context = await phoneContext(browser);
  try {
    const { page } = await throttledPage(context);
    await signIn(page, baseUrl);
    await page.goto(`${baseUrl}#alerts`);
    await page.locator('#alerts .alert-footer').waitFor();
    await page.evaluate(watchNextPage);

    const yesterday = new Date(Date.now() - 24 * 3600_000);
    const screen = page.locator('#alerts');
    await screen.getByRole('button', { name: 'Change Date' }).click();
    const picker = page.getByRole('dialog', { name: 'Select Date' });
    const two = (n: number) => String(n).padStart(2, '0');
    await picker.locator('select[name="year"]').selectOption(String(yesterday.getFullYear()));
    await picker.locator('select[name="month"]').selectOption(two(yesterday.getMonth() + 1));
    await picker.locator('select[name="day"]').selectOption(two(yesterday.getDate()));
    await picker.getByRole('button', { name: 'Filter' }).click();
    const marks = await waitForMarks<{ drawnAt: number; replyEnd: number }>(page, '__benchPage', [
      'drawnAt',
      'replyEnd',
    ]);

    const toggleToTextMs = await page.evaluate<number>(toggleThirdRow);
    return { replyToRowsMs: marks.drawnAt - marks.replyEnd, toggleToTextMs };
  } finally {
    await context.close();
  }
}

const server = await startServer({ port: 0, distDir: 'dist' });
const browser = await launchBrowser();
const runs: AlertsRun[] = [];
try {
  process.stderr.write(`bench: alerts, ${RUNS} cold runs...\n`);
  for (let i = 0; i < RUNS; i++) runs.push(await coldAlertsRun(browser, server.url));
} finally {
  await browser.close();
  await server.close();
}

const row = (label: string, samples: number[]) => {
  const summary = summarise(samples);
  return [label, cell(summary, 0), `${summary.median < BUDGET_MS ? 'ok' : 'MISS'} <${BUDGET_MS}`];
};
console.log('');
console.log(
  formatTable([
    ['alerts, CPU 4x, 390x844 (median / max)', 'value', 'budget'],
    row(
      'page reply -> 50 rows drawn (ms)',
      runs.map((run) => run.replyToRowsMs),
    ),
    row(
      'Show More tap -> description shown (ms)',
      runs.map((run) => run.toggleToTextMs),
    ),
  ]),
);
