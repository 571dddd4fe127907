import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildStarterApp } from './fixture-app';
import {
  openPhone,
  routeCount,
  screenshot,
  settle,
  sharedBrowser,
  topFrame,
  topRoute,
} from './harness';

const browser = sharedBrowser();
const TITLE = 'Starter Kit';
let starter: { url: string; output: string };

beforeAll(async () => {
  starter = await buildStarterApp('starter', TITLE);
}, 120_000);

/** Serious and critical findings of an accessibility scan (ad creatives left out, as elsewhere). */
async function seriousViolations(page: Page): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).exclude('[data-test-ad]').analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/**
 * The console errors and uncaught errors of a page. Requests to other sites fail in these tests
 * on purpose (nothing leaves the machine), so the browser's lines about those are not the app's.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const text = message.text();
    if (!/ERR_BLOCKED_BY_CLIENT/.test(text)) errors.push(text);
  });
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  return errors;
}

describe('the starter app of `npm run create`', () => {
  it('builds without a warning', () => {
    expect(starter.output).not.toMatch(/warn|problem/i);
  });

  it.each([
    ['en-US', 'Open navigation menu', 'Navigation menu'],
    ['he-IL', 'פתיחה של תפריט הניווט', 'תפריט ניווט'],
  ])(
    'walks clean in %s: dashboards, custom page, About, drawer',
    async (locale, openMenu, menu) => {
      const { page, context } = await openPhone(browser(), {
        url: starter.url,
        locale,
        open: false,
      });
      const errors = watchErrors(page);
      await page.goto(starter.url);
      const visit = async (label: string, name: string) => {
        await topRoute(page).getByLabel(label).waitFor();
        await settle(page);
        await screenshot(page, `starter-${name}-${locale}`);
        expect(await seriousViolations(page), name).toEqual([]);
      };
      await topRoute(page).getByLabel('Dashboard page').waitFor();
      await expect.poll(() => page.locator('[data-test-ad="banner"]').count()).toBeGreaterThan(0);
      await visit('Dashboard page', 'home');

      // The drawer's entry leads on, as the home dashboard's tile would.
      await topRoute(page).getByRole('button', { name: openMenu }).tap();
      const drawer = page.getByRole('dialog', { name: menu });
      await drawer.waitFor({ state: 'visible' });
      await settle(page);
      await screenshot(page, `starter-drawer-${locale}`);
      expect(await seriousViolations(page), 'drawer').toEqual([]);
      await drawer.getByText('All topics').tap();
      await expect.poll(() => routeCount(page)).toBe(2);
      await visit('Dashboard page', 'topics');
      expect(await topRoute(page).getByRole('button', { name: 'Our website' }).count()).toBe(1);

      await topRoute(page).getByRole('button', { name: 'The guide' }).tap();
      const frame = await (async () => {
        await topRoute(page).getByLabel('Web view page').waitFor();
        return topFrame(page);
      })();
      await frame.locator('#link-next').waitFor();
      await visit('Web view page', 'guide');
      // A local link loads the page's neighbour in place; an app link opens About.
      // Each load is a new frame: the one that was tapped goes away once its successor is in.
      const shows = (id: string) =>
        expect.poll(async () => (await topFrame(page)).locator(id).count()).toBe(1);
      await frame.locator('#link-next').tap();
      await shows('#link-back');
      await (await topFrame(page)).locator('#link-back').tap();
      await shows('#link-about');
      await (await topFrame(page)).locator('#link-about').tap();
      await visit('About page', 'about');

      expect(errors).toEqual([]);
      await context.close();
    },
    60_000,
  );
});

/** `npm run dev` on a fresh starter app, until it names its URL. */
function startDevServer(appDir: string): Promise<{ url: string; stop: () => void }> {
  // One process (node with the TypeScript loader), so stopping it leaves nothing behind.
  const child = spawn(process.execPath, ['--import', 'tsx', 'tools/dev.ts', '--app', appDir], {
    env: { ...process.env, PORT: String(5400 + Math.floor(Math.random() * 500)) },
  });
  let output = '';
  return new Promise((done, fail) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const url = /Previewing .* at (http:\/\/\S+)/.exec(output)?.[1];
      if (url) done({ url, stop: () => child.kill() });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => fail(new Error(`exited with ${code}:\n${output}`)));
  });
}

