import { z } from 'zod';
import { ENGLISH_TEXTS, LABEL_KEYS } from '../src/app/locale/built-in-labels.ts';
import { refusedLaunchScheme } from '../src/web/launchable-url.ts';
import { linksSchema } from './links-schema.ts';
import { pushSchema } from './push-schema.ts';

/*
 * The app definition as the builder writes it (app-definition.json). Parsing applies the defaults
 * and turns colour texts into ARGB numbers, so the output is the data the generated module embeds.
 * Cross-references (paths, item links, assets) are checked by the compiler, which sees the whole
 * document and the app's files.
 */

export const DEFINITION_FILE = 'app-definition.json';
export const ASSETS_DIR = 'downloaded_assets';

/**
 * The pictures a definition may name for the app's page to show (tiles, backgrounds, the splash):
 * the app's origin answers no other kind of file of downloaded_assets/.
 */
export const PICTURE_TYPES: readonly string[] = [
  ...['.png', '.apng', '.jpg', '.jpeg', '.jfif', '.pjpeg', '.pjp', '.gif', '.webp', '.avif'],
  ...['.bmp', '.ico', '.cur', '.tif', '.tiff', '.heic', '.heif', '.svg'],
];
export const RESERVED_PATH = '/splash';

/*
 * Path rules are regular expressions, not code, so that the JSON Schema generated from this
 * schema carries them and editors check them as the build does.
 */

/** A generated path in full ("/dashboard_" or "/custompage_" + id), or "/" and a simple name. */
const WELL_FORMED_PATH =
  /^\/(?:(?:dashboard|custompage)_\d{10}_[0-9a-f]{10}|(?!(?:dashboard|custompage)_)[a-z0-9_-]+)$/;

/** An activity path: a generated one in full, "/about", or "/" and a simple lower-case name. */
export function isWellFormedPath(path: string): boolean {
  return WELL_FORMED_PATH.test(path);
}

export const PATH_MESSAGE =
  'expected "/" followed by lower-case letters, digits, "_" or "-"; a generated path is ' +
  '"/dashboard_" or "/custompage_" + 10 digits + "_" + 10 lower-case hex digits';

export const ITEM_KEY_KINDS = {
  nativeadcard: 'nativeAdCard',
  linkcard: 'linkCard',
  spacer: 'spacer',
  dashboardbutton: 'activityButton',
} as const;

const ITEM_KEY = /^(nativeadcard|linkcard|spacer|dashboardbutton)_\d{10}_[0-9a-f]{10}$/;

/** The item kind an item key names, or undefined when the key is not a generated item id. */
export function itemKeyKind(
  key: string,
): (typeof ITEM_KEY_KINDS)[keyof typeof ITEM_KEY_KINDS] | undefined {
  const word = ITEM_KEY.exec(key)?.[1] as keyof typeof ITEM_KEY_KINDS | undefined;
  return word ? ITEM_KEY_KINDS[word] : undefined;
}

const ARGB_TEXT = /^#[0-9A-Fa-f]{8}$/;
const AD_UNIT_ID = /^ca-app-pub-\d{16}\/\d{10}$/;
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const PACKAGE_NAME = /^[A-Za-z][A-Za-z0-9_]*(?:\.[A-Za-z][A-Za-z0-9_]*)+$/;

