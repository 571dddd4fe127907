/** Colours are 32-bit ARGB values held as unsigned integers (0xAARRGGBB). */
export type Argb = number;

export type Brightness = 'light' | 'dark';

export interface ColorScheme {
  readonly brightness: Brightness;
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly primaryVariant: Argb;
  readonly secondary: Argb;
  readonly onSecondary: Argb;
  readonly secondaryVariant: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  readonly background: Argb;
  readonly onBackground: Argb;
  readonly error: Argb;
  readonly onError: Argb;
}

export const TEXT_ROLES = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;

export type TextRole = (typeof TEXT_ROLES)[number];

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

export interface TextStyleData {
  readonly fontFamily: string;
  readonly fontSize: number;
  readonly fontWeight: FontWeight;
  readonly fontStyle: 'normal' | 'italic';
  readonly color: Argb;
}

export type TextTable = { readonly [R in TextRole]: TextStyleData };

export interface IconStyleData {
  readonly size: number;
  readonly opacity: number;
  readonly color: Argb;
}

export interface CardStyleData {
  readonly color: Argb;
  readonly radius: number;
  readonly borderColor: Argb;
  readonly borderWidth: number;
}

export interface SystemBarStyleData {
  readonly navigationBarColor: Argb;
  readonly navigationBarIconBrightness: Brightness;
  readonly statusBarBrightness: Brightness;
  readonly statusBarIconBrightness: Brightness;
}

export interface AppBarStyleData {
  /** Absent means the theme's primary colour. */
  readonly backgroundColor?: Argb;
  readonly iconStyle: IconStyleData;
  readonly titleStyle: {
    readonly fontFamily: string;
    readonly fontSize: number;
    readonly fontWeight: FontWeight;
    readonly color: Argb;
  };
  readonly systemBars: SystemBarStyleData;
}

/** The look of the app (or of one activity) as the builder emits it. */
export interface AppTheme {
  readonly colorScheme: ColorScheme;
  readonly textStyles: TextTable;
  readonly iconStyle: IconStyleData;
  readonly cardStyle: CardStyleData;
  /** Only in an activity's own theme, and only when the activity has an app bar. */
  readonly appBar?: AppBarStyleData;
}