describe('npm run dev', () => {
  it('shows a broken edit as its problems with their JSON paths, and the app again once mended', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'velkora-dev-'));
    const appDir = join(parent, 'app');
    execFileSync(process.execPath, ['--import', 'tsx', 'tools/create-app.ts', appDir]);
    const server = await startDevServer(appDir);
    const context = await browser().newContext({ viewport: { width: 412, height: 915 } });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await page.getByLabel('Dashboard page').first().waitFor({ timeout: 20_000 });

      const file = join(appDir, 'app-definition.json');
      const original = readFileSync(file, 'utf8');
      const broken = JSON.parse(original) as { activities: Record<string, unknown>[] } & Record<
        string,
        unknown
      >;
      broken.firstActivityPath = '/nowhere';
      (broken.activities[0] ?? {}).navigationStyle = 'tabs';
      writeFileSync(file, JSON.stringify(broken));
      const overlay = page.locator('vite-error-overlay');
      await overlay.waitFor({ state: 'attached', timeout: 15_000 });
      const shown = await overlay.evaluate(
        (element) => element.shadowRoot?.querySelector('.message')?.textContent ?? '',
      );
      expect(shown).toContain('$.firstActivityPath: expected the path of one of the activities');
      expect(shown).toContain('$.activities[0].navigationStyle: expected one of "drawer"');
      // Where in the file, too, as the editor counts lines and columns.
      expect(shown).toMatch(
        /\$\.firstActivityPath: expected [^\n]* \(app-definition\.json:1:\d+\)/,
      );
      // What to do, in the maker's terms (not the dev server's configuration).
      const tip = await overlay.evaluate(
        (element) => element.shadowRoot?.querySelector('.tip')?.textContent ?? '',
      );
      expect(tip).toContain('the app comes back by itself');
      expect(tip).not.toContain('vite.config');
      await screenshot(page, 'dev-overlay');

      writeFileSync(file, original);
      await page.getByLabel('Dashboard page').first().waitFor({ timeout: 20_000 });
      expect(await overlay.count()).toBe(0);

      // A changed picture reloads the page as well.
      const reloaded = page.waitForEvent('load', { timeout: 15_000 });
      const picture = readdirSync(join(appDir, 'downloaded_assets'), {
        recursive: true,
        encoding: 'utf8',
      }).find((name) => name.endsWith('.jpg'));
      const path = join(appDir, 'downloaded_assets', picture ?? '');
      writeFileSync(path, readFileSync(path));
      await reloaded;
    } finally {
      await context.close();
      server.stop();
      rmSync(parent, { recursive: true, force: true });
    }
  }, 90_000);

  it('keeps the custom page open: reloaded in place for its own files, reopened for the definition', async () => {
    const parent = mkdtempSync(join(tmpdir(), 'velkora-dev-'));
    const appDir = join(parent, 'app');
    execFileSync(process.execPath, ['--import', 'tsx', 'tools/create-app.ts', appDir]);
    const server = await startDevServer(appDir);
    const { page, context } = await openPhone(browser(), { url: server.url, open: false });
    try {
      await page.goto(server.url);
      await topRoute(page).getByLabel('Dashboard page').waitFor({ timeout: 20_000 });
      await topRoute(page).getByRole('button', { name: 'Read the guide' }).tap();
      await topRoute(page).getByLabel('Web view page').waitFor();
      await (await topFrame(page)).locator('h1').waitFor();
      // Gone with the app's document, should the app reload.
      await page.evaluate(() => Object.assign(window, { stillTheSameApp: true }));
      const stillTheSameApp = () =>
        page.evaluate(() => 'stillTheSameApp' in window).catch(() => false);

      const guide = readdirSync(join(appDir, 'downloaded_assets'), {
        recursive: true,
        encoding: 'utf8',
      }).find((name) => name.endsWith('index.html'));
      const pageFile = join(appDir, 'downloaded_assets', guide ?? '');
      writeFileSync(
        pageFile,
        readFileSync(pageFile, 'utf8').replace('<h1>Welcome to', '<h1>Edited: welcome to'),
      );
      await expect
        .poll(async () => (await topFrame(page)).locator('h1').textContent(), { timeout: 15_000 })
        .toMatch(/^Edited: welcome to/);
      expect(await stillTheSameApp()).toBe(true);
      expect(await routeCount(page)).toBe(2);

      const file = join(appDir, 'app-definition.json');
      const definition = JSON.parse(readFileSync(file, 'utf8')) as {
        activities: { kind: string; title: string }[];
      };
      const customPage = definition.activities.find((a) => a.kind === 'customPage');
      if (customPage) customPage.title = 'The edited guide';
      writeFileSync(file, JSON.stringify(definition, null, 2));
      await expect.poll(stillTheSameApp, { timeout: 15_000 }).toBe(false);
      await topRoute(page).getByText('The edited guide').waitFor({ timeout: 20_000 });
      await topRoute(page).getByLabel('Web view page').waitFor();
      expect(await routeCount(page)).toBe(2);
      expect(await (await topFrame(page)).locator('h1').textContent()).toMatch(/^Edited/);
      await screenshot(page, 'dev-kept-page');
    } finally {
      await context.close();
      server.stop();
      rmSync(parent, { recursive: true, force: true });
    }
  }, 120_000);
});
