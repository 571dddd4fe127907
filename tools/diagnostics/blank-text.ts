/*
 * Text that is there but comes out blank: a colour no one can see, and a launcher name the home
 * screen cuts short. (Blank titles and text of size 0 are refused by the schema: nothing sensible
 * can be drawn with them.)
 */
import type { DefinitionData } from '../definition-schema.ts';
import { at, type Warning } from './app-warnings.ts';

/**
 * About as many characters as a home screen shows under an icon: Android launchers and iOS both
 * cut longer names (with "…") at their default text size, some sooner on small phones.
 */
export const LAUNCHER_NAME_CHARACTERS = 12;

/** The theme's text styles the runtime draws on the screen's background (About). */
const ON_BACKGROUND_ROLES = [
  'labelSmall',
  'headlineMedium',
  'headlineSmall',
  'bodyMedium',
] as const;

type Role = keyof DefinitionData['theme']['textStyles'];

const alpha = (argb: number) => argb >>> 24;
const hex = (argb: number) => `#${(argb >>> 0).toString(16).toUpperCase().padStart(8, '0')}`;
/** The text's colour on an opaque background of the same colour. */
const sameAsOpaque = (text: number, background: number) =>
  alpha(background) === 0xff && alpha(text) !== 0 && (text & 0xffffff) === (background & 0xffffff);

function characters(text: string): number {
  return [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].length;
}

export function blankTextWarnings(data: DefinitionData): Warning[] {
  const warnings: Warning[] = [];
  const title = data.title.trim();
  const length = characters(title);
  if (length > LAUNCHER_NAME_CHARACTERS) {
    warnings.push({
      path: '$.title',
      message:
        `expected at most about ${LAUNCHER_NAME_CHARACTERS} characters for the name under the ` +
        `app's icon: home screens of both Android and iOS may cut "${title}" (${length} ` +
        'characters) short; the browser tab and About show it whole',
    });
  }

  const styles = data.theme.textStyles;
  const scheme = data.theme.colorScheme;
  const roleUse: [Role, string, boolean][] = [
    ...ON_BACKGROUND_ROLES.map((role): [Role, string, boolean] => [
      role,
      'About',
      data.activities.some((a) => a.kind === 'about'),
    ]),
    ['bodyLarge', "the drawer's entries", data.drawer.entries.length > 0],
  ];
  for (const [role, where, drawn] of roleUse) {
    const color = styles[role].color;
    if (!drawn) continue;
    const path = `$.theme.textStyles.${role}.color`;
    if (alpha(color) === 0) {
      warnings.push({
        path,
        message: `expected a colour that shows: ${hex(color)} is fully transparent, so ${where} texts in ${role} are invisible`,
      });
    } else if (
      ON_BACKGROUND_ROLES.includes(role as never) &&
      sameAsOpaque(color, scheme.background)
    ) {
      warnings.push({
        path,
        message: `expected a colour other than the background's (${hex(scheme.background)}, $.theme.colorScheme.background): ${where} texts in ${role} are invisible on it`,
      });
    }
  }

  data.activities.forEach((activity, index) => {
    const appBar = activity.theme?.appBar;
    if (appBar && activity.showAppBar && activity.showTitle) {
      const own = activity.theme?.colorScheme ?? scheme;
      const bar = appBar.backgroundColor ?? (own.brightness === 'dark' ? own.surface : own.primary);
      const color = appBar.titleStyle.color;
      const path = at(index, 'theme', 'appBar', 'titleStyle', 'color');
      if (alpha(color) === 0) {
        warnings.push({
          path,
          message: `expected a colour that shows: ${hex(color)} is fully transparent, so the app bar's title "${activity.title}" is invisible`,
        });
      } else if (sameAsOpaque(color, bar)) {
        warnings.push({
          path,
          message: `expected a colour other than the app bar's (${hex(bar)}): its title "${activity.title}" is invisible on it`,
        });
      }
    }
    // A transparent tile title is the builder's way to leave the caption to the picture.
    for (const [key, item] of Object.entries(activity.items)) {
      if (item.kind !== 'activityButton' && item.kind !== 'linkCard') continue;
      if (!item.titleStyle || item.title.trim() === '') continue;
      if (sameAsOpaque(item.titleStyle.color, item.captionColor)) {
        warnings.push({
          path: at(index, 'items', key, 'titleStyle', 'color'),
          message: `expected a colour other than the tile's captionColor (${hex(item.captionColor)}): its title "${item.title}" is invisible on it`,
        });
      }
    }
  });
  return warnings;
}
