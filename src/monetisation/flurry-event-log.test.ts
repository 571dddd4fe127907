import { describe, expect, it } from 'vitest';
import { memoryLogs } from '../app/core/logs';
import type { FlurryAgent } from '../platform/flurry';
import type { OperatingSystem } from '../platform/platform';
import { IOS_LOCATION_MESSAGE, type FlurrySettings } from './flurry-event-log';
import { analyticsPart } from './telemetry';

function recordingAgent() {
  const calls: unknown[][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const agent: FlurryAgent = {
    createBuilder: record('createBuilder'),
    build: record('build'),
    setReportLocation: record('setReportLocation'),
    setIncludeBackgroundSessionsInMetrics: record('setIncludeBackgroundSessionsInMetrics'),
    setDataSaleOptOut: record('setDataSaleOptOut'),
    setUserId: record('setUserId'),
    setVersionName: record('setVersionName'),
    logEvent: record('logEvent'),
  };
  return { agent, calls };
}

const settings: FlurrySettings = {
  flurryAndroidKey: 'ANDROIDKEY0123456789',
  flurryIosKey: 'IOSKEY00000123456789',
  projectId: '81234',
  runtimeVersion: '2.56.6',
  applicationId: 'com.example.app',
};

function configured(os: OperatingSystem, overrides: Partial<FlurrySettings> = {}) {
  const { agent, calls } = recordingAgent();
  const logs = memoryLogs();
  const analytics = analyticsPart({ os }, logs, agent);
  analytics.configure({ ...settings, ...overrides }, os);
  return { analytics, calls, logs };
}

const launch = [
  'logEvent',
  'v3-app-launch',
  { builderVersion: '2.56.6', packageName: 'com.example.app', projectId: '81234' },
];

describe('Flurry set-up', () => {
  it('builds the Android agent, sets it up in order and logs the launch', () => {
    const { calls, logs } = configured('android');
    expect(calls).toEqual([
      ['createBuilder'],
      ['build', 'ANDROIDKEY0123456789'],
      ['setReportLocation', false],
      ['setIncludeBackgroundSessionsInMetrics', false],
      ['setDataSaleOptOut', true],
      ['setUserId', '81234'],
      ['setVersionName', '2.56.6'],
      launch,
    ]);
    expect(logs.printed).toEqual([]);
  });

  it('on iOS uses the iOS key and writes a message in place of the location call', () => {
    const { calls, logs } = configured('ios');
    expect(calls.slice(0, 3)).toEqual([
      ['createBuilder'],
      ['build', 'IOSKEY00000123456789'],
      ['setIncludeBackgroundSessionsInMetrics', false],
    ]);
    expect(calls.at(-1)).toEqual(launch);
    expect(logs.printed).toEqual([IOS_LOCATION_MESSAGE]);
  });

  it.each<[string, OperatingSystem, Partial<FlurrySettings>]>([
    ['an empty Android key', 'ios', { flurryAndroidKey: '' }],
    ['an empty Android key', 'android', { flurryAndroidKey: '' }],
    ['an empty iOS key', 'android', { flurryIosKey: '' }],
    ['the browser', 'web', {}],
  ])('with %s on %s makes no Flurry call at all', (_name, os, overrides) => {
    const { analytics, calls, logs } = configured(os, overrides);
    analytics.log('v3-navigation', { to: 'DashboardActivity' });
    expect(calls).toEqual([]);
    expect(logs.printed).toEqual([]);
  });

  it('passes later events through once set up', () => {
    const { analytics, calls } = configured('android');
    analytics.log('v3-navigation', { to: 'AboutActivity' });
    expect(calls.at(-1)).toEqual(['logEvent', 'v3-navigation', { to: 'AboutActivity' }]);
  });
});
