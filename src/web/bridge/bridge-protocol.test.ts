import { describe, expect, it } from 'vitest';
import {
  BRIDGE_CHANNEL,
  decisionText,
  parseBridgeMessage,
  parseHostMessage,
} from './bridge-protocol';

const channel = BRIDGE_CHANNEL;
const page = {
  channel,
  type: 'document',
  url: 'http://app.test/a.html',
  status: 200,
  arrival: 'navigate',
};

describe('host messages, as the bridge reads them', () => {
  it.each<[string, unknown, boolean]>([
    [
      'settings',
      { channel, type: 'settings', textZoomPercent: 120, pull: true, labels: null },
      true,
    ],
    ['a reload', { channel, type: 'reload' }, true],
    ['settings without a zoom', { channel, type: 'settings', pull: true }, false],
    ['another channel', { channel: 'x', type: 'reload' }, false],
    // The host loads a page by giving its frame a new element: no message may ask the page to move.
    [
      'a load',
      { channel, type: 'load', url: 'http://pages.test/b.html', load: 'f'.repeat(32) },
      false,
    ],
    ['an unknown order', { channel, type: 'eval' }, false],
  ])('%s', (_name, data, accepted) => {
    expect(parseHostMessage(data) !== null).toBe(accepted);
  });
});

describe('bridge messages', () => {
  it.each([
    { channel, type: 'document', url: 'http://app.test/a.html', status: 200, arrival: 'navigate' },
    { channel, type: 'document', url: 'http://app.test/b', status: 404, arrival: 'back_forward' },
    { channel, type: 'pull', distance: 30.5, refresh: false },
    { channel, type: 'pull', distance: 0, refresh: true },
    { channel, type: 'navigation', url: 'velkoraV3://x', kind: 'link', gesture: true },
    { channel, type: 'navigation', url: 'http://app.test/b', kind: 'new-window', gesture: false },
    { channel, type: 'history', delta: -1 },
    { channel, type: 'handler', name: 'closeWebView', args: [] },
    {
      channel,
      type: 'navigation',
      url: 'https://shop.example/order',
      kind: 'form',
      gesture: true,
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

  it('reads a navigation that tells of no tap as one without', () => {
    const message = { channel, type: 'navigation', url: 'https://shop.example/', kind: 'script' };
    expect(parseBridgeMessage(message)).toEqual({ ...message, gesture: false });
  });

  it.each<[string, unknown]>([
    ['another channel', { channel: 'other', type: 'history', delta: -1 }],
    ['an unknown type', { channel, type: 'eval', code: 'x' }],
    ['an extra key', { channel, type: 'history', delta: -1, then: 'x' }],
    ['a missing key', { channel, type: 'navigation', url: 'x' }],
    ['an unknown kind', { channel, type: 'navigation', url: 'x', kind: 'popup', gesture: true }],
    [
      'a gesture that is no yes or no',
      { channel, type: 'navigation', url: 'x', kind: 'link', gesture: 1 },
    ],
    ['a URL that is not text', { ...page, url: { href: 'x' } }],
    ['an oversized URL', { ...page, url: 'x'.repeat(10_000) }],
    ['a document without its status', { channel, type: 'document', url: 'x', arrival: 'reload' }],
    ['a status that is no HTTP status', { ...page, status: 1e4 }],
    ['an unknown arrival', { ...page, arrival: 'teleport' }],
    ['a pull of no distance', { channel, type: 'pull', distance: Number.NaN, refresh: false }],
    ['a pull off the screen', { channel, type: 'pull', distance: 1e6, refresh: false }],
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
      { channel, type: 'navigation', url: 'x', kind, gesture: true, post },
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
