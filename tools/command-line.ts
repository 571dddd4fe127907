import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { formatProblems, type Problem } from './definition-compiler';

/** Prints an app definition's problems, each with its JSON path; true when it has any. */
export function printProblems(appDir: string, problems: readonly Problem[]): boolean {
  if (problems.length === 0) return false;
  console.error(`The app definition in ${appDir} has ${problems.length} problem(s):`);
  console.error(formatProblems(problems));
  return true;
}

/**
 * Runs a command and exits with the code it returns. A thrown error prints its message, not a
 * stack, and exits 1.
 */
export function runCommand(main: () => Promise<number>): void {
  main().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}

/** As `runCommand`, for a command that serves: its server keeps the process alive on success. */
export function runServingCommand(main: () => Promise<number>): void {
  runCommand(async () => {
    const code = await main();
    // Exiting with 0 would stop the server; only a failure ends the process here.
    return code === 0 ? new Promise<number>(() => {}) : code;
  });
}

/** The `--app DIR` option every command that works on an app takes. */
export const APP_OPTION = {
  type: 'string',
  value: 'DIR',
  default: 'sample-app',
  path: true,
  description: 'the app: its app-definition.json and downloaded_assets/',
} as const;

/** The `--out DIR` option of the commands that write a build, with its default folder. */
export function outOption(fallback: string, description: string) {
  return { type: 'string', value: 'DIR', default: fallback, path: true, description } as const;
}

/** The repository, where the default folders (sample-app/, dist/, native/) are. */
const REPOSITORY = fileURLToPath(new URL('..', import.meta.url));

/**
 * A folder as the maker typed it. npm runs every script in the repository, whatever folder the
 * command was typed in, and hands that folder on as `INIT_CWD`: a relative path means a place
 * under it, as it would for any other command.
 */
export function typedPath(text: string, env: NodeJS.ProcessEnv = process.env): string {
  if (isAbsolute(text)) return resolve(text);
  return resolve(env.INIT_CWD || process.cwd(), text);
}

// ---- arguments ------------------------------------------------------------------------------

interface TextOption {
  readonly type: 'string';
  /** The value's name in the usage, e.g. "DIR". */
  readonly value: string;
  readonly default?: string;
  /**
   * A file or folder: the command gets it absolute, a typed one resolved against the caller's
   * folder (`typedPath`), the default against the repository.
   */
  readonly path?: boolean;
  readonly description: string;
}

interface FlagOption {
  readonly type: 'boolean';
  readonly description: string;
}

export type OptionSpec = TextOption | FlagOption;

export interface CommandSyntax {
  /** How it is typed, e.g. "npm run build --". */
  readonly command: string;
  /** One line on what it does. */
  readonly summary: string;
  readonly options: Readonly<Record<string, OptionSpec>>;
  /** The one positional argument it takes, if any (always required). */
  readonly positional?: {
    readonly name: string;
    readonly description: string;
    /** As `TextOption.path`. */
    readonly path?: boolean;
  };
  /** Settings read from the environment, shown under the options. */
  readonly environment?: Readonly<Record<string, string>>;
}

export type OptionValues = Record<string, string | boolean | undefined>;

export type CommandLine =
  | { readonly kind: 'run'; readonly values: OptionValues; readonly positional?: string }
  | { readonly kind: 'exit'; readonly code: number; readonly text: string };

/** Exit code of a command line that could not be read (the convention of shell tools). */
export const USAGE_ERROR = 2;

function usageLine(syntax: CommandSyntax): string {
  const parts = [syntax.command];
  if (syntax.positional) parts.push(syntax.positional.name);
  for (const [name, option] of Object.entries(syntax.options)) {
    parts.push(option.type === 'string' ? `[--${name} ${option.value}]` : `[--${name}]`);
  }
  return `Usage: ${parts.join(' ')}`;
}

function wrapped(text: string, width = 96): string {
  const lines: string[] = [];
  let line = '';
  for (const word of text.split(/\s+/)) {
    if (line !== '' && line.length + 1 + word.length > width) {
      lines.push(line);
      line = word;
    } else line = line === '' ? word : `${line} ${word}`;
  }
  if (line !== '') lines.push(line);
  return lines.join('\n');
}

/** The text `--help` prints. */
export function helpText(syntax: CommandSyntax): string {
  const rows: [string, string][] = [];
  if (syntax.positional) rows.push([syntax.positional.name, syntax.positional.description]);
  for (const [name, option] of Object.entries(syntax.options)) {
    const left = option.type === 'string' ? `--${name} ${option.value}` : `--${name}`;
    const fallback =
      option.type === 'string' && option.default !== undefined
        ? ` (default: ${option.default})`
        : '';
    rows.push([left, option.description + fallback]);
  }
  rows.push(['--help, -h', 'print this text and exit']);
  const width = Math.max(...rows.map(([left]) => left.length));
  const table = (list: [string, string][]) =>
    list.map(([left, right]) => `  ${left.padEnd(width)}  ${right}`).join('\n');
  let text = `${usageLine(syntax)}\n\n${wrapped(syntax.summary)}\n\nOptions:\n${table(rows)}\n`;
  const environment = Object.entries(syntax.environment ?? {});
  if (environment.length > 0) text += `\nEnvironment:\n${table(environment)}\n`;
  return text;
}

