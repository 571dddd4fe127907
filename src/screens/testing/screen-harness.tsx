import { act, render } from '@testing-library/react';
import { Profiler, type ProfilerOnRenderCallback } from 'react';
import { FakeClock } from '../../platform/core/clock';
import { memoryLogs } from '../../app/core/logs';
import { seededRandom } from '../../platform/core/random';
import type { AppDefinition } from '../../app/definition/records';
import { ActivityNavigator } from '../../app/navigation/activity-navigator';
import { NavigatorView } from '../../app/navigation/navigator-view';
import { RouteNavigator } from '../../app/navigation/route-navigator';
import { builtInLabels } from '../../app/locale/built-in-labels';
import { LabelsContext } from '../../app/locale/labels-context';
import { buildRouteTable, supportedLocale } from '../../app/route-table';
import { ServicesContext, type AppServices } from '../../app/services';
import { NO_AD_CONSENT, type ErrorReporter, type EventLog } from '../../app/services-types';
import { Store } from '../../platform/core/store';
import { testDefinition } from '../../app/testing/fixtures';
import { memoryPlatform } from '../../platform/testing/memory-platform';
import { HeaderFramingCheck } from '../../web/framing';
import ActivityScreen from '../activity-screen';
import { AppThemeRoot } from '../theme/app-theme-root';

const noCommitListener: ProfilerOnRenderCallback = () => {};

/**
 * The screens of a definition in a running navigator, over the in-memory platform: routes are
 * the definition's activities, navigation goes through a real activity navigator. `locales` are
 * the device's languages, whose labels the screens show as the root gives them. `onCommit` hears
 * every commit of the navigator's tree.
 */
export function renderApp(
  definition: AppDefinition = testDefinition(),
  firstPath?: string,
  options: { locales?: string[]; onCommit?: ProfilerOnRenderCallback } = {},
) {
  const memory = memoryPlatform(options.locales ? { locales: options.locales } : {});
  const labels = builtInLabels(supportedLocale(memory.platform.preferredLocales()).language);
  const events: string[] = [];
  const errors: unknown[] = [];
  const launched: string[] = [];
  const rateChecks = { count: 0 };
  const eventLog: EventLog = { log: (name) => void events.push(name) };
  const errorReporter: ErrorReporter = {
    captureException: (error) => void errors.push(error),
    navigationObserver: null,
  };
  const table = buildRouteTable(definition, {
    activity: (entry) => <ActivityScreen entry={entry} />,
    splash: () => null,
  });
  const navigator = new RouteNavigator(table);
  const clock = new FakeClock();
  const services: AppServices = {
    definition,
    platform: memory.platform,
    clock,
    launchedAtMs: clock.now(),
    random: seededRandom(1),
    logs: memoryLogs(),
    eventLog,
    errorReporter,
    activityNavigator: new ActivityNavigator(eventLog, errorReporter),
    linkLauncher: {
      async launchExternal(url) {
        launched.push(url);
      },
    },
    framing: new HeaderFramingCheck(
      memory.platform.pageHeaders,
      () => 'http://app.test/',
      memory.platform.assets.pagesOrigin,
    ),
    rateApp: {
      init() {},
      showIfDue: () => void rateChecks.count++,
    },
    statistics: null,
    ads: new Store(null),
    adConsent: new Store(NO_AD_CONSENT),
    promotion: null,
    navigator,
  };
  void navigator.pushNamed(firstPath ?? definition.firstActivityPath);
  const view = render(
    <ServicesContext.Provider value={services}>
      <LabelsContext.Provider value={labels}>
        <AppThemeRoot theme={definition.theme}>
          <Profiler id="navigator" onRender={options.onCommit ?? noCommitListener}>
            <NavigatorView navigator={navigator} />
          </Profiler>
        </AppThemeRoot>
      </LabelsContext.Provider>
    </ServicesContext.Provider>,
  );
  /** Open a route as the user's navigation would, and let the screen settle. */
  const open = (path: string) =>
    act(async () => {
      void navigator.pushNamed(path);
    });
  const settle = () => act(async () => {});
  return {
    ...view,
    services,
    navigator,
    memory,
    events,
    errors,
    launched,
    rateChecks,
    open,
    settle,
  };
}
