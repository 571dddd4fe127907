import { describe, expect, it } from 'vitest';
import {
  dashboardPaint,
  FAULTS,
  faultQuery,
  HEALTHY,
  KEPT_VALUE,
  keptValue,
  prepareContext,
  storageStateFor,
  type Fault,
} from './faults';
import { appUrl, openPhone, routeCount, sharedBrowser } from './harness';

const browser = sharedBrowser();
/** Paint of the first dashboard in healthy runs of this file, ms since navigation start. */
const healthyPaints: number[] = [];
const ALLOWED_RATIO = 1.1;

/** One start of the app under `fault`: its first dashboard, a tile and back, what it kept. */
async function startUnder(fault: Fault) {
  const origin = new URL(appUrl()).origin;
  const { page, context, console } = await openPhone(browser(), {
    open: false,
    storageState: storageStateFor(origin, fault),
  });
  await prepareContext(context, origin, fault);
  await page.goto(appUrl(faultQuery(fault)));
  const paintMs = await dashboardPaint(page);

  await page.getByLabel('Dashboard page').first().getByRole('button').first().tap();
  await expect.poll(() => routeCount(page)).toBe(2);
  await page.goBack();
  await expect.poll(() => routeCount(page)).toBe(1);
  await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible' });

  const kept = await keptValue(context, origin);
  const uncaught = console.filter((line) => line.startsWith('pageerror:'));
  await context.close();
  return { paintMs, kept, uncaught };
}

describe('fault matrix', () => {
  it('starts healthy (three runs, the reference of every row)', async () => {
    for (let run = 0; run < 3; run++) {
      const result = await startUnder(HEALTHY);
      expect(result.uncaught).toEqual([]);
      expect(result.kept).toBe(KEPT_VALUE);
      healthyPaints.push(result.paintMs);
    }
  });

  it.each(FAULTS.map((fault) => [fault.name, fault] as const))(
    'with %s: the first dashboard in time, a tile and back, nothing lost, nothing uncaught',
    async (_name, fault) => {
      const healthy = [...healthyPaints].sort((a, b) => a - b)[1];
      expect(healthy, 'the healthy runs come first').toBeDefined();
      const result = await startUnder(fault);
      expect(result.uncaught).toEqual([]);
      expect(result.kept).toBe(KEPT_VALUE);
      expect(result.paintMs).toBeLessThanOrEqual((healthy ?? 0) * ALLOWED_RATIO);
    },
  );
});
