// @vitest-environment node
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { jsonSchemaText } from './json-schema';
import { keepSchemaCopy, SCHEMA_COPY_FILE } from './schema-copy';

const made: string[] = [];
afterEach(() => {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** An app folder whose definition names `$schema` (other fields do not matter here). */
function appWith(schema: string, copy?: string): string {
  const root = mkdtempSync(join(tmpdir(), 'velkora-schema-'));
  made.push(root);
  const dir = join(root, 'app');
  mkdirSync(dir);
  writeFileSync(join(dir, 'app-definition.json'), JSON.stringify({ $schema: schema }));
  if (copy !== undefined) writeFileSync(join(dir, SCHEMA_COPY_FILE), copy);
  return dir;
}

const copyOf = (dir: string) => readFileSync(join(dir, SCHEMA_COPY_FILE), 'utf8');
const staleCopy = () => {
  const schema = JSON.parse(jsonSchemaText()) as { properties: Record<string, unknown> };
  delete schema.properties.title;
  return JSON.stringify(schema);
};

describe('the schema beside the definition', () => {
  it.each([
    ['missing', undefined, /^Wrote /],
    ['stale', staleCopy(), /^Updated /],
  ])('is written when %s', (_name, copy, note) => {
    const dir = appWith(`./${SCHEMA_COPY_FILE}`, copy);
    const result = keepSchemaCopy(dir);
    expect(result).toEqual({ warnings: [], note: expect.stringMatching(note) as string });
    expect(copyOf(dir)).toBe(jsonSchemaText());
    // Current, it is left alone.
    expect(keepSchemaCopy(dir)).toEqual({ warnings: [] });
  });

  it('leaves a file of that name that is not our schema', () => {
    const dir = appWith(SCHEMA_COPY_FILE, '{"title": "my own notes"}');
    expect(keepSchemaCopy(dir)).toEqual({ warnings: [] });
    expect(copyOf(dir)).toBe('{"title": "my own notes"}');
  });

  it('warns of a path that names no file, as after a move, and writes nothing', () => {
    const dir = appWith('../../clone/schema/app-definition.schema.json');
    const { warnings } = keepSchemaCopy(dir);
    expect(warnings).toEqual([
      {
        path: '$.$schema',
        message: expect.stringContaining(
          `"../../clone/schema/app-definition.schema.json" names no file`,
        ) as string,
      },
    ]);
    expect(warnings[0]?.message).toContain(`Set it to "./${SCHEMA_COPY_FILE}"`);
    expect(existsSync(join(dir, SCHEMA_COPY_FILE))).toBe(false);
  });

  it.each([['https://example.com/schema.json'], ['../schema-that-exists.json']])(
    'takes %s as it is',
    (reference) => {
      const dir = appWith(reference);
      writeFileSync(join(dir, '..', 'schema-that-exists.json'), '{}');
      expect(keepSchemaCopy(dir)).toEqual({ warnings: [] });
    },
  );
});
