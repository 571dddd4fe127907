import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp } from './fixture-app';
import { openPhone, sharedBrowser, takePolicyViolations, topFrame } from './harness';

const START = 'custompage_1712040101_3f9a2c7e1b';

// A maker page with no <head> written, whose first script names one in its text, and a flaw: it
// writes what its address carries into itself.
const FLAWED_PAGE = `<!doctype html>
<title>Flawed</title>
<script>var wrapper = '<head>';</script>
<p id="out">Nothing yet</p>
<script>
  function render() {
    document.getElementById('out').innerHTML = decodeURIComponent(location.hash.slice(1));
  }
  addEventListener('hashchange', render);
  window.ownScriptRan = true;
</script>
`;

const browser = sharedBrowser();

let url = '';
beforeAll(async () => {
  url = await buildFixtureApp(
    'page-markup',
    (sample) => {
      const { splash: _splash, ...rest } = sample;
      return { ...rest, firstActivityPath: `/${START}` };
    },
    (appDir) => writeFileSync(join(appDir, 'downloaded_assets', START, 'index.html'), FLAWED_PAGE),
  );
});

describe('a maker page whose script text names a head', () => {
  it('still gets its policy and bridge in its real head: the payload of its flaw does not run', async () => {
    const { page, context } = await openPhone(browser(), { url, query: 'testAds=banner:fail' });
    const frame = await topFrame(page);
    await frame.locator('#out').waitFor();
    await frame.evaluate(() => {
      location.hash = encodeURIComponent('<img src="none.png" onerror="window.payloadRan = true">');
    });
    await expect.poll(() => frame.locator('#out img').count()).toBe(1);
    await new Promise((resolve) => setTimeout(resolve, 300));
    const seen = await frame.evaluate(() => {
      const flags = window as unknown as Record<string, unknown>;
      return {
        own: flags.ownScriptRan === true,
        payload: flags.payloadRan === true,
        bridge: typeof flags.velkoraWebView === 'object',
        wrapper: (flags.wrapper as string | undefined) ?? null,
      };
    });
    expect(seen).toEqual({ own: true, payload: false, bridge: true, wrapper: '<head>' });
    expect(takePolicyViolations().join('\n')).toMatch(/script-src/);
    await context.close();
  });
});
