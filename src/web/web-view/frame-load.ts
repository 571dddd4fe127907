import type { DocumentArrival } from '../bridge/bridge-protocol';

/** A load this host started, or adopted, until its document's `load`. */
export interface PendingLoad {
  readonly url: string;
  readonly progress: number;
}

/** What the bridge of the document loading now told of it, until its `load`. */
export interface DocumentReport {
  readonly url: string;
  readonly status: number;
  /** A document the browser brought back from its own history, which the host sends away again. */
  readonly restored: boolean;
}

/** Where the frame's loading stands: all the host keeps of it besides its history. */
export interface FrameLoadState {
  readonly pending: PendingLoad | null;
  readonly reported: DocumentReport | null;
  /** The address of the document shown, as its bridge reported it. */
  readonly shownUrl: string | undefined;
  /** Whether the document in the frame now has a bridge that listens to the host. */
  readonly bridged: boolean;
  /** How many documents have reported: the browser brings nothing back into a frame without a past. */
  readonly documents: number;
}

export const INITIAL_FRAME_LOAD: FrameLoadState = {
  pending: null,
  reported: null,
  shownUrl: undefined,
  bridged: false,
  documents: 0,
};

/** What the frame did, or what the host does to it. */
export type FrameLoadEvent =
  /** The host sends the frame to `url` (or a post's fresh frame starts on it). */
  | { readonly type: 'start'; readonly url: string }
  /** A load ended before it reached the frame (a load error the host reports itself). */
  | { readonly type: 'drop' }
  /** A new document's bridge reported in. */
  | {
      readonly type: 'document';
      readonly url: string;
      readonly status: number;
      readonly arrival: DocumentArrival;
    }
  /** The frame's `load`; `blank`: its document is the empty one a frame starts with. */
  | { readonly type: 'load'; readonly blank: boolean };

/** What the host is to do, in order, after a step. */
export type FrameLoadEffect =
  | { readonly type: 'progress'; readonly percent: number }
  | { readonly type: 'resetPull' }
  | { readonly type: 'sendSettings' }
  /** Load the history's current entry again (a document the browser brought back). */
  | { readonly type: 'showCurrent' }
  | { readonly type: 'pushHistory'; readonly url: string }
  | { readonly type: 'replaceHistory'; readonly url: string }
  | { readonly type: 'loadStop'; readonly url: string }
  | {
      readonly type: 'loadError';
      readonly url: string;
      readonly code: number;
      readonly message: string;
    };

/** What a step needs to know of the host around the frame. */
export interface FrameLoadContext {
  /** The history's current entry. */
  readonly current: string | undefined;
  /** The origin the app's own pages load from. */
  readonly pagesOrigin: string;
  /** Scripts run in the frame: without them no page reports in. */
  readonly javaScript: boolean;
}

export const UNREADABLE_PAGE_ERROR = { code: -2, message: 'net::ERR_FAILED' } as const;

export interface FrameLoadStep {
  readonly state: FrameLoadState;
  readonly effects: readonly FrameLoadEffect[];
}

/**
 * One step of the frame's loading, with no frame: the state after `event`, and what the host is
 * to call. The host runs the effects in order; nothing here reads a document.
 */
export function frameLoadStep(
  state: FrameLoadState,
  event: FrameLoadEvent,
  context: FrameLoadContext,
): FrameLoadStep {
  const effects: FrameLoadEffect[] = [];
  let next: FrameLoadState = state;
  const progress = (percent: number) => {
    const pending = next.pending;
    if (!pending || percent <= pending.progress) return;
    next = { ...next, pending: { ...pending, progress: percent } };
    effects.push({ type: 'progress', percent });
  };
  /** A load the page started without asking (its own reload, a link the bridge could not stop). */
  const adopt = (url: string) => {
    next = { ...next, pending: { url, progress: 0 } };
    if (url !== context.current) effects.push({ type: 'pushHistory', url });
  };
  switch (event.type) {
    case 'start':
      next = { ...next, pending: { url: event.url, progress: 0 }, bridged: false };
      effects.push({ type: 'resetPull' });
      progress(10);
      break;
    case 'drop':
      next = { ...next, pending: null };
      break;
    case 'document': {
      const first = state.documents === 0;
      next = { ...next, documents: state.documents + 1, bridged: true };
      // One the browser brought back from its own session history is neither the page's load
      // nor the host's: the frame shows the current entry again, the history stays as it was.
      if (!first && event.arrival === 'back_forward') {
        next = { ...next, reported: { url: event.url, status: event.status, restored: true } };
        if (context.current !== undefined) effects.push({ type: 'showCurrent' });
        break;
      }
      next = { ...next, reported: { url: event.url, status: event.status, restored: false } };
      if (!next.pending) adopt(event.url);
      progress(30);
      effects.push({ type: 'sendSettings' });
      break;
    }
    case 'load': {
      const report = state.reported;
      next = { ...next, reported: null };
      // A document the browser brought back on its own: already sent back to the current entry.
      if (report?.restored) break;
      const pending = state.pending;
      // The empty document a frame starts with is not a page.
      if (event.blank && pending?.url !== 'about:blank') break;
      if (!report) next = { ...next, bridged: false };
      const url = report?.url ?? pending?.url ?? context.current ?? '';
      // The page got away without the bridge (a page from elsewhere following its own link).
      if (!pending) adopt(url);
      progress(100);
      next = { ...next, pending: null, shownUrl: url };
      // A page of the app's own that did not report in: the browser's error page, or an answer
      // that is no page of ours (a missing file). Without scripts no page reports.
      const ownPage = pending !== null && originOf(pending.url) === context.pagesOrigin;
      if (ownPage && !report && context.javaScript) {
        effects.push({ type: 'loadError', url: pending.url, ...UNREADABLE_PAGE_ERROR });
        break;
      }
      if (report && report.status >= 400) {
        effects.push({
          type: 'loadError',
          url,
          code: report.status,
          message: `HTTP status ${report.status}`,
        });
        break;
      }
      if (report) effects.push({ type: 'replaceHistory', url: report.url });
      effects.push({ type: 'loadStop', url });
      break;
    }
  }
  return { state: next, effects };
}

/** Scheme, host and port: the URL API calls the origin of the shell's `capacitor:` "null". */
export function originOf(url: string | undefined): string | undefined {
  try {
    if (url === undefined) return undefined;
    const parsed = new URL(url);
    return parsed.host ? `${parsed.protocol}//${parsed.host}` : parsed.origin;
  } catch {
    return undefined;
  }
}
