import { useCallback } from 'react';
import type { ActivityDefinition } from '../../app/definition/records';
import { useNavigator, useServices } from '../../app/services';
import { ActivityScaffold } from '../activity-scaffold';
import { productPageActivity } from '../ecommerce/ecommerce-source';
import { ProductPage } from '../ecommerce/product-page';

/**
 * Opens a search result: a product as a fresh page pushed directly (it has no route and skips
 * the activity navigator), anything else through the activity navigator.
 */
export function useOpenResult(): (activity: ActivityDefinition) => void {
  const services = useServices();
  const navigator = useNavigator();
  return useCallback(
    (activity) => {
      if (activity.kind === 'ecommerceProduct') {
        const product = productPageActivity(activity);
        void navigator.push('page', () => (
          <ActivityScaffold activity={product}>
            <ProductPage activity={product} />
          </ActivityScaffold>
        ));
        return;
      }
      services.activityNavigator.openActivity(navigator, activity);
    },
    [services, navigator],
  );
}
