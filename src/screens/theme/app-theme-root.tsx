import type { ReactNode } from 'react';
import type { AppTheme } from '../../app/definition/theme-data';

// Interim theme root: no theme variables yet.
export function AppThemeRoot({ children }: { theme: AppTheme; children: ReactNode }) {
  return <>{children}</>;
}
