import { describe, expect, it } from 'vitest';
import type { AppTheme } from '../../app/definition/theme-data';
import { TEXT_ROLES } from '../../app/definition/theme-data';
import { testTheme } from '../../app/testing/fixtures';
import { activityThemeOf, buildAppTheme, withOpacity } from './app-theme';
import { FontLookup } from './font-lookup';
import { themeVariables } from './theme-vars';

const fonts = new FontLookup({
  isKnown: (name) => name === 'Roboto' || name === 'Lato',
  isBundled: (name) => name === 'Roboto',
});

// Per-role colours that must never show, as the builder emits them.
const dataWithRoleColours: AppTheme = {
  ...testTheme,
  textStyles: {
    ...testTheme.textStyles,
    headlineSmall: { ...testTheme.textStyles.headlineSmall, color: 0xff000000 },
    titleMedium: { ...testTheme.textStyles.titleMedium, color: 0xff00ffff },
  },
};

const darkScheme = {
  ...testTheme.colorScheme,
  brightness: 'dark' as const,
  surface: 0xff121212,
  onSurface: 0xffeeeeee,
  background: 0xff000000,
  onBackground: 0xffffffff,
};

describe('theme derivation', () => {
  it('recolours every role: on-background for text, the on-primary surface on primary', () => {
    const theme = buildAppTheme(dataWithRoleColours, fonts, 'englishLike');
    for (const role of TEXT_ROLES) {
      expect(theme.text[role].color).toBe(testTheme.colorScheme.onBackground);
      expect(theme.primaryText[role].color).toBe(testTheme.colorScheme.onPrimary);
    }
    expect(theme.colors.primarySurface).toBe(testTheme.colorScheme.primary);
    expect(theme.text.displayLarge).toMatchObject({
      family: 'Roboto',
      weight: 300,
      letterSpacing: -1.5,
    });
    expect(theme.icon).toEqual({ size: 20, opacity: 1, color: testTheme.colorScheme.onBackground });
    expect(theme.colors.divider).toBe(withOpacity(testTheme.colorScheme.onSurface, 0.12));
  });

  it('takes the surface for the primary colour of a dark scheme', () => {
    const theme = buildAppTheme({ ...testTheme, colorScheme: darkScheme }, fonts, 'englishLike');
    expect(theme.colors.primarySurface).toBe(darkScheme.surface);
    expect(theme.colors.onPrimarySurface).toBe(darkScheme.onSurface);
    expect(theme.colors.indicator).toBe(darkScheme.onSurface);
    expect(theme.primaryText.headlineSmall.color).toBe(darkScheme.onSurface);
    expect(theme.colors.elevationOverlay).toBe(true);
    expect(themeVariables(theme)).toMatchObject({ '--c-primary': 'rgb(18 18 18)' });
  });

  it('gives an activity with its own theme its scheme, app-bar colour and title style', () => {
    const app = buildAppTheme(testTheme, fonts, 'englishLike');
    const own: AppTheme = {
      ...testTheme,
      colorScheme: darkScheme,
      appBar: {
        backgroundColor: 0xffff1400,
        iconStyle: { size: 20, opacity: 1, color: 0xffffffff },
        titleStyle: { fontFamily: 'Lato', fontSize: 24, fontWeight: 700, color: 0xffffffff },
        systemBars: {
          navigationBarColor: 0xff000000,
          navigationBarIconBrightness: 'light',
          statusBarBrightness: 'dark',
          statusBarIconBrightness: 'light',
        },
      },
    };
    expect(activityThemeOf(app, undefined, fonts)).toBe(app);
    const theme = activityThemeOf(app, own, fonts);
    expect(activityThemeOf(app, own, fonts)).toBe(theme);
    expect(theme.text.bodyMedium.color).toBe(darkScheme.onBackground);
    expect(theme.text.bodyMedium.size).toBe(app.text.bodyMedium.size);
    expect(theme.appBar?.backgroundColor).toBe(0xffff1400);
    expect(theme.appBar?.titleStyle).toMatchObject({ family: 'Lato', size: 24, weight: 700 });
    // Lato is known but not bundled here and nothing fetches it: its text uses the fallback.
    expect(theme.appBar?.titleStyle.cssFamily).toBe('system-ui, sans-serif');
    expect(themeVariables(theme)).toMatchObject({
      '--appbar-bg': 'rgb(255 20 0)',
      '--appbar-title-size': '24px',
    });
  });
});
