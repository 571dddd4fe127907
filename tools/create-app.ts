/**
 * `npm run create -- DIR [--title TEXT]`: writes the starter app into DIR (a new or empty
 * folder), ready for `npm run dev -- --app DIR`.
 */
import { mkdirSync, readdirSync, writeFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { commandLine, printProblems, runCommand, textValue } from './command-line.ts';
import { compileApp } from './definition-compiler.ts';
import { DEFINITION_FILE } from './definition-schema.ts';
import { jsonSchemaText } from './json-schema.ts';
import { SCHEMA_COPY_FILE, SCHEMA_COPY_REF } from './schema-copy.ts';
import { starterApp } from './starter-app.ts';

function isEmptyOrMissing(dir: string): boolean {
  try {
    return readdirSync(dir).length === 0;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return true;
    throw error;
  }
}

/** Writes the starter app into `dir`; refuses a folder that holds anything, so nothing is lost. */
export async function createApp(dir: string, title: string): Promise<void> {
  if (!isEmptyOrMissing(dir)) {
    throw new Error(
      `${dir} is not empty: choose a new folder, so that nothing in it is overwritten.`,
    );
  }
  // A copy beside the definition, not a path into this repository: the app folder may move.
  const { definition, files } = await starterApp(title, SCHEMA_COPY_REF);
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, DEFINITION_FILE), `${JSON.stringify(definition, null, 2)}\n`);
  writeFileSync(join(dir, SCHEMA_COPY_FILE), jsonSchemaText());
  for (const [path, bytes] of files) {
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), bytes);
  }
}

async function main(): Promise<number> {
  const { values, positional } = commandLine({
    command: 'npm run create --',
    summary:
      'Writes a small app to start from: two dashboards, a custom page with links, About, a ' +
      'drawer, a theme, a test banner and pictures. Preview it with `npm run dev -- --app DIR`.',
    positional: { name: 'DIR', description: 'a new or empty folder for the app', path: true },
    options: {
      title: { type: 'string', value: 'TEXT', default: 'My App', description: "the app's title" },
    },
  });
  const dir = resolve(positional ?? '');
  const title = textValue(values, 'title').trim();
  if (title === '') throw new Error('--title needs some text: the app shows it as its name.');
  await createApp(dir, title);
  // Made by us, it must be valid; said here rather than at the maker's first build.
  const { problems } = compileApp(dir);
  if (printProblems(dir, problems)) return 1;
  // As the maker would type it where they typed this: the commands read DIR from there too.
  const inside = relative(process.env.INIT_CWD || process.cwd(), dir);
  const shown = inside === '' ? '.' : inside.startsWith('..') ? dir : inside;
  console.log(`Wrote "${title}" to ${dir}.

  npm run dev -- --app ${shown}     preview it; the page reloads on every change
  npm run build -- --app ${shown}   the web bundle (dist/)
  npm run native -- --app ${shown}  the Android and iOS projects (native/)

Its definition is ${join(shown, DEFINITION_FILE)}, described in docs/app-definition.md.`);
  return 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runCommand(main);
}
