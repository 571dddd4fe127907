import { ERROR_PAGE_ASSET, ERROR_PAGE_NAME } from './error-page';
import { PullToRefreshController } from './web-view/pull-to-refresh';
import type {
  NavigationAction,
  NavigationVerdict,
  WebViewCallbacks,
  WebViewController,
} from './web-view/web-view-types';

/** One per custom page screen, made with it and dropped with it. */
export interface CustomPageState {
  /** Absent until the web view reports that it has been created. */
  controller: WebViewController | null;
  readonly refreshController: PullToRefreshController;
}

export function createCustomPageState(): CustomPageState {
  const state: CustomPageState = {
    controller: null,
    refreshController: new PullToRefreshController(() => void state.controller?.reload()),
  };
  return state;
}

export function customPageCallbacks(
  state: CustomPageState,
  decide: (action: NavigationAction) => NavigationVerdict | Promise<NavigationVerdict>,
): WebViewCallbacks {
  const endRefreshing = () => state.refreshController.endRefreshing();
  return {
    onCreated(controller) {
      state.controller = controller;
    },
    onProgress(_controller, percent) {
      if (percent === 100) endRefreshing();
    },
    onLoadStop: endRefreshing,
    onLoadError(controller) {
      void controller.loadFile(ERROR_PAGE_ASSET);
      endRefreshing();
    },
    decideNavigation: (_controller, action) => decide(action),
  };
}

/** Back from the error page also skips the entry of the page that failed. */
export function backSteps(url: string | undefined): -1 | -2 {
  return url?.includes(ERROR_PAGE_NAME) ? -2 : -1;
}

/** How far system back walks the page, or undefined when the page cannot go back. */
async function pageBackSteps(state: CustomPageState): Promise<-1 | -2 | undefined> {
  const controller = state.controller;
  if (!controller) return undefined;
  const steps = backSteps(await controller.getUrl());
  return (await controller.canGoBackOrForward(steps)) ? steps : undefined;
}

/** System back on a custom page: true when the web view went back and the route stays. */
export async function goBackInPage(state: CustomPageState): Promise<boolean> {
  const steps = await pageBackSteps(state);
  if (steps === undefined || !state.controller) return false;
  await state.controller.goBackOrForward(steps);
  return true;
}

/**
 * Holds system back for the app while the page can go back, so that back walks the page even
 * when its screen is the only route. `update` after every load the web view starts; `close`
 * when the screen goes (a late answer then holds nothing).
 */
export function pageBackHold(state: CustomPageState, holdBack: () => () => void) {
  let release: (() => void) | null = null;
  let closed = false;
  return {
    async update(): Promise<void> {
      const canGoBack = (await pageBackSteps(state)) !== undefined;
      if (closed) return;
      if (canGoBack && !release) release = holdBack();
      else if (!canGoBack && release) {
        release();
        release = null;
      }
    },
    close(): void {
      closed = true;
      release?.();
      release = null;
    },
  };
}
