/**
 * The web build's own launch screen: markup in index.html that the browser paints before any
 * script has run, showing exactly what the splash screen will show (cover picture, logo, busy
 * indicator on its anchor). The splash screen removes it in the frame it first draws, so the
 * hand-over is invisible. Without a splash, the launch screen is the theme's background colour.
 */

export interface LaunchSplash {
  readonly backgroundImage: { readonly assetPath: string };
  readonly logoImage: { readonly assetPath: string };
  readonly indicatorColor: number;
  readonly indicatorSize: number;
  readonly indicatorAnchorX: number;
  readonly indicatorAnchorY: number;
  readonly backgroundWidth: number;
  readonly backgroundHeight: number;
}

export const LAUNCH_ELEMENT_ID = 'velkora-launch';

function css(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgb(${(argb >>> 16) & 0xff} ${(argb >>> 8) & 0xff} ${argb & 0xff} / ${Number(a.toFixed(4))})`;
}

function attr(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;');
}

/** Tags for <head>: the splash pictures load while the scripts do. */
export function launchHead(base: string, splash: LaunchSplash | undefined): string {
  if (!splash) return '';
  return [splash.backgroundImage, splash.logoImage]
    .map((image) => `<link rel="preload" as="image" href="${attr(base + image.assetPath)}">`)
    .join('');
}

/** A URL as a quoted CSS string inside a `<style>` element. */
function cssUrl(url: string): string {
  const quoted = url
    .replace(/\\/g, '\\\\')
    .replace(/"/g, '\\"')
    .replace(/</g, '\\3c ')
    .replace(/\n/g, '\\a ');
  return `url("${quoted}")`;
}

/**
 * The launch screen for the end of <body>. Its style and script are whole elements, never
 * attributes, so that the page's content security policy can admit them by their hashes.
 */
export interface LaunchBody {
  readonly html: string;
  /** The text of each inline `<script>`, as hashed. */
  readonly scripts: readonly string[];
  /** The text of each inline `<style>`, as hashed. */
  readonly styles: readonly string[];
}

export function launchBody(
  base: string,
  splash: LaunchSplash | undefined,
  backgroundColor: number,
): LaunchBody {
  const id = LAUNCH_ELEMENT_ID;
  if (!splash) {
    const style = `#${id}{position:fixed;inset:0;background:${css(backgroundColor)}}`;
    return { html: `<style>${style}</style><div id="${id}"></div>`, scripts: [], styles: [style] };
  }
  const size = splash.indicatorSize;
  const stroke = (4 * 44) / size;
  const radius = (44 - stroke) / 2;
  const logo = attr(base + splash.logoImage.assetPath);
  // Same alignment rule as the splash screen: the anchor of the cover-scaled picture.
  const place = `(function(){var e=document.getElementById('${id}-indicator');if(!e)return;
function p(){var W=innerWidth,H=innerHeight,bw=${splash.backgroundWidth},bh=${splash.backgroundHeight},a=bw/bh,s=W/H,dw=a===s?W:a>s?a*H:W,dh=a===s?H:a>s?H:W/a,k=dw/bw,
x=Math.min(W,Math.max(0,${splash.indicatorAnchorX}*k-(dw-W)/2)),y=Math.min(H,Math.max(0,${splash.indicatorAnchorY}*k-(dh-H)/2));
e.style.left=(x-x/W*${size})+'px';e.style.top=(y-y/H*${size})+'px';}
p();addEventListener('resize',p);})();`.replace(/\n/g, '');
  const style =
    `@keyframes velkora-launch-rotate{to{transform:rotate(360deg)}}` +
    `@keyframes velkora-launch-dash{0%{stroke-dasharray:1px,200px;stroke-dashoffset:0}` +
    `50%{stroke-dasharray:100px,200px;stroke-dashoffset:-15px}` +
    `100%{stroke-dasharray:100px,200px;stroke-dashoffset:-125px}}` +
    `#${id}{position:fixed;inset:0;overflow:hidden;` +
    `background:${cssUrl(base + splash.backgroundImage.assetPath)} center/cover no-repeat}` +
    `#${id}-indicator{position:absolute;animation:velkora-launch-rotate 1.4s linear infinite}` +
    `#${id}-indicator circle{stroke-dasharray:80px,200px;` +
    `animation:velkora-launch-dash 1.4s ease-in-out infinite}` +
    `#${id} img{position:absolute;left:50%;top:50%;width:80px;height:80px;` +
    `margin:-40px 0 0 -40px;object-fit:contain}`;
  const html =
    `<style>${style}</style>` +
    `<div id="${id}" aria-hidden="true">` +
    `<svg id="${id}-indicator" width="${size}" height="${size}" viewBox="0 0 44 44">` +
    `<circle cx="22" cy="22" r="${radius}" fill="none" stroke="${css(splash.indicatorColor)}" ` +
    `stroke-width="${stroke}"/></svg>` +
    `<img src="${logo}" alt=""></div><script>${place}</script>`;
  return { html, scripts: [place], styles: [style] };
}

