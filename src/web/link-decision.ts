import { excerpt } from '../app/core/logs';
import type { LinkDecision } from './web-view/web-view-types';

/** App links, tested in this order and in this exact case. */
export const APP_LINK_PREFIXES = ['velkoraV3://', 'velkorav3://'] as const;
/** Links for the operating system, tested in this order on the lower-cased link. */
export const EXTERNAL_PREFIXES = ['sms:', 'mailto:', 'market://', 'tel:'] as const;

export type LinkKind = 'empty' | 'appLink' | 'external' | 'inPlace';

/** What kind of link a navigation's URL text is. */
export function classifyLink(url: string): LinkKind {
  if (url === '') return 'empty';
  if (APP_LINK_PREFIXES.some((prefix) => url.startsWith(prefix))) return 'appLink';
  const lower = url.toLowerCase();
  if (EXTERNAL_PREFIXES.some((prefix) => lower.startsWith(prefix))) return 'external';
  return 'inPlace';
}

export interface LinkActions {
  /** Resolve and open an app link; may throw. */
  openAppLink(url: string): void;
  /** Hand a link to the operating system; started, not awaited. */
  launchExternal(url: string): void;
  developerLog(message: string): void;
}

/**
 * The decision for a navigation a custom page starts. App links and links for the operating
 * system are acted on here and cancelled; everything else loads in the page's web view.
 */
export function decideNavigation(url: string, actions: LinkActions): LinkDecision {
  switch (classifyLink(url)) {
    case 'empty':
    case 'inPlace':
      return 'allow';
    case 'appLink':
      try {
        actions.openAppLink(url);
        return 'cancel';
      } catch (error) {
        // The web view then tries the app-scheme URL itself, and shows its load error.
        // A page's link can be long; the error may quote it.
        actions.developerLog(excerpt(String(error)));
        return 'allow';
      }
    case 'external':
      actions.launchExternal(url);
      return 'cancel';
  }
}
