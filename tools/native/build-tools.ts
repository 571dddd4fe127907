import { execFile } from 'node:child_process';
import { accessSync, constants, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/**
 * The real Android build tools the checks run: aapt2 (Debian's `aapt`) and javac (Debian's
 * `openjdk-17-jdk-headless`), both installed by `.ci/run`. A missing tool is an error that says
 * how to get it, never a skipped check.
 */
export interface BuildTool {
  readonly command: string;
  /** The variable that names the binary where it is not on the PATH. */
  readonly env: string;
  readonly debianPackage: string;
}

export const AAPT2: BuildTool = { command: 'aapt2', env: 'AAPT2', debianPackage: 'aapt' };
export const JAVAC: BuildTool = {
  command: 'javac',
  env: 'JAVAC',
  debianPackage: 'openjdk-17-jdk-headless',
};

const runnable = (path: string) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

export function toolPath(tool: BuildTool, env: NodeJS.ProcessEnv = process.env): string {
  const named = env[tool.env];
  if (named) {
    if (runnable(named)) return named;
    throw new Error(`${tool.env}=${named}: no such program`);
  }
  const found = (env.PATH ?? '')
    .split(delimiter)
    .filter(Boolean)
    .map((dir) => join(dir, tool.command))
    .find(runnable);
  if (found) return found;
  throw new Error(
    `${tool.command} is missing: install Debian's ${tool.debianPackage} (apt-get install ${tool.debianPackage}, as .ci/run does), or set ${tool.env} to the program`,
  );
}

export interface ToolRun {
  readonly code: number;
  readonly output: string;
}

export function runTool(binary: string, args: readonly string[]): Promise<ToolRun> {
  return new Promise((resolve) => {
    execFile(binary, [...args], { maxBuffer: 16 * 1024 * 1024 }, (error, stdout, stderr) => {
      const code = error ? (typeof error.code === 'number' ? error.code : 1) : 0;
      resolve({ code, output: `${stdout}${stderr}` });
    });
  });
}

/** Every `res` folder of an Android project's modules (`<module>/src/main/res`). */
export function resourceFolders(projectDir: string): string[] {
  return readdirSync(projectDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .map((entry) => join(projectDir, entry.name, 'src/main/res'))
    .filter((dir) => existsSync(dir));
}

/** `aapt2 compile` over every file of a `res` folder, as Gradle's resource step runs it. */
export async function compileResources(resDir: string): Promise<ToolRun> {
  const out = mkdtempSync(join(tmpdir(), 'velkora-aapt2-'));
  try {
    return await runTool(toolPath(AAPT2), ['compile', '--dir', resDir, '-o', join(out, 'res.zip')]);
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}

const HERE = dirname(fileURLToPath(import.meta.url));

/** Stubs of what no package ships (android.*, androidx.*, the SDKs): see java-stubs/README.md. */
export const JAVA_STUBS = join(HERE, 'java-stubs');

/** Capacitor's own Android sources at the installed release, then the stubs. */
export const JAVA_SOURCE_PATH: readonly string[] = [
  join(HERE, '../../node_modules/@capacitor/android/capacitor/src/main/java'),
  JAVA_STUBS,
];

/**
 * javac over our plugins' Java against Capacitor's own sources (`sourcePath`, with the stubs of
 * what no package ships). Capacitor's classes are read, not compiled (`-implicit:none`): javac
 * still checks every call and override of ours, and the bodies of the classes ours extend.
 */
export function compileJava(
  files: readonly string[],
  sourcePath: readonly string[],
  outDir: string,
): Promise<ToolRun> {
  return runTool(toolPath(JAVAC), [
    '-proc:none',
    '-implicit:none',
    '-Xlint:none',
    '-encoding',
    'UTF-8',
    '-d',
    outDir,
    '-sourcepath',
    sourcePath.join(delimiter),
    ...files,
  ]);
}
