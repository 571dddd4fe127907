import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { afterAll, beforeAll, inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
  }
}

export const PHONE = { width: 412, height: 915 } as const;
export const TABLET = { width: 800, height: 1280 } as const;

/** The served production build of the sample app (started once for the whole run). */
export function appUrl(query = ''): string {
  return inject('baseUrl') + (query ? `?${query}` : '');
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS });
}

/**
 * One browser for the tests of a file: launched before the first, closed after the last. Call it
 * at the top of the file; the returned function gives the browser inside a test.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the shared browser is used outside a test');
    return browser;
  };
}

/** The app's screens, bottom first: each route's element carries `data-route`. */
export const topRoute = (page: Page) => page.locator('[data-route]').last();
export const routeCount = (page: Page) => page.locator('[data-route]').count();

export interface AppPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Console lines the app printed, in order. */
  readonly console: string[];
}

/** A fresh phone-sized context with touch, like the devices the apps run on. */
export async function openPhone(
  browser: Browser,
  options: {
    viewport?: { width: number; height: number };
    query?: string;
    open?: boolean;
    /** The device's language; the app follows it only for the right-to-left ones. */
    locale?: string;
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  // Nothing leaves the machine: requests to other origins fail unless a test answers them.
  const appOrigin = new URL(appUrl()).origin;
  await context.route(
    (url) => url.origin !== appOrigin,
    (route) => route.abort('blockedbyclient'),
  );
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  if (options.open !== false) await page.goto(appUrl(options.query));
  return { context, page, console: lines };
}

/** Wait for the splash to hand over to the first dashboard. */
export async function waitForDashboard(page: Page, timeout = 8000): Promise<void> {
  await page.getByLabel('Dashboard page').first().waitFor({ state: 'visible', timeout });
}

/** Save a screenshot under screenshots/ to look at. */
export async function screenshot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `screenshots/${name}.png` });
}
