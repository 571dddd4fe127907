import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import type { ShellPlugins } from './shell-settings.ts';

const require = createRequire(import.meta.url);

/**
 * The Capacitor CLI wants Node 22, while the project runs on Node 20 or later: it runs on the
 * Node 22 binary of the `node` package from the registry (a dev dependency), found by its
 * package, whatever `node` the PATH names.
 */
export function node22(): string {
  const binary = join(dirname(require.resolve('node/package.json')), 'bin', 'node');
  // The package fetches its binary in an install script; skipped scripts leave no binary.
  if (!existsSync(binary)) {
    throw new Error(
      `The Capacitor CLI needs Node 22, and ${binary} is missing: run "npm rebuild node" (install scripts on)`,
    );
  }
  return binary;
}

export interface CapacitorRun {
  readonly repoDir: string;
  readonly appDir: string;
  readonly webDir: string;
  readonly outDir: string;
  /** The packages the CLI links into each project (its `includePlugins` per platform). */
  readonly plugins: ShellPlugins;
}

function run(binary: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(binary, args, { cwd, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve(output);
      else reject(new Error(`${[binary, ...args].join(' ')} failed (${code}):\n${output}`));
    });
  });
}

export async function nodeVersion(binary: string): Promise<string> {
  return (await run(binary, ['--version'], process.cwd(), process.env)).trim();
}

/**
 * `cap add android` and `cap add ios` into fresh folders. They run with a home folder of their own
 * and as on CI: no prompt, no usage report, no earlier settings of this machine, and no Gradle sync
 * (which the CLI starts, network and all, when it finds an Android SDK in the home folder).
 */
export async function addPlatforms({
  repoDir,
  appDir,
  webDir,
  outDir,
  plugins,
}: CapacitorRun): Promise<void> {
  const binary = node22();
  const version = await nodeVersion(binary);
  if (!version.startsWith('v22.')) {
    throw new Error(`The Capacitor CLI needs Node 22; the "node" package gave ${version}`);
  }
  const home = mkdtempSync(join(tmpdir(), 'velkora-cap-home-'));
  try {
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOME: home,
      XDG_CONFIG_HOME: join(home, '.config'),
      CI: '1',
      VELKORA_APP_DIR: appDir,
      VELKORA_WEB_DIR: webDir,
      VELKORA_NATIVE_OUT: relative(repoDir, outDir) || '.',
      VELKORA_NATIVE_PLUGINS: JSON.stringify(plugins),
    };
    const cli = require.resolve('@capacitor/cli/bin/capacitor');
    for (const platform of ['android', 'ios']) {
      await run(binary, [cli, 'add', platform], repoDir, env);
    }
  } finally {
    rmSync(home, { recursive: true, force: true });
  }
}
