import { mkdir, writeFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type LogLevel } from 'vite';
import type { BuildSummary } from './diagnostics/build-summary.ts';
import { oversizedPictures } from './diagnostics/pictures.ts';
import { unreferencedFiles } from './diagnostics/unreferenced-files.ts';
import { compileApp } from './definition-compiler.ts';
import { ASSETS_DIR } from './definition-schema.ts';
import { keepSchemaCopy } from './schema-copy.ts';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The production web bundle of an app whose definition has already been checked. The warnings
 * come back for the caller's summary instead of among the bundler's lines; oversized pictures
 * are replaced in the bundle by smaller copies, made while the bundler runs.
 */
export async function buildWebApp(
  appDir: string,
  outDir: string,
  options: {
    logLevel?: LogLevel;
    cspLoopback?: boolean;
    shell?: boolean;
    pagesOrigin?: string;
  } = {},
): Promise<BuildSummary> {
  const { logLevel, cspLoopback = false, shell = false, pagesOrigin } = options;
  // vite.config.ts reads these when it loads.
  process.env.VELKORA_APP_DIR = appDir;
  process.env.VELKORA_OUT_DIR = outDir;
  process.env.VELKORA_WARNINGS = 'summary';
  // Only test builds admit loopback origins; a build that ships must never carry them.
  if (cspLoopback) process.env.VELKORA_CSP_LOOPBACK = '1';
  else delete process.env.VELKORA_CSP_LOOPBACK;
  if (shell) process.env.VELKORA_SHELL = '1';
  else delete process.env.VELKORA_SHELL;
  if (pagesOrigin) process.env.VELKORA_PAGES_ORIGIN = pagesOrigin;
  else delete process.env.VELKORA_PAGES_ORIGIN;
  const pictures = oversizedPictures(appDir, ASSETS_DIR);
  // Settled here, so that a failing bundler does not leave it rejected unheard.
  pictures.catch(() => undefined);
  // The bundler takes React's build from NODE_ENV when it is set: one inherited from a test
  // runner ("test") or a shell ("development") would ship the development build, twice the size.
  const nodeEnv = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root,
      configFile: resolve(root, 'vite.config.ts'),
      mode: 'production',
      ...(logLevel ? { logLevel } : {}),
    });
  } finally {
    delete process.env.VELKORA_WARNINGS;
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
  const report = await pictures;
  await Promise.all(
    report.copies.map(async ({ name, bytes }) => {
      const file = join(outDir, ASSETS_DIR, name);
      await mkdir(dirname(file), { recursive: true });
      await writeFile(file, bytes);
    }),
  );
  const schema = keepSchemaCopy(appDir);
  const compiled = compileApp(appDir);
  const unnamed = unreferencedFiles(appDir, ASSETS_DIR, compiled.definitionJson);
  return {
    warnings: [...compiled.warnings, ...schema.warnings, ...report.warnings, ...unnamed],
    ...(schema.note ? { notes: [schema.note] } : {}),
    pictures: { count: report.warnings.length, before: report.before, after: report.after },
  };
}
