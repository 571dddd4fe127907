/**
 * Production build of one app:
 * `npm run build -- --app DIR [--out DIR] [--csp-loopback] [--pages-origin ORIGIN]`.
 * The definition is checked first, so a bad one prints its problems (not a bundler stack) and
 * exits 1. Warnings are printed together after the bundler's output and leave the exit code 0.
 */
import { resolve } from 'node:path';
import {
  APP_OPTION,
  USAGE_ERROR,
  commandLine,
  outOption,
  printProblems,
  runCommand,
  textValue,
} from './command-line';
import { pagesOriginSetting } from './content-security-policy';
import { compileApp } from './definition-compiler';
import { printSummary } from './diagnostics/build-summary';
import { buildWebApp } from './web-build';

async function main(): Promise<number> {
  const { values } = commandLine({
    command: 'npm run build --',
    summary:
      "Checks the app's definition and builds the app into a static web bundle. A definition " +
      'with problems prints each with its JSON path and exits 1.',
    options: {
      app: APP_OPTION,
      out: outOption('dist', 'where the bundle goes'),
      // Test builds only: the page's policy admits loopback origins (the browser tests' servers).
      'csp-loopback': {
        type: 'boolean',
        description: 'test builds only: the page also admits http://localhost and 127.0.0.1',
      },
      'pages-origin': {
        type: 'string',
        value: 'ORIGIN',
        description:
          'for a build served elsewhere than loopback: the origin its framed pages come from',
      },
    },
  });
  const appDir = resolve(textValue(values, 'app'));
  const outDir = resolve(textValue(values, 'out'));
  let pagesOrigin: string | undefined;
  const pagesOriginText = values['pages-origin'];
  if (typeof pagesOriginText === 'string') {
    try {
      pagesOrigin = pagesOriginSetting(pagesOriginText, '--pages-origin');
    } catch (error) {
      console.error((error as Error).message);
      return USAGE_ERROR;
    }
  }

  const { problems } = compileApp(appDir);
  if (printProblems(appDir, problems)) return 1;

  const summary = await buildWebApp(appDir, outDir, {
    cspLoopback: values['csp-loopback'] === true,
    ...(pagesOrigin ? { pagesOrigin } : {}),
  });
  // Warnings never fail a build: the app works, with the settings named doing nothing.
  printSummary(summary);
  return 0;
}

runCommand(main);
