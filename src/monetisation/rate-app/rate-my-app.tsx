import type { Clock } from '../../platform/core/clock';
import type { RouteNavigator } from '../../app/navigation/route-navigator';
import type { OperatingSystem, PreferenceStore, UrlLauncher } from '../../platform/platform';
import type { ReviewPrompt } from '../../platform/review-prompt';
import {
  DoNotOpenAgainCondition,
  MinimumDaysCondition,
  MinimumLaunchesCondition,
  type RateCondition,
  type RateEvent,
} from './rate-conditions';
import { RateDialogRoute, type RateAnswer, type RateDialogTexts } from './rate-dialog';

export interface RateMyAppSettings {
  readonly preferencesPrefix: string;
  readonly googlePlayIdentifier: string;
  readonly appStoreIdentifier: string;
  readonly minDays: number;
  readonly remindDays: number;
  readonly minLaunches: number;
  readonly remindLaunches: number;
}

export interface RateMyAppDeps {
  readonly preferences: () => Promise<PreferenceStore>;
  readonly clock: Clock;
  readonly os: OperatingSystem;
  readonly urlLauncher: UrlLauncher;
  readonly reviewPrompt: () => Promise<ReviewPrompt>;
}

export const PLAY_STORE_LISTING = 'https://play.google.com/store/apps/details?id=';

/**
 * The rate question: its conditions kept in the preference store, the dialog, the system review
 * prompt and the store page. Every change of a condition is written back at once, so the state
 * survives a kill at any moment.
 */
export class RateMyApp {
  readonly minimumDays: MinimumDaysCondition;
  readonly launches: MinimumLaunchesCondition;
  readonly doNotOpenAgain: DoNotOpenAgainCondition;
  private readonly conditions: readonly RateCondition[];
  private store: PreferenceStore | undefined;

  constructor(
    private readonly settings: RateMyAppSettings,
    private readonly deps: RateMyAppDeps,
  ) {
    const prefix = settings.preferencesPrefix;
    const now = () => deps.clock.now();
    this.minimumDays = new MinimumDaysCondition(
      `${prefix}minimumDate`,
      settings.minDays,
      settings.remindDays,
      now,
    );
    this.launches = new MinimumLaunchesCondition(
      `${prefix}launches`,
      settings.minLaunches,
      settings.remindLaunches,
    );
    this.doNotOpenAgain = new DoNotOpenAgainCondition(`${prefix}doNotOpenAgain`);
    this.conditions = [this.minimumDays, this.launches, this.doNotOpenAgain];
  }

  /** Reads the conditions, counts this start and writes them all back. */
  async init(): Promise<void> {
    const store = await this.deps.preferences();
    for (const condition of this.conditions) condition.readFrom(store);
    this.launches.countLaunch();
    this.store = store;
    await this.save();
  }

  get shouldOpenDialog(): boolean {
    return this.store !== undefined && this.conditions.every((condition) => condition.isMet);
  }

  async callEvent(event: RateEvent): Promise<void> {
    let changed = false;
    for (const condition of this.conditions) {
      if (condition.onEvent(event)) changed = true;
    }
    if (changed) await this.save();
  }

  isNativeReviewSupported(): Promise<boolean> {
    return this.deps.reviewPrompt().then((prompt) => prompt.isSupported());
  }

  async launchNativeReview(): Promise<void> {
    await (await this.deps.reviewPrompt()).request();
  }

  /**
   * Shows the dialog as a modal route of `navigator` and settles when it has closed and the
   * answer has been recorded. A close without a button (back, a tap outside) calls `onDismissed`.
   */
  async showRateDialog(
    navigator: RouteNavigator,
    texts: RateDialogTexts,
    onDismissed: () => Promise<void>,
  ): Promise<void> {
    const answer = navigator.push<RateAnswer>('dialog', () => (
      <RateDialogRoute texts={texts} navigator={navigator} />
    ));
    await this.callEvent('dialogOpened');
    switch (await answer) {
      case 'rate':
        await this.callEvent('rate');
        await this.launchStore();
        return;
      case 'noThanks':
        await this.callEvent('noThanks');
        return;
      case 'later':
        await this.callEvent('later');
        return;
      case undefined:
        await onDismissed();
        return;
    }
  }

  /**
   * Opens the app's store page; answers whether something opened. Without an App Store id there
   * is no page to name on iOS, so there the system review prompt (which needs no id) is asked.
   */
  async launchStore(): Promise<boolean> {
    const { googlePlayIdentifier, appStoreIdentifier } = this.settings;
    try {
      if (this.deps.os === 'ios') {
        if (appStoreIdentifier !== '') {
          const url = `https://apps.apple.com/app/id${encodeURIComponent(appStoreIdentifier)}`;
          return await this.deps.urlLauncher.launchExternal(url);
        }
        if (!(await this.isNativeReviewSupported())) return false;
        await this.launchNativeReview();
        return true;
      }
      const url = PLAY_STORE_LISTING + encodeURIComponent(googlePlayIdentifier);
      return await this.deps.urlLauncher.launchExternal(url);
    } catch {
      return false;
    }
  }

  private async save(): Promise<void> {
    const store = this.store;
    if (!store) return;
    await Promise.all(this.conditions.map((condition) => condition.writeTo(store)));
  }
}
