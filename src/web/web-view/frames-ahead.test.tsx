import { render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FRAME_AHEAD_WAIT_MS, framesAhead, FramesAhead, frameSetupFor } from './frames-ahead';
import { WebView } from './web-view';
import { DEFAULT_WEB_VIEW_OPTIONS } from './web-view-types';

const PAGE = 'http://localhost:3000/downloaded_assets/custompage_X/index.html';
const SETUP = frameSetupFor(DEFAULT_WEB_VIEW_OPTIONS);

function post(frame: HTMLIFrameElement | null, data: unknown): void {
  window.dispatchEvent(
    new MessageEvent('message', {
      data,
      origin: window.location.origin,
      source: frame?.contentWindow ?? null,
    }),
  );
}

const waitingFrames = () =>
  [...document.querySelectorAll('iframe')].filter((frame) => frame.closest('[inert]'));

describe('frames made ahead', () => {
  const moveBefore = Object.getOwnPropertyDescriptor(Element.prototype, 'moveBefore');
  const setMoveBefore = (value: unknown) =>
    Object.defineProperty(Element.prototype, 'moveBefore', { value, configurable: true });
  beforeEach(() => {
    // jsdom cannot move a node with its state; inserting it is as close as it gets.
    setMoveBefore(function (this: Element, node: Node, child: Node | null) {
      this.insertBefore(node, child);
    });
  });
  afterEach(() => {
    framesAhead().drop();
    document.body.replaceChildren();
    if (moveBefore) Object.defineProperty(Element.prototype, 'moveBefore', moveBefore);
    else setMoveBefore(undefined);
    vi.useRealTimers();
  });

  it('hands a frame only to a web view that loads the same page the same way, once', () => {
    const frames = new FramesAhead(document);
    frames.start(PAGE, SETUP);
    const [frame] = waitingFrames();
    expect(frame?.getAttribute('src')).toBe(PAGE);
    expect(frame?.getAttribute('sandbox')).toBe(SETUP.sandbox);
    expect(frames.take(PAGE.replace('index', 'page2'), SETUP)).toBeNull();
    expect(
      frames.take(PAGE, frameSetupFor({ ...DEFAULT_WEB_VIEW_OPTIONS, javaScript: false })),
    ).toBeNull();
    expect(frames.take(PAGE, SETUP)?.frame).toBe(frame);
    expect(frames.take(PAGE, SETUP)).toBeNull();
  });

  it('keeps what its own page posted and its load, in order, until taken', () => {
    const frames = new FramesAhead(document);
    frames.start(PAGE, SETUP);
    const [frame] = waitingFrames();
    post(frame ?? null, 'first');
    post(null, 'not from the frame');
    frame?.dispatchEvent(new Event('load'));
    post(frame ?? null, 'second');
    const taken = frames.take(PAGE, SETUP);
    post(frame ?? null, 'after');
    expect(
      taken?.events.map((event) =>
        event.kind === 'load' ? 'load' : (event.event.data as unknown),
      ),
    ).toEqual(['first', 'load', 'second']);
    frames.drop();
  });

  it('drops a frame nobody took after the wait, and one that a newer start replaces', () => {
    vi.useFakeTimers();
    const frames = new FramesAhead(document);
    frames.start(PAGE, SETUP);
    const [first] = waitingFrames();
    frames.start(`${PAGE}?again`, SETUP);
    expect(first?.isConnected).toBe(false);
    expect(waitingFrames()).toHaveLength(1);
    vi.advanceTimersByTime(FRAME_AHEAD_WAIT_MS);
    expect(waitingFrames()).toHaveLength(0);
    expect(frames.take(`${PAGE}?again`, SETUP)).toBeNull();
  });

  it('loads the next page in the spare frame made ahead, with that page’s sandbox, then makes its own', () => {
    const frames = new FramesAhead(document);
    const expected = { sandbox: 'allow-scripts allow-same-origin', allow: 'autoplay' };
    frames.makeSpare(expected);
    frames.makeSpare(expected);
    const [spare] = waitingFrames();
    expect(waitingFrames()).toHaveLength(1);
    // Blank, and made as the page expected next: no script asked of it is refused.
    expect(spare?.hasAttribute('src')).toBe(false);
    expect(spare?.getAttribute('sandbox')).toBe(expected.sandbox);
    frames.start(PAGE, SETUP);
    expect(waitingFrames()).toEqual([spare]);
    expect(spare?.getAttribute('src')).toBe(PAGE);
    expect(spare?.getAttribute('sandbox')).toBe(SETUP.sandbox);
    expect(spare?.getAttribute('allow')).toBe(SETUP.allow);
    expect(spare?.name).toMatch(/^velkora-web-view-\d+$/);
    expect(frames.take(PAGE, SETUP)?.frame).toBe(spare);
    spare?.remove();
    frames.start(`${PAGE}?again`, SETUP);
    const [made] = waitingFrames();
    expect(made).not.toBe(spare);
    expect(made?.getAttribute('src')).toBe(`${PAGE}?again`);
  });

  it('makes none where a frame cannot be moved with its document', () => {
    setMoveBefore(undefined);
    const frames = new FramesAhead(document);
    frames.makeSpare(SETUP);
    frames.start(PAGE, SETUP);
    expect(document.querySelectorAll('iframe')).toHaveLength(0);
    expect(frames.take(PAGE, SETUP)).toBeNull();
  });

  // What the frame posted while it waited is answered in a real browser (the browser tests):
  // jsdom gives a frame a new window when it is inserted again.
  it('is the frame of the web view that shows its page', () => {
    framesAhead().start(PAGE, SETUP);
    const [frame] = waitingFrames();
    const progress: number[] = [];
    const { container, unmount } = render(
      <WebView
        initialFile="downloaded_assets/custompage_X/index.html"
        title="Recipes"
        assetUrl={(path) => `http://localhost:3000/${path}`}
        pagesOrigin="http://localhost:3000"
        callbacks={{ onProgress: (_controller, percent) => void progress.push(percent) }}
      />,
    );
    expect(container.querySelector('iframe')).toBe(frame);
    expect(frame?.title).toBe('Recipes');
    expect(waitingFrames()).toHaveLength(0);
    expect(progress).toEqual([10]);
    unmount();
    expect(frame?.isConnected).toBe(false);
  });
});
