import type { Browser } from 'playwright-core';
import {
  dashboardPaint,
  FAULTS,
  faultQuery,
  HEALTHY,
  prepareContext,
  storageStateFor,
  type Fault,
} from '../e2e/faults';
import type { Figure } from './lib';

const RUNS = 2;
const ALLOWED_RATIO = 1.1;

/** First dashboard paint of one start under `fault`, CPU slowed four times. */
async function paintUnder(browser: Browser, url: string, fault: Fault): Promise<number> {
  const origin = new URL(url).origin;
  const context = await browser.newContext({
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    storageState: storageStateFor(origin, fault),
  });
  try {
    // tsx keeps function names with a helper that functions sent to the page refer to.
    await context.addInitScript('globalThis.__name = (f) => f;');
    // The splash at its shortest: 3 s of the sample's 3 to 5 s.
    await prepareContext(context, origin, fault, 0);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.goto(`${url}?${faultQuery(fault)}`);
    return await dashboardPaint(page);
  } finally {
    await context.close();
  }
}

/**
 * The fault matrix of the browser tests as one figure: the slowest first dashboard paint under a
 * fault beside the healthy start, measured as the tests measure it, splash included. (Without the
 * splash the paint is about a second, and on a shared machine its runs spread by a third, more
 * than any fault costs.) Healthy and faulty starts take turns, and each is the best of its runs:
 * a busy machine only ever adds time.
 */
export async function faultFigures(browser: Browser, appUrl: string): Promise<Figure[]> {
  const healthy: number[] = [];
  const faulty = new Map<string, number[]>(FAULTS.map((f) => [f.name, []]));
  for (let run = 0; run < RUNS; run++) {
    healthy.push(await paintUnder(browser, appUrl, HEALTHY));
    for (const fault of FAULTS) {
      faulty.get(fault.name)?.push(await paintUnder(browser, appUrl, fault));
    }
  }
  const base = Math.min(...healthy);
  const [worstName, worst] = [...faulty]
    .map(([name, paints]) => [name, Math.min(...paints)] as const)
    .reduce((a, b) => (b[1] > a[1] ? b : a));
  const ratio = worst / base;
  return [
    { name: 'first dashboard, healthy (3 s splash)', value: base, unit: 'ms' },
    {
      name: `first dashboard, slowest fault (${worstName})`,
      value: worst,
      unit: 'ms',
      baseline: base,
    },
    {
      name: 'slowest fault / healthy',
      value: ratio,
      unit: 'x',
      digits: 2,
      budget: { text: `<= ${ALLOWED_RATIO}x`, ok: ratio <= ALLOWED_RATIO },
    },
  ];
}
