import { pageHeadersOf, type PageHeaderReader } from './platform';

/** A page that has not sent its headers by then counts as unreadable. */
export const PAGE_HEADERS_TIMEOUT_MS = 8000;

/**
 * Headers a browser always lets a page read (the CORS-safelisted ones). Any other header is
 * visible only when the server exposes it, so seeing one tells that the server shares them.
 */
const SHARED_ONLY = ['date', 'x-frame-options', 'content-security-policy'];

/**
 * The browser's fetch, under CORS and without credentials. A server that does not share its
 * response with the app, or shares only the safelisted headers, leaves them unreadable: its
 * framing headers could be there unseen.
 */
export function fetchPageHeaders(
  fetchFn: typeof fetch = (...args) => fetch(...args),
  timeoutMs = PAGE_HEADERS_TIMEOUT_MS,
): PageHeaderReader {
  return {
    async read(url) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        const response = await fetchFn(url, {
          method: 'GET',
          mode: 'cors',
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
          signal: abort.signal,
        });
        if (!SHARED_ONLY.some((name) => response.headers.has(name))) return null;
        return pageHeadersOf(response.headers.entries());
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
        // Only the headers were wanted: the body is not downloaded.
        abort.abort();
      }
    },
  };
}
