import type { PreferenceStore } from '../../platform/platform';

/** What the user or the system did with the question; each condition reacts to the ones it knows. */
export type RateEvent = 'rate' | 'noThanks' | 'later' | 'dialogOpened' | 'nativeReview';

/** One condition of the rate question, kept under its own preference key. */
export interface RateCondition {
  readFrom(preferences: PreferenceStore): void;
  writeTo(preferences: PreferenceStore): Promise<void>;
  /** Answers whether the event changed the condition. */
  onEvent(event: RateEvent): boolean;
  readonly isMet: boolean;
}

export const DAY_MS = 24 * 60 * 60 * 1000;

/** The question waits until a date, which each later answer moves forward. */
export class MinimumDaysCondition implements RateCondition {
  private minimumDate = 0;

  constructor(
    private readonly key: string,
    private readonly minDays: number,
    private readonly remindDays: number,
    private readonly now: () => number,
  ) {}

  get date(): number {
    return this.minimumDate;
  }

  readFrom(preferences: PreferenceStore): void {
    this.minimumDate = preferences.getInt(this.key) ?? this.now() + this.minDays * DAY_MS;
  }

  writeTo(preferences: PreferenceStore): Promise<void> {
    return preferences.set(this.key, this.minimumDate);
  }

  onEvent(event: RateEvent): boolean {
    if (event !== 'later' && event !== 'nativeReview') return false;
    this.minimumDate = this.now() + this.remindDays * DAY_MS;
    return true;
  }

  get isMet(): boolean {
    return this.now() > this.minimumDate;
  }
}

/** Counts the app's starts; a later answer gives back `remindLaunches` of them. */
export class MinimumLaunchesCondition implements RateCondition {
  private launches = 0;

  constructor(
    private readonly key: string,
    private readonly minLaunches: number,
    private readonly remindLaunches: number,
  ) {}

  get count(): number {
    return this.launches;
  }

  readFrom(preferences: PreferenceStore): void {
    this.launches = preferences.getInt(this.key) ?? 0;
  }

  writeTo(preferences: PreferenceStore): Promise<void> {
    return preferences.set(this.key, this.launches);
  }

  countLaunch(): void {
    this.launches++;
  }

  onEvent(event: RateEvent): boolean {
    if (event !== 'later') return false;
    this.launches -= this.remindLaunches;
    return true;
  }

  get isMet(): boolean {
    return this.launches >= this.minLaunches;
  }
}

/** Set for good once the user rated or declined. */
export class DoNotOpenAgainCondition implements RateCondition {
  private doNotOpenAgain = false;

  constructor(private readonly key: string) {}

  readFrom(preferences: PreferenceStore): void {
    this.doNotOpenAgain = preferences.getBool(this.key) ?? false;
  }

  writeTo(preferences: PreferenceStore): Promise<void> {
    return preferences.set(this.key, this.doNotOpenAgain);
  }

  onEvent(event: RateEvent): boolean {
    if (event !== 'rate' && event !== 'noThanks') return false;
    this.doNotOpenAgain = true;
    return true;
  }

  get isMet(): boolean {
    return !this.doNotOpenAgain;
  }
}
