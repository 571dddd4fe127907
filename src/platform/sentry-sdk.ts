import * as Sentry from '@sentry/capacitor';
import { init as reactInit } from '@sentry/react';
import type { SentrySdk } from './sentry';

/** Sentry for Capacitor over its React sibling: native crash handling in the shell, the browser SDK on the web. */
export const sentrySdk: SentrySdk = {
  init(options) {
    Sentry.init(
      {
        dsn: options.dsn,
        release: options.release,
        sampleRate: options.sampleRate,
        beforeSend: (event, hint) => options.beforeSend(event, hint.data),
      },
      reactInit,
    );
  },
  setUser: (id) => Sentry.setUser({ id }),
  setTags: (tags) => Sentry.setTags({ ...tags }),
  captureException(error, hint) {
    if (typeof hint === 'object') {
      Sentry.captureException(error, { data: hint, captureContext: { extra: { ...hint } } });
    } else {
      Sentry.captureException(error, { data: hint });
    }
  },
  addBreadcrumb: (breadcrumb) =>
    Sentry.addBreadcrumb({ type: 'navigation', ...breadcrumb, data: { ...breadcrumb.data } }),
};
