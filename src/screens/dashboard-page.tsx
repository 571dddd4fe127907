import type { DashboardActivity } from '../app/definition/records';
import { dashboardItems } from '../app/definition/lookup';
import { useNavigator, useServices } from '../app/services';

// Interim dashboard: one button per tile; the grid with its placement rule replaces it.
export function DashboardPage({ activity }: { activity: DashboardActivity }) {
  const services = useServices();
  const navigator = useNavigator();
  const items = dashboardItems(services.definition, activity);
  return (
    <main
      aria-label="Dashboard page"
      data-testid="dashboard"
      style={{ overflow: 'auto', height: '100%' }}
    >
      {items.map((item, index) =>
        item.kind === 'activityButton' ? (
          <button
            key={index}
            type="button"
            data-testid="tile"
            onClick={() => services.activityNavigator.openActivity(navigator, item.target)}
          >
            <img
              src={services.platform.assets.url(item.image.assetPath)}
              alt={item.title}
              width={80}
            />
          </button>
        ) : null,
      )}
    </main>
  );
}
