import type { Clock } from '../platform/core/clock';
import type { Logs } from '../app/core/logs';
import type { AppDefinition, RateAppConfig } from '../app/definition/records';
import { ENGLISH_LABELS, type BuiltInLabels } from '../app/locale/built-in-labels';
import type { RouteNavigator } from '../app/navigation/route-navigator';
import type { RateAppPrompt } from '../app/services';
import type { Platform } from '../platform/platform';
import { loadReviewPrompt } from '../platform/platform-loader';
import type { ReviewPrompt } from '../platform/review-prompt';
import type { RateDialogTexts } from './rate-app/rate-dialog';
import { RateMyApp } from './rate-app/rate-my-app';

export const DEFAULT_RATE_MESSAGE = ENGLISH_LABELS.rateDialogMessage;

export interface RateAppDeps {
  readonly platform: Platform;
  readonly clock: Clock;
  readonly logs: Logs;
  /** The system review dialog; loaded on first use, since most screens never need it. */
  readonly reviewPrompt?: () => Promise<ReviewPrompt>;
}

/**
 * Asks for a store rating once the app has been installed long enough. Configured once at start;
 * `showIfDue` runs after every frame of a screen, so it is cheap when nothing is due and never
 * opens a second question while one is on screen.
 */
export class RateAppService implements RateAppPrompt {
  private config: RateAppConfig | undefined;
  private labels: BuiltInLabels = ENGLISH_LABELS;
  private component: RateMyApp | undefined;
  private initialised = false;
  private initialisation: Promise<void> = Promise.resolve();
  private asking = false;
  private readonly reviewPrompt: () => Promise<ReviewPrompt>;

  constructor(private readonly deps: RateAppDeps) {
    let loaded: Promise<ReviewPrompt> | undefined;
    const load = deps.reviewPrompt ?? loadReviewPrompt;
    this.reviewPrompt = () => (loaded ??= load());
  }

  init(definition: Pick<AppDefinition, 'rateApp'>, labels: BuiltInLabels = ENGLISH_LABELS): void {
    if (this.config) throw new Error('RateAppService.init() may be called only once');
    const config = definition.rateApp;
    this.config = config;
    this.labels = labels;
    if (!config.enabled) return;
    const { platform, clock } = this.deps;
    const component = new RateMyApp(
      {
        preferencesPrefix: 'rateApp_',
        googlePlayIdentifier: config.storeAppId,
        appStoreIdentifier: '',
        minDays: config.minimumDays,
        remindDays: config.remindDays,
        minLaunches: 0,
        remindLaunches: 0,
      },
      {
        preferences: () => platform.preferences(),
        clock,
        os: platform.os,
        urlLauncher: platform.urlLauncher,
        reviewPrompt: this.reviewPrompt,
      },
    );
    this.component = component;
    this.initialisation = component.init().then(
      () => void (this.initialised = true),
      (error: unknown) => this.deps.logs.developerLog(`Rate app init failed: ${String(error)}`),
    );
  }

  /** Settles once the component has read its conditions (or failed to). */
  whenInitialised(): Promise<void> {
    return this.initialisation;
  }

  showIfDue(navigator: RouteNavigator): void {
    const component = this.component;
    if (!component || !this.initialised || this.asking) return;
    if (!component.shouldOpenDialog) return;
    this.asking = true;
    this.ask(component, navigator)
      .catch((error: unknown) => this.deps.logs.developerLog(`Rate app failed: ${String(error)}`))
      .finally(() => (this.asking = false));
  }

  private async ask(component: RateMyApp, navigator: RouteNavigator): Promise<void> {
    // Android's in-app review sheet is not asked for: its quota is opaque and it may show nothing.
    if (this.deps.platform.os !== 'android' && (await component.isNativeReviewSupported())) {
      await component.callEvent('nativeReview');
      await component.launchNativeReview();
      return;
    }
    await component.showRateDialog(navigator, this.texts(), () => component.callEvent('later'));
  }

  private texts(): RateDialogTexts {
    const labels = this.labels;
    // The maker's wording for the device's language comes before the definition's one message.
    const own = labels.rateDialogMessage !== DEFAULT_RATE_MESSAGE;
    return {
      title: labels.rateDialogTitle,
      message: own ? labels.rateDialogMessage : (this.config?.message ?? DEFAULT_RATE_MESSAGE),
      rateButton: labels.rateButton,
      noButton: labels.noThanksButton,
      laterButton: labels.maybeLaterButton,
    };
  }
}

export function rateAppPart(services: Pick<RateAppDeps, 'platform' | 'clock' | 'logs'>) {
  return new RateAppService(services);
}
