import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';
import { build, preview, type PreviewServer } from 'vite';
import { velkoraPagesHost } from '../tools/vite-plugin-pages-host';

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

export async function serve(outDir: string): Promise<{ url: string; server: PreviewServer }> {
  const server = await preview({
    configFile: false,
    appType: 'mpa',
    // Without the config file: the pages host and the app host's refusals as every server has them.
    plugins: [velkoraPagesHost()],
    preview: { host: '127.0.0.1', port: 0 },
    build: { outDir },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return { url: `http://127.0.0.1:${address.port}/`, server };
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

/** A phone-sized page with the CPU slowed down four times, as on a cheap phone. */
export async function throttledPage(browser: Browser, rate = 4): Promise<ThrottledPage> {
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
  });
  // tsx keeps function names with a helper that functions sent to the page refer to.
  await context.addInitScript('globalThis.__name = (f) => f;');
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  return { context, page, cdp };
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
    shown(f, f.value),
    f.baseline === undefined ? '' : shown(f, f.baseline),
    f.budget?.text ?? '',
    f.budget ? (f.budget.ok ? 'ok' : 'OVER') : '',
  ]);
  const head = ['figure', 'value', 'baseline', 'budget', ''];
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
