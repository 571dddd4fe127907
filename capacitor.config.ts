import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { CapacitorConfig } from '@capacitor/cli';

// The native shell takes its identity from the app definition being built.
const appDir = resolve(process.env.VELKORA_APP_DIR ?? 'sample-app');
const definition = JSON.parse(readFileSync(join(appDir, 'app-definition.json'), 'utf8')) as {
  applicationId?: unknown;
  title?: unknown;
};
if (typeof definition.applicationId !== 'string' || typeof definition.title !== 'string') {
  throw new Error(`${appDir}/app-definition.json has no applicationId or title`);
}

const config: CapacitorConfig = {
  appId: definition.applicationId,
  appName: definition.title,
  webDir: 'dist',
};

export default config;
