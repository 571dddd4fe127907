// @vitest-environment node
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { entryAfterLaunchPaint, styleSheetsAfterLaunch } from './launch-screen';

describe('styleSheetsAfterLaunch', () => {
  const page = (head: string, body: string) =>
    `<!doctype html>\n<html>\n  <head>\n    <title>App</title>\n${head}  </head>\n  <body>${body}</body>\n</html>`;
  const LAUNCH = '<div id="root"></div><div id="velkora-launch"></div>';

  it('moves every style sheet of the head after the launch screen, in order, and nothing else', () => {
    const html = page(
      '    <script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
        '    <link rel="stylesheet" crossorigin href="./assets/index-b.css">\n' +
        '    <link rel="preload" as="image" href="./x.png">\n' +
        "    <LINK href='./assets/c.css' rel=stylesheet>\n",
      LAUNCH,
    );
    const moved = styleSheetsAfterLaunch(html);
    const [head = '', body = ''] = moved.split('</head>');
    expect(head).not.toMatch(/stylesheet/i);
    expect(head).toContain('<script type="module" crossorigin src="./assets/index-a.js"></script>');
    expect(head).toContain('<link rel="preload" as="image" href="./x.png">');
    expect(body).toContain(
      `${LAUNCH}<link rel="stylesheet" crossorigin href="./assets/index-b.css">` +
        `<LINK href='./assets/c.css' rel=stylesheet></body>`,
    );
  });

  it('leaves a page without style sheets as it is', () => {
    const html = page('    <link rel="preload" as="image" href="./x.png">\n', LAUNCH);
    expect(styleSheetsAfterLaunch(html)).toBe(html);
  });
});

describe('entryAfterLaunchPaint', () => {
  const html =
    '<html><head>\n    <script type="module" crossorigin src="./assets/index-a.js"></script>\n' +
    '<link rel="modulepreload" crossorigin href="./assets/v.js"></head><body><div id="root">' +
    '</div><script>place()</script><link rel="stylesheet" crossorigin href="./assets/index-b.css">' +
    "<link rel=stylesheet href='./assets/c.css'></body></html>";

  /** Runs the loader against a stand-in page: what it appends, and its pending frame and timers. */
  function runLoader(script: string, visibilityState: 'visible' | 'hidden') {
    const appended: {
      tag: string;
      src?: string;
      href?: string;
      crossOrigin?: string;
      onload?: () => void;
    }[] = [];
    const frames: (() => void)[] = [];
    const timers: { ms: number; run: () => void }[] = [];
    const document = {
      visibilityState,
      head: { appendChild: (element: (typeof appended)[number]) => appended.push(element) },
      createElement: (tag: string) => ({ tag }),
    };
    runInNewContext(script, {
      document,
      requestAnimationFrame: (run: () => void) => frames.push(run),
      setTimeout: (run: () => void, ms: number) => timers.push({ ms, run }),
    });
    return { appended, frames, timers };
  }

  it('takes the entry scripts and style sheets out, and nothing else', () => {
    const { html: page, script } = entryAfterLaunchPaint(html);
    expect(page).toBe(
      '<html><head>\n<link rel="modulepreload" crossorigin href="./assets/v.js"></head><body>' +
        '<div id="root"></div><script>place()</script></body></html>',
    );
    expect(script).toContain('"./assets/index-a.js"');
    expect(entryAfterLaunchPaint(page)).toEqual({ html: page });
  });

  it('asks for the style sheets after the first frame, and for the entry once they have loaded', () => {
    const { script = '' } = entryAfterLaunchPaint(html);
    const { appended, frames, timers } = runLoader(script, 'visible');
    expect(appended).toEqual([]);
    frames.forEach((run) => run());
    timers.filter((t) => t.ms === 0).forEach((t) => t.run());
    expect(appended.map((e) => [e.tag, e.href, e.crossOrigin])).toEqual([
      ['link', './assets/index-b.css', ''],
      ['link', './assets/c.css', undefined],
    ]);
    appended[0]?.onload?.();
    expect(appended).toHaveLength(2);
    appended[1]?.onload?.();
    // The fallback timer asks nothing more.
    timers.filter((t) => t.ms === 1000).forEach((t) => t.run());
    expect(appended.slice(2).map((e) => [e.tag, e.src, e.crossOrigin])).toEqual([
      ['script', './assets/index-a.js', ''],
    ]);
  });

  it('asks at once in a hidden page, and by the timer when no frame comes', () => {
    const { script = '' } = entryAfterLaunchPaint(html);
    expect(runLoader(script, 'hidden').appended).toHaveLength(2);
    const visible = runLoader(script, 'visible');
    visible.timers.find((t) => t.ms === 1000)?.run();
    expect(visible.appended).toHaveLength(2);
  });
});