function isAbsoluteUrl(text: string): boolean {
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

function hasHost(text: string): boolean {
  try {
    return new URL(text).hostname !== '';
  } catch {
    return false;
  }
}

/** A file inside downloaded_assets/: "/"-separated, no empty, "." or ".." segment, no "\\". */
const ASSET_FILE_PATH = /^downloaded_assets(?:\/(?!\.{1,2}(?:\/|$))[^/\\]+)+$/;

/** A file inside downloaded_assets/, written with "/" and without "." or ".." segments. */
export function isAssetFilePath(path: string): boolean {
  return ASSET_FILE_PATH.test(path);
}

const text = z.string();
/** A description editors show beside a field (the published JSON Schema carries it). */
const about = (description: string) => ({ description });
const nonEmptyText = z.string().min(1, { error: 'expected non-empty text' });
const count = z.int().min(0, { error: 'expected a whole number of at least 0' });
const positiveCount = z.int().min(1, { error: 'expected a whole number of at least 1' });
const size = z.number().min(0, { error: 'expected a number of at least 0' });
const digits = z.string().regex(/^\d+$/, { error: 'expected decimal digits' });
/** Text a screen shows as a name: blank, it leaves an empty place that still looks like one. */
const shownText = (blank: string) =>
  z.string().regex(/\S/, { error: `expected text that is not blank: ${blank}` });
/** Text of size 0 is never drawn, whatever its colour. */
const fontSize = z
  .number()
  .positive({ error: 'expected a font size above 0: text of size 0 is not drawn' });

const colour = z
  .string()
  .regex(ARGB_TEXT, { error: 'expected a colour "#AARRGGBB" (8 hex digits)' })
  .transform((argb) => Number.parseInt(argb.slice(1), 16));
// Defaults of colours are given as written (prefault): the parse turns them into numbers, and the
// published JSON Schema shows editors the text a maker would type.
const TRANSPARENT = '#00000000';

const activityPath = z
  .string()
  .refine((path) => path !== RESERVED_PATH, {
    error: `expected a path other than "${RESERVED_PATH}", which the splash screen uses`,
  })
  .regex(WELL_FORMED_PATH, { error: PATH_MESSAGE });

const url = z.string().refine(isAbsoluteUrl, { error: 'expected an absolute URL' });
/** A link the app hands to the operating system: never one that runs code or carries a page. */
const launchableUrl = url.refine((text) => refusedLaunchScheme(text) === null, {
  error: (issue) =>
    `expected a link an application can open, not a "${refusedLaunchScheme(String(issue.input))}" URL`,
});
const adUnitId = z.string().regex(AD_UNIT_ID, {
  error: 'expected an ad unit id "ca-app-pub-" + 16 digits + "/" + 10 digits',
});

const fontWeight = z.literal([100, 200, 300, 400, 500, 600, 700, 800, 900], {
  error: 'expected a font weight 100, 200, ... 900',
});
const brightness = z.enum(['light', 'dark']);
const fontFamily = nonEmptyText.meta(
  about('A Google Fonts family; Roboto and Lato are bundled, others load when online'),
);

const assetImage = z.strictObject({
  assetPath: z.string().regex(ASSET_FILE_PATH, {
    error: 'expected a file path inside "downloaded_assets/"',
  }),
});

// ---- theme ----------------------------------------------------------------------------------

const colorScheme = z.strictObject({
  brightness,
  primary: colour,
  onPrimary: colour,
  primaryVariant: colour,
  secondary: colour,
  onSecondary: colour,
  secondaryVariant: colour,
  surface: colour,
  onSurface: colour,
  background: colour,
  onBackground: colour,
  error: colour,
  onError: colour,
});

const textStyle = z.strictObject({
  fontFamily,
  fontSize,
  fontWeight,
  fontStyle: z.enum(['normal', 'italic']).default('normal'),
  color: colour,
});

const textStyles = z.strictObject({
  displayLarge: textStyle,
  displayMedium: textStyle,
  displaySmall: textStyle,
  headlineMedium: textStyle,
  headlineSmall: textStyle,
  titleLarge: textStyle,
  titleMedium: textStyle,
  titleSmall: textStyle,
  bodyLarge: textStyle,
  bodyMedium: textStyle,
  bodySmall: textStyle,
  labelLarge: textStyle,
  labelSmall: textStyle,
});

const iconStyle = z.strictObject({
  size,
  opacity: z.number().min(0).max(1),
  color: colour,
});

const appBarStyle = z.strictObject({
  backgroundColor: colour.optional(),
  iconStyle,
  titleStyle: z.strictObject({
    fontFamily,
    fontSize,
    fontWeight,
    color: colour,
  }),
  systemBars: z.strictObject({
    navigationBarColor: colour,
    navigationBarIconBrightness: brightness,
    statusBarBrightness: brightness,
    statusBarIconBrightness: brightness,
  }),
});

export const appThemeSchema = z.strictObject({
  colorScheme,
  textStyles,
  iconStyle,
  cardStyle: z.strictObject({
    color: colour,
    radius: size,
    borderColor: colour,
    borderWidth: size,
  }),
});

const activityTheme = z.strictObject({
  colorScheme: colorScheme.optional(),
  appBar: appBarStyle.optional(),
});

// ---- dashboard items ------------------------------------------------------------------------

const span = z.strictObject({
  across: positiveCount,
  down: z.number().positive({ error: 'expected a number above 0' }),
});

const ZERO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };
const insets = z
  .strictObject({ left: size, top: size, right: size, bottom: size })
  .default(ZERO_INSETS);

