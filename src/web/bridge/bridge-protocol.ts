/**
 * The messages between the bridge script inside a page and the web-view host around it. Both sides
 * import this file: the bridge is bundled with it at build time, the host with the app.
 */

export const BRIDGE_CHANNEL = 'velkora-web-view';

/** How the page started a navigation. */
export type NavigationKind = 'link' | 'form' | 'script' | 'new-window';

/** The form encodings a page can ask for. */
export const FORM_ENCODINGS = [
  'application/x-www-form-urlencoded',
  'multipart/form-data',
  'text/plain',
] as const;
export type FormEncoding = (typeof FORM_ENCODINGS)[number];

/** A form entry: a text, or a file the user picked. */
export type FormEntry = readonly [name: string, value: string | File];

/** What a form that posts sends, besides its URL: the body, to be encoded as the page asked. */
export interface FormPost {
  readonly enctype: FormEncoding;
  readonly entries: readonly FormEntry[];
}

/** How the document in the frame came to be (the navigation timing entry's type). */
export const DOCUMENT_ARRIVALS = ['navigate', 'reload', 'back_forward', 'prerender'] as const;
export type DocumentArrival = (typeof DOCUMENT_ARRIVALS)[number];

export type BridgeMessage =
  /**
   * A new document of the frame runs its first script: its address, its HTTP status (0 where the
   * browser does not tell) and how it came (a navigation, a reload, the browser's own history).
   */
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly type: 'document';
      readonly url: string;
      readonly status: number;
      readonly arrival: DocumentArrival;
    }
  /**
   * A pull-to-refresh gesture in the page: how far the indicator is to move, 0 when it ends;
   * `refresh` once, on the release of a pull that went far enough.
   */
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly type: 'pull';
      readonly distance: number;
      readonly refresh: boolean;
    }
  /**
   * The page started a navigation; the bridge cancelled it and waits for the host to load it. A
   * form that posts adds its body. `gesture`: the page's own trusted input (a tap, a key) came
   * just before, as the bridge saw it in this frame (read as false where it is missing).
   */
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly type: 'navigation';
      readonly url: string;
      readonly kind: NavigationKind;
      readonly gesture: boolean;
      readonly post?: FormPost;
    }
  /** The page called `history.go(delta)` (or back, forward). */
  | { readonly channel: typeof BRIDGE_CHANNEL; readonly type: 'history'; readonly delta: number }
  /** The page called one of the handlers the app registered. */
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly type: 'handler';
      readonly name: string;
      readonly args: readonly unknown[];
    };

const KINDS: readonly string[] = [
  'link',
  'form',
  'script',
  'new-window',
] satisfies NavigationKind[];
const MAX_TEXT = 8192;
/** What a form may send in texts, all entries together (a long message fits many times). */
const MAX_FORM_TEXT = 4 * 1024 * 1024;
const MAX_FORM_ENTRIES = 1000;

/** Farther than any indicator moves (112 px). */
const MAX_PULL = 1000;

function isStatus(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 999;
}

function isText(value: unknown): value is string {
  return typeof value === 'string' && value.length <= MAX_TEXT;
}

function parseFormPost(data: unknown): FormPost | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (Object.keys(record).sort().join(',') !== 'enctype,entries') return null;
  const { enctype, entries } = record;
  if (!FORM_ENCODINGS.includes(enctype as FormEncoding)) return null;
  if (!Array.isArray(entries) || entries.length > MAX_FORM_ENTRIES) return null;
  let textLength = 0;
  const parsed: FormEntry[] = [];
  for (const entry of entries as unknown[]) {
    if (!Array.isArray(entry) || entry.length !== 2) return null;
    const [name, value] = entry as unknown[];
    if (typeof name !== 'string') return null;
    if (typeof value === 'string') textLength += value.length;
    else if (!(value instanceof File)) return null;
    textLength += name.length;
    if (textLength > MAX_FORM_TEXT) return null;
    parsed.push([name, value]);
  }
  return { enctype: enctype as FormEncoding, entries: parsed };
}

/**
 * The message if `data` has exactly one of the shapes above, else null. Messages come from page
 * scripts, so nothing is trusted: extra keys, wrong types and oversized texts are all refused.
 */
