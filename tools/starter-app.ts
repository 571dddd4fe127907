import { randomBytes, randomUUID } from 'node:crypto';
import sharp from 'sharp';
import { ASSETS_DIR } from './definition-schema.ts';

/*
 * The app `npm run create` writes: small, valid, and built from the pieces a maker reaches for
 * first, so that each can be read, changed and previewed. Its ad unit, ad app ids, statistics
 * server and error-reporting address are placeholders the builder's values replace.
 */

/** The ad network's published test ids: they only ever serve labelled test ads. */
const TEST_BANNER_UNIT = 'ca-app-pub-3940256099942544/6300978111';
const TEST_ANDROID_AD_APP = 'ca-app-pub-3940256099942544~3347511713';
const TEST_IOS_AD_APP = 'ca-app-pub-3940256099942544~1458002511';

const hex = (digits: number) =>
  randomBytes(Math.ceil(digits / 2))
    .toString('hex')
    .slice(0, digits);

/** A generated id as the builder makes them: a kind word, the time in seconds, 10 hex digits. */
function generatedId(kind: string, seconds: number): string {
  return `${kind}_${String(seconds).padStart(10, '0')}_${hex(10)}`;
}

/** "Recipes for Two" -> "com.example.recipesfortwo"; never empty, never starts with a digit. */
export function applicationIdFor(title: string): string {
  const word = title
    .normalize('NFKD')
    .toLowerCase()
    .replace(/[^a-z0-9]/g, '');
  return `com.example.${/^[a-z]/.test(word) ? word : `app${word}`}`;
}

const INK = '#DE000000';
const WHITE = '#FFFFFFFF';

function textStyle(fontSize: number, fontWeight: number, color = INK) {
  return { fontFamily: 'Roboto', fontSize, fontWeight, fontStyle: 'normal', color };
}

const THEME = {
  colorScheme: {
    brightness: 'light',
    primary: '#FF1E5A7A',
    onPrimary: WHITE,
    primaryVariant: '#FF123C54',
    secondary: '#FFE07A3F',
    onSecondary: '#FF000000',
    secondaryVariant: '#FFB85A25',
    surface: WHITE,
    onSurface: '#FF000000',
    background: '#FFF4F6F8',
    onBackground: '#FF000000',
    error: '#FFB00020',
    onError: WHITE,
  },
  textStyles: {
    displayLarge: textStyle(96, 300),
    displayMedium: textStyle(60, 300),
    displaySmall: textStyle(48, 400),
    headlineMedium: textStyle(34, 400),
    headlineSmall: textStyle(24, 400),
    titleLarge: textStyle(20, 500),
    titleMedium: textStyle(16, 400),
    titleSmall: textStyle(14, 500),
    bodyLarge: textStyle(16, 400),
    bodyMedium: textStyle(14, 400),
    bodySmall: textStyle(12, 400),
    labelLarge: textStyle(14, 500),
    labelSmall: textStyle(10, 400),
  },
  iconStyle: { size: 24, opacity: 1, color: WHITE },
  cardStyle: { color: WHITE, radius: 12, borderColor: '#00000000', borderWidth: 0 },
};

const TILE_SHAPE = {
  borderColor: '#00000000',
  borderWidth: 0,
  borderStyle: 'none',
  radii: { topLeft: 16, topRight: 16, bottomRight: 16, bottomLeft: 16 },
};
const TILE_MARGIN = { left: 8, top: 8, right: 8, bottom: 8 };
const TILE_TITLE = { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: WHITE };

interface Picture {
  readonly from: string;
  readonly to: string;
  readonly width: number;
  readonly height: number;
}

/** A tile's picture: a diagonal gradient with soft circles, darker at the foot for its title. */
function tileSvg({ from, to, width, height }: Picture): string {
  const r = Math.min(width, height);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/>
    </linearGradient>
    <linearGradient id="foot" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0.45" stop-color="#000" stop-opacity="0"/>
      <stop offset="1" stop-color="#000" stop-opacity="0.45"/>
    </linearGradient>
  </defs>
  <rect width="100%" height="100%" fill="url(#g)"/>
  <circle cx="${width * 0.82}" cy="${height * 0.22}" r="${r * 0.42}" fill="#fff" fill-opacity="0.16"/>
  <circle cx="${width * 0.62}" cy="${height * 0.05}" r="${r * 0.2}" fill="#fff" fill-opacity="0.12"/>
  <circle cx="${width * 0.1}" cy="${height * 0.9}" r="${r * 0.5}" fill="#fff" fill-opacity="0.08"/>
  <rect width="100%" height="100%" fill="url(#foot)"/>
</svg>`;
}

/** The app icon: a rounded square in the theme's colours with a simple mark. */
function iconSvg(): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024">
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="#2A7AA3"/><stop offset="1" stop-color="#123C54"/>
    </linearGradient>
  </defs>
  <rect width="1024" height="1024" fill="url(#g)"/>
  <circle cx="512" cy="512" r="300" fill="none" stroke="#fff" stroke-width="72"/>
  <circle cx="512" cy="512" r="96" fill="#E07A3F"/>
</svg>`;
}

