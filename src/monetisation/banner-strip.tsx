import type { ActivityDefinition } from '../app/definition/records';

// Interim strip: the border and inner space without a banner.
export function BannerStrip({ activity }: { activity: ActivityDefinition }) {
  return (
    <div
      data-testid="banner-strip"
      data-activity={activity.path}
      style={{ borderTop: '0.5px solid black', padding: '16px 0 8px' }}
    />
  );
}