const ZERO_RADII = { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 };
const shape = z
  .strictObject({
    borderColor: colour.prefault(TRANSPARENT),
    borderWidth: size.default(0),
    borderStyle: z.enum(['solid', 'none']).default('none'),
    radii: z
      .strictObject({ topLeft: size, topRight: size, bottomRight: size, bottomLeft: size })
      .default(ZERO_RADII),
  })
  .prefault({ borderColor: TRANSPARENT, borderWidth: 0, borderStyle: 'none', radii: ZERO_RADII });

const tileFields = {
  span,
  margin: insets,
  shape,
  image: assetImage,
  title: text,
  titleStyle: z.strictObject({ fontFamily, fontSize, fontWeight, color: colour }).optional(),
  cardColor: colour.prefault(TRANSPARENT),
  captionColor: colour.prefault(TRANSPARENT),
  key: nonEmptyText.optional(),
};

const dashboardItem = z.discriminatedUnion(
  'kind',
  [
    z.strictObject({ kind: z.literal('activityButton'), ...tileFields, targetPath: activityPath }),
    z.strictObject({ kind: z.literal('linkCard'), ...tileFields, url: launchableUrl }),
    z.strictObject({
      kind: z.literal('nativeAdCard'),
      span,
      margin: insets,
      shape,
      cardColor: colour.prefault(TRANSPARENT),
    }),
    z.strictObject({ kind: z.literal('spacer'), span }),
  ],
  { error: 'expected "kind" to be "activityButton", "linkCard", "nativeAdCard" or "spacer"' },
);

// ---- activities -----------------------------------------------------------------------------

/** The icon each kind shows by default (the builder's own choice of glyph). */
export const DEFAULT_ICON_CODE_POINTS = { about: 0xf129, dashboard: 0xf00a, customPage: 0xf1c9 };

function icon(codePoint: number) {
  return z
    .strictObject({
      codePoint: count,
      fontFamily: z.enum(['FontAwesome5_Solid', 'FontAwesome5', 'MaterialIcons']),
      fontPackage: text.default('quillon_icons'),
      mirrorInRtl: z.boolean().default(false),
    })
    .default({
      codePoint,
      fontFamily: 'FontAwesome5_Solid',
      fontPackage: 'quillon_icons',
      mirrorInRtl: false,
    });
}

const activityFields = {
  path: activityPath,
  title: text,
  subtitle: text.optional(),
  searchType: z.literal('none').default('none'),
  navigationStyle: z
    .enum(['drawer', 'backButton', 'none', 'null'])
    .default('null')
    .meta(about('"drawer": menu button and drawer; "none": no button; else a back arrow')),
  showTitle: z.boolean(),
  showAppBar: z.boolean(),
  theme: activityTheme.optional(),
  backgroundImage: assetImage.optional(),
  bannerEnabled: z.boolean(),
  interstitialEnabled: z.boolean(),
  bannerNetworks: z
    .array(text)
    .default([])
    .meta(about('Only "adMobBanner" takes effect, with bannerEnabled and bannerUnits')),
  interstitialNetworks: z
    .array(text)
    .default([])
    .meta(about('Only "adMobInterstitial" takes effect, with interstitialEnabled and units')),
  nativeNetworks: z
    .strictObject({ names: z.array(text) })
    .optional()
    .meta(about('Native-ad cards show ads when names has "adMobNative" and nativeUnits exist')),
  items: z
    .record(z.string(), dashboardItem)
    .default({})
    .meta(about('Tiles this activity owns; a dashboard shows one only when its itemLinks name it')),
};

