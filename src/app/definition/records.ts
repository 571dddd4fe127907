import type { LabelsByLanguage } from '../locale/built-in-labels';
import type { AppTheme, Argb, FontWeight } from './theme-data';
import type { BannerAdUnit, InterstitialAdUnit, NativeAdUnit } from './ad-units';

export interface FontIconRef {
  readonly codePoint: number;
  readonly fontFamily: 'FontAwesome5_Solid' | 'FontAwesome5' | 'MaterialIcons';
  readonly fontPackage: string;
  readonly mirrorInRtl: boolean;
}

/** A path inside the app's assets, always beginning with "downloaded_assets/". */
export interface AssetImageRef {
  readonly assetPath: string;
}

export interface TileSpan {
  /** Columns across (integer). */
  readonly across: number;
  /** Cells down (decimal); a cell is as high as one column is wide. */
  readonly down: number;
}

export interface Insets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface CornerRadii {
  readonly topLeft: number;
  readonly topRight: number;
  readonly bottomRight: number;
  readonly bottomLeft: number;
}

export interface TileShape {
  readonly borderColor: Argb;
  readonly borderWidth: number;
  readonly borderStyle: 'solid' | 'none';
  readonly radii: CornerRadii;
}

export interface TileTextStyle {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly color: Argb;
}

export type SearchType = 'none';

export type NavigationStyle = 'drawer' | 'backButton' | 'none' | 'null';

/** An extra app-bar action. No generated activity has any; the shape is kept for screens that do. */
export interface AppBarAction {
  readonly id: string;
  readonly label: string;
  /** Material icon name, e.g. "search". */
  readonly icon: string;
  readonly onSelected: () => void;
}

export interface NativeAdNetworks {
  readonly names: readonly string[];
}

interface ActivityBase {
  readonly path: string;
  readonly icon: FontIconRef;
  readonly title: string;
  readonly subtitle?: string;
  readonly searchType: SearchType;
  readonly navigationStyle: NavigationStyle;
  readonly showTitle: boolean;
  readonly appBarActions: readonly AppBarAction[];
  /** The activity's own theme; absent means the app theme. */
  readonly theme?: AppTheme;
  readonly backgroundImage?: AssetImageRef;
  readonly bannerEnabled: boolean;
  readonly interstitialEnabled: boolean;
  readonly bannerNetworks: readonly string[];
  readonly interstitialNetworks: readonly string[];
  readonly nativeNetworks?: NativeAdNetworks;
  readonly showAppBar: boolean;
}

export interface AboutActivity extends ActivityBase {
  readonly kind: 'about';
  readonly editionLabel: string;
  readonly hubUrl: string;
  readonly aboutText?: string;
}

export interface DashboardActivity extends ActivityBase {
  readonly kind: 'dashboard';
  readonly itemLinks: readonly DashboardItemLink[];
  readonly columns: number;
}

export interface CustomPageActivity extends ActivityBase {
  readonly kind: 'customPage';
  /** "downloaded_assets/" + folder + "/index.html", or another page of that folder in a copy. */
  readonly htmlPath: string;
}

export interface EcommerceProductActivity extends ActivityBase {
  readonly kind: 'ecommerceProduct';
  readonly productRef: string;
}

export type ActivityDefinition =
  AboutActivity | DashboardActivity | CustomPageActivity | EcommerceProductActivity;

/** The type name of each record kind, as analytics reports it ("v3-navigation" "to"). */
export const ACTIVITY_TYPE_NAMES: { readonly [K in ActivityDefinition['kind']]: string } = {
  about: 'AboutActivity',
  dashboard: 'DashboardActivity',
  customPage: 'CustomPageActivity',
  ecommerceProduct: 'EcommerceProductActivity',
};

export interface DashboardItemLink {
  readonly ownerPath: string;
  readonly itemKey: string;
}

export interface DashboardTile {
  readonly span: TileSpan;
  readonly margin: Insets;
  readonly shape: TileShape;
  readonly image: AssetImageRef;
  readonly title: string;
  /** Absent means the theme's title-large style in on-surface. */
  readonly titleStyle?: TileTextStyle;
  readonly cardColor: Argb;
  readonly captionColor: Argb;
  /** Identity key of the tile; a fresh one is made when absent. */
  readonly key?: string;
}

export interface ActivityButton extends DashboardTile {
  readonly kind: 'activityButton';
  readonly target: ActivityDefinition;
}

export interface LinkCard extends DashboardTile {
  readonly kind: 'linkCard';
  readonly url: string;
}

export interface NativeAdCard {
  readonly kind: 'nativeAdCard';
  readonly owner: DashboardActivity;
  readonly span: TileSpan;
  readonly margin: Insets;
  readonly shape: TileShape;
  readonly cardColor: Argb;
}

export interface DashboardSpacer {
  readonly kind: 'spacer';
  readonly span: TileSpan;
}

