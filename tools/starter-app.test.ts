// @vitest-environment node
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { createApp } from './create-app';
import { compileApp } from './definition-compiler';
import { jsonSchemaText } from './json-schema';
import { applicationIdFor } from './starter-app';

const made: string[] = [];
function freshDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'velkora-starter-'));
  made.push(dir);
  return dir;
}
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

describe('the starter app', () => {
  it('compiles with no problem and no warning but its long name, whatever its title holds', async () => {
    const dir = join(freshDir(), 'app');
    const title = "Tom & Jerry's <Recetas fáciles>";
    await createApp(dir, title);
    const result = compileApp(dir);
    expect(result.problems).toEqual([]);
    // The one warning is the title's, which home screens cut at this length.
    expect(result.warnings.map((w) => w.path)).toEqual(['$.title']);
    const definition = JSON.parse(readFileSync(join(dir, 'app-definition.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(definition.title).toBe(title);
    // The schema travels with the app: moved elsewhere, its editor still finds it.
    const moved = join(freshDir(), 'elsewhere', 'recetas');
    mkdirSync(dirname(moved));
    renameSync(dir, moved);
    expect(readFileSync(join(moved, definition.$schema as string), 'utf8')).toBe(jsonSchemaText());
    // The title reaches its page as text, never as markup.
    const page = readFileSync(
      join(
        moved,
        (
          result.definitionJson as { activities: { kind: string; htmlPath?: string }[] }
        ).activities.find((a) => a.kind === 'customPage')?.htmlPath ?? '',
      ),
      'utf8',
    );
    expect(page).toContain('Tom &#38; Jerry&#39;s &#60;Recetas fáciles&#62;');
  });

  it('has the square app icon of at least 1024 pixels that the native projects are made from', async () => {
    const dir = join(freshDir(), 'app');
    await createApp(dir, 'Icons');
    const { width, height, format } = await sharp(
      join(dir, 'downloaded_assets/shell/app_icon.png'),
    ).metadata();
    expect({ width, height, format }).toEqual({ width: 1024, height: 1024, format: 'png' });
  });

  it('refuses a folder that holds anything, and leaves what is there', async () => {
    const dir = freshDir();
    writeFileSync(join(dir, 'notes.txt'), 'mine');
    await expect(createApp(dir, 'Mine')).rejects.toThrow(/is not empty/);
    expect(readFileSync(join(dir, 'notes.txt'), 'utf8')).toBe('mine');
    expect(existsSync(join(dir, 'app-definition.json'))).toBe(false);
  });

  it('writes into an empty folder that exists', async () => {
    const dir = join(freshDir(), 'empty');
    mkdirSync(dir);
    await createApp(dir, 'Empty');
    expect(compileApp(dir).problems).toEqual([]);
  });

  it.each([
    ['Recipes for Two', 'com.example.recipesfortwo'],
    ['Recetas fáciles', 'com.example.recetasfaciles'],
    ['2048 Puzzle', 'com.example.app2048puzzle'],
    ['日本語', 'com.example.app'],
  ])('gives "%s" the application id %s', (title, id) => {
    expect(applicationIdFor(title)).toBe(id);
  });
});
