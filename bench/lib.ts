import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { CHROMIUM_ARGS } from '../e2e/chromium';
import { pagesPortOf, velkoraPagesServer } from '../tools/pages-server.ts';

export interface Figure {
  readonly name: string;
  readonly value: number;
  readonly unit: string;
  /** Decimals shown; whole numbers unless given (KiB: one). */
  readonly digits?: number;
  /** The same figure for the baseline of this run, when there is one. */
  readonly baseline?: number;
  /** Human text of the budget and whether the value meets it. */
  readonly budget?: { readonly text: string; readonly ok: boolean };
  /** What the line must also say: runs that failed, or why the figure could not be measured. */
  readonly note?: string;
}

/**
 * The bench's Chromium flags: a closed network, and no slowing of timers or rendering for pages
 * the browser takes to be in the background, which a headless browser on a busy machine does.
 */
export const BENCH_CHROMIUM_ARGS = [
  ...CHROMIUM_ARGS,
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
];

/**
 * The calibration's work at 4x took about this long on a quiet machine (ms). On a busy one the
 * 4x throttling is relative to a slower host, and every wait of the bench is scaled by how much
 * longer the same work took there.
 */
const QUIET_CALIBRATION_MS = 170;
let waitScale = 1;

/** `ms` scaled by the calibration run (`calibrate`). */
export function scaled(ms: number): number {
  return Math.round(ms * waitScale);
}

/**
 * Times a fixed piece of script work in a throttled page (best of three) and sets the scale of
 * every wait from it, never below 1 nor above 8; returns the scale.
 */
export async function calibrate(browser: Browser): Promise<number> {
  const { context, page } = await throttledPage(browser);
  try {
    await page.setContent('<p>calibration</p>');
    const times: number[] = [];
    for (let i = 0; i < 3; i++) {
      times.push(
        await page.evaluate(() => {
          const start = performance.now();
          let sum = 0;
          for (let n = 0; n < 8_000_000; n++) sum += Math.sqrt(n) % 7;
          (globalThis as { __sum?: number }).__sum = sum;
          return performance.now() - start;
        }),
      );
    }
    waitScale = Math.min(8, Math.max(1, Math.min(...times) / QUIET_CALIBRATION_MS));
    return waitScale;
  } finally {
    await context.close();
  }
}

/** The figure a row shows when it could not be measured at all, with the reason in its line. */
export function unmeasured(name: string, error: unknown, budget?: string): Figure {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return {
    name,
    value: NaN,
    unit: '',
    note: `not measured: ${reason}`,
    ...(budget ? { budget: { text: budget, ok: false } } : {}),
  };
}

/**
 * Runs `run` `count` times, keeping on when one throws: the figures are made of the runs that
 * finished, and `failed` says how many did not and why (the first reason). Throws only when no
 * run finished.
 */
export async function eachRun(
  count: number,
  run: (index: number) => Promise<void>,
): Promise<{ failed: string | undefined }> {
  const errors: string[] = [];
  for (let index = 0; index < count; index++) {
    try {
      await run(index);
    } catch (error) {
      errors.push(error instanceof Error ? (error.message.split('\n')[0] ?? '') : String(error));
    }
  }
  if (errors.length === count) throw new Error(`every run failed (${errors[0] ?? ''})`);
  return {
    failed: errors.length
      ? `${count - errors.length} of ${count} runs; ${errors.length} failed: ${errors[0] ?? ''}`
      : undefined,
  };
}

/**
 * The text of a paired figure's budget: the median of the runs' ratios, which the budget reads,
 * and the ratio of the two medians beside it. Each run's pair shares the machine's load of its
 * moment; the two medians may come from runs of different moments, so on a busy machine they can
 * fall on either side of a budget the paired runs meet or miss.
 */
export function pairedText(budget: string, ratio: number, value: number, baseline: number): string {
  return `${budget} (runs: ${ratio.toFixed(2)}x; medians: ${(value / baseline).toFixed(2)}x)`;
}

export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2
    ? (sorted[mid] ?? NaN)
    : ((sorted[mid - 1] ?? 0) + (sorted[mid] ?? 0)) / 2;
}

export function percentile(values: readonly number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] ?? NaN;
}

/** Build a page with the project's own toolchain (the app's config, or a bare root). */
export async function buildPage(options: { outDir: string; root?: string; appDir?: string }) {
  if (options.appDir) process.env.VELKORA_APP_DIR = options.appDir;
  process.env.VELKORA_OUT_DIR = options.outDir;
  await build({
    ...(options.root
      ? {
          root: options.root,
          configFile: false,
          base: './',
          build: { outDir: options.outDir, emptyOutDir: true, manifest: true },
          logLevel: 'warn',
        }
      : { configFile: 'vite.config.ts', build: { manifest: true }, logLevel: 'warn' }),
  });
}

/**
 * Serves a built app as `npm start` does: `url` is the app's origin, `pagesUrl` the origin its
 * maker pages answer on (the app's origin answers none of them).
 */
