/*
 * The sample app built as the shells carry it and as a build served elsewhere names its pages
 * origin: what the page's policy lets run and frame, against the files the bundle really has.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pagesOriginFor } from '../src/platform/asset-url';

const REPO = resolve(import.meta.dirname, '..');
const TSX = join(REPO, 'node_modules/.bin/tsx');
const root = mkdtempSync(join(tmpdir(), 'velkora-web-build-'));
const shellOut = join(root, 'shell');
const pagesOut = join(root, 'pages');
const PAGES_ORIGIN = 'https://pages.example.org';

function run(args: string[]): Promise<void> {
  return new Promise((done, fail) => {
    execFile(
      TSX,
      args,
      { cwd: REPO, env: { ...process.env, NODE_ENV: 'production', NO_COLOR: '1' } },
      (error, stdout, stderr) => (error ? fail(new Error(`${stdout}\n${stderr}`)) : done()),
    );
  });
}

beforeAll(async () => {
  await Promise.all([
    // The web bundle `npm run native` makes for the shells.
    run([
      '--eval',
      `import('./tools/web-build.ts').then((m) => m.buildWebApp('sample-app', ${JSON.stringify(shellOut)}, { shell: true, logLevel: 'warn' }))`,
    ]),
    run(['tools/build.ts', '--out', pagesOut, '--pages-origin', `${PAGES_ORIGIN}/`]),
  ]);
}, 120_000);
afterAll(() => rmSync(root, { recursive: true, force: true }));

function filesBelow(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

function pageOf(outDir: string): { html: string; policy: Map<string, string[]> } {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const content = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1] ?? '';
  const policy = new Map(
    content.split('; ').map((directive) => {
      const [name = '', ...sources] = directive.split(' ');
      return [name, sources] as const;
    }),
  );
  return { html, policy };
}

describe("the shell's bundle", () => {
  it('runs code only from its scripts folder, where every script and worker of the bundle is', () => {
    const { html, policy } = pageOf(shellOut);
    const folders = ['https://localhost/assets/', 'capacitor://localhost/assets/'];
    const scriptSources = policy.get('script-src') ?? [];
    expect(scriptSources.filter((source) => !source.startsWith("'sha256-"))).toEqual(folders);
    expect(policy.get('worker-src')).toEqual(folders);
    expect(policy.get('frame-src')?.slice(0, 2)).toEqual([
      'https://localhost:8911',
      'capacitor://localhost:8911',
    ]);
    expect(policy.get('form-action')).not.toContain("'self'");

    const scripts = filesBelow(shellOut).filter(
      (name) => /\.[mc]?js$/i.test(name) && !name.startsWith('downloaded_assets/'),
    );
    expect(scripts.length).toBeGreaterThan(5);
    expect(scripts.filter((name) => !name.startsWith('assets/'))).toEqual([]);
    // What the page itself names, in its tags or in the script that asks for the entry.
    const named = [...html.matchAll(/"([^"\s]+\.js)"/g)];
    expect(named.map(([, path]) => path)).toContainEqual(expect.stringMatching(/assets\/index-/));
    expect(named.length).toBeGreaterThan(0);
    for (const origin of ['https://localhost/', 'capacitor://localhost/']) {
      for (const [, path = ''] of named) {
        const url = new URL(path, origin).href;
        expect(folders.some((folder) => url.startsWith(folder))).toBe(true);
      }
    }
    // The background ticker's worker is one of them, named from its chunk beside it.
    const worker = scripts
      .map((name) => readFileSync(join(shellOut, name), 'utf8'))
      .map((code) => /new Worker\((?:new URL\()+`([^`]+)`/.exec(code)?.[1])
      .find((name) => name !== undefined);
    expect(worker).toBeDefined();
    expect(scripts).toContain(`assets/${worker ?? ''}`);
  });
});

describe('a build naming its pages origin', () => {
  it('names it in the page, where the platform reads it, and frames and posts only there', () => {
    const { html, policy } = pageOf(pagesOut);
    const doc = new DOMParser().parseFromString(html, 'text/html');
    const page = {
      baseURI: 'https://app.example.net/',
      querySelector: doc.querySelector.bind(doc),
    };
    expect(pagesOriginFor(page)).toBe(PAGES_ORIGIN);
    expect(policy.get('frame-src')?.[0]).toBe(PAGES_ORIGIN);
    expect(policy.get('form-action')?.[0]).toBe(PAGES_ORIGIN);
    for (const name of ['frame-src', 'form-action']) {
      const own = (policy.get(name) ?? []).filter((s) => s === "'self'" || s.includes('localhost'));
      expect({ name, own }).toEqual({ name, own: [] });
    }
    // A browser build: its servers, not its policy, keep the maker's scripts from running.
    expect(policy.get('script-src')?.[0]).toBe("'self'");
  });
});