const activity = z.discriminatedUnion(
  'kind',
  [
    z.strictObject({
      kind: z.literal('about'),
      icon: icon(DEFAULT_ICON_CODE_POINTS.about),
      ...activityFields,
      editionLabel: text,
      hubUrl: launchableUrl,
      aboutText: text.optional(),
    }),
    z.strictObject({
      kind: z.literal('dashboard'),
      icon: icon(DEFAULT_ICON_CODE_POINTS.dashboard),
      ...activityFields,
      columns: positiveCount,
      itemLinks: z
        .array(z.strictObject({ ownerPath: activityPath, itemKey: nonEmptyText }))
        .default([])
        .meta(about('What the dashboard shows, in order: each names an item of an activity')),
    }),
    z.strictObject({
      kind: z.literal('customPage'),
      icon: icon(DEFAULT_ICON_CODE_POINTS.customPage),
      ...activityFields,
      /** Default: "downloaded_assets/" + the path without its "/" + "/index.html". */
      htmlPath: z
        .string()
        .regex(ASSET_FILE_PATH, { error: 'expected a file path inside "downloaded_assets/"' })
        .optional(),
    }),
  ],
  { error: 'expected "kind" to be "about", "dashboard" or "customPage"' },
);

// ---- the rest -------------------------------------------------------------------------------

const splash = z.strictObject({
  minDurationMs: count,
  maxDurationMs: count,
  backgroundImage: assetImage,
  logoImage: assetImage,
  indicatorColor: colour,
  indicatorSize: size,
  indicatorAnchorX: count,
  indicatorAnchorY: count,
  backgroundWidth: positiveCount,
  backgroundHeight: positiveCount,
});

const adUnit = z.strictObject({ unitId: adUnitId });

const AD_APP_ID = /^ca-app-pub-\d{16}~\d{10}$/;
const adAppId = z.string().regex(AD_APP_ID, {
  error: 'expected an ad network app id "ca-app-pub-" + 16 digits + "~" + 10 digits',
});

/** What iOS accepts as a bundle id: letters, digits, "-" and ".", in two parts or more. */
export const IOS_BUNDLE_ID = /^[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+$/;

/** What the Android and iOS projects need beyond the web build (read by `npm run native`). */
const shell = z.strictObject({
  /** Square, at least 1024 x 1024 pixels: every launcher size is made from it. */
  icon: assetImage,
  android: z.strictObject({ adAppId: adAppId.optional() }).default({}),
  ios: z
    .strictObject({
      /** Default: the applicationId, which iOS refuses when it has a "_". */
      bundleId: z
        .string()
        .regex(IOS_BUNDLE_ID, {
          error:
            'expected an iOS bundle id: letters, digits, "-" and ".", such as "com.example.app"',
        })
        .optional(),
      adAppId: adAppId.optional(),
      /** The text of the iOS tracking prompt. */
      trackingUsageDescription: nonEmptyText.optional(),
    })
    .default({}),
  /** Links from outside that open the app; the web build reads them too. */
  links: linksSchema.optional(),
  /** Push notifications; absent, the app has none and links no push SDK. */
  push: pushSchema.optional(),
});

// ---- the runtime's own texts in the maker's words ---------------------------------------------

const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[A-Z]{2})?$/;

function languageCodeExpected(code: string): string {
  const [language = '', region] = code.replace(/_/g, '-').split('-');
  const mended =
    region === undefined
      ? language.toLowerCase()
      : `${language.toLowerCase()}-${region.toUpperCase()}`;
  const hint = LANGUAGE_CODE.test(mended) ? `; did you mean "${mended}"?` : '';
  return (
    'expected a language code: 2 or 3 lower-case letters ("fr"), or those, "-" and a region ' +
    `in 2 capitals ("fr-CA")${hint}`
  );
}

