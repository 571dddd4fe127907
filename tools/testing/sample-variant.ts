import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll } from 'vitest';
import { compileApp } from '../definition-compiler.ts';

const SAMPLE = resolve(import.meta.dirname, '../../sample-app');

/**
 * Compiles the sample app with one `shell` setting replaced (`undefined` leaves it out); the
 * folders go when the test file is done.
 */
export function sampleWithShellSetting(
  key: string,
): (value: unknown) => ReturnType<typeof compileApp> {
  const dirs: string[] = [];
  afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));
  return (value) => {
    const dir = mkdtempSync(join(tmpdir(), `velkora-${key}-`));
    dirs.push(dir);
    const definition = JSON.parse(readFileSync(join(SAMPLE, 'app-definition.json'), 'utf8')) as {
      shell: Record<string, unknown>;
    };
    definition.shell[key] = value;
    writeFileSync(join(dir, 'app-definition.json'), JSON.stringify(definition));
    // A copy: the compiler refuses a link in the app's folder.
    cpSync(join(SAMPLE, 'downloaded_assets'), join(dir, 'downloaded_assets'), { recursive: true });
    return compileApp(dir);
  };
}
