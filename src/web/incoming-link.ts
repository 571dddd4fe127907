import type {
  ActivityDefinition,
  ActivityEntry,
  CustomPageActivity,
  IncomingLinksConfig,
} from '../app/definition/records';
import { excerpt } from '../app/core/logs';
import { resolveAppLinkParts } from './app-link';

/** Longer texts are not links anyone writes: they name nothing, unread. */
export const MAX_INCOMING_LINK_LENGTH = 4096;

export type IncomingLinkTarget =
  | { readonly kind: 'activity'; readonly activity: ActivityDefinition }
  /** `assetPath` null: the sub-path leaves the page's folder. */
  | {
      readonly kind: 'subPage';
      readonly activity: CustomPageActivity;
      readonly assetPath: string | null;
    }
  /**
   * `reason` completes "the link names nothing in the app: ...". `foreign`: it is not one of the
   * app's links at all (no link, another scheme or site, unreadably long), rather than one of its
   * links that names no activity.
   */
  | { readonly kind: 'none'; readonly reason: string; readonly foreign?: true };

const none = (reason: string): IncomingLinkTarget => ({ kind: 'none', reason });
const foreign = (reason: string): IncomingLinkTarget => ({ kind: 'none', reason, foreign: true });

/** Where the authority of a web link ends: at its path, query or fragment. */
function authorityEnd(rest: string): number {
  const at = rest.search(/[/?#]/);
  return at < 0 ? rest.length : at;
}

/**
 * What follows the host of a web link of the app's domains, from its activity segment on, or
 * undefined when the host is none of them or the path is under none of their prefixes (the
 * longest prefix that fits wins). A prefix is compared as written and ends at a "/", "?", "#" or
 * the end: "/app" does not cover "/apple".
 */
function afterDomainPrefix(rest: string, config: IncomingLinksConfig): string | undefined {
  const end = authorityEnd(rest);
  const host = rest.slice(0, end).toLowerCase();
  const path = rest.slice(end);
  let best: string | undefined;
  for (const domain of config.domains) {
    if (domain.host !== host) continue;
    const prefix = domain.pathPrefix;
    const next = path.charAt(prefix.length);
    const covers = path.startsWith(prefix) && (next === '' || '/?#'.includes(next));
    if (covers && (best === undefined || prefix.length > best.length)) best = prefix;
  }
  return best === undefined ? undefined : path.slice(best.length);
}

/**
 * Where a link from outside leads. "<scheme>://<activity>/<sub-path>" and
 * "https://<domain>[<prefix>]/<activity>/<sub-path>" name what the app link
 * "velkoraV3://<activity>/<sub-path>" names: an activity by its path (case-exact), or a sub-page
 * of a custom page, held to the page's folder. The scheme and the host are matched in any case,
 * as the platforms hand them over. Unlike a page's app link, a query or fragment right after the
 * activity is dropped: links from mail and messages often carry one, and it names no activity.
 */
export function resolveIncomingLink(
  link: string,
  config: IncomingLinksConfig | undefined,
  activities: readonly ActivityEntry[],
): IncomingLinkTarget {
  if (!config) return foreign('the app declares no links (shell.links)');
  if (link.length > MAX_INCOMING_LINK_LENGTH) {
    return foreign(`longer than ${MAX_INCOMING_LINK_LENGTH} characters`);
  }
  const separator = link.indexOf('://');
  if (separator < 0) return foreign('not a link');
  const scheme = link.slice(0, separator).toLowerCase();
  const rest = link.slice(separator + 3);
  let named: string;
  if (scheme === config.scheme) {
    named = rest;
  } else if (scheme === 'https' && config.domains.length > 0) {
    const after = afterDomainPrefix(rest, config);
    if (after === undefined) return foreign('not under one of its domains and prefixes');
    if (!after.startsWith('/')) return none('no activity after the domain');
    named = after.slice(1);
  } else {
    return foreign(`neither its scheme "${config.scheme}" nor one of its domains`);
  }
  return resolveNamed(named, activities);
}

/**
 * What "<activity>/<sub-path>" names (the part of a link after its scheme, or after its domain and
 * prefix, or an activity path without its leading "/").
 */
export function resolveNamed(
  named: string,
  activities: readonly ActivityEntry[],
): IncomingLinkTarget {
  // As in a page's app link, a further "://" ends what the link names.
  const further = named.indexOf('://');
  const remainder = further < 0 ? named : named.slice(0, further);
  const end = remainder.search(/[/?#]/);
  const segment = end < 0 ? remainder : remainder.slice(0, end);
  const subPath = end >= 0 && remainder[end] === '/' ? remainder.slice(end) : '';
  if (segment === '') return none('no activity');
  const target = resolveAppLinkParts(segment, subPath, activities);
  if (target.kind === 'none') return none(`no activity has the path /${segment}`);
  return target;
}

/** The link as a log line shows it: quoted and escaped (one line), cut to a readable length. */
export function linkForLog(link: string): string {
  return JSON.stringify(excerpt(link, 200));
}
