import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Frame,
  type Locator,
  type Page,
} from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { servedByApp } from './origins';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    pagesOrigin: string;
  }
}

export const PHONE = { width: 412, height: 915 } as const;
export const TABLET = { width: 800, height: 1280 } as const;

/** The served production build of the sample app (started once for the whole run). */
export function appUrl(query = ''): string {
  return inject('baseUrl') + (query ? `?${query}` : '');
}

/** Where the served app's framed pages are: the same server's second port. */
export function pagesOrigin(): string {
  return inject('pagesOrigin');
}

export async function launchBrowser(extraArgs: readonly string[] = []): Promise<Browser> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No chromium found: install it or set CHROMIUM_PATH');
  return chromium.launch({
    executablePath,
    headless: true,
    args: [...CHROMIUM_ARGS, ...extraArgs],
  });
}

/** Content security policy violations reported by the pages of the running test. */
const cspViolations: string[] = [];

/**
 * Every page of a test context reports what its content security policy refused, from any frame:
 * the test then fails (see `sharedBrowser`), so the app's policy is checked by the whole suite.
 */
async function watchPolicy(context: BrowserContext): Promise<void> {
  await context.exposeBinding('__velkoraPolicyViolation', (_source, text: string) => {
    cspViolations.push(text);
  });
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { __velkoraPolicyViolation?: (t: string) => void })
        .__velkoraPolicyViolation;
      report?.(`${event.effectiveDirective} refused ${event.blockedURI} in ${event.documentURI}`);
    });
  });
}

/** Take the violations seen so far, for a test that provokes them on purpose. */
export function takePolicyViolations(): string[] {
  return cspViolations.splice(0);
}

/**
 * One browser for the tests of a file: launched before the first, closed after the last. Call it
 * at the top of the file; the returned function gives the browser inside a test. A test whose
 * pages broke the app's content security policy fails.
 */
export function sharedBrowser(extraArgs: readonly string[] = []): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser(extraArgs);
  });
  beforeEach(() => {
    cspViolations.length = 0;
  });
  afterEach(() => {
    const seen = cspViolations.splice(0);
    if (seen.length > 0) {
      throw new Error(`Content security policy violations:\n${[...new Set(seen)].join('\n')}`);
    }
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the shared browser is used outside a test');
    return browser;
  };
}

/** A link as a maker writes one, put first in `frame`'s page; its locator, to tap. */
export async function addPageLink(
  frame: Frame,
  link: { id: string; href: string; text: string; target?: string; style?: string },
): Promise<Locator> {
  await frame.evaluate(({ id, href, text, target, style }) => {
    const element = document.createElement('a');
    element.id = id;
    element.href = href;
    if (target) element.target = target;
    if (style) element.style.cssText = style;
    element.textContent = text;
    document.body.prepend(element);
  }, link);
  return frame.locator(`#${link.id}`);
}

/** The app's screens, bottom first: each route's element carries `data-route`. */
export const topRoute = (page: Page) => page.locator('[data-route]').last();
export const routeCount = (page: Page) => page.locator('[data-route]').count();

/** The web view of the screen on top. */
export async function topFrame(page: Page): Promise<Frame> {
  // The frame shows a page of another origin: in headless Chromium a tap made while the screen
  // still slides in does not reach it. Once the screen stands, it does.
  await settle(page);
  // Each load is a new frame element in the old one's place: one found as it is replaced has no
  // frame any more, and its successor is looked up again.
  for (let attempt = 0; attempt < 20; attempt++) {
    const handle = await topRoute(page).locator('iframe[title]').elementHandle();
    const frame = await handle?.contentFrame();
    if (frame) return frame;
    await page.waitForTimeout(50);
  }
  throw new Error('the top screen has no web view');
}

/** From the sample's first dashboard through "All topics" and "Start here" to About. */
export async function openAbout(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Open the guide' }).tap();
  await topRoute(page).getByRole('button', { name: 'Start here' }).tap();
  await (await topFrame(page)).locator('#link-about').tap();
  await topRoute(page).getByLabel('About page').waitFor();
}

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
    /** Another app of the run (a fixture app), in place of the sample. */
    url?: string;
    /** What the browser has stored when the context starts (local storage by origin). */
    storageState?: BrowserContextOptions['storageState'];
  } = {},
): Promise<AppPage> {
  const context = await browser.newContext({
    ...(options.storageState ? { storageState: options.storageState } : {}),
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  // Nothing leaves the machine: requests to other origins fail unless a test answers them. The
  // pages' port is the app's own server.
  const appOrigin = new URL(appUrl()).origin;
  await context.route(
    (url) => !servedByApp(url, appOrigin),
    (route) => route.abort('blockedbyclient'),
  );
  await watchPolicy(context);
  const page = await context.newPage();
  const lines: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    lines.push(text);
    // What the event does not reach (a worker, a refused policy itself) still shows here.
    if (/Content Security Policy/i.test(text)) cspViolations.push(text);
  });
  page.on('pageerror', (error) => lines.push(`pageerror: ${error.message}`));
  if (options.open !== false) {
    const query = options.query ? `?${options.query}` : '';
    await page.goto(options.url ? options.url + query : appUrl(options.query));
  }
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

/**
 * Once transitions have ended and the pictures are decoded, the screen is what a person sees.
 * A transition on a screen that went under another may never be sampled again, so the wait ends
 * after `timeoutMs` in any case.
 */
export async function settle(page: Page, timeoutMs = 1500): Promise<void> {
  await page.evaluate(
    (wait) =>
      Promise.race([
        Promise.allSettled([
          ...document
            .getAnimations()
            // Spinners run for ever; transitions end.
            .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
            .map((a) => a.finished),
          ...[...document.images].map((image) => image.decode()),
        ]),
        new Promise((resolve) => setTimeout(resolve, wait)),
      ]),
    timeoutMs,
  );
}

/** Nothing may change for a moment: then the state is the settled one. */
export async function settled<T>(read: () => Promise<T>): Promise<T> {
  let last = await read();
  for (let i = 0; i < 4; i++) {
    await new Promise((resolve) => setTimeout(resolve, 200));
    const next = await read();
    if (JSON.stringify(next) !== JSON.stringify(last)) i = -1;
    last = next;
  }
  return last;
}
