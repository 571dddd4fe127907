import { resolve } from 'node:path';
import type { TestProject } from 'vitest/node';
import { preview } from 'vite';
import { pagesPortOf } from '../tools/pages-server';

/** Serve the production build once for every browser test. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const server = await preview({
    configFile: resolve('vite.config.ts'),
    preview: { host: '127.0.0.1', port: 0, strictPort: false },
    build: { outDir: process.env.VELKORA_OUT_DIR ?? 'dist' },
    logLevel: 'warn',
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  project.provide('baseUrl', `http://127.0.0.1:${address.port}/`);
  const pagesPort = await pagesPortOf(server.httpServer);
  if (pagesPort === undefined) throw new Error('the preview server has no port for its pages');
  project.provide('pagesOrigin', `http://127.0.0.1:${pagesPort}`);
  return async () => {
    await server.close();
  };
}
