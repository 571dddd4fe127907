import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PullToRefreshController } from './pull-to-refresh';
import { WebView } from './web-view';
import type { WebViewController } from './web-view-types';

describe('web view', () => {
  it('shows the first asset in a frame that can neither navigate the app nor open windows', async () => {
    const created: WebViewController[] = [];
    const progress: number[] = [];
    const { container, unmount } = render(
      <WebView
        initialFile="downloaded_assets/custompage_X/index.html"
        title="Recipes"
        assetUrl={(path) => `http://app.test/${path}`}
        pagesOrigin="http://app.test"
        options={{ autoplayMedia: true }}
        refreshController={new PullToRefreshController(() => {})}
        callbacks={{
          onCreated: (controller) => void created.push(controller),
          onProgress: (_controller, percent) => void progress.push(percent),
        }}
      />,
    );
    const frame = container.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts allow-same-origin allow-forms');
    expect(frame?.getAttribute('src')).toBe(
      'http://app.test/downloaded_assets/custompage_X/index.html',
    );
    expect(frame?.title).toBe('Recipes');
    expect(frame?.getAttribute('allow')).toBe('autoplay; fullscreen *; picture-in-picture *');
    const [controller] = created;
    expect(created).toHaveLength(1);
    expect(progress).toEqual([10]);
    expect(await controller?.getUrl()).toBe(
      'http://app.test/downloaded_assets/custompage_X/index.html',
    );
    expect(await controller?.canGoBackOrForward(-1)).toBe(false);
    unmount();
    expect(container.querySelector('iframe')).toBeNull();
  });
});
