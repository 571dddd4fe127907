import type { Platform } from './platform';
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
export async function loadPlatform(): Promise<Platform> {
  if (!isNativeShell()) return createWebPlatform();
  const { createNativePlatform } = await import('./native-platform');
  return createNativePlatform();
}
