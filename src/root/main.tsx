import { createRoot } from 'react-dom/client';
import { definitionModule } from 'virtual:velkora-definition';
import { createPromotionPart } from '../addons/promotion-part';
import { adsStartupPart } from '../monetisation/ads-startup';
import { rateAppPart } from '../monetisation/rate-app-service';
import {
  analyticsPart,
  errorReportingPart,
  firebasePart,
  registerAnalyticsListenerPart,
} from '../monetisation/telemetry';
import { lastInputClock, whenIdle, whenUndisturbed } from '../platform/idle';
import { loadPlatform } from '../platform/platform-loader';
import { customPagesAhead } from '../web/custom-pages-ahead';
import { handFrameNavigations } from '../web/frame-navigation';
import { framingPart } from '../web/framing';
import { listenForIncomingLinks } from '../web/incoming-links-listen';
import { framesAhead } from '../web/web-view/frames-ahead';
import { linkLauncherPart } from '../web/link-launcher';
import { systemClock } from '../platform/core/clock';
import { createLogs } from '../app/core/logs';
import { systemRandom } from '../platform/core/random';
import { buildAppDefinition } from '../app/definition/generated-module';
import { preloadScreens, RootApp } from './root-app';
import { startApp } from './startup';
import '../app/global.css';

/**
 * A frame for the next custom page is made at an idle moment after this delay (from start-up, or
 * from the last custom page opened, whose own load it must not slow down), once the user has not
 * scrolled or touched the screen for `SPARE_FRAME_QUIET_MS`: making it takes a frame or two.
 */
const SPARE_FRAME_DELAY_MS = 2000;
const SPARE_FRAME_QUIET_MS = 1000;

async function main(): Promise<void> {
  const logs = createLogs();
  // The activities are a chunk of their own, so the entry stays the same size however large the
  // app is; they load beside the platform adapters, and each entry is built on first use.
  const [platform] = await Promise.all([
    loadPlatform((line) => logs.print(line)),
    definitionModule.loadActivities(),
  ]);
  // Features only some apps have (push) load during start-up, each a chunk of its own.
  const features = definitionModule.features.map((load) =>
    load().then((feature) => feature.prepare(platform)),
  );
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  // The toolkit binding: the React root exists before any platform channel is used.
  const reactRoot = createRoot(container);
  const services = await startApp({
    platform,
    clock: systemClock,
    random: systemRandom,
    logs,
    buildDefinition: () => buildAppDefinition(definitionModule),
    errorReporting: errorReportingPart,
    analytics: analyticsPart,
    linkLauncher: linkLauncherPart,
    framing: framingPart,
    rateApp: rateAppPart,
    adsStartup: adsStartupPart(platform),
    firebase: firebasePart,
    registerAnalyticsListener: registerAnalyticsListenerPart,
    createPromotion: createPromotionPart,
    attach(services, root) {
      reactRoot.render(<RootApp services={services} state={root} />);
      // Only the dev server has a hot context; a build leaves this out.
      const hot = import.meta.hot;
      if (hot) {
        void import('./dev-reloads').then(({ keepScreensAcrossReloads }) =>
          keepScreensAcrossReloads(hot, services, root.navigator),
        );
      }
      // Screens load while the splash shows, so the first tap does not wait for them.
      whenIdle(preloadScreens, 1000);
    },
  });
  // Pages from elsewhere in the app's frames: the shell hands on their links for the app.
  handFrameNavigations(services, window.location.protocol);
  // A link that started the app waits for the splash's hand-over; later ones open at once.
  listenForIncomingLinks(services);
  // They hear of what comes from outside from the splash on, as the links do.
  for (const feature of features) {
    feature.then(
      (start) => start(services),
      (error: unknown) => logs.developerLog(`A feature could not start: ${String(error)}`),
    );
  }
  // Only an app with custom pages keeps a frame ready for them.
  if (services.definition.activities.some((entry) => entry.kind === 'customPage')) {
    const lastInput = lastInputClock();
    services.activityNavigator.addShowListener(
      customPagesAhead(
        framesAhead(),
        (path) => platform.assets.pageUrl(path),
        (task) =>
          setTimeout(
            () => whenUndisturbed(task, lastInput, SPARE_FRAME_QUIET_MS),
            SPARE_FRAME_DELAY_MS,
          ),
      ),
    );
  }
}

void main();
