import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import type * as Esbuild from 'esbuild';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

let compiledBridge: string | undefined;

/** The page bridge, compiled once per build into a small script that runs on its own. */
export function bridgeScript(): string {
  compiledBridge ??= compileBridge();
  return compiledBridge;
}

function compileBridge(): string {
  // Loaded on first use: the bundler is needed only when a page is built.
  const { buildSync } = createRequire(import.meta.url)('esbuild') as typeof Esbuild;
  const result = buildSync({
    entryPoints: [fileURLToPath(new URL('./page-bridge.ts', import.meta.url))],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    minify: true,
    charset: 'ascii',
    legalComments: 'none',
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text.trim() ?? '';
  if (!code) throw new Error('The page bridge compiled to nothing');
  // Inside a <script> element only "</script" ends it; the escape reads the same to the script.
  return code.replace(/<\/(script)/gi, '<\\/$1');
}

/**
 * Where markup goes to be the first thing of the page's <head>, found by parsing the page as a
 * browser does (so markup inside scripts, styles, comments and other raw text is never taken for
 * a tag): just inside the page's own <head> start tag, or, where the page wrote none, in a head of
 * its own after the <html> start tag, the doctype, or a leading byte-order mark.
 */
function headInsertion(html: string): { readonly at: number; readonly ownHead: boolean } {
  const bom = html.startsWith('\uFEFF') ? 1 : 0;
  const document = parse(html.slice(bom), { sourceCodeLocationInfo: true });
  const root = document.childNodes.find((node) => node.nodeName === 'html');
  const head =
    root && 'childNodes' in root ? root.childNodes.find((n) => n.nodeName === 'head') : undefined;
  // An element the parser made without a start tag of the page's has no location of its own.
  const headEnd = startTagEnd(head);
  if (headEnd !== undefined) return { at: bom + headEnd, ownHead: false };
  const htmlEnd = startTagEnd(root);
  if (htmlEnd !== undefined) return { at: bom + htmlEnd, ownHead: true };
  const doctype = document.childNodes.find((node) => node.nodeName === '#documentType');
  return { at: bom + (doctype?.sourceCodeLocation?.endOffset ?? 0), ownHead: true };
}

function startTagEnd(node: DefaultTreeAdapterMap['childNode'] | undefined): number | undefined {
  const location = node?.sourceCodeLocation;
  return location && 'startTag' in location ? location.startTag?.endOffset : undefined;
}

/** `html` with `markup` as the first content of its <head>; every other character stays. */
export function insertIntoHead(html: string, markup: string): string {
  const { at, ownHead } = headInsertion(html);
  const inserted = ownHead ? `<head>${markup}</head>` : markup;
  return html.slice(0, at) + inserted + html.slice(at);
}

/**
 * Applied at build time to every local HTML page the app ships. Runs in Node, inside the build.
 *
 * The bridge becomes the first script of <head>, so it is in place before any script of the page
 * runs or any navigation starts; a page without a head gets one. `charset`, when given, is
 * declared in a `<meta charset>` just before it: the bridge pushes the page's own declaration
 * beyond the first 1024 bytes, where a browser told no charset by the server stops looking.
 * `policy`, when given, is the page's content security policy, put between the two so that it
 * covers every script of the page, the bridge's included.
 * `bridge` is the compiled bridge; tests that look at the page's structure give a stand-in.
 */
export function transformPageHtml(
  html: string,
  bridge: string = bridgeScript(),
  charset?: string,
  policy?: string,
): string {
  // The page's charset, declared again ahead of the bridge where the build knows it.
  const declared =
    charset === undefined ? '' : `<meta charset="${charset.replace(/[^\w.:-]/g, '')}">`;
  const policed =
    policy === undefined
      ? ''
      : `<meta http-equiv="Content-Security-Policy" content="${policy.replace(/&/g, '&amp;').replace(/"/g, '&quot;')}">`;
  return insertIntoHead(html, `${declared}${policed}<script>${bridge}</script>`);
}
