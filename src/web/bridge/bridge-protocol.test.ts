import { describe, expect, it } from 'vitest';
import { BRIDGE_CHANNEL, decisionText, parseBridgeMessage } from './bridge-protocol';

const channel = BRIDGE_CHANNEL;

describe('bridge messages', () => {
  it.each([
    { channel, type: 'document', url: 'http://app.test/a.html' },
    { channel, type: 'navigation', url: 'velkoraV3://x', kind: 'link' },
    { channel, type: 'navigation', url: 'http://app.test/b', kind: 'new-window' },
    { channel, type: 'history', delta: -1 },
    { channel, type: 'handler', name: 'closeWebView', args: [] },
    {
      channel,
      type: 'navigation',
      url: 'https://shop.example/order',
      kind: 'form',
      post: {
        enctype: 'multipart/form-data',
        entries: [
          ['name', 'Dana'],
          ['photo', new File(['pot'], 'pot.txt')],
        ],
      },
    },
  ])('accepts $type $kind', (message) => {
    expect(parseBridgeMessage(message)).toEqual(message);
  });

  it.each<[string, unknown]>([
    ['another channel', { channel: 'other', type: 'history', delta: -1 }],
    ['an unknown type', { channel, type: 'eval', code: 'x' }],
    ['an extra key', { channel, type: 'history', delta: -1, then: 'x' }],
    ['a missing key', { channel, type: 'navigation', url: 'x' }],
    ['an unknown kind', { channel, type: 'navigation', url: 'x', kind: 'popup' }],
    ['a URL that is not text', { channel, type: 'document', url: { href: 'x' } }],
    ['an oversized URL', { channel, type: 'document', url: 'x'.repeat(10_000) }],
    ['a fractional delta', { channel, type: 'history', delta: -1.5 }],
    ['a name that is not text', { channel, type: 'handler', name: 1, args: [] }],
    ...(
      [
        ['a post from a link', 'link', { enctype: 'text/plain', entries: [] }],
        ['an unknown encoding', 'form', { enctype: 'application/json', entries: [] }],
        ['an entry that is no pair', 'form', { enctype: 'text/plain', entries: [['a']] }],
        ['an entry value of another type', 'form', { enctype: 'text/plain', entries: [['a', 1]] }],
        ['an oversized body', 'form', { enctype: 'text/plain', entries: [['a', 'x'.repeat(5e6)]] }],
        ['a post with extra keys', 'form', { enctype: 'text/plain', entries: [], to: 'x' }],
      ] as const
    ).map(([name, kind, post]): [string, unknown] => [
      name,
      { channel, type: 'navigation', url: 'x', kind, post },
    ]),
    ['a text', 'velkoraV3://x'],
    ['an array', [channel, 'history', -1]],
    ['null', null],
  ])('refuses %s', (_name, data) => {
    expect(parseBridgeMessage(data)).toBeNull();
  });
});

describe('decision text', () => {
  it.each([
    [
      'velkoraV3://custompage_X/page2.html',
      'velkorav3://custompage_X/page2.html',
      'velkoraV3://custompage_X/page2.html',
    ],
    ['VELKORAV3://custompage_X', 'velkorav3://custompage_X', 'VELKORAV3://custompage_X'],
    ['  MAILTO:someone@example.com ', 'mailto:someone@example.com', 'MAILTO:someone@example.com'],
    ['velko\traV3://x', 'velkorav3://x', 'velkoraV3://x'],
    // Relative links have no scheme of their own: the resolved URL.
    [
      'page2.html',
      'http://app.test/downloaded_assets/c/page2.html',
      'http://app.test/downloaded_assets/c/page2.html',
    ],
    // The resolved URL keeps what the parser made of the rest.
    ['velkoraV3://c/my page.html', 'velkorav3://c/my%20page.html', 'velkoraV3://c/my%20page.html'],
    // A written scheme that is not the resolved one is not used.
    ['tel:1', 'http://app.test/x', 'http://app.test/x'],
  ])('%s', (written, resolved, text) => {
    expect(decisionText(written, resolved)).toBe(text);
  });
});
