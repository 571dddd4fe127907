/*
 * Editors find the definition's JSON Schema through its `$schema` path, relative to the
 * definition. A path into this repository breaks as soon as the app folder moves, so an app keeps
 * a copy of the schema beside its definition, which every build brings up to date.
 */
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Warning } from './diagnostics/app-warnings.ts';
import { DEFINITION_FILE } from './definition-schema.ts';
import { definitionJsonSchema, jsonSchemaText } from './json-schema.ts';

/** The copy's name, beside app-definition.json. */
export const SCHEMA_COPY_FILE = 'app-definition.schema.json';
/** What `$schema` says in a definition that uses the copy. */
export const SCHEMA_COPY_REF = `./${SCHEMA_COPY_FILE}`;

export interface SchemaCopyResult {
  readonly warnings: Warning[];
  /** A line for the maker when the copy was written. */
  readonly note?: string;
}

function isOurSchema(text: string): boolean {
  try {
    return (JSON.parse(text) as { title?: unknown }).title === definitionJsonSchema().title;
  } catch {
    return false;
  }
}

/**
 * Writes or refreshes the copy `$schema` names when that is the file beside the definition (a
 * file of that name that is not our schema is the maker's and stays as it is); a relative
 * `$schema` that names no file is a warning, since editors then check nothing.
 */
export function keepSchemaCopy(appDir: string): SchemaCopyResult {
  let reference: unknown;
  try {
    reference = (JSON.parse(readFileSync(join(appDir, DEFINITION_FILE), 'utf8')) as Json).$schema;
  } catch {
    return { warnings: [] }; // the compiler names what is wrong with the file
  }
  // A URL (https://…) is the editor's to fetch.
  if (typeof reference !== 'string' || /^[a-z][a-z\d+.-]*:/i.test(reference)) {
    return { warnings: [] };
  }
  const target = resolve(appDir, reference);
  if (target === resolve(appDir, SCHEMA_COPY_FILE)) {
    const text = jsonSchemaText();
    const current = existsSync(target) ? readFileSync(target, 'utf8') : undefined;
    if (current === text || (current !== undefined && !isOurSchema(current)))
      return { warnings: [] };
    writeFileSync(target, text);
    const done = current === undefined ? 'Wrote' : 'Updated';
    return {
      warnings: [],
      note: `${done} ${target}, the schema editors check the definition with.`,
    };
  }
  if (existsSync(target)) return { warnings: [] };
  return {
    warnings: [
      {
        path: '$.$schema',
        message:
          `expected the path of the definition's JSON Schema, relative to ${DEFINITION_FILE}: ` +
          `"${reference}" names no file (${dirname(target)} has none by that name), so editors ` +
          `check nothing as you type. Set it to "${SCHEMA_COPY_REF}": the build then keeps a ` +
          'copy of the schema there.',
      },
    ],
  };
}

type Json = Record<string, unknown>;
