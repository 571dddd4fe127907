/**
 * Production build of one app: `npm run build -- --app DIR [--out DIR] [--csp-loopback]`.
 * The definition is checked first, so a bad one prints its problems (not a bundler stack) and
 * exits 1.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { compileApp, formatProblems } from './definition-compiler';
import { buildWebApp } from './web-build';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      app: { type: 'string', default: 'sample-app' },
      out: { type: 'string', default: 'dist' },
      // Test builds only: the page's policy admits loopback origins (the browser tests' servers).
      'csp-loopback': { type: 'boolean', default: false },
    },
  });
  const appDir = resolve(values.app);
  const outDir = resolve(values.out);

  const { problems } = compileApp(appDir);
  if (problems.length > 0) {
    console.error(`The app definition in ${appDir} has ${problems.length} problem(s):`);
    console.error(formatProblems(problems));
    return 1;
  }

  await buildWebApp(appDir, outDir, { cspLoopback: values['csp-loopback'] });
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
