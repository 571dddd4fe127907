/**
 * Serves a built app on 127.0.0.1: `npm start` runs it after the build, with the same
 * `--app DIR` / `--out DIR` arguments. The port is `PORT` (4173 by default) or, when another
 * server holds it, the next free one; the line printed names the URL actually served.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview, type InlineConfig, type PreviewServer } from 'vite';
import {
  APP_OPTION,
  commandLine,
  outOption,
  runServingCommand,
  textValue,
} from './command-line.ts';
import { pagesPortOf } from './pages-server.ts';

export const DEFAULT_PORT = 4173;

export interface Served {
  readonly server: PreviewServer;
  readonly port: number;
  readonly url: string;
}

/** The preview server from `port` upwards: the first free port at or above it. */
export async function servePreview(port: number, config: InlineConfig = {}): Promise<Served> {
  const server = await preview({
    ...config,
    preview: { ...config.preview, host: '127.0.0.1', port, strictPort: false },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') {
    await server.close();
    throw new Error('the preview server has no port');
  }
  return { server, port: address.port, url: `http://127.0.0.1:${address.port}/` };
}

/** Where the framed pages of the app `httpServer` serves are: its second port. */
export async function pagesUrl(httpServer: object): Promise<string> {
  const port = await pagesPortOf(httpServer);
  return port === undefined ? '(the app’s own origin)' : `http://127.0.0.1:${port}/`;
}

function wantedPort(text: string | undefined): number | undefined {
  if (text === undefined || text === '') return DEFAULT_PORT;
  const port = Number(text);
  return Number.isInteger(port) && port > 0 && port < 65536 ? port : undefined;
}

/** The options both `npm start` and this serving step take. */
export const APP_OPTIONS = {
  app: APP_OPTION,
  out: outOption('dist', 'where the bundle goes'),
} as const;

export const PORT_SETTING = {
  PORT: `the first port to try (default: ${DEFAULT_PORT}); a port in use takes the next free one`,
};

/** Serves the build of `appDir` in `outDir` until the process is stopped; the exit code on failure. */
export async function serveBuild(appDir: string, outDir: string): Promise<number> {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const port = wantedPort(process.env.PORT);
  if (port === undefined) {
    console.error(`PORT must be a port number (1 to 65535), not "${process.env.PORT ?? ''}".`);
    return 1;
  }
  // vite.config.ts reads these when it loads: serve what the build just made.
  process.env.VELKORA_APP_DIR = appDir;
  process.env.VELKORA_OUT_DIR = outDir;
  const served = await servePreview(port, {
    root,
    configFile: resolve(root, 'vite.config.ts'),
    logLevel: 'warn',
  });
  if (served.port !== port) console.log(`\nPort ${port} is in use; taking ${served.port}.`);
  console.log(`\nServing the app at ${served.url} (Ctrl+C stops it)`);
  console.log(`Its framed pages come from ${await pagesUrl(served.server.httpServer)}\n`);
  return 0;
}

async function main(): Promise<number> {
  const { values } = commandLine({
    command: 'npx tsx tools/serve.ts',
    summary: 'Serves an app built earlier (the last step of `npm start`).',
    options: APP_OPTIONS,
    environment: PORT_SETTING,
  });
  return serveBuild(resolve(textValue(values, 'app')), resolve(textValue(values, 'out')));
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runServingCommand(main);
}
