/**
 * `npm run native -- --app DIR [--out DIR]`: the app's Android and iOS projects, made from
 * nothing on every run. A bad definition, or a missing store-facing value, prints every problem
 * with its JSON path and exits 1.
 */
import { resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { formatProblems } from '../definition-compiler.ts';
import { describeProjects, makeNativeShell } from './native-shell.ts';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      app: { type: 'string', default: 'sample-app' },
      out: { type: 'string', default: 'native' },
    },
  });
  const appDir = resolve(values.app);
  const outDir = resolve(values.out);
  const { problems, warnings, projects } = await makeNativeShell(appDir, outDir);
  if (problems.length > 0) {
    console.error(`The app definition in ${appDir} has ${problems.length} problem(s):`);
    console.error(formatProblems(problems));
    return 1;
  }
  for (const warning of warnings) console.warn(`Warning: ${warning}`);
  console.log(describeProjects(outDir, projects));
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