/**
 * The page with its style sheets moved from <head> to the end of <body>, after the launch screen.
 * A style sheet in <head> holds back the page's first frame until it has loaded, and by then the
 * entry script has arrived too and runs first: the launch screen painted about 90 ms later than
 * the same markup in a page of its own. In <body>, a sheet holds back only what follows it, and
 * scripts still wait for it, so the app's own screens are never drawn without their styles.
 */
export function styleSheetsAfterLaunch(html: string): string {
  const head = /<head[\s>][\s\S]*?<\/head>/i.exec(html);
  if (!head) return html;
  const sheets: string[] = [];
  const rest = head[0].replace(/[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\n?/gi, (tag) => {
    sheets.push(tag.trim());
    return '';
  });
  if (sheets.length === 0) return html;
  const moved = html.replace(head[0], rest);
  return moved.replace(/<\/body>/i, `${sheets.join('')}</body>`);
}

/**
 * Behind a splash: the page with its entry scripts and style sheets taken out, and the text of
 * an inline script that asks for them once the launch screen has painted, the style sheets first
 * and the scripts once every sheet has loaded (or failed), so the app's screens are never drawn
 * without their styles. In the page, the entry arrived and ran before the browser's first frame
 * and held it back: the launch screen painted at 1.08x to 1.29x a page of its markup with no
 * script, against 1.00x to 1.13x with the entry asked for after the paint, and the app's splash
 * was drawn no later (a preload of the entry in the head cost the paint as much again). The splash
 * is up for seconds, counted from the app's start, so nothing it shows waits for this. A hidden
 * page draws no frame: there the app is asked for at once, and a timer asks for it should the
 * frame never come.
 */
export function entryAfterLaunchPaint(html: string): { html: string; script?: string } {
  const scripts: string[] = [];
  const sheets: string[] = [];
  const crossOrigin = (tag: string) => /\scrossorigin\b/i.test(tag);
  const href = (tag: string, name: string) =>
    new RegExp(`\\s${name}=(?:"([^"]*)"|'([^']*)'|([^\\s>]+))`, 'i')
      .exec(tag)
      ?.slice(1)
      .find((value) => value !== undefined);
  let page = html.replace(
    /[ \t]*<script\b(?=[^>]*\btype=["']?module\b)(?=[^>]*\bsrc=)[^>]*><\/script>\n?/gi,
    (tag) => {
      const src = href(tag, 'src');
      if (src === undefined) return tag;
      scripts.push(scriptText([src, crossOrigin(tag)]));
      return '';
    },
  );
  if (scripts.length === 0) return { html };
  page = page.replace(/[ \t]*<link\b[^>]*\brel=["']?stylesheet["']?[^>]*>\n?/gi, (tag) => {
    const link = href(tag, 'href');
    if (link === undefined) return tag;
    sheets.push(scriptText([link, crossOrigin(tag)]));
    return '';
  });
  const script =
    '(function(){var asked=false,sheets=[' +
    sheets.join(',') +
    '],scripts=[' +
    scripts.join(',') +
    '],left=sheets.length;' +
    'function run(){scripts.forEach(function(s){var e=document.createElement("script");' +
    'e.type="module";if(s[1])e.crossOrigin="";e.src=s[0];document.head.appendChild(e);});}' +
    'function loaded(){if(--left===0)run();}' +
    'function ask(){if(asked)return;asked=true;if(!left)return run();' +
    'sheets.forEach(function(s){var e=document.createElement("link");e.rel="stylesheet";' +
    'if(s[1])e.crossOrigin="";e.onload=e.onerror=loaded;e.href=s[0];document.head.appendChild(e);});}' +
    'if(document.visibilityState==="hidden")return ask();' +
    'requestAnimationFrame(function(){setTimeout(ask,0);});setTimeout(ask,1000);})();';
  return { html: page, script };
}

/** A value as a literal inside a `<script>` element: no text in it can close the element. */
function scriptText(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}
