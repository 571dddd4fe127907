import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The native shell takes its identity from the app definition being built.
const appDir = resolve(process.env.VELKORA_APP_DIR ?? 'sample-app');
const definition = JSON.parse(readFileSync(join(appDir, 'app-definition.json'), 'utf8')) as {
  applicationId?: unknown;
  title?: unknown;
  shell?: { push?: unknown };
};
if (typeof definition.applicationId !== 'string' || typeof definition.title !== 'string') {
  throw new Error(`${appDir}/app-definition.json has no applicationId or title`);
}

// `npm run native` points the CLI at its own web build and out folder (see tools/native/).
const out = process.env.VELKORA_NATIVE_OUT ?? 'native';
// It also names the plugins to link into each platform: those the app uses (see
// tools/native/shell-settings.ts).
const plugins = process.env.VELKORA_NATIVE_PLUGINS
  ? (JSON.parse(process.env.VELKORA_NATIVE_PLUGINS) as { android: string[]; ios: string[] })
  : undefined;
// No `server.allowNavigation`: Capacitor hands its native bridge to every host named there, and
// the framed pages' host (answered by native-plugins/pages-host/) must not have it.
const config: CapacitorConfig = {
  appId: definition.applicationId,
  appName: definition.title,
  webDir: process.env.VELKORA_WEB_DIR ?? 'dist',
  // With push, iOS shows no banner of its own beside the app's notice of a notification that
  // arrives while the app is open.
  ...(definition.shell?.push
    ? { plugins: { FirebaseMessaging: { presentationOptions: [] } } }
    : {}),
  android: {
    path: join(out, 'android'),
    ...(plugins ? { includePlugins: plugins.android } : {}),
  },
  ios: { path: join(out, 'ios'), ...(plugins ? { includePlugins: plugins.ios } : {}) },
};

export default config;
