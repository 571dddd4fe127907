import type { BrowserContext, Page, Route } from 'playwright-core';
import { paintedWhenVisible } from './paint-probe';
import { servedByApp } from './origins';

/**
 * The faults the app must ride out, each injected with request routing or an init script: the
 * browser tests run every row (fault-matrix.e2e.ts) and `npm run bench` keeps the start-up ratio
 * (bench/faults.ts). Hosts are the sample app's.
 */
export const STATS_HOST = 'https://stats.velkora-apps.example';
export const ERRORS_HOST = 'https://errors.velkora-apps.example';
const ANALYTICS_HOSTS = [
  'https://firebase.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://www.googletagmanager.com',
  'https://www.google-analytics.com',
  'https://region1.google-analytics.com',
  'https://data.flurry.com',
];
const FONT_HOSTS = ['https://fonts.googleapis.com', 'https://fonts.gstatic.com'];

/** What the user stored before the fault: "do not ask again" on the rate prompt. */
export const KEPT_KEY = 'rateApp_doNotOpenAgain';
export const KEPT_VALUE = 'true';

/** No interstitial between screens unless an ads row says otherwise: ads have tests of their own. */
const QUIET_ADS = 'testAds=interstitial:fail';
const STALL_MS = 30_000;

export interface Fault {
  readonly name: string;
  /** The page's query (the test ad SDK reads its fill and latency there). */
  readonly query?: string;
  /** Routes over the healthy ones; the last registered route wins. */
  readonly route?: (context: BrowserContext) => Promise<void>;
  /** Runs in every document before the app's scripts. */
  readonly initScript?: () => void;
  /** Keys stored before the app starts, beside the kept key. */
  readonly storage?: Readonly<Record<string, string>>;
}

const routeHosts =
  (hosts: readonly string[], answer: (route: Route) => Promise<void>) =>
  async (context: BrowserContext) => {
    for (const host of hosts) await context.route(`${host}/**`, answer);
  };

function stall(route: Route): Promise<void> {
  // Answered long after the test has looked; a closed context drops the answer.
  setTimeout(() => void route.fulfill({ status: 200, body: '{}' }).catch(() => {}), STALL_MS);
  return Promise.resolve();
}

export const FAULTS: readonly Fault[] = [
  {
    name: 'statistics host refusing',
    route: routeHosts([STATS_HOST], (r) => r.abort('connectionrefused')),
  },
  {
    name: 'statistics host answering 500',
    route: routeHosts([STATS_HOST], (r) => r.fulfill({ status: 500, body: 'Internal error' })),
  },
  {
    name: 'statistics host answering garbage',
    route: routeHosts([STATS_HOST], (r) =>
      r.fulfill({
        status: 200,
        contentType: 'application/json',
        body: '\u0000{"isEnabled":tr<html>',
      }),
    ),
  },
  { name: 'statistics host stalling 30 s', route: routeHosts([STATS_HOST], stall) },
  {
    name: 'error reporting host unreachable',
    route: routeHosts([ERRORS_HOST], (r) => r.abort('addressunreachable')),
  },
  {
    name: 'analytics hosts unreachable',
    route: routeHosts(ANALYTICS_HOSTS, (r) => r.abort('addressunreachable')),
  },
  {
    name: 'promotional configuration garbage',
    storage: { gamification_preview: '{"type":"banner","isEnabled":tru' },
  },
  { name: 'test ads failing', query: 'testAds=banner:fail,native:fail,interstitial:fail' },
  {
    name: 'test ads stalling',
    query: `testAds=banner:fill:${STALL_MS},native:fill:${STALL_MS},interstitial:fill:${STALL_MS}`,
  },
  {
    name: 'storage setter throwing',
    initScript: () => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    },
  },
  {
    name: 'storage getter throwing',
    initScript: () => {
      Storage.prototype.getItem = () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      };
    },
  },
  {
    name: 'storage refused',
    initScript: () => {
      Object.defineProperty(window, 'localStorage', {
        get() {
          throw new DOMException('The operation is insecure.', 'SecurityError');
        },
      });
    },
  },
  { name: 'fonts blocked', route: routeHosts(FONT_HOSTS, (r) => r.abort('blockedbyclient')) },
];

export const HEALTHY: Fault = { name: 'healthy' };

/**
 * The healthy world: every service the app talks to answers at once. The splash draws its length
 * from `Math.random`, fixed here (`random`) so that every run waits the same time: 0.5 is 4 s of
 * the sample's 3 to 5 s.
 */
export async function prepareContext(
  context: BrowserContext,
  appOrigin: string,
  fault: Fault,
  random = 0.5,
): Promise<void> {
  await context.route(
    (url) => !servedByApp(url, appOrigin),
    (route) => route.abort('blockedbyclient'),
  );
  await routeHosts([STATS_HOST], (r) =>
    r.fulfill({ status: 200, contentType: 'application/json', body: '{"isEnabled":true}' }),
  )(context);
  await routeHosts([ERRORS_HOST, ...ANALYTICS_HOSTS], (r) => r.fulfill({ status: 204 }))(context);
  await routeHosts(FONT_HOSTS, (r) =>
    r.fulfill({ status: 200, contentType: 'text/css', body: '/* no faces */' }),
  )(context);
  await context.addInitScript((value) => {
    Math.random = () => value;
  }, random);
  await fault.route?.(context);
  if (fault.initScript) await context.addInitScript(fault.initScript);
}

/** The storage state a context for `fault` starts with: the kept key and the fault's own. */
export function storageStateFor(appOrigin: string, fault: Fault) {
  const entries = { [KEPT_KEY]: KEPT_VALUE, ...fault.storage };
  return {
    cookies: [],
    origins: [
      {
        origin: appOrigin,
        localStorage: Object.entries(entries).map(([name, value]) => ({ name, value })),
      },
    ],
  };
}

export function faultQuery(fault: Fault): string {
  return fault.query ?? QUIET_ADS;
}

const DASHBOARD = '[aria-label="Dashboard page"]';

/** performance.now() at the first frame painted with the dashboard on screen. */
export function dashboardPaint(page: Page, timeout = 20_000): Promise<number> {
  return paintedWhenVisible(page, DASHBOARD, timeout);
}

/** The kept key as the browser holds it, read without the page (whose storage may be broken). */
export async function keptValue(context: BrowserContext, appOrigin: string) {
  const state = await context.storageState();
  const origin = state.origins.find((o) => o.origin === appOrigin);
  return origin?.localStorage.find((entry) => entry.name === KEPT_KEY)?.value;
}
