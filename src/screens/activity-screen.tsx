import type { ActivityEntry } from '../app/definition/records';
import { screenActivityOf } from '../app/definition/lookup';
import { useServices } from '../app/services';
import { CustomPageScreen } from '../web/custom-page-screen';
import { AboutPage } from './about/about-page';
import { ActivityScaffold } from './activity-scaffold';
import { DashboardPage } from './dashboard/dashboard-page';
import { NextScreenWarmUp } from './dashboard/next-screen-warm-up';
import { ProductPage } from './ecommerce/product-page';

/** The screen an entry's route shows: that of the first activity with the entry's path. */
export default function ActivityScreen({ entry }: { entry: ActivityEntry }) {
  const activity = screenActivityOf(useServices().definition, entry);
  switch (activity.kind) {
    case 'dashboard':
      return (
        <>
          <DashboardPage activity={activity} />
          <NextScreenWarmUp dashboard={activity} />
        </>
      );
    case 'customPage':
      return <CustomPageScreen activity={activity} />;
    case 'about':
      return <AboutPage activity={activity} />;
    case 'ecommerceProduct':
      return (
        <ActivityScaffold activity={activity}>
          <ProductPage activity={activity} />
        </ActivityScaffold>
      );
  }
}
