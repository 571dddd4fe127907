// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  APP_OPTION,
  outOption,
  readCommandLine,
  USAGE_ERROR,
  type CommandSyntax,
} from './command-line';

const ROOT = resolve(import.meta.dirname, '..');

const BUILD: CommandSyntax = {
  command: 'npm run build --',
  summary: 'Builds the app.',
  options: {
    app: { type: 'string', value: 'DIR', default: 'sample-app', description: 'the app' },
    out: { type: 'string', value: 'DIR', default: 'dist', description: 'the bundle' },
    'csp-loopback': { type: 'boolean', description: 'test builds only' },
  },
};

const CREATE: CommandSyntax = {
  command: 'npm run create --',
  summary: 'Writes an app.',
  positional: { name: 'DIR', description: 'a new or empty folder' },
  options: { title: { type: 'string', value: 'TEXT', default: 'My App', description: 'title' } },
};

/** What npm hands a script: its own settings, and the name of the script it runs. */
const UNDER_NPM = { npm_lifecycle_event: 'build' };

describe('reading a command line', () => {
  it('gives the values, with the defaults of what was left out', () => {
    expect(readCommandLine(BUILD, ['--app', 'my-app', '--csp-loopback'], {})).toEqual({
      kind: 'run',
      values: { app: 'my-app', out: 'dist', 'csp-loopback': true },
    });
    expect(readCommandLine(CREATE, ['my-app', '--title', 'Recipes'], {})).toEqual({
      kind: 'run',
      values: { title: 'Recipes' },
      positional: 'my-app',
    });
  });

  it.each<[string, CommandSyntax, string[], NodeJS.ProcessEnv, RegExp[]]>([
    [
      'an unknown option',
      BUILD,
      ['--ap', 'x'],
      {},
      [/Unknown option '--ap'/, /Expected --app, --out, --csp-loopback/],
    ],
    ['an option without its value', BUILD, ['--app'], {}, [/--app needs a value: --app DIR/]],
    [
      'a stray argument',
      BUILD,
      ['my-app'],
      {},
      [/Unexpected argument "my-app": expected only options/],
    ],
    ['a second folder', CREATE, ['a', 'b'], {}, [/Unexpected argument "b": expected one DIR/]],
    ['no folder', CREATE, [], {}, [/Missing DIR: a new or empty folder/]],
    // `npm run build --app my-app`: npm reads --app as flags of its own, "my-app" is left over.
    [
      'the app option before a missing -- ',
      BUILD,
      ['my-app'],
      UNDER_NPM,
      [/npm took it as its own/, /npm run build -- --app DIR/],
    ],
    // `npm run build --out web`: npm keeps the option as its setting.
    [
      'an option npm kept as its setting',
      BUILD,
      ['web'],
      { ...UNDER_NPM, npm_config_out: 'true' },
      [/npm took --out as its own option/, /add "--"/],
    ],
    [
      'a flag npm kept as its setting',
      BUILD,
      [],
      { ...UNDER_NPM, npm_config_csp_loopback: 'true' },
      [/npm took --csp-loopback/],
    ],
    [
      'the title before a missing --',
      CREATE,
      ['Recipes', 'my-app'],
      { ...UNDER_NPM, npm_config_title: 'true' },
      [/npm took --title/, /npm run create -- DIR --title TEXT/],
    ],
  ])('answers %s with what was expected', (_name, syntax, argv, env, said) => {
    const line = readCommandLine(syntax, argv, env);
    expect(line.kind).toBe('exit');
    if (line.kind !== 'exit') return;
    expect(line.code).toBe(USAGE_ERROR);
    for (const pattern of said) expect(line.text).toMatch(pattern);
    expect(line.text).toContain(`Usage: ${syntax.command}`);
  });

  it.each<[string, string[], NodeJS.ProcessEnv, string, string]>([
    [
      'typed, under the caller',
      ['--app', 'my-app'],
      { INIT_CWD: '/home/me/apps' },
      '/home/me/apps/my-app',
      '/dist',
    ],
    [
      'typed, with ..',
      ['--out', '../web'],
      { INIT_CWD: '/home/me/apps' },
      '/sample-app',
      '/home/me/web',
    ],
    ['absolute', ['--app', '/srv/app'], { INIT_CWD: '/home/me' }, '/srv/app', '/dist'],
    ['left out, in the repository', [], { INIT_CWD: '/home/me' }, '/sample-app', '/dist'],
  ])('reads a folder %s', (_name, argv, env, app, out) => {
    const syntax: CommandSyntax = {
      command: 'npm run build --',
      summary: 'Builds the app.',
      options: { app: APP_OPTION, out: outOption('dist', 'the bundle') },
    };
    const inRepository = (path: string) =>
      path.startsWith('/home') || path.startsWith('/srv') ? path : join(ROOT, path);
    expect(readCommandLine(syntax, argv, env)).toEqual({
      kind: 'run',
      values: { app: inRepository(app), out: inRepository(out) },
    });
  });

  it('npm settings of other names are no sign of a missing --', () => {
    const env = { ...UNDER_NPM, npm_config_cache: '/root/.npm', npm_config_app_x: '1' };
    expect(readCommandLine(BUILD, ['--app', 'x'], env).kind).toBe('run');
  });
});

