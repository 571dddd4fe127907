import type { Plugin } from 'vite';

export interface VelkoraAppOptions {
  /** Directory holding the app definition JSON and its downloaded_assets/. */
  readonly appDir: string;
}

const VIRTUAL_ID = 'virtual:velkora-definition';
const RESOLVED_ID = '\0' + VIRTUAL_ID;

/**
 * Compiles the app's definition into the generated definition module and publishes the app's
 * assets next to the bundle.
 */
export function velkoraApp(options: VelkoraAppOptions): Plugin {
  return {
    name: 'velkora-app',
    resolveId(id) {
      return id === VIRTUAL_ID ? RESOLVED_ID : undefined;
    },
    load(id) {
      if (id !== RESOLVED_ID) return undefined;
      throw new Error(`definition compiler not wired yet for ${options.appDir}`);
    },
  };
}
