import type { LinkLauncher } from '../app/services-types';
import type { Platform, UrlLauncher } from '../platform/platform';

/**
 * Hands links to the operating system, which opens them in whatever application takes them. The
 * app never opens them itself; callers start a launch and do not wait for it.
 */
export class ExternalLinkLauncher implements LinkLauncher {
  constructor(private readonly urls: UrlLauncher) {}

  async launchExternal(url: string): Promise<void> {
    // A text that is not a URL fails here, with the parser's error.
    new URL(url);
    if (!(await this.urls.canLaunch(url))) throw new Error(`Could not launch ${url}`);
    // Whether the application reported success is not the app's concern.
    await this.urls.launchExternal(url);
  }
}

export function linkLauncherPart(platform: Platform): LinkLauncher {
  return new ExternalLinkLauncher(platform.urlLauncher);
}
