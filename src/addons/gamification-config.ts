import type { Argb } from '../app/definition/theme-data';

export type GamificationType = 'banner' | 'icon';
export type IconLocation = 'left' | 'right';

export interface GamificationBanner {
  readonly title: string;
  readonly text: string;
  readonly url: string;
  readonly buttonText: string;
  readonly titleColor: Argb;
  readonly textColor: Argb;
  readonly themeColor: Argb;
  readonly buttonColor: Argb;
  readonly buttonTextColor: Argb;
  readonly titleFonts: string;
  readonly textFonts: string;
  readonly titleSize: number;
  readonly textSize: number;
}

export interface GamificationIcon {
  readonly title: string;
  readonly imageUrl: string;
  readonly url: string;
  readonly location: IconLocation;
  readonly titleColor: Argb;
  readonly iconColor: Argb;
  readonly themeColor: Argb;
  readonly titleFonts: string;
  readonly titleSize: number;
}

interface ConfigBase {
  readonly isEnabled: boolean;
  /** Compared by exact text with activity paths, which begin with "/". */
  readonly activityPaths: readonly string[];
}

export type GamificationConfig =
  | (ConfigBase & { readonly type: 'banner'; readonly element: GamificationBanner })
  | (ConfigBase & { readonly type: 'icon'; readonly element: GamificationIcon });

export type GamificationState =
  { readonly kind: 'hidden' } | { readonly kind: 'shown'; readonly config: GamificationConfig };

export const HIDDEN: GamificationState = { kind: 'hidden' };

/**
 * A colour text of the configuration as ARGB. "#" marks are ignored; RGB, RGBA, RRGGBB and
 * RRGGBBAA are accepted, with the alpha last as web authors write it.
 */
export function parseColor(text: string): Argb {
  const digits = text.replace(/#/g, '');
  const twice = (index: number) => (digits[index] ?? '').repeat(2);
  let argb: string;
  switch (digits.length) {
    case 3:
      argb = 'FF' + twice(0) + twice(1) + twice(2);
      break;
    case 4:
      argb = twice(3) + twice(0) + twice(1) + twice(2);
      break;
    case 6:
      argb = 'FF' + digits;
      break;
    case 8:
      argb = digits.slice(6) + digits.slice(0, 6);
      break;
    default:
      throw new Error(`${text} is not a valid colour`);
  }
  if (!/^[0-9a-fA-F]{8}$/.test(argb)) throw new Error(`${text} is not a valid colour`);
  return Number.parseInt(argb, 16) >>> 0;
}

export type JsonObject = Readonly<Record<string, unknown>>;

function required(json: JsonObject, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) {
    throw new Error(`The configuration has no "${key}"`);
  }
  return json[key];
}

function text(json: JsonObject, key: string): string {
  const value = required(json, key);
  if (typeof value !== 'string') throw new Error(`"${key}" is not a text`);
  return value;
}

function number(json: JsonObject, key: string): number {
  const value = required(json, key);
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new Error(`"${key}" is not a number`);
  }
  return value;
}

function bool(json: JsonObject, key: string): boolean {
  const value = required(json, key);
  if (typeof value !== 'boolean') throw new Error(`"${key}" is not a boolean`);
  return value;
}

function color(json: JsonObject, key: string): Argb {
  return parseColor(text(json, key));
}

function typeOf(json: JsonObject): GamificationType {
  const value = text(json, 'type');
  if (value === 'banner' || value === 'icon') return value;
  throw new Error(`${value} is not a valid GamificationType`);
}

function locationOf(json: JsonObject): IconLocation {
  const value = text(json, 'location');
  if (value === 'left' || value === 'right') return value;
  throw new Error(`${value} is not a valid Location`);
}

function pathsOf(json: JsonObject): string[] {
  const value = required(json, 'activityPaths');
  if (!Array.isArray(value)) throw new Error('"activityPaths" is not an array');
  return value.map((path: unknown) => (typeof path === 'string' ? path : JSON.stringify(path)));
}

/**
 * The flat configuration object: the element's fields stand beside "isEnabled", "type" and
 * "activityPaths". Every key of the configuration's type is required, with its JSON type.
 */
export function parseGamificationConfig(json: JsonObject): GamificationConfig {
  const isEnabled = bool(json, 'isEnabled');
  const type = typeOf(json);
  const common = {
    title: text(json, 'title'),
    url: text(json, 'url'),
    titleColor: color(json, 'titleColor'),
    themeColor: color(json, 'themeColor'),
    titleFonts: text(json, 'titleFonts'),
    titleSize: number(json, 'titleSize'),
  };
  if (type === 'banner') {
    const element: GamificationBanner = {
      ...common,
      text: text(json, 'text'),
      buttonText: text(json, 'buttonText'),
      textColor: color(json, 'textColor'),
      buttonColor: color(json, 'buttonColor'),
      buttonTextColor: color(json, 'buttonTextColor'),
      textFonts: text(json, 'textFonts'),
      textSize: number(json, 'textSize'),
    };
    return { isEnabled, type, element, activityPaths: pathsOf(json) };
  }
  const element: GamificationIcon = {
    ...common,
    imageUrl: text(json, 'imageUrl'),
    location: locationOf(json),
    iconColor: color(json, 'iconColor'),
  };
  return { isEnabled, type, element, activityPaths: pathsOf(json) };
}
