import type { FramingCheck, PagePlacement } from '../app/services-types';
import type { PageHeaderReader, Platform } from '../platform/platform';
import { framingAllowed } from './frame-rule';
import {
  foreignWebPage,
  holdFramesToPagesOrigin,
  PolicyFramingCheck,
  policySources,
} from './frame-policy';
import type { LinkDecision, NavigationAction, NavigationVerdict } from './web-view/web-view-types';

/**
 * Which pages the app's frames can show. The app's own pages always; a page from elsewhere when
 * its response headers allow framing (a frame cannot tell its parent that it was refused, the
 * user would see the browser's broken-page picture). A page whose server does not answer is no
 * refusal: it goes to its load error in place, as in any web view. The answer is kept per origin
 * for the session; one that came without an answer is asked again next time.
 */
export class HeaderFramingCheck implements FramingCheck {
  private readonly answers = new Map<string, Promise<PagePlacement>>();

  constructor(
    private readonly headers: PageHeaderReader,
    private readonly appUrl: () => string,
    /** Where the app's pages load from, when not from the app's origin. */
    private readonly pagesOrigin?: string,
  ) {}

  async placement(url: string): Promise<PagePlacement> {
    const app = new URL(this.appUrl());
    const page = foreignWebPage(url, [app.origin, this.pagesOrigin ?? app.origin]);
    if (!page) return 'inPlace';
    const known = this.answers.get(page.origin);
    if (known) return known;
    const answer = this.headers.read(page.href).then((headers): PagePlacement => {
      if (headers === 'unreachable') {
        this.answers.delete(page.origin);
        return 'unreachable';
      }
      return framingAllowed(headers === 'hidden' ? null : headers, page, app)
        ? 'inPlace'
        : 'outside';
    });
    this.answers.set(page.origin, answer);
    return answer;
  }
}

export function framingPart(platform: Platform): FramingCheck {
  const pagesOrigin = platform.assets.pagesOrigin;
  holdFramesToPagesOrigin(document, appOrigin(window.location.href), pagesOrigin);
  return new PolicyFramingCheck(
    new HeaderFramingCheck(platform.pageHeaders, () => window.location.href, pagesOrigin),
    () => policySources(document, 'frame-src'),
    () => window.location.origin,
    pagesOrigin,
  );
}

/**
 * A navigation the link rules allowed loads in place when the frame can show its page; a page
 * that refuses framing opens outside instead (the platform's in-app browser), and the web view
 * stays where it was. One whose server does not answer ends on its load error in the web view.
 *
 * Outside is a new window, which only the user's own tap in that page may open (the rule
 * `window.open` has): a page's script moving it to a refusing site by itself gets the load error
 * in place. A form that posts cannot go outside at all (a link carries no body): it gets the
 * load error too, and one developer-log line says so.
 */
export async function inPlaceOrOutside(
  action: Pick<NavigationAction, 'url' | 'gesture' | 'post'>,
  decision: LinkDecision,
  framing: FramingCheck,
  openOutside: (url: string) => void,
  developerLog: (line: string) => void,
): Promise<NavigationVerdict> {
  if (decision === 'cancel') return decision;
  const { url } = action;
  const placement = await framing.placement(url);
  if (placement === 'inPlace') return 'allow';
  if (placement === 'unreachable') return 'unreachable';
  if (action.post) {
    developerLog(`Form not sent to ${url}: the page can be shown only outside the app`);
    return 'refused';
  }
  if (!action.gesture) return 'refused';
  openOutside(url);
  return 'cancel';
}

/** Scheme, host and port: the URL API calls the origin of the shell's `capacitor:` "null". */
function appOrigin(url: string): string {
  const parsed = new URL(url);
  return `${parsed.protocol}//${parsed.host}`;
}
