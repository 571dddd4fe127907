import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { velkoraPagesHost } from '../tools/vite-plugin-pages-host';
import { PHONE, screenshot, sharedBrowser, topRoute, waitForDashboard } from './harness';

/*
 * The sample app with its theme in Rubik, a catalogue family that ships with no package, so it
 * can only come from the font service. The service is answered here: its style sheet points at a
 * font file on the font host, which serves Lato's files (any real font file proves the load).
 */

const FAMILY = 'Rubik';
const LATO_FILES = resolve('node_modules/@fontsource/lato/files');
const LATO_WEIGHTS = [100, 300, 400, 700, 900];

const browser = sharedBrowser();
let workDir = '';
let server: PreviewServer | undefined;
let baseUrl = '';

beforeAll(async () => {
  workDir = mkdtempSync(join(tmpdir(), 'velkora-rubik-'));
  const appDir = join(workDir, 'app');
  const outDir = join(workDir, 'dist');
  cpSync('sample-app', appDir, { recursive: true });
  const definitionFile = join(appDir, 'app-definition.json');
  const definition = readFileSync(definitionFile, 'utf8').replaceAll('"Roboto"', `"${FAMILY}"`);
  writeFileSync(definitionFile, definition);
  execFileSync('npx', ['tsx', 'tools/build.ts', '--app', appDir, '--out', outDir], {
    stdio: 'pipe',
  });
  server = await preview({
    configFile: false,
    base: './',
    appType: 'mpa',
    plugins: [velkoraPagesHost()],
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 0 },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  baseUrl = `http://127.0.0.1:${port}/`;
}, 120_000);

afterAll(async () => {
  await server?.close();
  if (workDir) rmSync(workDir, { recursive: true, force: true });
});

/** The font service's answer for one face of the css2 API, as it serves it. */
function fontServiceCss(url: URL): string {
  const asked = url.searchParams.get('family') ?? '';
  const [family = '', axes = ''] = asked.split(':');
  const [italicFlag = '0', weightText = '400'] = (axes.split('@')[1] ?? '').split(',');
  const weight = Number(weightText);
  const file = LATO_WEIGHTS.reduce((best, w) =>
    Math.abs(w - weight) < Math.abs(best - weight) ? w : best,
  );
  const style = italicFlag === '1' ? 'italic' : 'normal';
  return `@font-face {
  font-family: '${family.replace(/\+/g, ' ')}';
  font-style: ${style};
  font-weight: ${weight};
  font-display: swap;
  src: url(https://fonts.gstatic.com/s/test/lato-latin-${file}-${style}.woff2) format('woff2');
}`;
}

interface FontPage {
  readonly context: BrowserContext;
  readonly page: Page;
  /** Requests that reached the font service and the font host, in order. */
  readonly fontRequests: string[];
}

async function openApp(
  options: { locale?: string; online?: boolean; fontService?: boolean } = {},
): Promise<FontPage> {
  const context = await browser().newContext({
    viewport: PHONE,
    deviceScaleFactor: 2.625,
    isMobile: true,
    hasTouch: true,
    locale: options.locale ?? 'en-US',
  });
  const appOrigin = new URL(baseUrl).origin;
  const fontRequests: string[] = [];
  await context.route(
    (url) => url.origin !== appOrigin,
    async (route) => {
      const url = new URL(route.request().url());
      const fontHost = ['fonts.googleapis.com', 'fonts.gstatic.com'].includes(url.hostname);
      if (fontHost) fontRequests.push(url.href);
      if (!fontHost || options.fontService === false) {
        await route.abort('blockedbyclient');
      } else if (url.hostname === 'fonts.googleapis.com') {
        await route.fulfill({ contentType: 'text/css', body: fontServiceCss(url) });
      } else {
        await route.fulfill({
          contentType: 'font/woff2',
          headers: { 'access-control-allow-origin': '*' },
          body: readFileSync(join(LATO_FILES, url.pathname.split('/').pop() ?? '')),
        });
      }
    },
  );
  if (options.online === false) {
    await context.addInitScript(() => {
      Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false });
    });
  }
  const page = await context.newPage();
  await page.goto(baseUrl + '?testAds=interstitial:fail');
  await waitForDashboard(page);
  // The first dashboard has no app bar; the one it opens has, titled in the theme's family.
  await page.getByText('Open the guide').click();
  await appBarTitle(page).waitFor();
  return { context, page, fontRequests };
}

const appBarTitle = (page: Page) => topRoute(page).locator('h1');

/** How the app bar's title is drawn: its family list, its width, the state of the family's faces. */
async function titleFont(page: Page) {
  return appBarTitle(page).evaluate(async (element, family) => {
    await document.fonts.ready;
    const faces = [...document.fonts].filter((face) => face.family.replace(/"/g, '') === family);
    // The text's own extent: the heading itself is as wide as the bar.
    const text = document.createRange();
    text.selectNodeContents(element);
    const width = () => text.getBoundingClientRect().width;
    const drawn = width();
    const original = (element as HTMLElement).style.fontFamily;
    (element as HTMLElement).style.fontFamily = 'system-ui, sans-serif';
    const fallback = width();
    (element as HTMLElement).style.fontFamily = original;
    return {
      family: getComputedStyle(element).fontFamily,
      faces: faces.map((face) => `${face.weight} ${face.style} ${face.status}`),
      widerOrNarrowerThanFallback: drawn !== fallback,
    };
  }, FAMILY);
}

describe('a theme family that ships with no package', () => {
  it('loads from the font service when online and draws the title in it', async () => {
    const { context, page, fontRequests } = await openApp();
    const font = await titleFont(page);
    expect(font.family.startsWith(`${FAMILY},`)).toBe(true);
    expect(font.faces).toContain('700 normal loaded');
    expect(font.widerOrNarrowerThanFallback).toBe(true);
    expect(fontRequests).toContain(
      `https://fonts.googleapis.com/css2?family=${FAMILY}:ital,wght@0,700&display=swap`,
    );
    expect(fontRequests).toContain('https://fonts.gstatic.com/s/test/lato-latin-700-normal.woff2');
    await screenshot(page, 'remote-font-en-US');
    await context.close();
  });

  it('draws in Hebrew with the remote family first, the fallback taking what it lacks', async () => {
    const { context, page } = await openApp({ locale: 'he-IL' });
    const font = await titleFont(page);
    expect(font.family.startsWith(`${FAMILY},`)).toBe(true);
    expect(await page.locator('html').getAttribute('dir')).toBe('rtl');
    await screenshot(page, 'remote-font-he-IL');
    await context.close();
  });

  it.each([
    ['offline: nothing is asked of the service', { online: false }, false],
    ['online with the service unreachable', { fontService: false }, true],
  ])('falls back cleanly %s', async (_, options, asked) => {
    const { context, page, fontRequests } = await openApp(options);
    const font = await titleFont(page);
    expect(font.faces.every((face) => !face.endsWith('loaded'))).toBe(true);
    expect(font.family.startsWith(FAMILY)).toBe(asked);
    expect(fontRequests.length > 0).toBe(asked);
    expect(await appBarTitle(page).isVisible()).toBe(true);
    await context.close();
  });
});
