import type { CustomPageActivity } from '../app/definition/records';
import { useServices } from '../app/services';
import { ActivityScaffold } from '../screens/activity-scaffold';

// Interim page: the asset in a sandboxed frame; the web view with link decisions replaces it.
export function CustomPageScreen({ activity }: { activity: CustomPageActivity }) {
  const { platform } = useServices();
  return (
    <ActivityScaffold activity={activity}>
      <iframe
        title={activity.title}
        src={platform.assets.url(activity.htmlPath)}
        sandbox="allow-scripts allow-same-origin"
        style={{ border: 0, width: '100%', height: '100%' }}
      />
    </ActivityScaffold>
  );
}
