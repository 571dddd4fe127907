import type { DashboardActivity, NativeAdCard } from '../app/definition/records';

export interface NativeAdCardContentProps {
  readonly card: NativeAdCard;
  readonly dashboard: DashboardActivity;
  /** Raise the card's failure so the grid removes it. */
  readonly onFailed: () => void;
}

// Interim content: the card stays empty.
export function NativeAdCardContent(_props: NativeAdCardContentProps) {
  return null;
}
