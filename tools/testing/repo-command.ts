import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { promisify } from 'node:util';

const REPO = resolve(import.meta.dirname, '../..');
const TSX = createRequire(import.meta.url).resolve('tsx/cli');
const run = promisify(execFile);

export interface Outcome {
  readonly code: number;
  /** What it wrote, standard output then standard error. */
  readonly output: string;
}

/**
 * One of the repository's commands (`tools/…/*.ts`) run from the repository's folder as a person
 * runs it: without the test runner's NODE_ENV, which would make a development bundle.
 */
export async function repoCommand(script: string, args: readonly string[]): Promise<Outcome> {
  const { NODE_ENV: _mode, VITEST: _vitest, ...env } = process.env;
  try {
    const { stdout, stderr } = await run(process.execPath, [TSX, script, ...args], {
      cwd: REPO,
      env,
      maxBuffer: 16 * 1024 * 1024,
    });
    return { code: 0, output: stdout + stderr };
  } catch (error) {
    const failed = error as { code?: number; stdout?: string; stderr?: string };
    return { code: failed.code ?? 1, output: (failed.stdout ?? '') + (failed.stderr ?? '') };
  }
}
