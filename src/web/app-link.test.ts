import { describe, expect, it } from 'vitest';
import type { ActivityDefinition, CustomPageActivity } from '../app/definition/records';
import { about, customPage, dashboard, entryOf } from '../app/testing/fixtures';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { appLinkParts, openAppLink, resolveAppLink, subPageAssetPath } from './app-link';
import { ERROR_PAGE_ASSET } from './error-page';

const page = customPage('/custompage_1700000000_0123456789', { title: 'Recipes' });
const board = dashboard('/dashboard_1700000000_abcdefabcd');
const activities = [board, page, about()].map(entryOf);

describe('app-link parts', () => {
  it.each([
    [
      'velkoraV3://custompage_X/page2.html',
      'custompage_X/page2.html',
      'custompage_X',
      '/page2.html',
    ],
    ['velkorav3://custompage_X', 'custompage_X', 'custompage_X', ''],
    ['velkoraV3://custompage_X/', 'custompage_X/', 'custompage_X', '/'],
    ['velkoraV3://dashboard_Y/a/b.html', 'dashboard_Y/a/b.html', 'dashboard_Y', '/a/b.html'],
    // A further "://" ends the remainder.
    ['velkoraV3://custompage_X/go://elsewhere/x', 'custompage_X/go', 'custompage_X', '/go'],
  ])('%s', (url, remainder, segment, subPath) => {
    expect(appLinkParts(url)).toEqual({ remainder, segment, subPath });
  });
});

describe('app-link resolution', () => {
  it.each<[string, string, ActivityDefinition | null, string | null]>([
    ['a custom page without a sub-path opens its route', `velkoraV3:/${page.path}`, page, null],
    [
      'a sub-path of a custom page is a sub-page',
      `velkoraV3:/${page.path}/page2.html`,
      page,
      `downloaded_assets${page.path}/page2.html`,
    ],
    ['a sub-path after a dashboard is ignored', `velkorav3:/${board.path}/anything`, board, null],
    ['About by its path', 'velkorav3://about', activities[2]?.activity ?? null, null],
    ['no activity of that path', 'velkoraV3://custompage_missing/page2.html', null, null],
    ['the segment is case-exact', `velkoraV3:/${page.path.toUpperCase()}`, null, null],
  ])('%s', (_name, url, activity, assetPath) => {
    const target = resolveAppLink(url, activities);
    if (!activity) expect(target).toEqual({ kind: 'none' });
    else if (assetPath) expect(target).toEqual({ kind: 'subPage', activity, assetPath });
    else expect(target).toEqual({ kind: 'activity', activity });
  });
});

describe('sub-page asset path', () => {
  const folder = '/custompage_X';

  it.each([
    '/page2.html',
    '/pages/recipe.html',
    '/my%20page.html',
    '/page2.html?from=../index.html#top',
    '/..page.html',
    // Double-encoded dots stay literal names, for the loader as for this check.
    '/%252e%252e/index.html',
  ])('keeps %s inside the page folder', (subPath) => {
    const path = subPageAssetPath(folder, subPath);
    expect(path).toBe(`downloaded_assets${folder}${subPath}`);
    // As the web view resolves it against the app's address.
    expect(new URL(path ?? '', 'http://app.test/').pathname).toMatch(
      /^\/downloaded_assets\/custompage_X\/[^/]/,
    );
  });

  it.each([
    '/../custompage_Y/index.html',
    '/a/../../secret.html',
    '/%2e%2e/secret.html',
    '/%2E%2e/secret.html',
    '/.%2e/secret.html',
    '/./index.html',
    '/..%2fsecret.html',
    '/a%2Fb.html',
    '/..\\secret.html',
    '/a%5c..%5csecret.html',
    '//evil.example/x.html',
    '/a//b.html',
    '/',
    '/%zz.html',
    '/a%00.html',
    // What the URL parser rewrites into dot segments: tabs and newlines anywhere, controls and
    // spaces at the end of the text.
    '/.\t./.\t./index.html',
    '/%2e\n%2e/index.html',
    '/\t../index.html',
    '/..\r/index.html',
    '/a/..\r',
    '/a/.. ',
    '/a/..\u0001',
    '/a/..\u001f',
    '/a/.\t',
    '/\t/index.html',
  ])('refuses %j', (subPath) => {
    expect(subPageAssetPath(folder, subPath)).toBeNull();
  });
});

describe('opening an app link', () => {
  function open(url: string, missing: (path: string) => boolean = () => false) {
    const { platform } = memoryPlatform({ missingAssets: missing });
    const checked: string[] = [];
    const opened: ActivityDefinition[] = [];
    const pushed: CustomPageActivity[] = [];
    openAppLink(url, {
      activities,
      openActivity: (activity) => void opened.push(activity),
      loadAsset: (path) => {
        checked.push(path);
        return platform.assets.load(path);
      },
      pushPage: (activity) => void pushed.push(activity),
    });
    return { checked, opened, pushed };
  }
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

  it('opens an existing sub-page as a copy of the page record', async () => {
    const result = open(`velkoraV3:/${page.path}/page2.html`);
    await settle();
    const htmlPath = `downloaded_assets${page.path}/page2.html`;
    expect(result.checked).toEqual([htmlPath]);
    expect(result.pushed).toEqual([{ ...page, htmlPath }]);
    expect(result.opened).toEqual([]);
  });

  it('opens the error page in a new screen for a missing sub-page', async () => {
    const result = open(`velkoraV3:/${page.path}/gone.html`, (path) => path.endsWith('gone.html'));
    await settle();
    expect(result.pushed).toEqual([{ ...page, htmlPath: ERROR_PAGE_ASSET }]);
  });

  it('opens the error page without reading anything for a path out of the folder', async () => {
    const result = open(`velkoraV3:/${page.path}/%2e%2e/dashboard_1/index.html`);
    await settle();
    expect(result.checked).toEqual([]);
    expect(result.pushed).toEqual([{ ...page, htmlPath: ERROR_PAGE_ASSET }]);
  });

  it('opens other activities through the activity navigator, and drops unknown ones', async () => {
    expect(open(`velkorav3:/${board.path}/x`).opened).toEqual([board]);
    const unknown = open('velkoraV3://custompage_missing');
    await settle();
    expect(unknown).toEqual({ checked: [], opened: [], pushed: [] });
  });
});
