import {
  ClosedClientError,
  fetchHttpClients,
  type HttpClient,
  type HttpClientFactory,
} from './http-client';
import type { OperatingSystem, Platform } from './platform';
import { unsupportedReviewPrompt, type ReviewPrompt } from './review-prompt';
import type { SentrySdk } from './sentry';
import { createWebPlatform } from './web-platform';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/** The shell injects `window.Capacitor` before the bundle runs; a browser has none. */
export function isNativeShell(): boolean {
  const cap = (globalThis as { Capacitor?: CapacitorGlobal }).Capacitor;
  return cap?.isNativePlatform?.() === true;
}

/** The web platform is in the first bundle; the native one loads only inside the shell. */
export async function loadPlatform(print?: (line: string) => void): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform(window, print ? { print } : {});
  const { createNativePlatform } = await import('./native-platform');
  return createNativePlatform();
}

/**
 * Inside the shell, requests go through the native HTTP stack, where cross-origin rules do not
 * apply. Its module (and with it the Capacitor runtime) loads on the first request, so the web
 * build never carries it.
 */
function lazyNativeHttpClients(): HttpClientFactory {
  let factory: Promise<HttpClientFactory> | undefined;
  const load = () =>
    (factory ??= import('./http-client-native').then((m) => m.capacitorHttpClients()));
  return {
    open() {
      let closed = false;
      let inner: HttpClient | undefined;
      return {
        async get(url) {
          if (closed) throw new ClosedClientError();
          inner ??= (await load()).open();
          return inner.get(url);
        },
        close() {
          closed = true;
          inner?.close();
        },
      };
    },
  };
}

export function httpClientsFor(os: OperatingSystem): HttpClientFactory {
  return os === 'web' ? fetchHttpClients() : lazyNativeHttpClients();
}

/** The error-reporting SDK is large: it loads on first use, never with the first bundle. */
export function loadSentrySdk(): Promise<SentrySdk> {
  return import('./sentry-sdk').then((m) => m.sentrySdk);
}

/** The native review dialog loads only inside the shell, so the web bundle never carries the plugin. */
export async function loadReviewPrompt(): Promise<ReviewPrompt> {
  if (!isNativeShell()) return unsupportedReviewPrompt;
  const { createNativeReviewPrompt } = await import('./review-prompt-native');
  return createNativeReviewPrompt();
}
