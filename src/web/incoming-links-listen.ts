import type { AppServices } from '../app/services';

/**
 * Hands every link from outside to the link arrivals. Their code loads when the first link
 * arrives, so a start without a link costs one subscription.
 */
export function listenForIncomingLinks(services: AppServices): void {
  let arrivals: Promise<{ receive(link: string): void }> | undefined;
  services.platform.incomingLinks.subscribe((link) => {
    arrivals ??= import('./link-arrivals-start').then((m) => m.linkArrivalsFor(services));
    arrivals.then(
      (linkArrivals) => linkArrivals.receive(link),
      (error: unknown) =>
        services.logs.developerLog(`Incoming links could not start: ${String(error)}`),
    );
  });
}
