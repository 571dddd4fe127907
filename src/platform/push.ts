import type { Unsubscribe } from './core/store';

/** A push notification as the app hears of it. */
export interface PushNotice {
  /** The messaging service's message id: a tap that comes back (a recreated app) is known by it. */
  readonly id: string | undefined;
  readonly title: string;
  readonly body: string;
  /** The `link` of the notification's data, as sent. */
  readonly link: string | undefined;
}

/** A notification the user tapped, or one that arrived while the app was open. */
export interface PushEvent {
  readonly notice: PushNotice;
  readonly tapped: boolean;
}

/** "prompt": not answered yet. Where the platform needs no prompt (Android before 13), "granted". */
export type PushPermission = 'granted' | 'denied' | 'prompt';

export interface PushChannelSettings {
  readonly id: string;
  readonly name: string;
  readonly importance: number;
}

/** Push notifications through the platform's messaging service. */
export interface PushMessaging {
  permission(): Promise<PushPermission>;
  /** Shows the platform's prompt (the caller chooses the moment) and resolves with its answer. */
  requestPermission(): Promise<PushPermission>;
  /** The Android channel notifications post to, made before any arrives; elsewhere nothing. */
  createChannel(channel: PushChannelSettings): Promise<void>;
  /**
   * Registers with the messaging service and joins `topics`, now and whenever the token changes
   * (on iOS only once Apple's token is there). Each failure is handed to `log`; nothing throws.
   */
  joinTopics(topics: readonly string[], log: (line: string) => void): void;
  /**
   * Tapped notifications (the one that started the app first, for the first subscriber) and those
   * that arrive while the app is open.
   */
  subscribe(listener: (event: PushEvent) => void): Unsubscribe;
}

/**
 * The browser build's way to hand the running app a notification: a `CustomEvent` of this type
 * on the window, its `detail` `{ title, body, link, tapped }`.
 */
export const PUSH_EVENT = 'velkora-push';

/** The query parameter that starts the browser build as if by a tapped notification. */
export const LAUNCH_PUSH_PARAMETER = 'push';

const textOr = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : fallback;

/**
 * A notification from what the outside hands over (a platform's payload, a page's event): only
 * texts are taken, and anything else in their place is left out.
 */
export function pushNoticeOf(raw: unknown, fallbackLink?: unknown): PushNotice {
  const value = typeof raw === 'object' && raw !== null ? (raw as Record<string, unknown>) : {};
  const data =
    typeof value.data === 'object' && value.data !== null
      ? (value.data as Record<string, unknown>)
      : {};
  const link = textOr(data.link, textOr(value.link, textOr(fallbackLink)));
  return {
    id: typeof value.id === 'string' && value.id !== '' ? value.id : undefined,
    title: textOr(value.title),
    body: textOr(value.body),
    link: link === '' ? undefined : link,
  };
}
