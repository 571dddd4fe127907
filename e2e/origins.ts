/**
 * Whether `url` is served by the app's server: the servers of the tests listen on 127.0.0.1, the
 * app on one port and its framed pages on a second (`tools/pages-server.ts`).
 */
export function servedByApp(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin || (url.protocol === 'http:' && url.hostname === '127.0.0.1');
}