export async function serve(
  outDir: string,
): Promise<{ url: string; pagesUrl: string; server: PreviewServer }> {
  const server = await preview({
    configFile: false,
    appType: 'mpa',
    plugins: [velkoraPagesServer()],
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  const pagesPort = await pagesPortOf(server.httpServer);
  if (pagesPort === undefined) throw new Error('no port for the pages');
  return {
    url: `http://127.0.0.1:${address.port}/`,
    pagesUrl: `http://127.0.0.1:${pagesPort}/`,
    server,
  };
}

interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

/** Gzip size of the entry's JS and CSS with everything it imports statically (what paints first). */
export function initialGzipBytes(outDir: string): number {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite/manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const css of chunk.css ?? []) files.add(css);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key);
  let total = 0;
  for (const file of files)
    total += gzipSync(readFileSync(join(outDir, file)), { level: 9 }).length;
  return total;
}

export interface ThrottledPage {
  readonly context: BrowserContext;
  readonly page: Page;
  readonly cdp: CDPSession;
}

/** Whether a request stays on this machine: the bench's servers listen on 127.0.0.1 only. */
export function onLoopback(url: URL): boolean {
  return (url.protocol === 'http:' || url.protocol === 'ws:') && url.hostname === '127.0.0.1';
}

/**
 * A phone-sized page with the CPU slowed down four times, as on a cheap phone. Every request
 * for elsewhere (statistics, error reports, fonts, ads) is aborted in the browser, never sent.
 */
export async function throttledPage(browser: Browser, rate = 4): Promise<ThrottledPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  await context.route(
    (url) => !onLoopback(url),
    (route) => route.abort('blockedbyclient'),
  );
  context.setDefaultTimeout(scaled(20000));
  // tsx keeps function names with a helper that functions sent to the page refer to.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
}

/**
 * When the page at `url` (the end of its address) started its load event in its frame, as a time
 * on the epoch's clock (its time origin plus its own `loadEventStart`), once it has. The page is of
 * another origin than the app, so its timing is read in its own frame; the frame is found among
 * the page's frames by its address, with no handle of its element kept: a handle the inspector
 * holds keeps a closed screen's frame alive.
 */
export async function framedPageLoadStart(page: Page, url: string): Promise<number> {
  const end = Date.now() + scaled(20000);
  for (;;) {
    for (const frame of page.frames()) {
      if (frame === page.mainFrame() || !frame.url().endsWith(url)) continue;
      const at = await frame
        .evaluate(() => {
          const entry = performance.getEntriesByType('navigation')[0] as
            PerformanceNavigationTiming | undefined;
          return entry && entry.loadEventStart > 0
            ? performance.timeOrigin + entry.loadEventStart
            : 0;
        })
        // The frame may be between documents, or gone with its screen.
        .catch(() => 0);
      if (at > 0) return at;
    }
    if (Date.now() > end) throw new Error(`no load of ${url} in a frame within ${scaled(20)} s`);
    await page.waitForTimeout(25);
  }
}

/**
 * Waits until the app has settled: the spare frame it keeps for the next custom page is made (the
 * last thing it does of itself, at a quiet moment a while after start-up or the last custom page),
 * then an idle period of the page's main thread. What the app holds then is what it keeps.
 */
export async function settledApp(page: Page): Promise<void> {
  await page
    .locator('body > div[inert] > iframe')
    .first()
    .waitFor({ state: 'attached', timeout: scaled(20000) });
  await page.evaluate(
    (timeout) =>
      new Promise((resolve, reject) => {
        const end = performance.now() + timeout;
        // An idle period with time in it: the page's tasks and its frame's work are done.
        const look = (deadline: IdleDeadline) => {
          if (deadline.timeRemaining() > 1) resolve(null);
          else if (performance.now() > end) reject(new Error('the page was never idle'));
          else requestIdleCallback(look);
        };
        requestIdleCallback(look);
      }),
    scaled(20000),
  );
}

/** First contentful paint of the page now loading, in ms since navigation start. */
export async function firstContentfulPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        const done = (entries: PerformanceEntryList) => {
          const fcp = entries.find((e) => e.name === 'first-contentful-paint');
          if (fcp) resolve(fcp.startTime);
        };
        done(performance.getEntriesByType('paint'));
        new PerformanceObserver((list) => done(list.getEntries())).observe({
          type: 'paint',
          buffered: true,
        });
      }),
  );
}

export function printTable(title: string, figures: readonly Figure[]): void {
  console.log(`\n${title}`);
  const shown = (f: Figure, value: number) =>
    `${value.toFixed(f.digits ?? (f.unit === 'KiB' ? 1 : 0))} ${f.unit}`;
  const rows = figures.map((f) => [
    f.name,
    Number.isNaN(f.value) ? '-' : shown(f, f.value),
    f.baseline === undefined ? '' : shown(f, f.baseline),
    f.budget?.text ?? '',
    f.budget ? (Number.isNaN(f.value) ? 'NOT MEASURED' : f.budget.ok ? 'ok' : 'OVER') : '',
    f.note ?? '',
  ]);
  const head = ['figure', 'value', 'baseline', 'budget', '', 'note'];
  if (!figures.some((f) => f.note)) {
    head.pop();
    for (const row of rows) row.pop();
  }
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => (r[i] ?? '').length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padEnd(widths[i] ?? 0)).join('  ');
  console.log(line(head));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

/**
 * How long the bench's finger stays down. A person's quick tap lasts around a tenth of a second;
 * a tap with no time between touch start and end (Playwright's `tap()`) makes the browser handle
 * the whole gesture in one task before any frame, which no finger does, and never draws the
 * browser's own pressed state.
 */
export const TAP_HOLD_MS = 60;

/** A tap as a finger makes it: touch start, a short hold, touch end, at the middle of `box`. */
export async function fingerTap(
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
): Promise<void> {
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}
