import { createHash } from 'node:crypto';
import { parse, type DefaultTreeAdapterMap } from 'parse5';

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** Every element of the parsed page, template contents included, in document order. */
function* elementsOf(node: Node): Generator<Element> {
  if ('tagName' in node) yield node;
  if (node.nodeName === 'template' && 'content' in node) yield* elementsOf(node.content);
  if ('childNodes' in node) for (const child of node.childNodes) yield* elementsOf(child);
}

/** An attribute value the browser would run as a script URL (it drops tabs and line breaks). */
function namesScriptUrl(value: string): boolean {
  return /javascript:/i.test(value.replace(/[\t\n\r]/g, ''));
}

/**
 * The policy of one framed page the build writes (a maker's page, an error page of the runtime),
 * from its text as it is published (bridge included). Code runs from the app's files, the
 * origins the maker's files name, and the page's own inline scripts, each admitted by its hash:
 * a script that a flaw of the page lets in (markup written into the page, a handler attribute)
 * does not run. A page that has handler attributes or script URLs of its own cannot be held to
 * hashes; it admits inline code, as before. No plugins, and no <base> to another site.
 *
 * The page is parsed as a browser parses it, so only real script elements are hashed, with the
 * text the browser hashes, and markup that merely stands in a script's or a comment's text is
 * neither taken for a script nor for a handler.
 */
export function framedPagePolicy(html: string, scriptOrigins: readonly string[]): string {
  const inline: string[] = [];
  let unhashable = false;
  for (const element of elementsOf(parse(html))) {
    if (element.tagName === 'script' && !element.attrs.some((a) => a.name === 'src')) {
      const text = element.childNodes.map((n) => ('value' in n ? n.value : '')).join('');
      inline.push(hashSource(text));
    }
    if (element.attrs.some((a) => /^on/i.test(a.name) || namesScriptUrl(a.value))) {
      unhashable = true;
    }
  }
  const code = unhashable ? ["'unsafe-inline'"] : [...new Set(inline)];
  return [
    `script-src ${["'self'", ...scriptOrigins, ...code].join(' ')}`,
    "object-src 'none'",
    "base-uri 'self'",
  ].join('; ');
}