export type DashboardItem = ActivityButton | LinkCard | NativeAdCard | DashboardSpacer;

export interface ActivityEntry {
  /** The activity's path, known without building the record. */
  readonly path: string;
  readonly kind: ActivityDefinition['kind'];
  readonly activity: ActivityDefinition;
  /** Dashboard items this activity contributes, by item key. */
  readonly items: Readonly<Record<string, DashboardItem>>;
}

export interface SplashDefinition {
  readonly minDurationMs: number;
  readonly maxDurationMs: number;
  readonly backgroundImage: AssetImageRef;
  readonly logoImage: AssetImageRef;
  readonly indicatorColor: Argb;
  readonly indicatorSize: number;
  readonly indicatorAnchorX: number;
  readonly indicatorAnchorY: number;
  readonly backgroundWidth: number;
  readonly backgroundHeight: number;
}

/** A drawer entry opens the activity at `targetPath` through the activity navigator. */
export interface DrawerEntry {
  readonly title: string;
  readonly targetPath: string;
}

export interface DrawerDefinition {
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly entries: readonly DrawerEntry[];
  /** Scroll position of the entry list, owned by the record for the life of the process. */
  readonly scrollPosition: { top: number };
}

export interface StatsServerConfig {
  readonly baseUrl: string;
  readonly appIdentifier: string;
  readonly signingKey: string;
  readonly enabled: boolean;
}

export interface RateAppConfig {
  readonly enabled: boolean;
  readonly minimumDays: number;
  readonly remindDays: number;
  readonly storeAppId: string;
  readonly message?: string;
}

export interface SentryConfig {
  readonly userId: string;
  readonly dsn: string;
}

/** Web configuration of the Firebase app; without one, Firebase cannot start in a browser. */
export interface FirebaseWebConfig {
  readonly apiKey: string;
  readonly appId: string;
  readonly projectId: string;
  readonly messagingSenderId?: string;
  readonly measurementId?: string;
}

/** A web domain whose https links open the app, at `pathPrefix` ("" for the whole site). */
export interface LinkDomain {
  readonly host: string;
  readonly pathPrefix: string;
}

/** The links from outside that open the app: its own scheme, and the domains it claims. */
export interface IncomingLinksConfig {
  readonly scheme: string;
  readonly domains: readonly LinkDomain[];
}

/** When the app asks for the permission to show notifications. */
export type PushPermissionMoment =
  /** Once the first dashboard has shown, from the `launch`-th launch on, until answered. */
  | { readonly on: 'launch'; readonly launch: number }
  /** When the activity at `path` opens. */
  | { readonly on: 'activity'; readonly path: string }
  | { readonly on: 'never' };

/** The app's own screen before the system's prompt, so that "not now" costs nothing. */
export interface PushPrePrompt {
  readonly title: string;
  readonly text: string;
  readonly allowButton: string;
  readonly laterButton: string;
}

/** The Android channel the app's notifications post to (created by the app at start). */
export interface PushChannel {
  readonly id: string;
  readonly name: string;
  /** Android's `NotificationManager` importance, 1 (min) to 5 (max). */
  readonly importance: number;
}

/** Push notifications through the topics the app joins; a tap's link opens an activity. */
export interface PushConfig {
  readonly topics: readonly string[];
  readonly askPermission: PushPermissionMoment;
  readonly prePrompt?: PushPrePrompt;
  readonly channel: PushChannel;
}

export interface EcommerceConfig {
  /** Replace the app-bar title by the e-commerce control. */
  readonly showControlInAppBar: boolean;
}

export interface AppDefinition {
  readonly title: string;
  readonly versionName: string;
  readonly versionCode: number;
  readonly applicationId: string;
  readonly runtimeVersion: string;
  readonly activities: readonly ActivityEntry[];
  readonly theme: AppTheme;
  readonly drawer: DrawerDefinition;
  readonly interstitialUnits: readonly InterstitialAdUnit[];
  readonly bannerUnits: readonly BannerAdUnit[];
  readonly nativeUnits: readonly NativeAdUnit[];
  readonly interstitialIntervalMs: number;
  readonly splash?: SplashDefinition;
  readonly firstActivityPath: string;
  readonly statsServer: StatsServerConfig;
  readonly flurryAndroidKey: string;
  readonly flurryIosKey: string;
  readonly rateApp: RateAppConfig;
  readonly errorReporting: SentryConfig;
  readonly projectId: string;
  readonly ecommerce?: EcommerceConfig;
  readonly firebaseWeb?: FirebaseWebConfig;
  /** Absent: no link from outside names anything in the app. */
  readonly links?: IncomingLinksConfig;
  /** The maker's wording of the runtime's own texts, by language code; absent: the runtime's. */
  readonly labels?: LabelsByLanguage;
  /** Absent: the app has no push notifications. */
  readonly push?: PushConfig;
}
