import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/chromium';
import { commandLine } from '../tools/command-line';
import { bigAppFigures, writeBigApps } from './big-app';
import { customPageFigures } from './custom-page';
import { dashboardFigures, writeBenchApps } from './dashboard';
import { faultFigures } from './faults';
import {
  BENCH_CHROMIUM_ARGS,
  buildPage,
  calibrate,
  printTable,
  serve,
  unmeasured,
  type Figure,
} from './lib';
import { heapFigures, NO_OPTIMISING_COMPILERS } from './heap';
import { startupFigures, writeLaunchStaticPage } from './startup';

/**
 * `npm run bench`: figures of the sample app in Chromium with the CPU slowed four times, medians
 * of several runs, each beside the same figure of an empty page built by the same toolchain; a
 * dashboard of 2000 tiles beside the sample's own first dashboard, both without the splash; the
 * sample grown to 5000 tiles and 500 activities beside the sample; the heap over open/close cycles.
 */
async function main(): Promise<void> {
  commandLine({
    command: 'npm run bench',
    summary:
      'Builds the sample app and bench apps into dist-bench/ and prints start-up, navigation, ' +
      'scrolling and fault figures measured in Chromium at 4x CPU throttling, each beside its ' +
      'budget. Exits 1 when a figure is over its budget. Takes some minutes.',
    options: {},
    environment: { CHROMIUM_PATH: 'the Chromium to drive (default: chromium on PATH)' },
  });
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  const outDirs = {
    app: resolve('dist-bench/app'),
    empty: resolve('dist-bench/empty'),
    sample: resolve('dist-bench/sample-no-splash'),
    big: resolve('dist-bench/big-dashboard'),
    plain: resolve('dist-bench/plain-scroller'),
    bigApp: resolve('dist-bench/big-app'),
    bigAppNoSplash: resolve('dist-bench/big-app-no-splash'),
  };
  const appsRoot = mkdtempSync(join(tmpdir(), 'velkora-bench-'));
  try {
    const apps = writeBenchApps(appsRoot);
    await buildPage({ outDir: outDirs.empty, root: 'bench/empty-page' });
    await buildPage({ outDir: outDirs.plain, root: 'bench/plain-scroller' });
    await buildPage({ outDir: outDirs.app, appDir: 'sample-app' });
    writeLaunchStaticPage(outDirs.app);
    await buildPage({ outDir: outDirs.sample, appDir: apps.sample });
    await buildPage({ outDir: outDirs.big, appDir: apps.big });
    const bigApps = writeBigApps(appsRoot);
    await buildPage({ outDir: outDirs.bigApp, appDir: bigApps.splash });
    await buildPage({ outDir: outDirs.bigAppNoSplash, appDir: bigApps.noSplash });
  } finally {
    rmSync(appsRoot, { recursive: true, force: true });
  }
  const servers = await Promise.all(Object.values(outDirs).map((dir) => serve(dir)));
  const [app, empty, sample, big, plain, bigApp, bigAppNoSplash] = servers.map((s) => s.url) as [
    string,
    string,
    string,
    string,
    string,
    string,
    string,
  ];
  const appPages = servers[0]?.pagesUrl;
  if (!appPages) throw new Error('the sample app is not served');
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    args: BENCH_CHROMIUM_ARGS,
  });
  const noOptimisingCompilers = await chromium.launch({
    executablePath,
    headless: true,
    args: [...BENCH_CHROMIUM_ARGS, NO_OPTIMISING_COMPILERS],
  });
  const startup: Figure[] = [];
  const dashboard: Figure[] = [];
  const faults: Figure[] = [];
  // A group that cannot be measured says so in its line; the other groups still run and print.
  const measure = async (into: Figure[], name: string, figures: () => Promise<Figure[]>) => {
    try {
      into.push(...(await figures()));
    } catch (error) {
      into.push(unmeasured(name, error, 'every figure within its budget'));
    }
  };
  let scale: string;
  try {
    scale = await calibrate(browser).then(
      (factor) => `${factor.toFixed(2)}x`,
      (error: unknown) => `1x (the calibration run failed: ${String(error)})`,
    );
    await measure(startup, 'start-up', () => startupFigures(browser, { app, empty }, outDirs));
    await measure(startup, 'custom page', () => customPageFigures(browser, app, appPages));
    await measure(dashboard, 'dashboards', () => dashboardFigures(browser, { sample, big, plain }));
    await measure(faults, 'faults', () => faultFigures(browser, app));
    const urls = { sample: app, sampleNoSplash: sample, big: bigApp, bigNoSplash: bigAppNoSplash };
    const dirs = { sample: outDirs.app, big: outDirs.bigApp };
    await measure(dashboard, 'big app', () => bigAppFigures(browser, urls, dirs));
    await measure(startup, 'heap over cycles', () =>
      heapFigures(browser, noOptimisingCompilers, sample),
    );
  } finally {
    await browser.close();
    await noOptimisingCompilers.close();
    await Promise.all(servers.map((s) => s.server.close()));
  }
  console.log(
    `\nWaits scaled ${scale} from the calibration run (the same script work at 4x ` +
      'against a quiet machine)',
  );
  printTable('Start-up and navigation (4x CPU throttling; median of 9; heap unthrottled)', startup);
  printTable('Dashboards (4x CPU throttling; medians of 9)', dashboard);
  printTable('Faults (4x CPU throttling, best of 2; rows in e2e/faults.ts)', faults);
  if ([...startup, ...dashboard, ...faults].some((f) => f.budget && !f.budget.ok)) {
    process.exitCode = 1;
  }
}

await main();
