import { act, cleanup } from '@testing-library/react';
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { shellFrameVerdict } from '../platform/frame-navigation-rules';
import { propertyRuns, textOf } from '../platform/testing/property';
import { renderApp } from '../screens/testing/screen-harness';
import { frameNavigationRules, handFrameNavigations } from './frame-navigation';
import { decideNavigation, type LinkActions } from './link-decision';

afterEach(cleanup);

const ANDROID = frameNavigationRules('https:');
const IOS = frameNavigationRules('capacitor:');

/** The link decision of the app's own pages, with its effects left out. */
const bridgeDecision = (url: string) => {
  const quiet: LinkActions = { openAppLink() {}, launchExternal() {}, developerLog() {} };
  return decideNavigation(url, quiet);
};

describe('the shell’s answer for a frame’s navigation', () => {
  // URLs as the web view hands them to the hook: its URL parser has lower-cased the scheme.
  it.each<[string, 'android' | 'ios', boolean, string]>([
    ['velkorav3://about', 'android', false, 'handOn'],
    ['velkorav3://custompage_X/page2.html', 'ios', false, 'handOn'],
    ['mailto:hello@shop.example', 'android', false, 'handOn'],
    ['tel:+15550100', 'ios', false, 'handOn'],
    ['sms:+15550100', 'android', false, 'handOn'],
    ['market://details?id=com.example', 'android', false, 'handOn'],
    // Other schemes load, as the link decision allows them (the frame shows its load error).
    ['whatsapp://send?text=hi', 'android', false, 'load'],
    ['intent://scan#Intent;scheme=zxing;end', 'ios', false, 'capacitor'],
    // Android asks about web addresses for main frames only: Capacitor's rule keeps pages from
    // elsewhere out of the app's own frame.
    ['https://shop.example/', 'android', true, 'capacitor'],
    ['https://localhost/index.html', 'android', true, 'capacitor'],
    ['about:blank', 'android', false, 'capacitor'],
    // iOS tells the frame: a sub-frame's load it does not catch gets no answer (Capacitor allows
    // it unless another plugin refuses it); the main frame keeps Capacitor's rule.
    ['https://shop.example/next', 'ios', false, 'capacitor'],
    ['capacitor://localhost/downloaded_assets/x/index.html', 'ios', false, 'capacitor'],
    ['velkorav3://about', 'ios', true, 'capacitor'],
    ['mailto:hello@shop.example', 'ios', true, 'capacitor'],
  ])('%s on %s (main frame: %s): %s', (url, os, mainFrame, verdict) => {
    expect(shellFrameVerdict(os === 'ios' ? IOS : ANDROID, url, os, mainFrame)).toBe(verdict);
  });

  it('hands on exactly what the link decision cancels, and loads only what it allows', () => {
    const schemes = ['velkorav3', 'velkoraV3', 'mailto', 'MAILTO', 'tel', 'sms', 'market', 'maps'];
    const pieces = ['://', ':', '/', 'about', 'x', 'custompage_1', '?', '#', '%20', '.html'];
    const links = fc
      .tuple(fc.constantFrom(...schemes), textOf(pieces, 6))
      .map(([scheme, rest]) => `${scheme}${rest}`);
    fc.assert(
      fc.property(links, (url) => {
        for (const [os, rules] of [
          ['android', ANDROID],
          ['ios', IOS],
        ] as const) {
          const verdict = shellFrameVerdict(rules, url, os, false);
          expect(verdict === 'handOn' ? 'cancel' : 'allow').toBe(bridgeDecision(url));
        }
      }),
      propertyRuns(2000),
    );
  });

  it('keeps the app’s own pages and the web’s schemes to the web view on Android', () => {
    expect(ANDROID.webSchemes).toEqual(expect.arrayContaining(['http', 'https', 'about']));
    expect(IOS.webSchemes).toContain('capacitor');
  });
});

describe('navigations handed on from the shell', () => {
  function app() {
    const rendered = renderApp();
    handFrameNavigations(rendered.services, 'https:');
    const hand = (url: string) =>
      act(async () => {
        expect(rendered.memory.navigateFrame(url)).toBe('handOn');
      });
    return { ...rendered, hand };
  }

  it('open activities and sub-pages, as a link of the app’s own pages does', async () => {
    const { navigator, hand } = app();
    await hand('velkorav3://about');
    expect(navigator.top?.name).toBe('/about');
    await hand('velkorav3://custompage_1/page2.html');
    // A sub-page of /custompage_1: an unnamed page route, once its asset was found.
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(navigator.routes.map((route) => route.name)).toEqual([
      '/dashboard_1',
      '/about',
      undefined,
    ]);
  });

  it('hand mail, phone, text-message and store links to the launcher; drop unknown activities', async () => {
    const { launched, navigator, hand } = app();
    await hand('mailto:hello@shop.example');
    await hand('tel:+15550100');
    await hand('velkorav3://custompage_9999999999_0000000000');
    expect(launched).toEqual(['mailto:hello@shop.example', 'tel:+15550100']);
    expect(navigator.routes).toHaveLength(1);
  });
});
