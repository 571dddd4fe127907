import type { AboutActivity } from '../app/definition/records';
import { useServices } from '../app/services';
import { ActivityScaffold } from './activity-scaffold';

export function AboutPage({ activity }: { activity: AboutActivity }) {
  const { definition } = useServices();
  return (
    <ActivityScaffold activity={activity}>
      <p>
        VERSION {definition.runtimeVersion} / {definition.versionName}
      </p>
      <h2>{definition.title}</h2>
      <p>{activity.editionLabel}</p>
    </ActivityScaffold>
  );
}