async function jpeg(svg: string): Promise<Buffer> {
  return sharp(Buffer.from(svg)).jpeg({ quality: 82, mozjpeg: true }).toBuffer();
}

function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>${title}</title>
    <link rel="stylesheet" href="style.css" />
  </head>
  <body>
${body}
  </body>
</html>
`;
}

const PAGE_STYLE = `:root { color-scheme: light; --blue: #1e5a7a; --ink: #1b2630; --paper: #f4f6f8; }
body { margin: 0; padding: 16px 18px 32px; font: 16px/1.55 system-ui, sans-serif; color: var(--ink); background: var(--paper); }
h1 { font-size: 1.5rem; color: var(--blue); margin: 0.2em 0 0.6em; }
h2 { font-size: 1.1rem; margin: 1.4em 0 0.4em; }
a { color: #1a5fa0; }
code { overflow-wrap: anywhere; }
img { max-width: 100%; height: auto; border-radius: 12px; }
ul.links { list-style: none; padding: 0; margin: 0; }
ul.links li { margin: 0 0 8px; }
ul.links a { display: block; padding: 12px 14px; border-radius: 10px; background: #fff; border: 1px solid #d5dee6; text-decoration: none; }
`;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export interface StarterApp {
  /** app-definition.json, as an object. */
  readonly definition: Record<string, unknown>;
  /** Every other file, by its path inside the app's directory. */
  readonly files: ReadonlyMap<string, Buffer>;
}

/**
 * The starter app with the given title. `schemaRef` is what its `$schema` field says: the path
 * of the definition's JSON Schema as seen from the app's directory.
 */
export async function starterApp(title: string, schemaRef: string): Promise<StarterApp> {
  const now = Math.floor(Date.now() / 1000);
  const home = `/${generatedId('dashboard', now)}`;
  const topics = `/${generatedId('dashboard', now + 1)}`;
  const guide = `/${generatedId('custompage', now + 2)}`;
  const guideDir = `${ASSETS_DIR}/${guide.slice(1)}`;

  const files = new Map<string, Buffer>();
  const picture = async (folder: string, colours: Omit<Picture, 'width' | 'height'>) => {
    const path = `${ASSETS_DIR}/${folder}/picture.jpg`;
    files.set(path, await jpeg(tileSvg({ ...colours, width: 720, height: 480 })));
    return { assetPath: path };
  };

  const guideButton = generatedId('dashboardbutton', now + 10);
  const topicsButton = generatedId('dashboardbutton', now + 11);
  const aboutButton = generatedId('dashboardbutton', now + 12);
  const guideAgain = generatedId('dashboardbutton', now + 13);
  const webCard = generatedId('linkcard', now + 14);

  const button = async (key: string, span: object, label: string, target: string, c: string[]) => ({
    kind: 'activityButton',
    span,
    margin: TILE_MARGIN,
    shape: TILE_SHAPE,
    image: await picture(key, { from: c[0] ?? '#000', to: c[1] ?? '#000' }),
    title: label,
    titleStyle: TILE_TITLE,
    targetPath: target,
  });

  const banner = { bannerEnabled: true, bannerNetworks: ['adMobBanner'] };
  const noAds = { interstitialEnabled: false, interstitialNetworks: [] };
  const screen = (kind: string, path: string, screenTitle: string, navigationStyle: string) => ({
    kind,
    path,
    title: screenTitle,
    navigationStyle,
    showTitle: true,
    showAppBar: true,
  });
  /** A two-column dashboard with a banner, every item placed in the order given. */
  const dashboard = (
    path: string,
    screenTitle: string,
    navigationStyle: string,
    items: Record<string, object>,
  ) => ({
    ...screen('dashboard', path, screenTitle, navigationStyle),
    ...banner,
    ...noAds,
    columns: 2,
    items,
    itemLinks: Object.keys(items).map((itemKey) => ({ ownerPath: path, itemKey })),
  });

  const definition = {
    $schema: schemaRef,
    title,
    versionName: '1.0.0',
    versionCode: 1,
    applicationId: applicationIdFor(title),
    runtimeVersion: '1.0.0',
    projectId: '0',
    firstActivityPath: home,
    interstitialIntervalMs: 60000,
    theme: THEME,
    activities: [
      dashboard(home, title, 'drawer', {
        [guideButton]: await button(
          guideButton,
          { across: 2, down: 1.1 },
          'Read the guide',
          guide,
          ['#2A7AA3', '#123C54'],
        ),
        [topicsButton]: await button(topicsButton, { across: 1, down: 1 }, 'All topics', topics, [
          '#E07A3F',
          '#A8462A',
        ]),
        [aboutButton]: await button(aboutButton, { across: 1, down: 1 }, 'About', '/about', [
          '#4E8F5A',
          '#24573A',
        ]),
      }),
      dashboard(topics, 'All topics', 'backButton', {
        [guideAgain]: await button(guideAgain, { across: 1, down: 1 }, 'The guide', guide, [
          '#6B5CA5',
          '#3D2F73',
        ]),
        [webCard]: {
          kind: 'linkCard',
          span: { across: 1, down: 1 },
          margin: TILE_MARGIN,
          shape: TILE_SHAPE,
          image: await picture(webCard, { from: '#2E9C9C', to: '#176161' }),
          title: 'Our website',
          titleStyle: TILE_TITLE,
          url: 'https://www.example.com/',
        },
      }),
      {
        ...screen('customPage', guide, 'The guide', 'backButton'),
        ...banner,
        ...noAds,
      },
      {
        ...screen('about', '/about', 'About', 'backButton'),
        bannerEnabled: false,
        bannerNetworks: [],
        ...noAds,
        editionLabel: 'Starter',
        hubUrl: 'https://www.example.com/',
        aboutText: `${title} was made from the starter app. Tell your users here who made it and why.`,
      },
    ],
    drawer: {
      headerTitle: title,
      headerSubtitle: 'Made with the starter app',
      entries: [
        { title: 'Home', targetPath: home },
        { title: 'All topics', targetPath: topics },
        { title: 'The guide', targetPath: guide },
        { title: 'About', targetPath: '/about' },
      ],
    },
    bannerUnits: [{ unitId: TEST_BANNER_UNIT }],
    statsServer: {
      baseUrl: 'https://stats.example.com/',
      appIdentifier: randomUUID(),
      signingKey: hex(8),
      enabled: true,
    },
    rateApp: { enabled: true },
    errorReporting: { userId: '0', dsn: 'https://public@errors.example.com/1' },
    shell: {
      icon: { assetPath: `${ASSETS_DIR}/shell/app_icon.png` },
      android: { adAppId: TEST_ANDROID_AD_APP },
      ios: {
        adAppId: TEST_IOS_AD_APP,
        trackingUsageDescription: `${title} uses this to show ads that fit your interests.`,
      },
    },
  };

  files.set(
    `${ASSETS_DIR}/shell/app_icon.png`,
    await sharp(Buffer.from(iconSvg())).png({ compressionLevel: 9 }).toBuffer(),
  );
  files.set(
    `${guideDir}/cover.jpg`,
    await jpeg(tileSvg({ from: '#2A7AA3', to: '#123C54', width: 800, height: 400 })),
  );
  files.set(`${guideDir}/style.css`, Buffer.from(PAGE_STYLE));
  const name = escapeHtml(title);
  files.set(
    `${guideDir}/index.html`,
    Buffer.from(
      page(
        'The guide',
        `    <h1>Welcome to ${name}</h1>
    <img src="cover.jpg" width="800" height="400" alt="" />
    <p>This page is plain HTML, with its pictures and style sheet beside it in its folder under
      <code>downloaded_assets/</code>. Change it, and the preview (<code>npm run dev</code>)
      reloads.</p>
    <h2>Links</h2>
    <ul class="links">
      <li><a id="link-next" href="next.html">Next: a second page in the same folder</a></li>
      <li><a id="link-topics" href="velkoraV3://${topics.slice(1)}">All topics (a link to an activity)</a></li>
      <li><a id="link-about" href="velkoraV3://about">About this app</a></li>
      <li><a id="link-web" href="https://www.example.com/">A website (opens outside the app)</a></li>
      <li><a id="link-mail" href="mailto:hello@example.com">Write to us</a></li>
    </ul>`,
      ),
    ),
  );
  files.set(
    `${guideDir}/next.html`,
    Buffer.from(
      page(
        'The second page',
        `    <h1>The second page</h1>
    <p>A page can link to the other pages of its folder with plain relative links.</p>
    <ul class="links">
      <li><a id="link-back" href="index.html">Back to the first page</a></li>
    </ul>`,
      ),
    ),
  );
  return { definition, files };
}