const COMMANDS: [string, string, RegExp][] = [
  ['start', 'tools/start.ts', /^Usage: npm start -- \[--app DIR\] \[--out DIR\]/],
  ['dev', 'tools/dev.ts', /^Usage: npm run dev -- \[--app DIR\]/],
  [
    'build',
    'tools/build.ts',
    /^Usage: npm run build -- \[--app DIR\] \[--out DIR\] \[--csp-loopback\]/,
  ],
  ['native', 'tools/native/main.ts', /^Usage: npm run native -- \[--app DIR\] \[--out DIR\]/],
  ['create', 'tools/create-app.ts', /^Usage: npm run create -- DIR \[--title TEXT\]/],
  ['bench', 'bench/run.ts', /^Usage: npm run bench/],
  ['schema', 'tools/json-schema.ts', /^Usage: npm run schema -- \[--check\]/],
];

describe('--help', () => {
  it.each(COMMANDS)(
    'of %s prints its usage and options and exits 0',
    (_name, file, usage) => {
      const run = spawnSync(process.execPath, ['--import', 'tsx', file, '--help'], {
        cwd: ROOT,
        encoding: 'utf8',
      });
      expect(run.stderr).toBe('');
      expect(run.status).toBe(0);
      expect(run.stdout).toMatch(usage);
      expect(run.stdout).toContain('--help, -h');
    },
    30_000,
  );
});

describe('a forgotten -- under npm itself', () => {
  it.each([
    [['--app', 'sample-app'], /If you typed an option before "--", npm took it as its own/],
    [['--out', 'web'], /npm took --out as its own option/],
  ])('npm run build %j says to add --', (options, said) => {
    const run = spawnSync('npm', ['run', '--silent', 'build', ...options], {
      cwd: ROOT,
      encoding: 'utf8',
    });
    expect(run.status).toBe(USAGE_ERROR);
    expect(run.stderr).toMatch(said);
    expect(run.stderr).toContain('npm run build -- --app DIR');
  });
});

describe('a folder typed under npm', () => {
  it('is where the maker typed the command, not the repository', () => {
    const caller = mkdtempSync(join(tmpdir(), 'velkora-caller-'));
    try {
      const run = spawnSync(
        'npm',
        ['--prefix', ROOT, 'run', '--silent', 'create', '--', 'recipes', '--title', 'Recipes'],
        { cwd: caller, encoding: 'utf8' },
      );
      expect(run.status, run.stderr).toBe(0);
      expect(existsSync(join(caller, 'recipes', 'app-definition.json'))).toBe(true);
      expect(existsSync(join(ROOT, 'recipes'))).toBe(false);
      // The next commands it suggests are typed from the same folder.
      expect(run.stdout).toContain('npm run dev -- --app recipes ');
    } finally {
      rmSync(caller, { recursive: true, force: true });
    }
  }, 60_000);
});
