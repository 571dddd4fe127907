// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { sampleWithShellSetting } from './testing/sample-variant.ts';
import { incomingLinksConfig } from './links-settings.ts';

type Json = Record<string, unknown>;

/** 32 byte values, some in lower case. */
const FINGERPRINT = Array.from({ length: 32 }, (_, i) =>
  (i * 7).toString(16).padStart(2, '0'),
).join(':');
/** The sample app with its `shell.links` replaced. */
const compileWithLinks = sampleWithShellSetting('links');

const domains = [{ host: 'garden.example', pathPrefix: '/app' }];
const withDomains = (over: Json) => ({
  domains,
  androidCertFingerprints: [FINGERPRINT],
  iosTeamId: 'A1B2C3D4E5',
  ...over,
});

describe('shell.links', () => {
  it('compiles into the running app as its scheme and domains', () => {
    const result = compileWithLinks(
      withDomains({ domains: [...domains, { host: 'www.garden.example' }] }),
    );
    expect(result.problems).toEqual([]);
    expect(result.code).toContain(
      '"links":{"scheme":"com.velkora.sampleapp","domains":[{"host":"garden.example","pathPrefix":"/app"},{"host":"www.garden.example","pathPrefix":""}]}',
    );
    // The fingerprints as the association file writes them.
    const shell = (result.definitionJson as { shell: { links: Json } }).shell;
    expect(shell.links.androidCertFingerprints).toEqual([FINGERPRINT.toUpperCase()]);
  });

  it("takes the app's id as its scheme when it names none, in lower case with no underscore", () => {
    const links = { domains: [], androidCertFingerprints: [] };
    expect(
      incomingLinksConfig({ applicationId: 'com.Example.my_app', shell: { links } } as never),
    ).toEqual({ scheme: 'com.example.my-app', domains: [] });
    expect(compileWithLinks({}).code).toContain('"links":{"scheme":"com.velkora.sampleapp"');
  });

  it('leaves links out of an app that declares none', () => {
    const result = compileWithLinks(undefined);
    expect(result.problems).toEqual([]);
    expect(result.code).not.toContain('"links"');
  });

  it.each<[string, Json, string, RegExp]>([
    ["the builder's shared scheme", { scheme: 'velkorav3' }, 'scheme', /shared by every app/],
    ['a scheme of the web', { scheme: 'https' }, 'scheme', /belongs to the system or the web/],
    ["the shell's own page scheme", { scheme: 'capacitor' }, 'scheme', /belongs to the system/],
    ['a scheme in upper case', { scheme: 'Garden' }, 'scheme', /lower-case letter/],
    ['a scheme with "_"', { scheme: 'my_garden' }, 'scheme', /expected a URL scheme/],
    ['a scheme with "://"', { scheme: 'garden://' }, 'scheme', /expected a URL scheme/],
    [
      'a host with its scheme',
      withDomains({ domains: [{ host: 'https://garden.example' }] }),
      'domains[0].host',
      /expected a host name/,
    ],
    [
      'a host in upper case',
      withDomains({ domains: [{ host: 'Garden.example' }] }),
      'domains[0].host',
      /in lower case/,
    ],
    [
      'a wildcard host',
      withDomains({ domains: [{ host: '*.garden.example' }] }),
      'domains[0].host',
      /no scheme, port, path or wildcard/,
    ],
    [
      'a host with a port',
      withDomains({ domains: [{ host: 'garden.example:443' }] }),
      'domains[0].host',
      /expected a host name/,
    ],
    ...(['/app/', 'app', '/', '/a/../b', '/app*', '/a?b', '/a%20b'] as const).map(
      (pathPrefix): [string, Json, string, RegExp] => [
        `the prefix ${pathPrefix}`,
        withDomains({ domains: [{ host: 'garden.example', pathPrefix }] }),
        'domains[0].pathPrefix',
        /expected "\/" and path segments/,
      ],
    ),
    [
      'a domain and prefix twice',
      withDomains({ domains: [...domains, ...domains] }),
      'domains[1]',
      /domains\[0\] is the same/,
    ],
    [
      'domains without the Android fingerprints',
      withDomains({ androidCertFingerprints: undefined }),
      'androidCertFingerprints',
      /SHA-256 fingerprint of the Android signing certificate/,
    ],
    [
      'domains without the Apple team id',
      withDomains({ iosTeamId: undefined }),
      'iosTeamId',
      /Apple team id of the iOS app: the links have domains/,
    ],
    [
      'a fingerprint cut short',
      withDomains({ androidCertFingerprints: [FINGERPRINT.slice(3)] }),
      'androidCertFingerprints[0]',
      /32 hex byte values/,
    ],
    [
      'a team id in lower case',
      withDomains({ iosTeamId: 'a1b2c3d4e5' }),
      'iosTeamId',
      /10 upper-case letters and digits/,
    ],
    ['a field of no such name', { schemes: ['garden'] }, 'schemes', /no such field/],
  ])('refuses %s', (_what, links, path, message) => {
    const result = compileWithLinks(links);
    expect(result.problems).toEqual([
      { path: `$.shell.links.${path}`, message: expect.stringMatching(message) as string },
    ]);
  });
});
