import { describe, expect, it } from 'vitest';
import { testServices } from '../monetisation/testing/ad-fixtures';
import { memoryPlatform } from '../platform/testing/memory-platform';
import { createPromotionPart } from './promotion-part';
import { PROMOTION_PREVIEW_KEY } from './promotion-preview';
import { bannerJson, fakeTickerWorkers } from './testing/gamification-fixtures';

describe('the preview setting', () => {
  const preview = JSON.stringify(bannerJson({ title: 'Planted', activityPaths: ['/page'] }));
  const storage = () => ({
    getItem: (key: string) => (key === PROMOTION_PREVIEW_KEY ? preview : null),
  });

  it.each([
    { os: 'web', title: 'Planted' },
    { os: 'android', title: 'Title' },
    { os: 'ios', title: 'Title' },
  ] as const)('on $os the promotion shown is "$title"', async ({ os, title }) => {
    const { services, clock } = testServices({ platform: memoryPlatform({ os }).platform });
    const promotion = createPromotionPart(services, {
      storage,
      createWorker: fakeTickerWorkers(clock).create,
    });
    await promotion.refresh();
    const state = promotion.state.get();
    expect(state.kind === 'shown' && state.config.element.title).toBe(title);
  });
});
