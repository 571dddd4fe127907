import type { ReactNode } from 'react';
import { firstEntryByPath } from './definition/lookup';
import type {
  ActivityDefinition,
  ActivityEntry,
  AppDefinition,
  SplashDefinition,
} from './definition/records';
import { RIGHT_TO_LEFT_LANGUAGES } from './locale/built-in-labels';

export const SPLASH_ROUTE = '/splash';

export interface ScreenBuilders {
  activity(entry: ActivityEntry): ReactNode;
  splash(settings: SplashDefinition, firstActivity: ActivityDefinition): ReactNode;
}

/**
 * One route per activity path, from the paths alone (a later entry with the same path replaces an earlier one), then
 * "/splash" when the app has a splash, so it wins over an activity of that path.
 */
export function buildRouteTable(
  definition: AppDefinition,
  builders: ScreenBuilders,
): Map<string, () => ReactNode> {
  const table = new Map<string, () => ReactNode>();
  for (const entry of definition.activities) {
    table.set(entry.path, () => builders.activity(entry));
  }
  const splash = definition.splash;
  if (splash) {
    const first = firstActivity(definition);
    table.set(SPLASH_ROUTE, () => builders.splash(splash, first));
  }
  return table;
}

export function initialRoute(definition: AppDefinition): string {
  return definition.splash ? SPLASH_ROUTE : definition.firstActivityPath;
}

export function firstActivity(definition: AppDefinition): ActivityDefinition {
  const entry = firstEntryByPath(definition.activities, definition.firstActivityPath);
  if (!entry) throw new Error(`No activity at ${definition.firstActivityPath}`);
  return entry.activity;
}

const RIGHT_TO_LEFT: ReadonlySet<string> = new Set(RIGHT_TO_LEFT_LANGUAGES);
/** Deprecated ISO 639 codes and their current forms. */
const DEPRECATED_LANGUAGE_CODES: Readonly<Record<string, string>> = {
  iw: 'he',
  in: 'id',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
  sh: 'sr',
  tl: 'fil',
};

export interface SupportedLocale {
  readonly tag: string;
  readonly language: string;
  readonly direction: 'ltr' | 'rtl';
}

const EN_US: SupportedLocale = { tag: 'en-US', language: 'en', direction: 'ltr' };

/**
 * The device's first language as a tag: "_" read as "-", the language in lower case and in its
 * current code ("iw" is "he"), a region in capitals ("fr-CA"); "" without one.
 */
export function deviceLanguageTag(preferred: readonly string[]): string {
  const first = preferred[0];
  if (!first) return '';
  const [rawLanguage = '', ...rest] = first.replace(/_/g, '-').split('-');
  const lower = rawLanguage.toLowerCase();
  const language = DEPRECATED_LANGUAGE_CODES[lower] ?? lower;
  return [
    language,
    ...rest.map((part) => (/^[a-z]{2}$/i.test(part) ? part.toUpperCase() : part)),
  ].join('-');
}

/** The device's locale only for the right-to-left languages; English (United States) otherwise. */
export function supportedLocale(preferred: readonly string[]): SupportedLocale {
  const tag = deviceLanguageTag(preferred);
  const [language = ''] = tag.split('-');
  if (!RIGHT_TO_LEFT.has(language)) return EN_US;
  return { tag, language, direction: 'rtl' };
}