const labelTexts = z.strictObject(
  Object.fromEntries(
    LABEL_KEYS.map((key) => [
      key,
      shownText('the runtime would show an empty place where this text goes')
        .optional()
        .meta(about(`In place of "${ENGLISH_TEXTS[key]}"`)),
    ]),
  ),
);

const labels = z
  .record(
    z.string().regex(LANGUAGE_CODE, {
      error: (issue) => languageCodeExpected(String(issue.input)),
    }),
    labelTexts,
  )
  .optional()
  .meta(
    about(
      "The runtime's own texts in the maker's words, by the device's language code " +
        '("fr"; "fr-CA" for one region, before "fr"); absent texts stay the runtime\'s',
    ),
  );

export const definitionSchema = z.strictObject({
  /** Where editors find the definition's JSON Schema; the build ignores it. */
  $schema: z.string().optional().meta(about('The JSON Schema editors check this file with')),
  title: shownText(
    "the app's name shows in the browser tab, on About and under the app's icon on the phone",
  ),
  versionName: nonEmptyText,
  versionCode: positiveCount,
  applicationId: z.string().regex(PACKAGE_NAME, {
    error: 'expected a package name such as "com.example.app"',
  }),
  runtimeVersion: nonEmptyText,
  projectId: digits,
  firstActivityPath: activityPath,
  interstitialIntervalMs: count,
  theme: appThemeSchema,
  activities: z.array(activity),
  drawer: z.strictObject({
    headerTitle: text,
    headerSubtitle: text.default(''),
    entries: z
      .array(
        z.strictObject({
          title: shownText('the drawer would show an empty row that still opens its activity'),
          targetPath: activityPath,
        }),
      )
      .default([]),
  }),
  splash: splash.optional(),
  bannerUnits: z.array(adUnit).default([]),
  interstitialUnits: z.array(adUnit).default([]),
  nativeUnits: z.array(adUnit).default([]),
  statsServer: z.strictObject({
    baseUrl: z.string().refine(hasHost, { error: 'expected an absolute URL with a host' }),
    appIdentifier: z.string().regex(UUID, { error: 'expected a UUID in its 36-character form' }),
    signingKey: z.string().regex(/^[0-9a-f]{8}$/, { error: 'expected 8 lower-case hex digits' }),
    enabled: z.boolean().default(true),
  }),
  flurryAndroidKey: z
    .string()
    .regex(/^(?:[A-Z0-9]{20})?$/, {
      error: 'expected 20 upper-case letters and digits, or empty text',
    })
    .default(''),
  flurryIosKey: z
    .string()
    .regex(/^(?:[A-Z0-9]{20})?$/, {
      error: 'expected 20 upper-case letters and digits, or empty text',
    })
    .default(''),
  rateApp: z.strictObject({
    enabled: z.boolean().default(true),
    minimumDays: count.default(1),
    remindDays: count.default(1),
    /** Default: the applicationId. */
    storeAppId: nonEmptyText.optional(),
    message: text.optional(),
  }),
  errorReporting: z.strictObject({
    userId: digits,
    /** Empty: no error reporting, and no Sentry SDK in the native projects. */
    dsn: url.or(z.literal('')),
  }),
  ecommerce: z.strictObject({ showControlInAppBar: z.boolean().default(false) }).optional(),
  firebaseWeb: z
    .strictObject({
      apiKey: nonEmptyText,
      appId: nonEmptyText,
      projectId: nonEmptyText,
      messagingSenderId: nonEmptyText.optional(),
      measurementId: nonEmptyText.optional(),
    })
    .optional(),
  shell: shell.optional(),
  labels,
});

/** The definition as written (colours as text, defaults not yet applied). */
export type DefinitionInput = z.input<typeof definitionSchema>;
/** The definition after parsing: defaults applied, colours as ARGB numbers. */
export type DefinitionData = z.output<typeof definitionSchema>;
