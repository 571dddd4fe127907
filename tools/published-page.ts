import { transformPageHtml } from '../src/web/bridge/page-transform.ts';
import { checkText, hasUtf8Bom, type TextKind } from './diagnostics/text-encoding.ts';

/**
 * A local page as the app ships it: the bridge put in place, and every other byte as the maker
 * wrote it, in whatever ASCII-compatible charset the page is in. The page is handled as Latin-1,
 * where each byte is one character, so nothing is decoded or re-encoded; the bridge is ASCII.
 *
 * The page's encoding is declared again just before the bridge: the bridge pushes the page's own
 * declaration beyond the first 1024 bytes, where a browser that is not told the charset (the
 * shells' local servers name none) no longer looks for it.
 *
 * `policyOf`, when given, makes the page's content security policy from its text as published
 * (decoded in its own charset, bridge included), and the policy goes in ahead of the bridge.
 */
export function publishedPage(
  bytes: Uint8Array,
  bridge?: string,
  policyOf?: (text: string) => string,
): Buffer {
  const { encoding } = checkText(bytes, 'page');
  const bom = hasUtf8Bom(bytes) ? 3 : 0;
  const html = Buffer.from(bytes.subarray(bom)).toString('latin1');
  let out = transformPageHtml(html, bridge, encoding);
  if (policyOf) {
    // The policy's meta is no script: the hashes it holds stay those of the page as published.
    const policy = policyOf(new TextDecoder(encoding).decode(Buffer.from(out, 'latin1')));
    out = transformPageHtml(html, bridge, encoding, policy);
  }
  return Buffer.concat([Buffer.from(bytes.subarray(0, bom)), Buffer.from(out, 'latin1')]);
}

/** The charset a page or style sheet is served with: the one it is in. */
export function textCharset(bytes: Uint8Array, kind: TextKind): string {
  return checkText(bytes, kind).encoding;
}
