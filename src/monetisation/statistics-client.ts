import { SingleSubscriptionStream } from '../app/core/stream';
import type { StatsServerConfig } from '../app/definition/records';
import type { InterstitialPacing, StatisticsApi } from './statistics-types';

export interface StatisticsClientDeps {
  readonly interstitials: InterstitialPacing;
  readonly config: StatsServerConfig;
}

// Interim client: offers the splash-delay stream and never pings.
export function createStatisticsClient(deps: StatisticsClientDeps): StatisticsApi {
  return {
    splashDelays: new SingleSubscriptionStream<number>(),
    serverAdsEnabled: true,
    interstitials: deps.interstitials,
    reportInterstitialImpression: async () => {},
  };
}
