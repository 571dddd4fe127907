import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/chromium';
import { buildPage, printTable, serve, type Figure } from './lib';
import { startupFigures } from './startup';

/**
 * `npm run bench`: figures of the sample app in Chromium with the CPU slowed four times, median of
 * five runs, each beside the same figure of an empty page built by the same toolchain.
 */
async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const outDirs = { app: resolve('dist-bench/app'), empty: resolve('dist-bench/empty') };
  await buildPage({ outDir: outDirs.empty, root: 'bench/empty-page' });
  await buildPage({ outDir: outDirs.app, appDir: 'sample-app' });
  const app = await serve(outDirs.app);
  const empty = await serve(outDirs.empty);
  const browser = await chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
  const figures: Figure[] = [];
  try {
    figures.push(...(await startupFigures(browser, { app: app.url, empty: empty.url }, outDirs)));
  } finally {
    await browser.close();
    await app.server.close();
    await empty.server.close();
  }
  printTable('Start-up and navigation (4x CPU throttling, median of 5)', figures);
  if (figures.some((f) => f.budget && !f.budget.ok)) process.exitCode = 1;
}

await main();
