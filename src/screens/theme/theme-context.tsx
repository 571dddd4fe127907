import { createContext, useContext, type ReactNode } from 'react';
import type { ActivityDefinition } from '../../app/definition/records';
import { activityThemeOf, type Theme } from './app-theme';
import { themeFonts } from './theme-fonts';
import { themeVariables } from './theme-vars';

const ThemeContext = createContext<Theme | null>(null);

/** The theme in effect here, for code that needs its values rather than its CSS properties. */
export function useTheme(): Theme {
  const theme = useContext(ThemeContext);
  if (!theme) throw new Error('useTheme outside the app theme');
  return theme;
}

/** The activity's own theme when it has one, else the app theme. */
export function useActivityTheme(activity: ActivityDefinition): Theme {
  return activityThemeOf(useTheme(), activity.theme, themeFonts);
}

const variablesCache = new WeakMap<Theme, ReturnType<typeof themeVariables>>();

/** The theme's CSS properties, built once per theme. */
export function themeStyle(theme: Theme): ReturnType<typeof themeVariables> {
  let vars = variablesCache.get(theme);
  if (!vars) {
    vars = themeVariables(theme);
    variablesCache.set(theme, vars);
  }
  return vars;
}

export interface ThemeScopeProps {
  readonly theme: Theme;
  readonly className?: string;
  readonly children: ReactNode;
}

/** Puts a theme in effect for its subtree: CSS properties on one element, and the context. */
export function ThemeScope({ theme, className, children }: ThemeScopeProps) {
  return (
    <ThemeContext.Provider value={theme}>
      <div className={className} style={themeStyle(theme)}>
        {children}
      </div>
    </ThemeContext.Provider>
  );
}
