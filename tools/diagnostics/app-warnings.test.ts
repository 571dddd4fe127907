// @vitest-environment node
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { compileApp } from '../definition-compiler.ts';
import { definitionSchema } from '../definition-schema.ts';
import { definitionWarnings } from './app-warnings.ts';

const SAMPLE_DIR = fileURLToPath(new URL('../../sample-app', import.meta.url));
const sampleText = readFileSync(`${SAMPLE_DIR}/app-definition.json`, 'utf8');

type Json = Record<string, unknown>;
const HOME = 5; // the first dashboard
const TOPICS = 6; // "All topics", which places the five pages' buttons and the native-ad card
const NATIVE_CARD = 'nativeadcard_1712040613_1c2d3e4f5a';
const nativeCardOf = (activities: Json[]) =>
  ((activities[TOPICS] as Json).items as Record<string, Json>)[NATIVE_CARD] as Json;
const START = 0; // the page "Start here"

/** The sample without its Flurry keys, whose warning the Flurry cases show. */
function warningsWith(change: (activities: Json[], definition: Json) => void) {
  const definition: Json = {
    ...(JSON.parse(sampleText) as Json),
    flurryAndroidKey: '',
    flurryIosKey: '',
  };
  change(definition.activities as Json[], definition);
  return definitionWarnings(definitionSchema.parse(definition));
}

describe('settings without effect', () => {
  it("finds none in the sample app but its Flurry keys' (the service has ended)", () => {
    expect(compileApp(SAMPLE_DIR).warnings).toEqual([
      {
        path: '$.flurryAndroidKey',
        message:
          "Flurry's service (its SDK and dashboard) ended on 2024-03-15: the app's Flurry events may reach nobody. Leave both keys empty to leave Flurry out of the app.",
      },
    ]);
  });

  it.each([
    [
      "a page's button its dashboard does not place",
      (a: Json[]) => {
        const page = (a[START] as Json).path;
        (a[TOPICS] as Json).itemLinks = ((a[TOPICS] as Json).itemLinks as Json[]).filter(
          (l) => l.ownerPath !== page,
        );
      },
      `$.activities[${START}].items["/dashboard_1712040606_b5c13f8e62"]`,
      'to $.activities[6].itemLinks (the dashboard /dashboard_1712040606_b5c13f8e62 ("All topics"))',
    ],
    [
      'an empty dashboard',
      (a: Json[]) => {
        Object.assign(a[HOME] as Json, { items: {}, itemLinks: [] });
      },
      `$.activities[${HOME}].itemLinks`,
      'shows no tile',
    ],
    [
      'banners on with an empty list',
      (a: Json[]) => {
        (a[START] as Json).bannerNetworks = [];
      },
      `$.activities[${START}].bannerEnabled`,
      'no network is named, so none shows',
    ],
    [
      'a network of another kind of ad',
      (a: Json[]) => {
        (a[START] as Json).bannerNetworks = ['adMobBanner', 'adMobInterstitial'];
      },
      `$.activities[${START}].bannerNetworks[1]`,
      '"adMobInterstitial" is for another kind of ad',
    ],
    [
      'interstitials asked for with no unit',
      (_a: Json[], d: Json) => {
        d.interstitialUnits = [];
      },
      '$.interstitialUnits',
      '6 activities ask for interstitials (the first is $.activities[0])',
    ],
    [
      'a Flurry key alone, which leaves Flurry off on both platforms',
      (_a: Json[], d: Json) => {
        d.flurryIosKey = 'P3H8V1C6J9L2F5S7A4GE';
      },
      '$.flurryIosKey',
      "ended on 2024-03-15: the app's Flurry events may reach nobody. With only one key set, Flurry is off on both platforms.",
    ],
    [
      'a native-ad card on a dashboard without native networks',
      (a: Json[]) => {
        delete (a[TOPICS] as Json).nativeNetworks;
      },
      `$.activities[${TOPICS}].nativeNetworks`,
      'Add "nativeNetworks": { "names": ["adMobNative"] }',
    ],
    [
      'a native-ad card too short for a media view (on a narrow phone)',
      (a: Json[]) => (nativeCardOf(a).span = { across: 5, down: 4 }),
      `$.activities[${TOPICS}].items.${NATIVE_CARD}.span`,
      `the native-ad card ${NATIVE_CARD} on /dashboard_1712040606_b5c13f8e62 ("All topics"), on a phone 360 px wide: 344 x 272 has no room for a media view`,
    ],
    [
      'a native-ad card too small for the template',
      (a: Json[]) => (nativeCardOf(a).span = { across: 5, down: 1 }),
      `$.activities[${TOPICS}].items.${NATIVE_CARD}.span`,
      '344 x 56 is smaller than the native ad template',
    ],
  ])('warns of %s', (_name, change, path, text) => {
    const warnings = warningsWith(change);
    expect(warnings).toEqual([{ path, message: expect.stringContaining(text) as string }]);
  });

  it('says nothing of ads switched off', () => {
    const warnings = warningsWith((a, d) => {
      for (const activity of a)
        Object.assign(activity, { bannerEnabled: false, interstitialEnabled: false });
      d.bannerUnits = [];
      d.interstitialUnits = [];
    });
    expect(warnings).toEqual([]);
  });
});
