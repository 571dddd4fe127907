import type { BrowserContext, Page, Route } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { appUrl, openPhone, sharedBrowser, waitForDashboard } from './harness';
import { servedByApp } from './origins';

const browser = sharedBrowser();

type ServerMode = 'answering' | 'unreachable' | 'stalling';

/**
 * Plays the statistics server for one page: every ping is recorded and answered with `answer`
 * (or refused, or left hanging for 30 s). Nothing else leaves the app's own origin.
 */
async function statisticsServer(
  context: BrowserContext,
  mode: ServerMode,
  answer: Record<string, unknown> = {},
) {
  const pings: URL[] = [];
  const stalls = new Set<ReturnType<typeof setTimeout>>();
  const appOrigin = new URL(appUrl()).origin;
  await context.route(
    (url) => !servedByApp(url, appOrigin),
    (route) => route.abort('blockedbyclient'),
  );
  await context.route(/\/v3\/ping\//, async (route: Route) => {
    pings.push(new URL(route.request().url()));
    if (mode === 'unreachable') return route.abort('connectionrefused');
    if (mode === 'stalling') {
      await new Promise<void>((resolve) => stalls.add(setTimeout(resolve, 30_000)));
      return route.abort('timedout').catch(() => {});
    }
    return route.fulfill({
      status: 200,
      contentType: 'application/json; charset=utf-8',
      headers: { 'access-control-allow-origin': '*' },
      body: JSON.stringify(answer),
    });
  });
  return {
    pings,
    stopStalling: () => stalls.forEach((timer) => clearTimeout(timer)),
  };
}

/** Times from navigation start to the splash and to the first dashboard, in milliseconds. */
async function startTimes(page: Page): Promise<{ splash: number; dashboard: number }> {
  const started = Date.now();
  await page.goto(appUrl());
  await page.getByTestId('splash').waitFor({ state: 'visible', timeout: 5000 });
  const splash = Date.now() - started;
  await waitForDashboard(page);
  return { splash, dashboard: Date.now() - started };
}

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((next) => {
    Object.defineProperty(document, 'visibilityState', { value: next, configurable: true });
    Object.defineProperty(document, 'hidden', { value: next === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

describe('statistics server', () => {
  it('sends the launch ping first, with its parameters in order', async () => {
    const { page, context } = await openPhone(browser(), { open: false });
    const server = await statisticsServer(context, 'answering');
    const before = Date.now();
    await page.goto(appUrl());
    await expect.poll(() => server.pings.length).toBeGreaterThan(0);
    const ping = server.pings[0] as URL;
    expect(ping.protocol).toBe('https:');
    expect(ping.port).toBe('');
    expect(ping.pathname).toBe('/v3/ping/');
    expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
    expect(ping.searchParams.get('_v')).toBe('3');
    expect(ping.searchParams.get('a')).toMatch(/^[0-9a-f-]{36}$/i);
    expect(ping.searchParams.get('l')).toBe('1');
    expect(ping.searchParams.get('f')).toBe('0');
    expect(Number(ping.searchParams.get('_cb'))).toBeGreaterThanOrEqual(before);
    await context.close();
  });

  it('lets the answer set the splash length', async () => {
    const { page, context } = await openPhone(browser(), { open: false });
    await statisticsServer(context, 'answering', { splashDelayMin: 1000, splashDelayMax: 1000 });
    const { splash, dashboard } = await startTimes(page);
    // The definition's own splash lasts 3 to 5 seconds; the server's second replaces it.
    expect(dashboard - splash).toBeGreaterThan(600);
    expect(dashboard - splash).toBeLessThan(2200);
    await context.close();
  });

  it('pings again with f=1 when the page is shown after being hidden', async () => {
    const { page, context } = await openPhone(browser(), { open: false });
    const server = await statisticsServer(context, 'answering');
    await page.goto(appUrl());
    await expect.poll(() => server.pings.length).toBe(1);
    await setVisibility(page, 'hidden');
    await setVisibility(page, 'visible');
    await expect.poll(() => server.pings.length).toBe(2);
    const resume = server.pings[1] as URL;
    expect(resume.searchParams.get('l')).toBe('0');
    expect(resume.searchParams.get('f')).toBe('1');
    await context.close();
  });

  it.each<ServerMode>(['answering', 'unreachable', 'stalling'])(
    'with the server %s the splash and the first dashboard keep their times',
    async (mode) => {
      const { page, context } = await openPhone(browser(), { open: false });
      const server = await statisticsServer(context, mode);
      await page.goto('about:blank');
      const { splash, dashboard } = await startTimes(page);
      expect(server.pings.length).toBeGreaterThan(0);
      expect(splash).toBeLessThan(3000);
      // The local splash length, 3 to 5 seconds, whatever the server does.
      expect(dashboard - splash).toBeGreaterThan(2500);
      expect(dashboard - splash).toBeLessThan(5800);
      server.stopStalling();
      await context.close();
    },
  );
});
