import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  openPhone,
  routeCount,
  sharedBrowser,
  takePolicyViolations,
  topRoute,
  waitForDashboard,
} from './harness';

const browser = sharedBrowser();

// The sample app's "Start here" page (sample-app/README.md).
const START = 'custompage_1712040101_3f9a2c7e1b';

const topFrameUrl = async (page: Page) =>
  (await (await topRoute(page).locator('iframe[title]').elementHandle())?.contentFrame())?.url();

describe('hostile input from a page of the app', () => {
  it('cannot open a file outside its folder with text the URL parser rewrites', async () => {
    const { page, context } = await openPhone(browser(), { query: 'testAds=interstitial:fail' });
    await waitForDashboard(page);
    await page.getByRole('button', { name: 'Open the guide' }).tap();
    await topRoute(page).getByRole('button', { name: 'Start here' }).tap();
    await expect.poll(() => topFrameUrl(page)).toMatch(/index\.html$/);
    const frame = await (
      await topRoute(page).locator('iframe[title]').elementHandle()
    )?.contentFrame();
    await frame?.locator('#link-subpage').waitFor();
    // Links cannot carry these characters; a script posting the bridge's message can.
    for (const path of [
      '.\t./.\t./index.html',
      '%2e\n%2e/%2e\n%2e/index.html',
      '\t../\t../index.html',
      '..\r/..\r/index.html',
    ]) {
      const screens = await routeCount(page);
      await frame?.evaluate((url) => {
        parent.postMessage(
          { channel: 'velkora-web-view', type: 'navigation', url, kind: 'script' },
          '*',
        );
      }, `velkoraV3://${START}/${path}`);
      await expect.poll(() => routeCount(page)).toBe(screens + 1);
      await expect.poll(() => topFrameUrl(page)).toMatch(/quillon_sys_velkora_error_page\.html$/);
    }
    await context.close();
  });
});

describe('content security policy of the built app', () => {
  it('refuses code from elsewhere and inline code, and every test sees the refusal', async () => {
    const { page, context } = await openPhone(browser(), { query: 'testAds=interstitial:fail' });
    await waitForDashboard(page);
    expect(takePolicyViolations()).toEqual([]);
    const ran = await page.evaluate(async () => {
      const flags = window as unknown as Record<string, boolean | undefined>;
      const inline = document.createElement('script');
      inline.textContent = 'window.inlineRan = true';
      document.body.append(inline);
      const foreign = document.createElement('script');
      foreign.src = 'https://scripts.example/x.js';
      document.body.append(foreign);
      const plugin = document.createElement('object');
      plugin.data = '/downloaded_assets/x.swf';
      document.body.append(plugin);
      await new Promise((resolve) => setTimeout(resolve, 300));
      return flags.inlineRan === true;
    });
    expect(ran).toBe(false);
    await expect.poll(() => takePolicyViolations().join('\n')).toMatch(/script-src/);
    await context.close();
  });
});
