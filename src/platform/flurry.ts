import type { FlurryPlugin } from './flurry-plugin';
import type { OperatingSystem } from './platform';

/**
 * Flurry as the app drives it. Calls return at once and keep their order; the agent reports no
 * outcome, and a failing call never stops the ones after it.
 */
export interface FlurryAgent {
  createBuilder(): void;
  build(apiKey: string): void;
  setReportLocation(reportLocation: boolean): void;
  setIncludeBackgroundSessionsInMetrics(include: boolean): void;
  setDataSaleOptOut(optOut: boolean): void;
  setUserId(userId: string): void;
  setVersionName(versionName: string): void;
  logEvent(name: string, params: Readonly<Record<string, string>>): void;
}

/**
 * A Capacitor plugin object answers every property, `then` included, so a promise must never
 * resolve to one directly: it travels in a box.
 */
export interface LoadedPlugin<T> {
  readonly plugin: T;
}

/** An agent over the plugin, which is loaded on the first call. */
export function flurryAgentOver(
  loadPlugin: () => Promise<LoadedPlugin<FlurryPlugin>>,
): FlurryAgent {
  let loading: Promise<LoadedPlugin<FlurryPlugin>> | undefined;
  let queue: Promise<unknown> = Promise.resolve();
  const call = (invoke: (flurry: FlurryPlugin) => Promise<void>): void => {
    const loaded = (loading ??= loadPlugin());
    queue = queue.then(async () => invoke((await loaded).plugin)).catch(() => {});
  };
  return {
    createBuilder: () => call((f) => f.createBuilder()),
    build: (apiKey) => call((f) => f.build({ apiKey })),
    setReportLocation: (reportLocation) => call((f) => f.setReportLocation({ reportLocation })),
    setIncludeBackgroundSessionsInMetrics: (include) =>
      call((f) => f.setIncludeBackgroundSessionsInMetrics({ include })),
    setDataSaleOptOut: (optOut) => call((f) => f.setDataSaleOptOut({ optOut })),
    setUserId: (userId) => call((f) => f.setUserId({ userId })),
    setVersionName: (versionName) => call((f) => f.setVersionName({ versionName })),
    logEvent: (name, params) => call((f) => f.logEvent({ name, params: { ...params } })),
  };
}

const nothing = () => {};

/** Where there is no Flurry SDK (the browser), every call does nothing. */
export const absentFlurryAgent: FlurryAgent = {
  createBuilder: nothing,
  build: nothing,
  setReportLocation: nothing,
  setIncludeBackgroundSessionsInMetrics: nothing,
  setDataSaleOptOut: nothing,
  setUserId: nothing,
  setVersionName: nothing,
  logEvent: nothing,
};

export function flurryAgentFor(os: OperatingSystem): FlurryAgent {
  if (os !== 'android' && os !== 'ios') return absentFlurryAgent;
  return flurryAgentOver(() => import('./flurry-plugin').then((m) => ({ plugin: m.Flurry })));
}
