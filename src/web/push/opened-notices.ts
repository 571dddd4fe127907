import type { PreferenceStore } from '../../platform/platform';

/** The ids of the last tapped notifications, kept across starts (newest last). */
export const PUSH_OPENED_KEY = 'push_opened_ids';
/** Enough to outlast any launch intent Android hands back; the oldest are forgotten. */
export const OPENED_REMEMBERED = 20;

/**
 * Android hands the notification that started the app again when it recreates the activity (after
 * the process was ended in the background, for instance): a tap is told apart from its replay by
 * its message id, across starts.
 */
export class OpenedNotices {
  private ids: string[];

  constructor(
    private readonly preferences: PreferenceStore,
    private readonly log: (line: string) => void,
  ) {
    this.ids = OpenedNotices.read(preferences.getString(PUSH_OPENED_KEY));
  }

  private static read(text: string | undefined): string[] {
    if (text === undefined) return [];
    try {
      const value: unknown = JSON.parse(text);
      return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string') : [];
    } catch {
      return [];
    }
  }

  /** True the first time an id is seen (and keeps it); a notification without an id always passes. */
  first(id: string | undefined): boolean {
    if (id === undefined) return true;
    if (this.ids.includes(id)) return false;
    this.ids = [...this.ids, id].slice(-OPENED_REMEMBERED);
    this.preferences.set(PUSH_OPENED_KEY, JSON.stringify(this.ids)).catch((error: unknown) => {
      this.log(`Push: the opened notifications could not be kept: ${String(error)}`);
    });
    return true;
  }
}
