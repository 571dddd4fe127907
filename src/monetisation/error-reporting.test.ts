import { describe, expect, it } from 'vitest';
import { memoryLogs } from '../app/core/logs';
import type { Route } from '../app/navigation/route-navigator';
import { releaseName } from '../app/telemetry-contracts';
import type { SentryInitOptions, SentrySdk } from '../platform/sentry';
import { tagActivity } from './error-reporting';
import { errorReportingPart } from './telemetry';

/** Stands in for the SDK: remembers every call, sends nothing. */
function recordingSdk() {
  const calls: unknown[][] = [];
  let options: SentryInitOptions | undefined;
  const sdk: SentrySdk = {
    init: (o) => {
      options = o;
      calls.push(['init', o.dsn, o.release, o.sampleRate]);
    },
    setUser: (id) => calls.push(['setUser', id]),
    setTags: (tags) => calls.push(['setTags', tags]),
    captureException: (error, hint) => calls.push(['capture', error, hint]),
    addBreadcrumb: (crumb) => calls.push(['breadcrumb', crumb.message, crumb.data]),
  };
  return { sdk, calls, options: () => options };
}

const options = { dsn: 'https://k@o1.ingest.example/2', release: 'r@1', sampleRate: 0.1 };
const scope = { userId: '4711', tags: { appId: 'com.example.app' } };

function setup(loadSdk?: () => Promise<SentrySdk>) {
  const recording = recordingSdk();
  const logs = memoryLogs();
  const target = new EventTarget();
  let load: (() => void) | undefined;
  const reporting = errorReportingPart(logs, {
    loadSdk: loadSdk ?? (async () => recording.sdk),
    scheduleLoad: (task) => (load = task),
    globalScope: target,
  });
  const loadNow = async () => {
    load?.();
    await new Promise((resolve) => setTimeout(resolve, 0));
  };
  return { ...recording, logs, target, reporting, loadNow };
}

describe('error reporting start-up', () => {
  it('runs the app before the SDK loads, then replays scope and reports in order', async () => {
    const { reporting, calls, loadNow, target } = setup();
    const ran: string[] = [];
    await reporting.init(options, () => ran.push('runner'));
    expect(ran).toEqual(['runner']);

    const early = new Error('early');
    reporting.captureException(early, { 'Exception in ads initialization: ': 'Error: early' });
    reporting.configureScope(scope);
    target.dispatchEvent(Object.assign(new Event('unhandledrejection'), { reason: 'rejected' }));
    const uncaught = new Error('uncaught');
    target.dispatchEvent(Object.assign(new Event('error'), { error: uncaught }));
    expect(calls).toEqual([]);

    await loadNow();
    expect(calls).toEqual([
      ['init', options.dsn, 'r@1', 0.1],
      ['setUser', '4711'],
      ['setTags', { appId: 'com.example.app' }],
      ['capture', early, { 'Exception in ads initialization: ': 'Error: early' }],
      ['capture', 'rejected', undefined],
      ['capture', uncaught, undefined],
    ]);

    // The SDK's own handlers take over uncaught errors; ours no longer report them twice.
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('late') }));
    reporting.captureException('home failed', 'home');
    expect(calls.slice(6)).toEqual([['capture', 'home failed', 'home']]);
  });

  it('turns navigation into breadcrumbs', async () => {
    const { reporting, calls, loadNow } = setup();
    await reporting.init(options, () => {});
    await loadNow();
    const route = (name: string | undefined): Route => ({
      id: 1,
      name,
      kind: 'page',
      build: () => null,
    });
    reporting.navigationObserver?.didPush(route('/about'), route('/home'));
    reporting.navigationObserver?.didPop(route(undefined), route('/home'));
    expect(calls.slice(1)).toEqual([
      ['breadcrumb', 'didPush', { from: '/home', to: '/about' }],
      ['breadcrumb', 'didPop', { from: null, to: '/home' }],
    ]);
  });

  it('prints why the SDK is missing and drops reports', async () => {
    const { reporting, logs, loadNow } = setup(async () => {
      throw new Error('chunk failed');
    });
    await reporting.init(options, () => {});
    reporting.captureException(new Error('x'));
    await loadNow();
    expect(logs.printed).toEqual(['Error reporting unavailable: Error: chunk failed']);
  });

  it('without a DSN runs the app and never loads the SDK (the shells link none)', async () => {
    let loads = 0;
    const { reporting, loadNow, target } = setup(async () => {
      loads += 1;
      throw new Error('loaded');
    });
    const ran: string[] = [];
    await reporting.init({ ...options, dsn: '' }, () => ran.push('runner'));
    reporting.configureScope(scope);
    reporting.captureException(new Error('x'));
    target.dispatchEvent(Object.assign(new Event('error'), { error: new Error('uncaught') }));
    await loadNow();
    expect([ran, loads]).toEqual([['runner'], 0]);
  });
});

describe('before-send hook', () => {
  it.each<[string, { tags?: Record<string, string> }, unknown, Record<string, string> | undefined]>(
    [
      ['a text hint on an untagged event', {}, 'home', { activity: 'home' }],
      [
        'a text hint beside other tags',
        { tags: { appId: 'a' } },
        'home',
        { appId: 'a', activity: 'home' },
      ],
      ['a hint map', {}, { exception: 'Error when navigating to x' }, undefined],
      ['no hint', { tags: { appId: 'a' } }, undefined, { appId: 'a' }],
    ],
  )('%s', (_name, event, hint, tags) => {
    const result = tagActivity(event, hint);
    expect(result).toBe(event);
    expect(result.tags).toEqual(tags);
  });

  it('is the hook the SDK is given', async () => {
    const { reporting, options: given, loadNow } = setup();
    await reporting.init(options, () => {});
    await loadNow();
    expect(given()?.beforeSend({}, 'home')).toEqual({ tags: { activity: 'home' } });
  });
});

describe('release', () => {
  const definition = {
    applicationId: 'com.example.app',
    versionName: '1.0.0',
    versionCode: 1002,
    runtimeVersion: '2.56.6',
  };

  it('names the release application+version+code@runtime', () => {
    expect(releaseName(definition)).toBe('com.example.app+1.0.0+1002@2.56.6');
  });
});
