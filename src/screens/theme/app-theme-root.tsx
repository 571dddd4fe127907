import 'virtual:velkora-fonts';
import { useMemo, type ReactNode } from 'react';
import type { AppTheme } from '../../app/definition/theme-data';
import { supportedLocale } from '../../app/route-table';
import { useServices } from '../../app/services';
import { buildAppTheme } from './app-theme';
import styles from './app-theme-root.module.css';
import { ThemeScope } from './theme-context';
import { themeFonts } from './theme-fonts';
import { scriptCategoryOf } from './type-sets';

/** Builds the app theme once and puts it in effect for the whole navigator. */
export function AppThemeRoot({ theme, children }: { theme: AppTheme; children: ReactNode }) {
  const { platform } = useServices();
  const built = useMemo(() => {
    const { language } = supportedLocale(platform.preferredLocales());
    return buildAppTheme(theme, themeFonts, scriptCategoryOf(language));
  }, [theme, platform]);
  return (
    <ThemeScope theme={built} className={styles.root}>
      {children}
    </ThemeScope>
  );
}

/** The element that puts the app theme in effect, for what is placed outside every route. */
export function appThemeElement(doc: Document): HTMLElement | null {
  return doc.querySelector<HTMLElement>(`.${styles.root}`);
}
