import { Browser } from '@capacitor/browser';
import type { InAppBrowser } from './platform';

/** What the app uses of the in-app browser plugin (the system's browser tab over the app). */
export interface BrowserPluginApi {
  open(options: { url: string }): Promise<void>;
  addListener(
    eventName: 'browserFinished',
    listener: () => void,
  ): Promise<{ remove(): Promise<void> }>;
}

/**
 * The platform's in-app browser: Custom Tabs on Android, Safari's view controller on iOS. Closing
 * it shows the app again as it was; the plugin tells by its "browserFinished" event.
 */
export function capacitorInAppBrowser(browser: BrowserPluginApi = Browser): InAppBrowser {
  return {
    async open(url) {
      let finished!: () => void;
      const closed = new Promise<void>((resolve) => (finished = resolve));
      const listener = await browser.addListener('browserFinished', () => finished());
      try {
        await browser.open({ url });
        await closed;
      } finally {
        await listener.remove();
      }
    },
  };
}
