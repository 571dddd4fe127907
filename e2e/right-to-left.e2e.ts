import type { Locator, Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildFixtureApp, type Json } from './fixture-app';
import { openPhone, PHONE, screenshot, sharedBrowser, topRoute } from './harness';

const browser = sharedBrowser();

const GRID_PATH = '/dashboard_1712049000_3c0de5a1b2';
const OWNER = GRID_PATH;
const VISIBLE_TITLE = { fontFamily: 'Lato', fontSize: 18, fontWeight: 700, color: '#FFFFFFFF' };
/** Tiles after the first four, so that the grid scrolls well past one screen. */
const MORE_TILES = 24;

function tile(
  key: string,
  span: Json,
  title: string,
  extra: Json,
  picture: string,
): [string, Json] {
  return [
    key,
    {
      span,
      margin: { left: 4, top: 4, right: 4, bottom: 4 },
      shape: {
        borderColor: '#00000000',
        borderWidth: 0,
        borderStyle: 'none',
        radii: { topLeft: 12, topRight: 12, bottomRight: 12, bottomLeft: 12 },
      },
      image: { assetPath: picture },
      title,
      titleStyle: VISIBLE_TITLE,
      ...extra,
    },
  ];
}

/**
 * The sample app opening on a 3-column dashboard with an app bar and the drawer: a tall tile, a
 * wide one, two small ones, then a run of small tiles; the drawer lists three entries.
 */
function mirrorFixture(sample: Json): Json {
  const activities = sample.activities as Json[];
  const pages = activities.filter((a) => a.kind === 'customPage').map((a) => a.path as string);
  const pictureOf = (path: string) =>
    `downloaded_assets${path}/file_${path.split('_')[1] ?? ''}000.jpg`;
  const [first = '', second = '', third = ''] = pages;
  const key = (word: string, n: number) =>
    `${word}_${1712049000 + n}_${n.toString(16).padStart(10, '0')}`;
  const button = (
    n: number,
    across: number,
    down: number,
    title: string,
    page: string,
    picture = page,
  ) =>
    tile(
      key('dashboardbutton', n),
      { across, down },
      title,
      { kind: 'activityButton', targetPath: page },
      pictureOf(picture),
    );
  const link = { kind: 'linkCard', url: 'https://example.com/' };
  const entries = [
    button(1, 1, 2, 'Tall', first),
    button(2, 2, 1, 'Wide', second),
    button(3, 1, 1, 'Small', third),
    tile(key('linkcard', 4), { across: 1, down: 1 }, 'Link', link, pictureOf(second)),
    // A run of small tiles, enough to scroll.
    ...Array.from({ length: MORE_TILES }, (_, n) =>
      button(10 + n, 1, 1, `Tile ${n + 1}`, first, pages[n % pages.length] ?? first),
    ),
  ];
  const grid: Json = {
    kind: 'dashboard',
    path: GRID_PATH,
    icon: { codePoint: 61450, fontFamily: 'FontAwesome5_Solid', fontPackage: 'quillon_icons' },
    title: 'Mirror',
    navigationStyle: 'drawer',
    showTitle: true,
    showAppBar: true,
    theme: {},
    bannerEnabled: false,
    interstitialEnabled: false,
    bannerNetworks: [],
    interstitialNetworks: [],
    columns: 3,
    itemLinks: entries.map(([itemKey]) => ({ ownerPath: OWNER, itemKey })),
    items: Object.fromEntries(entries),
  };
  const { splash: _splash, ...rest } = sample;
  return {
    ...rest,
    firstActivityPath: GRID_PATH,
    activities: [grid, ...activities],
    drawer: {
      headerTitle: 'Header Title',
      headerSubtitle: '',
      entries: [
        { title: 'Start here', targetPath: first },
        { title: 'Choosing pots', targetPath: second },
        { title: 'About', targetPath: '/about' },
      ],
    },
  };
}

/** The same app in a dark scheme whose surface text colour all but vanishes on its primary. */
function darkFixture(sample: Json): Json {
  const app = mirrorFixture(sample);
  const theme = app.theme as Json;
  const colorScheme = {
    ...(theme.colorScheme as Json),
    brightness: 'dark',
    primary: '#FF00C853',
    onPrimary: '#FF000000',
    surface: '#FF263238',
    onSurface: '#FFB0BEC5',
    background: '#FF121212',
    onBackground: '#FFFFFFFF',
  };
  return { ...app, theme: { ...theme, colorScheme } };
}

let url = '';
let darkUrl = '';
beforeAll(async () => {
  [url, darkUrl] = await Promise.all([
    buildFixtureApp('right-to-left', mirrorFixture),
    buildFixtureApp('dark-drawer', darkFixture),
  ]);
});

interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/**
 * Until the animations of what is on screen have ended. A covered page (inert, skipped by
 * rendering) is left out: a tile's press fading out when a screen opens over it is not sampled
 * again until the page is uncovered, and would never end.
 */
function animationsEnded(page: Page): Promise<unknown> {
  return page.evaluate(() =>
    Promise.allSettled(
      document
        .getAnimations()
        .filter((a) => {
          const target = (a.effect as KeyframeEffect | null)?.target;
          return !target?.closest('[inert]');
        })
        .map((a) => a.finished),
    ),
  );
}

async function openGrid(
  locale: string,
  app = url,
): Promise<{ page: Page; close: () => Promise<void> }> {
  const { page, context } = await openPhone(browser(), {
    url: app,
    locale,
    query: 'testAds=interstitial:fail',
  });
  await page.getByLabel('Dashboard page').waitFor();
  // The screen's entrance scales it: measure once it has ended.
  await animationsEnded(page);
  return { page, close: () => context.close() };
}

/** Each tile's box relative to the grid, keyed by its title, in document order. */
async function tileBoxes(page: Page): Promise<{ grid: Box; tiles: [string, Box][] }> {
  const button = page.getByRole('button', { name: 'Tall', exact: true });
  const grid = await boxOf(button.locator('xpath=../../..'));
  const tiles = await button
    .locator('xpath=../../..')
    .locator(':scope > *')
    .evaluateAll((elements) =>
      elements.map((element): [string, Box] => {
        const rect = element.getBoundingClientRect();
        const name = element.querySelector('[aria-label]')?.getAttribute('aria-label') ?? '';
        return [name, { x: rect.x, y: rect.y, width: rect.width, height: rect.height }];
      }),
    );
  return {
    grid,
    tiles: tiles.map(([name, box]) => [
      name,
      { x: box.x - grid.x, y: box.y - grid.y, width: box.width, height: box.height },
    ]),
  };
}

describe('a dashboard in a right-to-left language', () => {
  it('shows the mirror image of the left-to-right grid, tall tile at the right edge', async () => {
    const ltr = await openGrid('en-US');
    const left = await tileBoxes(ltr.page);
    await screenshot(ltr.page, 'rtl-dashboard-en-US');
    await ltr.close();
    const rtl = await openGrid('he-IL');
    const right = await tileBoxes(rtl.page);
    await screenshot(rtl.page, 'rtl-dashboard-he-IL');

    const column = left.grid.width / 3;
    expect(left.grid.width).toBeCloseTo(PHONE.width, 0);
    // Left to right: the tall tile at the start column, the wide one beside it.
    expect(left.tiles.slice(0, 4).map(([name, box]) => [name, Math.round(box.x / column)])).toEqual(
      [
        ['Tall', 0],
        ['Wide', 1],
        ['Small', 1],
        ['Link', 2],
      ],
    );
    // Same tiles in the same (item) order, each at its mirrored place.
    expect(right.tiles.map(([name]) => name)).toEqual(left.tiles.map(([name]) => name));
    right.tiles.forEach(([name, box], index) => {
      const [, mirror] = left.tiles[index] as [string, Box];
      expect(box.x, name).toBeCloseTo(right.grid.width - mirror.x - mirror.width, 0);
      expect(box.y, name).toBeCloseTo(mirror.y, 0);
      expect(box.width, name).toBeCloseTo(mirror.width, 0);
      expect(box.height, name).toBeCloseTo(mirror.height, 0);
    });
    const [, tall] = right.tiles[0] as [string, Box];
    expect(tall.x + tall.width).toBeCloseTo(right.grid.width, 0);

    // The virtualised grid still builds the tiles it scrolls to, mirrored too.
    const last = rtl.page.getByRole('button', { name: `Tile ${MORE_TILES}`, exact: true });
    await rtl.page.getByLabel('Dashboard page').hover();
    for (let i = 0; i < 10 && !(await last.isVisible()); i++) await rtl.page.mouse.wheel(0, 800);
    await last.waitFor();
    const lastBox = await boxOf(last.locator('xpath=../..'));
    // The small tiles after the first four fill rows of three: the last ends its row in the end
    // column, at the left edge.
    expect(lastBox.x - right.grid.x).toBeCloseTo(0, 0);
    await rtl.close();
  });
});

/** The dividers between the drawer's entries, from the drawer's start edge. */
async function dividerEdges(page: Page): Promise<{ left: number; right: number }[]> {
  return page.getByRole('dialog').evaluate((drawer) => {
    const panel = drawer.getBoundingClientRect();
    return [...drawer.querySelectorAll('li + li')].map((entry) => {
      const box = entry.getBoundingClientRect();
      const style = getComputedStyle(entry, '::before');
      const left = box.left + parseFloat(style.marginLeft) - panel.left;
      const right = panel.right - (box.right - parseFloat(style.marginRight));
      return { left, right };
    });
  });
}

