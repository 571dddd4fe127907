/**
 * `npm run native -- --app DIR [--out DIR]`: the app's Android and iOS projects, made from
 * nothing on every run. A bad definition, or a missing store-facing value, prints every problem
 * with its JSON path and exits 1.
 */
import { resolve } from 'node:path';
import {
  APP_OPTION,
  commandLine,
  outOption,
  printProblems,
  runCommand,
  textValue,
} from '../command-line.ts';
import { printSummary } from '../diagnostics/build-summary.ts';
import { describeSiteFiles } from './links.ts';
import { describeProjects, makeNativeShell } from './native-shell.ts';
import { playDeclarations } from './play-declarations.ts';

async function main(): Promise<number> {
  const { values } = commandLine({
    command: 'npm run native --',
    summary:
      'Checks and builds the app as `npm run build` does, then writes its Android and iOS ' +
      'projects from nothing (android/ for Android Studio, ios/App/App.xcodeproj for Xcode).',
    options: {
      app: APP_OPTION,
      out: outOption('native', 'where android/ and ios/ are written'),
    },
  });
  const appDir = resolve(textValue(values, 'app'));
  const outDir = resolve(textValue(values, 'out'));
  const {
    problems,
    warnings,
    projects,
    summary,
    siteFiles = [],
    plugins,
    definition,
  } = await makeNativeShell(appDir, outDir);
  if (printProblems(appDir, problems)) return 1;
  console.log(describeProjects(outDir, projects));
  const sites = describeSiteFiles(siteFiles);
  if (sites) console.log(sites);
  if (plugins && definition) console.log(playDeclarations(definition, plugins.android));
  // One summary after everything else, as the web build prints it; warnings leave the code 0.
  printSummary({
    warnings: [
      ...(summary?.warnings ?? []),
      ...warnings.map((message) => ({ path: 'Firebase', message })),
    ],
    ...(summary?.pictures ? { pictures: summary.pictures } : {}),
  });
  return 0;
}

runCommand(main);
