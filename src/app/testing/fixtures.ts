import type {
  AboutActivity,
  ActivityDefinition,
  ActivityEntry,
  AppDefinition,
  CustomPageActivity,
  DashboardActivity,
  Insets,
  SplashDefinition,
  TileShape,
} from '../definition/records';
import type { AppTheme, TextStyleData, TextTable } from '../definition/theme-data';
import { TEXT_ROLES } from '../definition/theme-data';

const textStyle: TextStyleData = {
  fontFamily: 'Roboto',
  fontSize: 14,
  fontWeight: 300,
  fontStyle: 'normal',
  color: 0xffffffff,
};

export const testTheme: AppTheme = {
  colorScheme: {
    brightness: 'light',
    primary: 0xff206150,
    onPrimary: 0xffffffff,
    primaryVariant: 0xff15473a,
    secondary: 0xff265795,
    onSecondary: 0xff000000,
    secondaryVariant: 0xff1e4478,
    surface: 0xffb5daea,
    onSurface: 0xff000000,
    background: 0xfff1f7f5,
    onBackground: 0xff000000,
    error: 0xffb00020,
    onError: 0xffffffff,
  },
  textStyles: Object.fromEntries(TEXT_ROLES.map((role) => [role, textStyle])) as TextTable,
  iconStyle: { size: 20, opacity: 1, color: 0xffffffff },
  cardStyle: { color: 0xffb5daea, radius: 5, borderColor: 0xff15473a, borderWidth: 1 },
};

const base = {
  icon: {
    codePoint: 0xf00a,
    fontFamily: 'FontAwesome5_Solid',
    fontPackage: 'quillon_icons',
    mirrorInRtl: false,
  },
  searchType: 'none',
  showTitle: true,
  appBarActions: [],
  bannerEnabled: false,
  interstitialEnabled: false,
  bannerNetworks: [],
  interstitialNetworks: [],
  showAppBar: true,
} as const;

/** A tile with nothing around it: no margin, no border, square corners. */
export const plainFrame: { readonly margin: Insets; readonly shape: TileShape } = {
  margin: { left: 0, top: 0, right: 0, bottom: 0 },
  shape: {
    borderColor: 0,
    borderWidth: 0,
    borderStyle: 'none',
    radii: { topLeft: 0, topRight: 0, bottomRight: 0, bottomLeft: 0 },
  },
};

export function dashboard(path: string, over: Partial<DashboardActivity> = {}): DashboardActivity {
  return {
    ...base,
    kind: 'dashboard',
    path,
    title: 'Dashboard',
    navigationStyle: 'drawer',
    itemLinks: [],
    columns: 2,
    ...over,
  };
}

export function customPage(
  path: string,
  over: Partial<CustomPageActivity> = {},
): CustomPageActivity {
  return {
    ...base,
    kind: 'customPage',
    path,
    title: 'Page',
    navigationStyle: 'backButton',
    htmlPath: `downloaded_assets${path}/index.html`,
    ...over,
  };
}

export function about(over: Partial<AboutActivity> = {}): AboutActivity {
  return {
    ...base,
    kind: 'about',
    path: '/about',
    title: 'About',
    navigationStyle: 'null',
    editionLabel: 'Professional',
    hubUrl: 'https://hub.example/dev',
    ...over,
  };
}

export function entryOf(activity: ActivityDefinition): ActivityEntry {
  return { path: activity.path, kind: activity.kind, activity, items: {} };
}

export const testSplash: SplashDefinition = {
  minDurationMs: 3000,
  maxDurationMs: 5000,
  backgroundImage: { assetPath: 'downloaded_assets/splash.png' },
  logoImage: { assetPath: 'downloaded_assets/logo.png' },
  indicatorColor: 0xff3976f6,
  indicatorSize: 40,
  indicatorAnchorX: 756,
  indicatorAnchorY: 1820,
  backgroundWidth: 1512,
  backgroundHeight: 2688,
};

/** A small definition: a dashboard first, a page and About. */
export function testDefinition(over: Partial<AppDefinition> = {}): AppDefinition {
  const activities = [dashboard('/dashboard_1'), customPage('/custompage_1'), about()].map(entryOf);
  return {
    title: 'Test app',
    versionName: '1.0.0',
    versionCode: 1002,
    applicationId: 'com.example.app',
    runtimeVersion: '2.56.6',
    activities,
    theme: testTheme,
    drawer: {
      headerTitle: 'Header Title',
      headerSubtitle: '',
      entries: [],
      scrollPosition: { top: 0 },
    },
    interstitialUnits: [],
    bannerUnits: [],
    nativeUnits: [],
    interstitialIntervalMs: 60000,
    splash: testSplash,
    firstActivityPath: '/dashboard_1',
    statsServer: {
      baseUrl: 'https://stats.example/',
      appIdentifier: '123e4567-e89b-12d3-a456-426614174000',
      signingKey: '0a1b2c3d',
      enabled: true,
    },
    flurryAndroidKey: 'ABCDEFGHIJKLMNOPQRST',
    flurryIosKey: 'TSRQPONMLKJIHGFEDCBA',
    rateApp: { enabled: true, minimumDays: 1, remindDays: 1, storeAppId: 'com.example.app' },
    errorReporting: { userId: '42', dsn: 'https://key@errors.example/1' },
    projectId: '1234567',
    ...over,
  };
}
