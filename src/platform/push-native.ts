import {
  FirebaseMessaging,
  Importance,
  type FirebaseMessagingPlugin,
  type PermissionStatus,
} from '@capacitor-firebase/messaging';
import type { PushMessaging, PushPermission } from './push';
import { pushNoticeOf } from './push';

/** What push needs of the messaging plugin. */
export type MessagingPlugin = Pick<
  FirebaseMessagingPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'createChannel'
  | 'getToken'
  | 'subscribeToTopic'
  | 'addListener'
>;

/** Android's importance levels, 1 (min) to 5 (max), as the plugin names them. */
const IMPORTANCE: readonly Importance[] = [
  Importance.Min,
  Importance.Low,
  Importance.Default,
  Importance.High,
  Importance.Max,
];

function permissionOf({ receive }: PermissionStatus): PushPermission {
  return receive === 'granted' || receive === 'denied' ? receive : 'prompt';
}

/** Only the start of a token is ever written anywhere: enough to tell two apart in a log. */
export const tokenForLog = (token: string) => `${token.slice(0, 8)}…`;

/**
 * Push through the Firebase messaging plugin. On iOS a topic can be joined only once Apple's
 * token has reached Firebase: the plugin tells it by "apnsTokenReceived" (kept for the first
 * listener), so the topics are joined then, and again at each new token.
 */
export function capacitorPushMessaging(
  os: 'android' | 'ios',
  plugin: MessagingPlugin = FirebaseMessaging,
): PushMessaging {
  return {
    async permission() {
      return permissionOf(await plugin.checkPermissions());
    },
    async requestPermission() {
      return permissionOf(await plugin.requestPermissions());
    },
    async createChannel(channel) {
      if (os !== 'android') return;
      await plugin.createChannel({
        id: channel.id,
        name: channel.name,
        importance: IMPORTANCE[channel.importance - 1] ?? Importance.Default,
      });
    },
    joinTopics(topics, log) {
      // Apple's token is there, or not needed.
      let ready = os !== 'ios';
      let joinedWith: string | undefined;
      let queue: Promise<void> = Promise.resolve();
      const join = () => {
        if (!ready) return;
        queue = queue.then(async () => {
          let token: string;
          try {
            ({ token } = await plugin.getToken());
          } catch (error) {
            log(`Push: registration failed: ${String(error)}`);
            return;
          }
          if (token === joinedWith) return;
          log(`Push: registered, token ${tokenForLog(token)}`);
          let failed = false;
          for (const topic of topics) {
            try {
              await plugin.subscribeToTopic({ topic });
            } catch (error) {
              failed = true;
              log(`Push: joining the topic "${topic}" failed: ${String(error)}`);
            }
          }
          if (!failed) joinedWith = token;
        });
      };
      const listen = (event: string, handle: Promise<unknown>) =>
        void handle.catch((error: unknown) => {
          log(`Push: "${event}" could not be listened to: ${String(error)}`);
        });
      if (os === 'ios') {
        listen(
          'apnsTokenReceived',
          plugin.addListener('apnsTokenReceived', () => {
            ready = true;
            // A new Apple token can come with the same Firebase token: join again all the same.
            joinedWith = undefined;
            join();
          }),
        );
      } else {
        join();
      }
      listen('tokenReceived', plugin.addListener('tokenReceived', join));
    },
    subscribe(listener) {
      const handles = [
        plugin.addListener('notificationActionPerformed', (event) =>
          listener({ notice: pushNoticeOf(event.notification), tapped: true }),
        ),
        plugin.addListener('notificationReceived', (event) =>
          listener({ notice: pushNoticeOf(event.notification), tapped: false }),
        ),
      ];
      return () => {
        for (const handle of handles) void handle.then((h) => h.remove());
      };
    },
  };
}
