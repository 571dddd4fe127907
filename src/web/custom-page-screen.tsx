import { useEffect, useMemo, useRef, useState } from 'react';
import type { CustomPageActivity } from '../app/definition/records';
import { useBackInterceptor, useRoute } from '../app/navigation/route-context';
import { useNavigator, useServices } from '../app/services';
import { ActivityScaffold } from '../screens/activity-scaffold';
import { CUSTOM_PAGE_OPTIONS } from './custom-pages-ahead';
import {
  createCustomPageState,
  customPageCallbacks,
  goBackInPage,
  pageBackHold,
} from './custom-page-state';
import { inPlaceOrOutside } from './framing';
import { decideNavigation } from './link-decision';
import { pageLinkActions } from './page-link-actions';
import { useReloadOnPageFilesChanged } from './page-files-changed';
import { WebView } from './web-view/web-view';
import type { WebViewCallbacks } from './web-view/web-view-types';

/** A local HTML page of the app in a web view whose links the app intercepts. */
export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  const services = useServices();
  const navigator = useNavigator();
  const route = useRoute();
  const [state] = useState(createCustomPageState);
  useReloadOnPageFilesChanged(state);
  const backHold = useRef<ReturnType<typeof pageBackHold> | null>(null);
  useBackInterceptor(async () => {
    const wentBack = await goBackInPage(state);
    // Settled before back is answered, so that the browser's guard entry is not put back for
    // a hold that is let go a moment later (taking that entry away again walks the frame too).
    await backHold.current?.update();
    return wentBack;
  });
  useEffect(() => {
    const hold = pageBackHold(state, () => navigator.holdBack());
    backHold.current = hold;
    void hold.update();
    return () => {
      hold.close();
      if (backHold.current === hold) backHold.current = null;
    };
  }, [state, navigator]);

  const callbacks = useMemo((): WebViewCallbacks => {
    const { logs, platform, framing } = services;
    // Closing the in-app browser shows this page as it was: nothing here changed meanwhile.
    const openOutside = (url: string) =>
      void platform.inAppBrowser
        .open(url)
        .catch((error: unknown) => logs.developerLog(String(error)));
    const actions = pageLinkActions(
      services,
      navigator,
      (page) => void navigator.push('page', () => <CustomPageScreen activity={page} />),
    );
    const decide = (url: string) => decideNavigation(url, actions);
    const callbacks = customPageCallbacks(state, (url) =>
      inPlaceOrOutside(url, decide(url), framing, openOutside),
    );
    return {
      ...callbacks,
      // Every load the web view starts reports progress: the page history may have moved.
      onProgress(controller, percent) {
        callbacks.onProgress?.(controller, percent);
        void backHold.current?.update();
      },
    };
  }, [services, navigator, state]);

  // The page's own back (the error page's button, `history.back()`) is a system back on this
  // screen: it walks the page history first, then closes the screen.
  const onPageHistory = (delta: number) => {
    if (navigator.top?.id !== route.id) return;
    if (delta < 0) void navigator.handleBack();
    else void state.controller?.goBackOrForward(delta);
  };

  return (
    <ActivityScaffold activity={activity}>
      <WebView
        initialFile={activity.htmlPath}
        title={activity.title}
        assetUrl={(path) => services.platform.assets.pageUrl(path)}
        pagesOrigin={services.platform.assets.pagesOrigin}
        options={CUSTOM_PAGE_OPTIONS}
        refreshController={state.refreshController}
        callbacks={callbacks}
        onPageHistory={onPageHistory}
      />
    </ActivityScaffold>
  );
}
