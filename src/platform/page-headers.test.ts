import { describe, expect, it } from 'vitest';
import { nativePageHeaders } from './http-client-native';
import { capacitorInAppBrowser, type BrowserPluginApi } from './in-app-browser-native';
import { fetchPageHeaders } from './page-headers';

describe('fetchPageHeaders', () => {
  const reader = (answer: () => Promise<Response>) => {
    const seen: RequestInit[] = [];
    return {
      seen,
      headers: fetchPageHeaders(async (_url, init) => {
        seen.push(init ?? {});
        return answer();
      }),
    };
  };

  it('reads shared headers under CORS without credentials, and drops the body', async () => {
    const { headers, seen } = reader(
      async () =>
        new Response('<p>page</p>', {
          headers: { Date: 'Sun, 20 Dec 2026 10:00:00 GMT', 'X-Frame-Options': 'DENY' },
        }),
    );
    const read = await headers.read('https://shop.example/');
    expect(read?.get('x-frame-options')).toBe('DENY');
    expect(seen[0]).toMatchObject({ mode: 'cors', credentials: 'omit' });
    expect(seen[0]?.signal?.aborted).toBe(true);
  });

  it.each([
    [
      'the request fails (no CORS, offline)',
      () => Promise.reject(new TypeError('Failed to fetch')),
    ],
    // A browser hides every other header when the server does not expose them.
    [
      'only safelisted headers are visible',
      async () => new Response('', { headers: { 'Content-Type': 'text/html' } }),
    ],
  ])('cannot read them when %s', async (_case, answer) => {
    expect(await reader(answer).headers.read('https://shop.example/')).toBeNull();
  });

  it('gives up after its time', async () => {
    const slow = fetchPageHeaders(
      (_url, init) =>
        new Promise((_resolve, reject) =>
          init?.signal?.addEventListener('abort', () => reject(new DOMException('', 'AbortError'))),
        ),
      5,
    );
    expect(await slow.read('https://slow.example/')).toBeNull();
  });
});

describe('nativePageHeaders', () => {
  it('reads every header the native stack got, in any case; a failure reads none', async () => {
    const headers = nativePageHeaders({
      get: async ({ url }) => {
        if (url.includes('down')) throw new Error('unreachable');
        return { headers: { 'Content-Security-Policy': "frame-ancestors 'none'" } };
      },
    });
    const read = await headers.read('https://shop.example/');
    expect(read?.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(read?.get('x-frame-options')).toBeNull();
    expect(await headers.read('https://down.example/')).toBeNull();
  });
});

describe('capacitorInAppBrowser', () => {
  it('opens the page and settles when the user has closed the browser', async () => {
    const opened: string[] = [];
    let finished: (() => void) | undefined;
    let removed = 0;
    const plugin: BrowserPluginApi = {
      open: async ({ url }) => void opened.push(url),
      addListener: async (_event, listener) => {
        finished = listener;
        return { remove: async () => void removed++ };
      },
    };
    let closed = false;
    const open = capacitorInAppBrowser(plugin)
      .open('https://shop.example/')
      .then(() => (closed = true));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(opened).toEqual(['https://shop.example/']);
    expect(closed).toBe(false);
    finished?.();
    await open;
    expect(removed).toBe(1);
  });
});
