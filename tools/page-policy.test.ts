import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { framedPagePolicy } from './page-policy';

const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
const BRIDGE = "<script>bridge('javascript:')</script>";

describe('policy of a framed page', () => {
  it.each([
    [
      'inline scripts by hash, not those with a source',
      `<head>${BRIDGE}</head><script>init()</script><script src="app.js"></script><script type="module">go()</script>`,
      `script-src 'self' https://cdn.example ${hash("bridge('javascript:')")} ${hash('init()')} ${hash('go()')}`,
    ],
    [
      'a handler attribute: inline code as before',
      `<head>${BRIDGE}</head><button onclick="go()">Go</button>`,
      "script-src 'self' https://cdn.example 'unsafe-inline'",
    ],
    [
      'a script URL: inline code as before',
      `<head>${BRIDGE}</head><a href="JavaScript:go()">Go</a>`,
      "script-src 'self' https://cdn.example 'unsafe-inline'",
    ],
    [
      'a script URL its parser sees through entities and line breaks',
      `<head>${BRIDGE}</head><a href="&#106;ava\nscript:go()">Go</a>`,
      "script-src 'self' https://cdn.example 'unsafe-inline'",
    ],
    [
      'handler-like text in a script, a comment or a textarea is no handler',
      `<head>${BRIDGE}</head><script>el.innerHTML = '<b onclick="x">'</script><!-- <i onload=y> --><textarea><img onerror=z></textarea>`,
      `script-src 'self' https://cdn.example ${hash("bridge('javascript:')")} ${hash(`el.innerHTML = '<b onclick="x">'`)}`,
    ],
    [
      'a script in a comment is not admitted; one in a template is',
      `<head>${BRIDGE}</head><!-- <script>old()</script> --><template><script>later()</script></template>`,
      `script-src 'self' https://cdn.example ${hash("bridge('javascript:')")} ${hash('later()')}`,
    ],
  ])('%s', (_name, html, scripts) => {
    expect(framedPagePolicy(html, ['https://cdn.example'])).toBe(
      `${scripts}; object-src 'none'; base-uri 'self'`,
    );
  });
});
