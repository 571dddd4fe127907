import type { LinkLauncher } from '../app/services-types';
import type { Platform } from '../platform/platform';

// Interim launcher: can-launch, then launch outside the app.
export function linkLauncherPart(platform: Platform): LinkLauncher {
  return {
    async launchExternal(url) {
      if (!(await platform.urlLauncher.canLaunch(url))) throw new Error(`Could not launch ${url}`);
      await platform.urlLauncher.launchExternal(url);
    },
  };
}
