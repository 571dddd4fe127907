/**
 * The two origins one of our servers answers for an app on loopback: the app's own and, on
 * `pages.localhost` at the same port, the framed pages' (the app's `pagesOriginFor`).
 */
export function pagesOriginOf(appOrigin: string): string {
  const app = new URL(appOrigin);
  return `${app.protocol}//pages.localhost${app.port ? `:${app.port}` : ''}`;
}

/** Whether `url` is served by the app's server: its own origin or its pages'. */
export function servedByApp(url: URL, appOrigin: string): boolean {
  return url.origin === appOrigin || url.origin === pagesOriginOf(appOrigin);
}