describe('the drawer in a right-to-left language', () => {
  it.each([
    ['en-US', 'Open navigation menu', { left: 15, right: 0 }],
    ['he-IL', 'פתיחה של תפריט הניווט', { left: 0, right: 15 }],
  ])('under %s keeps the dividers inset on the start side', async (locale, menu, inset) => {
    const { page, close } = await openGrid(locale);
    await topRoute(page).getByRole('button', { name: menu }).tap();
    const drawer = page.getByRole('dialog');
    await drawer.getByRole('button', { name: 'About', exact: true }).waitFor();
    await animationsEnded(page);
    await screenshot(page, `rtl-drawer-${locale}`);
    const edges = await dividerEdges(page);
    // One between each two of the three entries (the drawer may list entries of its own too).
    expect(edges.length).toBeGreaterThanOrEqual(2);
    for (const edge of edges) {
      expect(edge.left).toBeCloseTo(inset.left, 0);
      expect(edge.right).toBeCloseTo(inset.right, 0);
    }
    await close();
  });
});

/** WCAG's contrast ratio of two `rgb(...)` colours as computed styles give them. */
function contrast(a: string, b: string): number {
  const luminance = (css: string) => {
    const [r = 0, g = 0, b = 0] = (css.match(/\d+(\.\d+)?/g) ?? []).map(Number);
    const linear = (c: number) => {
      const v = c / 255;
      return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
  };
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

describe('the drawer header in a dark scheme', () => {
  it.each([
    ['en-US', 'Open navigation menu'],
    ['he-IL', 'פתיחה של תפריט הניווט'],
  ])('under %s reads on the primary colour (on-primary text)', async (locale, menu) => {
    const { page, close } = await openGrid(locale, darkUrl);
    await topRoute(page).getByRole('button', { name: menu }).tap();
    const title = page.getByRole('dialog').getByText('Header Title');
    await title.waitFor();
    await animationsEnded(page);
    await screenshot(page, `dark-drawer-${locale}`);
    const [text, background] = await title.evaluate((element) => [
      getComputedStyle(element).color,
      getComputedStyle(element.closest('header') as Element).backgroundColor,
    ]);
    expect([text, background]).toEqual(['rgb(0, 0, 0)', 'rgb(0, 200, 83)']);
    // The scheme's surface text colour on that header read 1.17:1.
    expect(contrast(text, background)).toBeGreaterThan(4.5);
    await close();
  });
});

describe("a custom page's app bar in a right-to-left language", () => {
  it.each([
    ['en-US', 'Back', 'left'],
    ['he-IL', 'הקודם', 'right'],
  ])('under %s has its back button "%s" at the %s edge', async (locale, back, edge) => {
    const { page, close } = await openGrid(locale);
    await page.getByRole('button', { name: 'Tall', exact: true }).tap();
    const custom = topRoute(page).getByLabel('Web view page');
    await custom.waitFor();
    await custom.locator('iframe[title]').waitFor();
    await animationsEnded(page);
    const button = await boxOf(custom.getByRole('button', { name: back }));
    const centre = button.x + button.width / 2;
    expect(centre < PHONE.width / 2 ? 'left' : 'right').toBe(edge);
    await screenshot(page, `rtl-custom-page-${locale}`);
    await close();
  });
});

describe('the error page in a right-to-left language', () => {
  it.each([
    ['en-US', 'This page is not available', 'Go back', 'ltr'],
    ['he-IL', 'הדף הזה לא זמין', 'חזרה', 'rtl'],
  ])('under %s reads "%s"', async (locale, heading, back, direction) => {
    const { page, close } = await openGrid(locale);
    await page.getByRole('button', { name: 'Tall', exact: true }).tap();
    await animationsEnded(page);
    const handle = await topRoute(page).locator('iframe[title]').elementHandle();
    await (await handle?.contentFrame())?.locator('#link-missing-subpage').tap();
    await expect.poll(() => page.locator('[data-route]').count()).toBe(3);
    const frame = await (
      await topRoute(page).locator('iframe[title]').elementHandle()
    )?.contentFrame();
    if (!frame) throw new Error('the error screen has no web view');
    await frame.getByRole('heading', { name: heading }).waitFor();
    await frame.getByRole('button', { name: back }).waitFor();
    expect(await frame.evaluate(() => document.dir)).toBe(direction);
    await animationsEnded(page);
    await screenshot(page, `rtl-error-page-${locale}`);
    await close();
  });
});
