import { describe, expect, it } from 'vitest';
import { decideNavigation, type LinkActions } from './link-decision';

function recorder(openAppLink: (url: string) => void = () => {}) {
  const calls: string[] = [];
  const actions: LinkActions = {
    openAppLink: (url) => {
      calls.push(`app ${url}`);
      openAppLink(url);
    },
    launchExternal: (url) => void calls.push(`external ${url}`),
    developerLog: (message) => void calls.push(`log ${message}`),
  };
  return { actions, calls };
}

describe('navigation decision', () => {
  it.each([
    { url: '', decision: 'allow', calls: [] },
    // App links: both spellings, exact case only.
    {
      url: 'velkoraV3://custompage_X/page2.html',
      decision: 'cancel',
      calls: ['app velkoraV3://custompage_X/page2.html'],
    },
    { url: 'velkorav3://dashboard_Y', decision: 'cancel', calls: ['app velkorav3://dashboard_Y'] },
    { url: 'VELKORAV3://custompage_X', decision: 'allow', calls: [] },
    { url: 'VelkoraV3://custompage_X', decision: 'allow', calls: [] },
    { url: 'velkoraV3:/custompage_X', decision: 'allow', calls: [] },
    // An app link is tested before the external schemes.
    { url: 'velkorav3://tel:123', decision: 'cancel', calls: ['app velkorav3://tel:123'] },
    // External links on the lower-cased text, launched with the text unchanged.
    {
      url: 'MAILTO:someone@example.com',
      decision: 'cancel',
      calls: ['external MAILTO:someone@example.com'],
    },
    { url: 'Tel:123', decision: 'cancel', calls: ['external Tel:123'] },
    { url: 'sMs:+4412345', decision: 'cancel', calls: ['external sMs:+4412345'] },
    {
      url: 'Market://details?id=com.example',
      decision: 'cancel',
      calls: ['external Market://details?id=com.example'],
    },
    { url: 'market:details?id=com.example', decision: 'allow', calls: [] },
    { url: 'telnet://host', decision: 'allow', calls: [] },
    // Everything else loads in place.
    { url: 'https://example.com/a', decision: 'allow', calls: [] },
    {
      url: 'http://127.0.0.1/downloaded_assets/custompage_X/page2.html',
      decision: 'allow',
      calls: [],
    },
    { url: 'intent://scan#Intent;scheme=zxing;end', decision: 'allow', calls: [] },
  ])('$url → $decision', ({ url, decision, calls }) => {
    const { actions, calls: made } = recorder();
    expect(decideNavigation(url, actions)).toBe(decision);
    expect(made).toEqual(calls);
  });

  it('logs a failed app-link resolution and lets the web view try the link itself', () => {
    const { actions, calls } = recorder(() => {
      throw new RangeError('bad link');
    });
    expect(decideNavigation('velkoraV3://x', actions)).toBe('allow');
    expect(calls).toEqual(['app velkoraV3://x', 'log RangeError: bad link']);
  });
});
