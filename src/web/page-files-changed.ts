import { useEffect } from 'react';
import type { CustomPageState } from './custom-page-state';

/**
 * The dev server's word that a file of the app's pages changed (a page, a style sheet, a picture),
 * and the window event the app hands it on with to the custom pages on screen.
 */
export const PAGE_FILES_CHANGED_EVENT = 'velkora:page-files-changed';

/**
 * Under the dev server, the page reloads in place when its files change, so a maker sees an edit
 * without walking back to it. A build has no dev server: there this does nothing.
 */
export function useReloadOnPageFilesChanged(state: CustomPageState): void {
  useEffect(() => {
    if (!import.meta.hot) return undefined;
    const reload = () => void state.controller?.reload();
    window.addEventListener(PAGE_FILES_CHANGED_EVENT, reload);
    return () => window.removeEventListener(PAGE_FILES_CHANGED_EVENT, reload);
  }, [state]);
}
