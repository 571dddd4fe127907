import type { ActivityEntry, IncomingLinksConfig } from '../../app/definition/records';
import {
  MAX_INCOMING_LINK_LENGTH,
  resolveIncomingLink,
  resolveNamed,
  type IncomingLinkTarget,
} from '../incoming-link';

/** Where a notification's link leads; `refused`: it is no link of the app's, and opens nothing. */
export type PushLinkTarget =
  IncomingLinkTarget | { readonly kind: 'refused'; readonly reason: string };

/**
 * A notification's link: either form a link from outside takes, or an activity path
 * ("/about", "/custompage_…/more.html"), which needs no `shell.links`. Whoever can send to the
 * app's topics writes this text, so what is not plainly one of the app's links is refused rather
 * than opened in its place: a script URL, another scheme or site, a path that climbs out of a
 * page's folder, a text too long to be a link. A link of the app's form that names no activity
 * still opens the first activity, as a link from outside does.
 */
export function resolvePushLink(
  link: string,
  config: IncomingLinksConfig | undefined,
  activities: readonly ActivityEntry[],
): PushLinkTarget {
  if (link.length > MAX_INCOMING_LINK_LENGTH) {
    return { kind: 'refused', reason: `longer than ${MAX_INCOMING_LINK_LENGTH} characters` };
  }
  const target =
    link.startsWith('/') && !link.startsWith('//')
      ? resolveNamed(link.slice(1), activities)
      : resolveIncomingLink(link, config, activities);
  if (target.kind === 'none' && target.foreign) return { kind: 'refused', reason: target.reason };
  if (target.kind === 'subPage' && target.assetPath === null) {
    return { kind: 'refused', reason: "it leaves its page's folder" };
  }
  return target;
}
