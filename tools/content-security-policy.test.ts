import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import {
  contentSecurityPolicy,
  namedOrigins,
  pagesOriginSetting,
  withPolicy,
} from './content-security-policy';
import { testSplash } from '../src/app/testing/fixtures';
import { launchBody, type LaunchSplash } from './launch-screen';

const definition = {
  statsServer: { baseUrl: 'http://stats.example:8080/base/' },
  errorReporting: { dsn: 'https://publickey@errors.example/17' },
};

function directives(policy: string): Map<string, string[]> {
  return new Map(
    policy.split('; ').map((d) => {
      const [name = '', ...sources] = d.split(' ');
      return [name, sources];
    }),
  );
}

// A picture name with quotes: the launch screen's markup must escape it.
const splash: LaunchSplash = {
  ...testSplash,
  backgroundImage: { assetPath: 'downloaded_assets/splash/a "b".png' },
};

describe('content security policy', () => {
  it('admits code only from the app, and connections to the services the definition names', () => {
    const policy = directives(contentSecurityPolicy(definition));
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'self'", 'https://fonts.googleapis.com']);
    expect(policy.get('font-src')).toEqual(["'self'", 'https://fonts.gstatic.com']);
    // The statistics client speaks https to the host's default port, whatever the URL says.
    expect(policy.get('connect-src')).toEqual(
      expect.arrayContaining(['https://stats.example', 'https://errors.example']),
    );
    expect(policy.get('connect-src')?.join(' ')).not.toMatch(/publickey|8080|localhost|127\.0/);
  });

  // What a script that got in could send, and where: only to what the app itself reaches. The
  // app's own pages are on the pages host (or the origin the build names), never the app's.
  const pageOrigins = ['https://maps.example', 'http://old.example:8080'];
  const promotion = 'https://example.com';
  const shellCode = ['https://localhost/assets/', 'capacitor://localhost/assets/'];
  it.each([
    {
      build: 'a browser build',
      options: {},
      pages: ["'self'", 'http://localhost:*', 'http://127.0.0.1:*'],
      code: ["'self'"],
    },
    {
      build: 'a shell build',
      options: { shell: true },
      pages: ['https://localhost:8911', 'capacitor://localhost:8911'],
      code: shellCode,
    },
    {
      build: 'a browser build naming its pages origin',
      options: { pagesOrigin: 'https://pages.example.org' },
      pages: ['https://pages.example.org'],
      code: ["'self'"],
    },
    {
      build: 'a shell build with its scripts elsewhere',
      options: { shell: true, scriptFolder: './static/js/' },
      pages: ['https://localhost:8911', 'capacitor://localhost:8911'],
      code: ['https://localhost/static/js/', 'capacitor://localhost/static/js/'],
    },
  ])(
    '$build: names every host it admits for code, connections, pictures, frames and forms',
    ({ options, pages, code }) => {
      const policy = directives(contentSecurityPolicy(definition, { ...options, pageOrigins }));
      const shell = 'shell' in options;
      expect(policy.get('script-src')).toEqual(code);
      expect(policy.get('worker-src')).toEqual(code);
      expect(policy.get('connect-src')).toEqual([
        "'self'",
        'https://stats.example',
        'https://errors.example',
        'https://fonts.googleapis.com',
        'https://fonts.gstatic.com',
        ...(shell ? [promotion] : [...pageOrigins, promotion]),
      ]);
      expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'blob:', promotion]);
      expect(policy.get('media-src')).toEqual(["'self'", 'blob:']);
      // Links the frame host loads in place itself, and the system's handlers of launched links.
      expect(policy.get('frame-src')).toEqual([
        ...pages,
        ...pageOrigins,
        promotion,
        'data:',
        'blob:',
        'mailto:',
        'tel:',
        'sms:',
        'market:',
        'intent:',
      ]);
      expect(policy.get('form-action')).toEqual([...pages, ...pageOrigins, promotion]);
      for (const [name, sources] of policy) {
        const wide = sources.filter((s) => /^(https?:|\*|https?:\/\/\*)$/.test(s));
        expect({ name, wide }).toEqual({ name, wide: [] });
      }
    },
  );

  it("refuses a shell build whose scripts share the root with the maker's files", () => {
    for (const scriptFolder of ['', './', '/']) {
      expect(() => contentSecurityPolicy(definition, { shell: true, scriptFolder })).toThrow(
        /folder of their own/,
      );
    }
  });

  it.each([
    ['https://pages.example.com', 'https://pages.example.com'],
    ['  HTTPS://Pages.Example.com:8443/ ', 'https://pages.example.com:8443'],
    ['http://pages.example.com:80', 'http://pages.example.com'],
  ])('takes %j as the pages origin %s', (text, origin) => {
    expect(pagesOriginSetting(text, '--pages-origin')).toBe(origin);
  });

  it.each([
    ['pages.example.com', 'a whole URL with its scheme'],
    ['ftp://pages.example.com', 'http or https'],
    ['capacitor://pages.localhost', 'http or https'],
    ['https://pages.example.com/pages/', 'scheme, host and port only'],
    ['https://pages.example.com/?x', 'scheme, host and port only'],
    ['https://pages.example.com#top', 'scheme, host and port only'],
    ['https://me:secret@pages.example.com', 'scheme, host and port only'],
    ['https://[::1]:8443', 'a host name a policy can hold'],
  ])('refuses %j as a pages origin, saying what it takes', (text, why) => {
    expect(() => pagesOriginSetting(text, '--pages-origin')).toThrow(
      `--pages-origin must be the origin the framed pages are served from, such as ` +
        `https://pages.example.com (${why}), not "${text}".`,
    );
  });

  it('leaves the page origins out of connections in the shell, whose native client reads headers', () => {
    const pageOrigins = ['https://maps.example'];
    const policy = directives(contentSecurityPolicy(definition, { pageOrigins, shell: true }));
    expect(policy.get('connect-src')).not.toContain('https://maps.example');
    expect(policy.get('frame-src')).toContain('https://maps.example');
  });

  it.each([
    ['a link', '<a href="https://Maps.Example/x?y=1#z">', ['https://maps.example']],
    [
      'a form and a port',
      '<form action="http://forms.example:8080/post">',
      ['http://forms.example:8080'],
    ],
    [
      'an address a script builds',
      "location.href = 'https://shop.example/' + id;",
      ['https://shop.example'],
    ],
    ['an escaped query', '<a href="https://a.example/?x=1&amp;y=2">', ['https://a.example']],
    ['no web link', '<a href="mailto:x@example.com">, javascript:void(0), //cdn.example', []],
    ['a host no source can hold', '<a href="https://under_score.example/">, https://[::1]/', []],
  ])('finds the origins a page names: %s', (_name, text, expected) => {
    expect(namedOrigins([text])).toEqual(expected);
  });

  it('admits the launch screen by the hashes of its inline parts, which carry no style attributes', () => {
    const launch = launchBody('./', splash, 0xffffffff);
    expect(launch.html).not.toMatch(/\sstyle=/);
    expect(launch.html).not.toMatch(/\son[a-z]+=/);
    const policy = directives(
      contentSecurityPolicy(definition, {
        inlineScripts: launch.scripts,
        inlineStyles: launch.styles,
      }),
    );
    const hash = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
    // Each hashed text is exactly an element's content in the page.
    for (const script of launch.scripts)
      expect(launch.html).toContain(`<script>${script}</script>`);
    for (const style of launch.styles) expect(launch.html).toContain(`<style>${style}</style>`);
    expect(policy.get('script-src')).toEqual(["'self'", ...launch.scripts.map(hash)]);
    expect(policy.get('style-src')).toContain(hash(launch.styles[0] ?? ''));
    expect(launchBody('./', undefined, 0xff000000).html).not.toMatch(/\sstyle=/);
  });

  it('admits loopback origins only in a test build', () => {
    const policy = directives(contentSecurityPolicy(definition, { loopback: true }));
    for (const name of ['frame-src', 'connect-src']) {
      expect(policy.get(name)).toEqual(
        expect.arrayContaining(['http://localhost:*', 'http://127.0.0.1:*']),
      );
    }
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it('admits Firebase Analytics only for an app that configures it', () => {
    const policy = directives(
      contentSecurityPolicy({ ...definition, firebaseWeb: { measurementId: 'G-1' } }),
    );
    expect(policy.get('script-src')).toEqual(["'self'", 'https://*.googletagmanager.com']);
    expect(policy.get('connect-src')).toContain('https://*.google-analytics.com');
  });

  it('goes right after the charset, before anything the page loads', () => {
    const html = '<html><head><meta charset="UTF-8" /><script src="x.js"></script></head></html>';
    expect(withPolicy(html, "default-src 'self'")).toBe(
      '<html><head><meta charset="UTF-8" /><meta http-equiv="Content-Security-Policy" ' +
        `content="default-src 'self'"><script src="x.js"></script></head></html>`,
    );
  });
});
