import {
  useEffect,
  useEffectEvent,
  useRef,
  useState,
  type MouseEvent,
  type SyntheticEvent,
} from 'react';
import { useRoute } from '../app/navigation/route-context';
import type { RouteNavigator } from '../app/navigation/route-navigator';
import { useLabels } from '../app/locale/labels-context';
import { publishedPageLabels } from '../app/locale/built-in-labels';
import {
  BRIDGE_CHANNEL,
  parseBridgeMessage,
  type HostMessage,
} from '../web/bridge/bridge-protocol';
import { CircularProgress } from '../app/ui/circular-progress';
import { useModalDialog } from '../app/ui/use-modal-dialog';
import styles from './gamification-page-dialog.module.css';

/** The asset shown in place of a page that cannot be loaded. */
export const ERROR_PAGE_ASSET = 'assets/error_page.html';

/** The one message a page in the dialog may send: it asks the app to close the dialog. */
export function isCloseWebViewMessage(data: unknown): boolean {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return false;
  const keys = Object.keys(data);
  return keys.length === 1 && (data as { handler?: unknown }).handler === 'closeWebView';
}

/** Only web pages are opened: any other scheme could run in the app's origin or leave the app. */
export function isWebPageUrl(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'https:' || protocol === 'http:';
  } catch {
    return false;
  }
}

export interface GamificationPageDialogProps {
  readonly url: string;
  /** URL of the error page asset, on the pages' origin. */
  readonly errorPageUrl: string;
  /** The pages' origin: the error page asks it for the app's labels. */
  readonly pagesOrigin: string;
  readonly onClose: () => void;
  /**
   * Whether the page can be shown in the dialog's frame. A frame of another origin does not tell
   * its parent that it failed or was refused, so the dialog asks before it loads the page: false
   * for a page that cannot be reached, or that refuses to be framed.
   */
  readonly allowsFraming: (url: string) => Promise<boolean>;
}

/**
 * A remote page in a modal dialog. The frame may run scripts but never navigate the app; its only
 * way to the app is the "closeWebView" message, accepted from this dialog's frame alone.
 */
export function GamificationPageDialog({
  url,
  errorPageUrl,
  pagesOrigin,
  onClose,
  allowsFraming,
}: GamificationPageDialogProps) {
  const dialogRef = useModalDialog();
  const frameRef = useRef<HTMLIFrameElement>(null);
  const labels = useLabels();
  // No page until the check has answered: a refused page would show as a blank frame.
  const [src, setSrc] = useState(() => (isWebPageUrl(url) ? null : errorPageUrl));
  // A navigation starts with the frame: 10 at once, 100 when the document has loaded.
  const [progress, setProgress] = useState(10);
  const close = useEffectEvent(() => onClose());

  useEffect(() => {
    if (!isWebPageUrl(url)) return;
    let live = true;
    void allowsFraming(url)
      .catch(() => false)
      .then((allowed) => {
        if (live) setSrc(allowed ? url : errorPageUrl);
      });
    return () => {
      live = false;
    };
  }, [url, errorPageUrl, allowsFraming]);

  useEffect(() => {
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      if (!frame || event.source !== frame.contentWindow) return;
      if (isCloseWebViewMessage(event.data)) close();
      // The error page, one of the app's own, reports in and gets the app's labels.
      else if (
        event.origin === pagesOrigin &&
        parseBridgeMessage(event.data)?.type === 'document'
      ) {
        const settings: HostMessage = {
          channel: BRIDGE_CHANNEL,
          type: 'settings',
          textZoomPercent: 100,
          pull: false,
          labels: publishedPageLabels(document),
        };
        frame.contentWindow?.postMessage(settings, pagesOrigin);
      }
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [pagesOrigin]);

  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    onClose();
  };
  const onClick = (event: MouseEvent) => {
    if (event.target === dialogRef.current) onClose();
  };
  return (
    <dialog
      ref={dialogRef}
      className={styles.dialog}
      aria-label={labels.promotion}
      tabIndex={-1}
      onCancel={onCancel}
      onClick={onClick}
    >
      {src !== null && (
        <iframe
          ref={frameRef}
          key={src}
          className={styles.frame}
          src={src}
          title={labels.promotionPage}
          sandbox="allow-scripts allow-same-origin allow-forms allow-popups"
          allow="autoplay; fullscreen"
          onLoad={() => setProgress(100)}
        />
      )}
      {progress < 100 && (
        <div className={styles.busy}>
          <CircularProgress
            label={labels.loadingPage}
            color="var(--c-scheme-primary, currentColor)"
          />
        </div>
      )}
    </dialog>
  );
}

function GamificationPageDialogRoute(
  props: Omit<GamificationPageDialogProps, 'onClose'> & { navigator: RouteNavigator },
) {
  const route = useRoute();
  const { navigator, ...dialog } = props;
  return <GamificationPageDialog {...dialog} onClose={() => navigator.removeRoute(route)} />;
}

/** Opens the page dialog as a 'dialog' route, so system back closes it; settles when closed. */
export function openGamificationPage(
  navigator: RouteNavigator,
  props: Omit<GamificationPageDialogProps, 'onClose'>,
): Promise<unknown> {
  return navigator.push('dialog', () => (
    <GamificationPageDialogRoute {...props} navigator={navigator} />
  ));
}
