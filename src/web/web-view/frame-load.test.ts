import { describe, expect, it } from 'vitest';
import type { DocumentArrival } from '../bridge/bridge-protocol';
import {
  frameLoadStep,
  INITIAL_FRAME_LOAD,
  type FrameLoadContext,
  type FrameLoadEffect,
  type FrameLoadEvent,
} from './frame-load';

const PAGES = 'http://pages.test';
const PAGE = `${PAGES}/downloaded_assets/c/index.html`;
const NEXT = `${PAGES}/downloaded_assets/c/page2.html`;
const CONTEXT: FrameLoadContext = { current: PAGE, pagesOrigin: PAGES, javaScript: true };

/** Drives the steps as the host does, its history's current entry following the effects. */
function run(events: readonly FrameLoadEvent[], context: Partial<FrameLoadContext> = {}) {
  let state = INITIAL_FRAME_LOAD;
  let current = context.current ?? CONTEXT.current;
  const effects: FrameLoadEffect[] = [];
  for (const event of events) {
    const step = frameLoadStep(state, event, { ...CONTEXT, ...context, current });
    state = step.state;
    for (const effect of step.effects) {
      if (effect.type === 'pushHistory' || effect.type === 'replaceHistory') current = effect.url;
      if (effect.type !== 'resetPull') effects.push(effect);
    }
  }
  return { state, effects };
}

const progress = (percent: number) => ({ type: 'progress', percent }) as const;
const start = (url: string) => ({ type: 'start', url }) as const;
const reported = (url: string, status = 200, arrival: DocumentArrival = 'navigate') =>
  ({ type: 'document', url, status, arrival }) as const;
const load = { type: 'load', blank: false } as const;
/** What a page of the app that reports in and loads calls for, from its start to its stop. */
const pageLoaded = (url: string): FrameLoadEffect[] => [
  progress(10),
  progress(30),
  { type: 'sendSettings' },
  progress(100),
  { type: 'replaceHistory', url },
  { type: 'loadStop', url },
];

describe('the frame load, step by step', () => {
  it.each<[string, FrameLoadEvent[], Partial<FrameLoadContext>, FrameLoadEffect[]]>([
    [
      'a page of the app reports in and loads',
      [start(PAGE), reported(PAGE), load],
      {},
      [...pageLoaded(PAGE)],
    ],
    [
      'a page of the app that never reports (a missing file) is a load error',
      [start(NEXT), load],
      {},
      [
        progress(10),
        progress(100),
        { type: 'loadError', url: NEXT, code: -2, message: 'net::ERR_FAILED' },
      ],
    ],
    [
      'without scripts no page reports: its load is no error',
      [start(NEXT), load],
      { javaScript: false },
      [progress(10), progress(100), { type: 'loadStop', url: NEXT }],
    ],
    [
      'an HTTP error status is a load error with that code',
      [start(NEXT), reported(NEXT, 404), load],
      {},
      [
        progress(10),
        progress(30),
        { type: 'sendSettings' },
        progress(100),
        { type: 'loadError', url: NEXT, code: 404, message: 'HTTP status 404' },
      ],
    ],
    [
      'a document the browser brings back is sent to the current entry, its load is not a page',
      [start(PAGE), reported(PAGE), load, reported(NEXT, 200, 'back_forward'), load],
      {},
      [...pageLoaded(PAGE), { type: 'showCurrent' }],
    ],
    [
      "the frame's first blank document is no page, the load after it is",
      [start(PAGE), { type: 'load', blank: true }, reported(PAGE), load],
      {},
      [...pageLoaded(PAGE)],
    ],
    [
      'a document the page brought in by itself gets its own history entry',
      [start(PAGE), reported(PAGE), load, reported(NEXT), load],
      {},
      [
        ...pageLoaded(PAGE),
        { type: 'pushHistory', url: NEXT },
        progress(30),
        { type: 'sendSettings' },
        progress(100),
        { type: 'replaceHistory', url: NEXT },
        { type: 'loadStop', url: NEXT },
      ],
    ],
    [
      'a load dropped before it reached the frame reports nothing more',
      [start('velkoraV3://x'), { type: 'drop' }, { type: 'load', blank: true }],
      {},
      [progress(10)],
    ],
  ])('%s', (_name, events, context, effects) => {
    expect(run(events, context).effects).toEqual(effects);
  });

  it('knows whether the document shown listens to the host', () => {
    expect(run([start(PAGE), reported(PAGE)]).state.bridged).toBe(true);
    expect(run([start(PAGE), reported(PAGE), load, start(NEXT)]).state.bridged).toBe(false);
    expect(run([start(PAGE), reported(PAGE), load]).state.shownUrl).toBe(PAGE);
  });
});
