import { createRoot } from 'react-dom/client';
import { firstEntryByPath } from '../../app/definition/lookup';
import type { PushConfig } from '../../app/definition/records';
import { builtInLabels } from '../../app/locale/built-in-labels';
import { supportedLocale } from '../../app/route-table';
import type { AppServices } from '../../app/services';
import { Store, useStore } from '../../platform/core/store';
import type { AppFeatureModule } from '../../app/definition/generated-module';
import type { PushEvent, PushMessaging, PushNotice } from '../../platform/push';
import { loadPushMessaging } from '../../platform/push-loader';
import { appThemeElement } from '../../screens/theme/app-theme-root';
import { linkForLog } from '../incoming-link';
import { linkArrivalsFor } from '../link-arrivals-start';
import { calmTop, watchScreen, type ScreenWatch } from './calm-screen';
import { OpenedNotices } from './opened-notices';
import { PushNoticeView } from './push-notice';
import { PushPermissionFlow } from './push-permission';
import { PushPrePromptRoute } from './push-pre-prompt';
import { resolvePushLink } from './push-link';

/** Opens a notification's link by the arrival rules of links from outside. */
function openNotice(services: AppServices, notice: PushNotice): void {
  const { definition, logs } = services;
  const { link } = notice;
  // A notification without a link only brings the app forward.
  if (link === undefined) return;
  const target = resolvePushLink(link, definition.links, definition.activities);
  if (target.kind === 'refused') {
    logs.developerLog(`Push link ${linkForLog(link)} opens nothing: ${target.reason}`);
    return;
  }
  linkArrivalsFor(services).arrive({ link, target, way: 'push' });
}

/** The notice of the latest notification that arrived in the foreground, shown while calm. */
function showNotices(
  services: AppServices,
  watch: ScreenWatch,
  waiting: Store<PushNotice | null>,
): void {
  const shown = new Store<PushNotice | null>(null);
  const { language } = supportedLocale(services.platform.preferredLocales());
  const closeLabel = builtInLabels(language).close;
  function Notices() {
    const notice = useStore(shown);
    if (!notice) return null;
    return (
      <PushNoticeView
        key={notice.id ?? `${notice.title}\n${notice.body}\n${notice.link ?? ''}`}
        notice={notice}
        closeLabel={closeLabel}
        onOpen={() => {
          waiting.set(null);
          openNotice(services, notice);
        }}
        onClose={() => waiting.set(null)}
      />
    );
  }
  // Made when the first notice shows: by then the app's screens, and so its theme, are there.
  let rendered = false;
  const update = () => {
    const notice = waiting.get() !== null && calmTop(watch) ? waiting.get() : null;
    if (notice && !rendered) {
      rendered = true;
      const container = document.createElement('div');
      (appThemeElement(document) ?? document.body).append(container);
      createRoot(container).render(<Notices />);
    }
    shown.set(notice);
  };
  watchScreen(watch, update);
  waiting.subscribe(update);
}

function startPermission(
  services: AppServices,
  watch: ScreenWatch,
  config: PushConfig,
  messaging: PushMessaging,
  preferences: Awaited<ReturnType<AppServices['platform']['preferences']>>,
): void {
  const log = (line: string) => services.logs.developerLog(line);
  const { prePrompt } = config;
  const flow = new PushPermissionFlow({
    moment: config.askPermission,
    messaging,
    preferences,
    ...(prePrompt
      ? {
          prePrompt: async () =>
            (await watch.navigator.push('dialog', () => (
              <PushPrePromptRoute texts={prePrompt} navigator={watch.navigator} />
            ))) === true,
        }
      : {}),
    granted: () => messaging.joinTopics(config.topics, log),
    log,
  });
  const look = () => {
    const top = calmTop(watch);
    const entry =
      top?.name === undefined
        ? undefined
        : firstEntryByPath(services.definition.activities, top.name);
    if (entry) void flow.shown(entry.activity);
  };
  void flow.start().then(() => {
    watchScreen(watch, look);
    look();
  });
}

/**
 * Push in a running app: the Android channel at once, tapped notifications through the link
 * arrivals (each once, also across starts), foreground ones as a notice, and the permission at
 * the moment the definition names.
 */
async function startPush(services: AppServices, messaging: PushMessaging): Promise<void> {
  const config = services.definition.push;
  const navigator = services.navigator;
  if (!config || !navigator) return;
  const log = (line: string) => services.logs.developerLog(line);
  const preferences = await services.platform.preferences();
  messaging.createChannel(config.channel).catch((error: unknown) => {
    log(`Push: the notification channel could not be made: ${String(error)}`);
  });
  const watch: ScreenWatch = { navigator, adConsent: services.adConsent };
  const opened = new OpenedNotices(preferences, log);
  const waiting = new Store<PushNotice | null>(null);
  showNotices(services, watch, waiting);
  messaging.subscribe(({ notice, tapped }: PushEvent) => {
    if (!tapped) {
      waiting.set(notice);
      return;
    }
    if (!opened.first(notice.id)) {
      log(`Push: notification ${notice.id ?? ''} was opened before`);
      return;
    }
    openNotice(services, notice);
  });
  log(`Push: listening for notifications (topics ${config.topics.join(', ')})`);
  startPermission(services, watch, config, messaging, preferences);
}

/** Loads the platform's messaging while the app starts; starts push once the services exist. */
export const prepare: AppFeatureModule['prepare'] = async (platform) => {
  const messaging = await loadPushMessaging(platform.os);
  return (services) => {
    startPush(services, messaging).catch((error: unknown) => {
      services.logs.developerLog(`Push could not start: ${String(error)}`);
    });
  };
};
