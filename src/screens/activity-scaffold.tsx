import type { ReactNode } from 'react';
import type { ActivityDefinition } from '../app/definition/records';
import { useNavigator } from '../app/services';

// Interim frame: title bar with back; the full frame (theme, drawer, strip, overlay) replaces it.
export function ActivityScaffold({
  activity,
  children,
}: {
  activity: ActivityDefinition;
  children: ReactNode;
}) {
  const navigator = useNavigator();
  return (
    <div style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      {activity.showAppBar && (
        <header style={{ height: 56, display: 'flex', alignItems: 'center', gap: 8 }}>
          {navigator.canPop() && (
            <button type="button" aria-label="Back" onClick={() => void navigator.handleBack()}>
              ←
            </button>
          )}
          {activity.showTitle && <h1 style={{ fontSize: 20, margin: 0 }}>{activity.title}</h1>}
        </header>
      )}
      <main style={{ flex: 1, minHeight: 0 }}>{children}</main>
    </div>
  );
}
