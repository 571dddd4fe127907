import type { OperatingSystem } from './platform';
import { isNativeShell } from './platform-loader';
import type { PushMessaging } from './push';

/**
 * In a browser the messaging plugin is never loaded (its web side would bring the Firebase SDK
 * and a service worker): the preview's own stands in.
 */
export async function loadPushMessaging(os: OperatingSystem): Promise<PushMessaging> {
  if (os === 'web' || !isNativeShell()) {
    const { webPushMessaging } = await import('./push-web');
    return webPushMessaging(window);
  }
  const { capacitorPushMessaging } = await import('./push-native');
  return capacitorPushMessaging(os);
}
