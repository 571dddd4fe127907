import { describe, expect, it } from 'vitest';
import { openPhone, sharedBrowser, takePolicyViolations, waitForDashboard } from './harness';

const browser = sharedBrowser();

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
