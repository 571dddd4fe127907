import type { ActivityDefinition, PushPermissionMoment } from '../../app/definition/records';
import type { PreferenceStore } from '../../platform/platform';
import type { PushMessaging, PushPermission } from '../../platform/push';

/** The user's answer to the system's prompt: "granted" or "denied", kept across starts. */
export const PUSH_PERMISSION_KEY = 'push_permission';
/** How many times the app with push has started, this start included. */
export const PUSH_LAUNCHES_KEY = 'push_launches';

export interface PermissionFlowDeps {
  readonly moment: PushPermissionMoment;
  readonly messaging: Pick<PushMessaging, 'permission' | 'requestPermission'>;
  readonly preferences: PreferenceStore;
  /** Shows the app's pre-prompt and resolves true to go on to the system's. Absent: none. */
  readonly prePrompt?: () => Promise<boolean>;
  /** Notifications may be shown: the app joins its topics. */
  readonly granted: () => void;
  readonly log: (line: string) => void;
}

type Phase = 'starting' | 'waiting' | 'asking' | 'done';

/**
 * When the app asks for the permission to show notifications: at most once a start, at the moment
 * the definition names, and never again after a refusal. An answer the platform already has
 * (allowed in the system's settings, or no prompt needed: Android before 13) is taken as given.
 */
export class PushPermissionFlow {
  private phase: Phase = 'starting';
  private launch = 0;

  constructor(private readonly deps: PermissionFlowDeps) {}

  async start(): Promise<void> {
    const { preferences, messaging, granted } = this.deps;
    this.launch = (preferences.getInt(PUSH_LAUNCHES_KEY) ?? 0) + 1;
    await this.keep(PUSH_LAUNCHES_KEY, this.launch);
    let platform: PushPermission;
    try {
      platform = await messaging.permission();
    } catch (error) {
      this.deps.log(`Push: the permission could not be read: ${String(error)}`);
      this.phase = 'done';
      return;
    }
    const stored = preferences.getString(PUSH_PERMISSION_KEY);
    if (platform === 'granted') {
      if (stored !== 'granted') await this.keep(PUSH_PERMISSION_KEY, 'granted');
      this.phase = 'done';
      granted();
      return;
    }
    if (platform === 'denied' || stored === 'denied' || this.deps.moment.on === 'never') {
      this.phase = 'done';
      return;
    }
    this.phase = 'waiting';
  }

  /** An activity's screen is on top with nothing over it: asks when it is the named moment. */
  async shown(activity: Pick<ActivityDefinition, 'path' | 'kind'>): Promise<void> {
    if (this.phase !== 'waiting' || !this.due(activity)) return;
    this.phase = 'asking';
    try {
      await this.ask();
    } finally {
      this.phase = 'done';
    }
  }

  private due(activity: Pick<ActivityDefinition, 'path' | 'kind'>): boolean {
    const { moment } = this.deps;
    switch (moment.on) {
      case 'launch':
        return this.launch >= moment.launch && activity.kind === 'dashboard';
      case 'activity':
        return activity.path === moment.path;
      case 'never':
        return false;
    }
  }

  private async ask(): Promise<void> {
    const { prePrompt, messaging, log, granted } = this.deps;
    if (prePrompt && !(await prePrompt())) {
      log('Push: the pre-prompt was put off; asked again at a later start');
      return;
    }
    let answer: PushPermission;
    try {
      answer = await messaging.requestPermission();
    } catch (error) {
      log(`Push: the permission prompt failed: ${String(error)}`);
      return;
    }
    // A prompt closed without an answer is asked again at a later start.
    if (answer !== 'prompt') await this.keep(PUSH_PERMISSION_KEY, answer);
    if (answer === 'granted') granted();
  }

  private async keep(key: string, value: string | number): Promise<void> {
    try {
      await this.deps.preferences.set(key, value);
    } catch (error) {
      this.deps.log(`Push: "${key}" could not be kept: ${String(error)}`);
    }
  }
}