export function parseBridgeMessage(data: unknown): BridgeMessage | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const record = data as Record<string, unknown>;
  if (record.channel !== BRIDGE_CHANNEL) return null;
  const keys = Object.keys(record).sort().join(',');
  switch (record.type) {
    case 'document':
      return keys === 'arrival,channel,status,type,url' &&
        isText(record.url) &&
        isStatus(record.status) &&
        DOCUMENT_ARRIVALS.includes(record.arrival as DocumentArrival)
        ? {
            channel: BRIDGE_CHANNEL,
            type: 'document',
            url: record.url,
            status: record.status,
            arrival: record.arrival as DocumentArrival,
          }
        : null;
    case 'pull':
      return keys === 'channel,distance,refresh,type' &&
        typeof record.distance === 'number' &&
        record.distance >= 0 &&
        record.distance <= MAX_PULL &&
        typeof record.refresh === 'boolean'
        ? {
            channel: BRIDGE_CHANNEL,
            type: 'pull',
            distance: record.distance,
            refresh: record.refresh,
          }
        : null;
    case 'navigation': {
      const shapes = [
        'channel,kind,type,url',
        'channel,gesture,kind,type,url',
        'channel,kind,post,type,url',
        'channel,gesture,kind,post,type,url',
      ];
      if (!shapes.includes(keys)) return null;
      if (!isText(record.url) || typeof record.kind !== 'string' || !KINDS.includes(record.kind)) {
        return null;
      }
      // Told of by the bridge; where it is not, the page had no tap.
      if ('gesture' in record && typeof record.gesture !== 'boolean') return null;
      const message = {
        channel: BRIDGE_CHANNEL,
        type: 'navigation',
        url: record.url,
        kind: record.kind as NavigationKind,
        gesture: record.gesture === true,
      } as const;
      if (!('post' in record)) return message;
      const post = record.kind === 'form' ? parseFormPost(record.post) : null;
      return post ? { ...message, post } : null;
    }
    case 'history':
      return keys === 'channel,delta,type' &&
        typeof record.delta === 'number' &&
        Number.isInteger(record.delta)
        ? { channel: BRIDGE_CHANNEL, type: 'history', delta: record.delta }
        : null;
    case 'handler':
      return keys === 'args,channel,name,type' &&
        isText(record.name) &&
        Array.isArray(record.args) &&
        record.args.length <= 16
        ? { channel: BRIDGE_CHANNEL, type: 'handler', name: record.name, args: record.args }
        : null;
    default:
      return null;
  }
}

/**
 * The event the bridge dispatches on the page's document when the labels arrive; they are also
 * at `velkoraWebView.labels` from then on.
 */
export const LABELS_EVENT = 'velkora-labels';

/** The app's own texts for the runtime's pages (the error pages), in the device's language. */
export interface PageLabels {
  readonly lang: string;
  readonly dir: string;
  readonly texts: Readonly<Record<string, string>>;
}

/** What the host sends the bridge of the page in its frame. */
export type HostMessage =
  /**
   * The answer to each document's report: the settings that act inside the page, which the app's
   * page cannot reach into, and the labels of the runtime's pages.
   */
  | {
      readonly channel: typeof BRIDGE_CHANNEL;
      readonly type: 'settings';
      readonly textZoomPercent: number;
      readonly pull: boolean;
      readonly labels: PageLabels | null;
    }
  /** Load the page again. */
  | { readonly channel: typeof BRIDGE_CHANNEL; readonly type: 'reload' };

/** The host's message if `data` is one, else null: anything may post to a page. */
export function parseHostMessage(data: unknown): HostMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const record = data as Record<string, unknown>;
  if (record.channel !== BRIDGE_CHANNEL) return null;
  switch (record.type) {
    case 'settings':
      return typeof record.textZoomPercent === 'number' && typeof record.pull === 'boolean'
        ? (record as unknown as HostMessage)
        : null;
    case 'reload':
      return { channel: BRIDGE_CHANNEL, type: 'reload' };
    default:
      return null;
  }
}

/** The URL parser drops leading and trailing controls and spaces (and tabs and newlines anywhere). */
// eslint-disable-next-line no-control-regex
const URL_IGNORED = /^[\u0000-\u0020]+|[\u0000-\u0020]+$/g;

/**
 * The text the navigation decision sees for a URL: the resolved URL, but with the scheme spelt as
 * the page wrote it. The URL parser lower-cases schemes, and app links are told apart by the exact
 * case of theirs.
 */
export function decisionText(written: string, resolved: string): string {
  const cleaned = written.replace(URL_IGNORED, '').replace(/[\t\n\r]/g, '');
  const scheme = /^[A-Za-z][A-Za-z0-9+.-]*:/.exec(cleaned)?.[0];
  if (!scheme || !resolved.toLowerCase().startsWith(scheme.toLowerCase())) return resolved;
  return scheme + resolved.slice(scheme.length);
}
