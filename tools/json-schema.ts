/**
 * The app definition's JSON Schema, generated from the schema the compiler checks with, for
 * editors: `npm run schema` writes schema/app-definition.schema.json, which definitions name in
 * their `$schema` field. What zod checks with code (the reserved path, absolute URLs) and what the
 * compiler checks across the document (references, files, fonts) the JSON Schema cannot say:
 * there it is looser than the build, never stricter.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { z } from 'zod';
import { commandLine, runCommand } from './command-line.ts';
import { definitionSchema } from './definition-schema.ts';

export const JSON_SCHEMA_FILE = fileURLToPath(
  new URL('../schema/app-definition.schema.json', import.meta.url),
);

/** The JSON Schema of a definition as written: colours as text, defaults not yet applied. */
export function definitionJsonSchema(): Record<string, unknown> {
  const generated = z.toJSONSchema(definitionSchema, {
    io: 'input',
    // Draft 7: the draft editors support most widely.
    target: 'draft-7',
    // A check written as code has no JSON Schema form: it is left out, not refused.
    unrepresentable: 'any',
    // A sub-schema used more than once (a text style, a colour) is written once and referred to.
    reused: 'ref',
  });
  return {
    ...(byKind(generated) as Record<string, unknown>),
    title: 'Velkora app definition (app-definition.json)',
    description:
      'Generated from tools/definition-schema.ts by `npm run schema`; documented in ' +
      'docs/app-definition.md. The build checks more than this schema can say.',
  };
}

type JsonSchema = Record<string, unknown>;

const isObject = (value: unknown): value is JsonSchema =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The `kind` a branch of a union stands for, when it says one. */
function kindOf(branch: unknown): string | undefined {
  if (!isObject(branch) || !isObject(branch.properties)) return undefined;
  const kind = branch.properties.kind;
  return isObject(kind) && typeof kind.const === 'string' ? kind.const : undefined;
}

/**
 * The activity and item unions, chosen by their `kind`. As a plain `oneOf`, one misspelt field of
 * a dashboard fails every branch, and validators and editors report each branch's complaints (a
 * dozen lines for one slip); with `if`/`then` on the kind, only the kind's own branch is checked.
 */
function byKind(schema: unknown): unknown {
  if (Array.isArray(schema)) return schema.map(byKind);
  if (!isObject(schema)) return schema;
  const walked = Object.fromEntries(Object.entries(schema).map(([k, v]) => [k, byKind(v)]));
  const branches = walked.oneOf;
  if (!Array.isArray(branches) || branches.length < 2) return walked;
  const kinds = branches.map(kindOf);
  if (!kinds.every((kind) => kind !== undefined)) return walked;
  const { oneOf: _union, ...rest } = walked;
  return {
    ...rest,
    type: 'object',
    required: ['kind'],
    properties: { kind: { type: 'string', enum: kinds } },
    allOf: (branches as unknown[]).map((branch, index) => ({
      if: { properties: { kind: { const: kinds[index] } }, required: ['kind'] },
      then: branch,
    })),
  };
}

/** The file's text as the generator writes it. */
export function jsonSchemaText(): string {
  return `${JSON.stringify(definitionJsonSchema(), null, 2)}\n`;
}

async function main(): Promise<number> {
  const { values } = commandLine({
    command: 'npm run schema --',
    summary: `Writes the definition's JSON Schema to ${JSON_SCHEMA_FILE}, or with --check tells whether that file is up to date.`,
    options: { check: { type: 'boolean', description: 'only check; exit 1 when it is stale' } },
  });
  const text = jsonSchemaText();
  if (values.check === true) {
    let current = '';
    try {
      current = readFileSync(JSON_SCHEMA_FILE, 'utf8');
    } catch {
      // A missing file is stale.
    }
    if (current === text) return 0;
    console.error(`${JSON_SCHEMA_FILE} is stale: run \`npm run schema\`.`);
    return 1;
  }
  writeFileSync(JSON_SCHEMA_FILE, text);
  console.log(`Wrote ${JSON_SCHEMA_FILE}`);
  return 0;
}

if (process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  runCommand(main);
}