/** The command as it should have been typed: the separator, then the options. */
function typedRight(syntax: CommandSyntax): string {
  const command = syntax.command.endsWith(' --') ? syntax.command : `${syntax.command} --`;
  const parts = [command];
  if (syntax.positional) parts.push(syntax.positional.name);
  const first = Object.entries(syntax.options).find(([, option]) => option.type === 'string');
  if (first) parts.push(`--${first[0]} ${(first[1] as TextOption).value}`);
  return parts.join(' ');
}

/**
 * npm reads options typed before a `--` as its own: `npm run build --out web` sets
 * `npm_config_out` and hands us "web" as a stray argument; `--app` is even read as npm's short
 * flags, leaving only the stray value. So under npm an option of ours in npm's settings is a
 * forgotten separator for sure, and a stray argument may be one.
 */
function npmAteOptions(syntax: CommandSyntax, env: NodeJS.ProcessEnv): string[] {
  if (env.npm_lifecycle_event === undefined) return [];
  return Object.keys(syntax.options).filter(
    (name) => env[`npm_config_${name.replaceAll('-', '_')}`] !== undefined,
  );
}

function failure(syntax: CommandSyntax, message: string): CommandLine {
  return {
    kind: 'exit',
    code: USAGE_ERROR,
    text: `${message}\n${usageLine(syntax)}\n(--help lists the options)\n`,
  };
}

/**
 * Reads a command line against its syntax. `--help` anywhere answers with the help text; an
 * unknown option, a missing value or an argument that was not expected answers with what was
 * expected, and what to type when npm ate the options.
 */
export function readCommandLine(
  syntax: CommandSyntax,
  argv: readonly string[] = process.argv.slice(2),
  env: NodeJS.ProcessEnv = process.env,
): CommandLine {
  if (argv.includes('--help') || argv.includes('-h')) {
    return { kind: 'exit', code: 0, text: helpText(syntax) };
  }
  // Defaults are filled in below: a typed path and a default one resolve against different folders.
  const options = Object.fromEntries(
    Object.entries(syntax.options).map(([name, option]) => [name, { type: option.type }]),
  );
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({ args: [...argv], options, allowPositionals: true, strict: true });
  } catch (error) {
    const said = error instanceof Error ? error.message : String(error);
    const missing = Object.entries(syntax.options).find(
      ([name]) => said.includes(`'--${name} <value>'`) && said.includes('missing'),
    );
    if (missing && missing[1].type === 'string') {
      return failure(syntax, `--${missing[0]} needs a value: --${missing[0]} ${missing[1].value}.`);
    }
    const known = Object.keys(syntax.options).map((name) => `--${name}`);
    const first = said.split('.')[0] ?? said;
    return failure(
      syntax,
      `${first}. Expected ${known.length > 0 ? known.join(', ') : 'no option'}.`,
    );
  }
  const eaten = npmAteOptions(syntax, env);
  if (eaten.length > 0) {
    return failure(
      syntax,
      `npm took ${eaten.map((name) => `--${name}`).join(', ')} as its own option: add "--" ` +
        `before the command's options, as in: ${typedRight(syntax)}`,
    );
  }
  const positionals = parsed.positionals;
  const wanted = syntax.positional ? 1 : 0;
  if (positionals.length > wanted) {
    const extra = positionals.slice(wanted).map((p) => `"${p}"`);
    const expected = syntax.positional
      ? `one ${syntax.positional.name} and options that begin with "--"`
      : 'only options, which begin with "--"';
    const underNpm =
      env.npm_lifecycle_event === undefined
        ? ''
        : ` If you typed an option before "--", npm took it as its own: add "--" before the ` +
          `command's options, as in: ${typedRight(syntax)}`;
    return failure(
      syntax,
      `Unexpected argument ${extra.join(', ')}: expected ${expected}.${underNpm}`,
    );
  }
  if (positionals.length < wanted && syntax.positional) {
    return failure(syntax, `Missing ${syntax.positional.name}: ${syntax.positional.description}.`);
  }
  const values: OptionValues = {};
  for (const [name, option] of Object.entries(syntax.options)) {
    const given = (parsed.values as OptionValues)[name];
    if (option.type === 'boolean') {
      if (given !== undefined) values[name] = given;
    } else if (typeof given === 'string') {
      values[name] = option.path ? typedPath(given, env) : given;
    } else if (option.default !== undefined) {
      values[name] = option.path ? resolve(REPOSITORY, option.default) : option.default;
    }
  }
  const positional = positionals[0];
  return {
    kind: 'run',
    values,
    ...(positional !== undefined && syntax.positional
      ? { positional: syntax.positional.path ? typedPath(positional, env) : positional }
      : {}),
  };
}

/**
 * The command line of a command's entry: on `--help` or a mistake it prints and exits; otherwise
 * it hands back the values.
 */
export function commandLine(syntax: CommandSyntax): {
  values: OptionValues;
  positional?: string;
} {
  const line = readCommandLine(syntax);
  if (line.kind === 'run') return line;
  (line.code === 0 ? process.stdout : process.stderr).write(line.text);
  process.exit(line.code);
}

/** A text option's value (after defaults): the syntax gives every read option one. */
export function textValue(values: OptionValues, name: string): string {
  const value = values[name];
  if (typeof value !== 'string') throw new Error(`--${name} needs a value`);
  return value;
}
