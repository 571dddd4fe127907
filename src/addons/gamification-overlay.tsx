// Interim overlay: draws nothing.
export function GamificationOverlay(_props: { activityPath: string }) {
  return null;
}
