import { registerPlugin } from '@capacitor/core';

/**
 * The native Flurry bridge of the shell (a small Capacitor plugin named "Flurry" on Android and
 * iOS). The agent is configured on a builder, built with the API key, then adjusted by setters.
 */
export interface FlurryPlugin {
  createBuilder(): Promise<void>;
  build(options: { apiKey: string }): Promise<void>;
  setReportLocation(options: { reportLocation: boolean }): Promise<void>;
  setIncludeBackgroundSessionsInMetrics(options: { include: boolean }): Promise<void>;
  setDataSaleOptOut(options: { optOut: boolean }): Promise<void>;
  setUserId(options: { userId: string }): Promise<void>;
  setVersionName(options: { versionName: string }): Promise<void>;
  logEvent(options: { name: string; params: Readonly<Record<string, string>> }): Promise<void>;
}

export const Flurry = registerPlugin<FlurryPlugin>('Flurry');
