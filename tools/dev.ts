/**
 * `npm run dev -- [--app DIR]`: the app served from its sources on 127.0.0.1, reloaded whenever
 * its definition or any file under downloaded_assets/ changes. A definition with problems shows
 * them, each with its JSON path, in the page (the dev server's error overlay) and in the terminal,
 * until the next edit fixes them.
 */
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { APP_OPTION, commandLine, runServingCommand, textValue } from './command-line.ts';
import { compileApp, formatProblem, formatProblems } from './definition-compiler.ts';
import { keepSchemaCopy } from './schema-copy.ts';
import { pagesUrl } from './serve.ts';

export const DEFAULT_DEV_PORT = 5173;

async function main(): Promise<number> {
  const { values } = commandLine({
    command: 'npm run dev --',
    summary:
      'Serves the app from its sources and reloads the page on every change to its definition ' +
      'or its downloaded_assets/. A broken edit shows its problems, with their JSON paths, in ' +
      'the page. Not a shipping build: use `npm run build` for that.',
    options: {
      app: APP_OPTION,
    },
    environment: {
      PORT: `the first port to try (default: ${DEFAULT_DEV_PORT}); a port in use takes the next free one`,
    },
  });
  const appDir = resolve(textValue(values, 'app'));
  const text = process.env.PORT;
  const port = text === undefined || text === '' ? DEFAULT_DEV_PORT : Number(text);
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    console.error(`PORT must be a port number (1 to 65535), not "${text ?? ''}".`);
    return 1;
  }
  // A definition broken from the start still gets a server: the page shows what to mend.
  const { problems } = compileApp(appDir);
  if (problems.length > 0) {
    console.error(`The app definition in ${appDir} has ${problems.length} problem(s):`);
    console.error(formatProblems(problems));
  }
  const schema = keepSchemaCopy(appDir);
  if (schema.note) console.log(schema.note);
  for (const warning of schema.warnings) console.warn(formatProblem(warning));
  const root = fileURLToPath(new URL('..', import.meta.url));
  // vite.config.ts reads it when it loads.
  process.env.VELKORA_APP_DIR = appDir;
  const server = await createServer({
    root,
    configFile: resolve(root, 'vite.config.ts'),
    server: { host: '127.0.0.1', port, strictPort: false },
  });
  await server.listen();
  const address = server.httpServer?.address();
  const served = address && typeof address !== 'string' ? address.port : port;
  if (served !== port) console.log(`\nPort ${port} is in use; taking ${served}.`);
  console.log(
    `\nPreviewing ${appDir} at http://127.0.0.1:${served}/ ` +
      '(reloads on every change; Ctrl+C stops it)',
  );
  if (server.httpServer) {
    console.log(`Its framed pages come from ${await pagesUrl(server.httpServer)}\n`);
  }
  return 0;
}

runServingCommand(main);
