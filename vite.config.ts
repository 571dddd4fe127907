import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vitest/config';
import { pagesOriginSetting } from './tools/content-security-policy.ts';
import { compileApp } from './tools/definition-compiler.ts';
import { velkoraApp } from './tools/vite-plugin-app.ts';
import { velkoraFonts } from './tools/vite-plugin-fonts.ts';
import { velkoraPagesServer } from './tools/pages-server.ts';

// The app directory to build: `npm run build -- --app DIR` sets it; the sample app by default.
const appDir = resolve(process.env.VELKORA_APP_DIR ?? 'sample-app');
// VELKORA_PAGES_ORIGIN (`npm run build -- --pages-origin ORIGIN`): a build served elsewhere than
// loopback names the origin its framed pages come from.
const pagesOrigin = process.env.VELKORA_PAGES_ORIGIN
  ? pagesOriginSetting(process.env.VELKORA_PAGES_ORIGIN, 'VELKORA_PAGES_ORIGIN')
  : undefined;

export default defineConfig({
  base: './',
  // Missing assets must answer 404, not the index page: the web view relies on it.
  appType: 'mpa',
  plugins: [
    // First: the framed pages on a second port of every server of ours, and no maker script
    // from the app's own port.
    velkoraPagesServer(),
    react(),
    // VELKORA_CSP_LOOPBACK=1 (`npm run build -- --csp-loopback`): test builds whose browser tests
    // frame or call servers on loopback origins.
    velkoraApp({
      appDir,
      cspLoopback: process.env.VELKORA_CSP_LOOPBACK === '1',
      // The build commands print the warnings in their summary, after the bundler's lines.
      // VELKORA_SHELL=1 (`npm run native`): the bundle the native shells carry.
      warnings: process.env.VELKORA_WARNINGS === 'summary' ? 'summary' : 'bundler',
      shell: process.env.VELKORA_SHELL === '1',
      ...(pagesOrigin ? { pagesOrigin } : {}),
    }),
    velkoraFonts({ source: () => compileApp(appDir) }),
  ],
  build: {
    target: 'es2022',
    outDir: process.env.VELKORA_OUT_DIR ?? 'dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'tools/**/*.test.ts'],
    restoreMocks: true,
    setupFiles: ['src/test-setup.ts'],
  },
});
