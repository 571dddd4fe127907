// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { Ajv } from 'ajv';
import fc from 'fast-check';
import { afterAll, describe, expect, it } from 'vitest';
import { anyJson, propertyRuns } from '../src/platform/testing/property';
import { createApp } from './create-app';
import { compileApp } from './definition-compiler';
import { definitionJsonSchema, JSON_SCHEMA_FILE, jsonSchemaText } from './json-schema';

type Json = Record<string, unknown>;

const SAMPLE_DIR = resolve(import.meta.dirname, '../sample-app');
const sample = () =>
  JSON.parse(readFileSync(join(SAMPLE_DIR, 'app-definition.json'), 'utf8')) as Json;

const validate = new Ajv({ strict: true, allErrors: true }).compile(definitionJsonSchema());

// One folder with a copy of the sample's downloaded_assets/ (the compiler refuses a link to it):
// only the definition changes per case.
const appDir = mkdtempSync(join(tmpdir(), 'velkora-schema-'));
cpSync(join(SAMPLE_DIR, 'downloaded_assets'), join(appDir, 'downloaded_assets'), {
  recursive: true,
});
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

function compilerAccepts(definition: unknown): boolean {
  writeFileSync(join(appDir, 'app-definition.json'), JSON.stringify(definition));
  return compileApp(appDir).problems.length === 0;
}

const activities = (d: Json) => d.activities as Json[];
const dashboard = (d: Json) => activities(d).find((a) => a.kind === 'dashboard') as Json;
const about = (d: Json) => activities(d).find((a) => a.kind === 'about') as Json;
const firstItem = (d: Json) => Object.values(dashboard(d).items as Json)[1] as Json;

/** Each case breaks the sample in one place. */
const BOTH_REFUSE: [string, (d: Json) => void][] = [
  ['a required field missing', (d) => delete d.title],
  ['a field of the wrong type', (d) => (d.versionCode = '12')],
  ['a whole number that is not one', (d) => (d.versionCode = 1.5)],
  ['a number below its minimum', (d) => (d.interstitialIntervalMs = -1)],
  ['a misspelt field', (d) => (d.tittle = 'x')],
  ['a misspelt field in an activity', (d) => (dashboard(d).colums = 2)],
  [
    'a colour without its alpha',
    (d) => (((d.theme as Json).colorScheme as Json).primary = '#206150'),
  ],
  ['an unknown activity kind', (d) => (about(d).kind = 'gallery')],
  ['an unknown navigation style', (d) => (dashboard(d).navigationStyle = 'tabs')],
  ['an item of an unknown kind', (d) => (firstItem(d).kind = 'button')],
  ['a field of another item kind', (d) => (firstItem(d).url = 'https://example.com/')],
  ['a malformed ad unit id', (d) => (d.bannerUnits = [{ unitId: 'ca-app-pub-123/456' }])],
  ['a font weight off the scale', (d) => ((firstItem(d).titleStyle as Json).fontWeight = 450)],
  ['a list where an object belongs', (d) => (d.drawer = [])],
  ['a UUID of the wrong form', (d) => ((d.statsServer as Json).appIdentifier = 'abc')],
  ['a path with capitals', (d) => (about(d).path = '/About')],
  ['a generated path cut short', (d) => (dashboard(d).path = '/dashboard_1712040000')],
  [
    'an asset path outside downloaded_assets/',
    (d) => (firstItem(d).image = { assetPath: 'x.jpg' }),
  ],
  [
    'an asset path that climbs out',
    (d) => (firstItem(d).image = { assetPath: 'downloaded_assets/../x.jpg' }),
  ],
  ['$schema that is not text', (d) => (d.$schema = 1)],
];

/**
 * Checks the compiler runs as code or across the document (the reserved path, the form of URLs,
 * references, files, font families): the JSON Schema cannot say them, so an editor lets these
 * through and the build refuses them.
 */
const ONLY_THE_COMPILER_REFUSES: [string, (d: Json) => void][] = [
  ['the reserved path "/splash"', (d) => (about(d).path = '/splash')],
  ['a URL that is not absolute', (d) => (about(d).hubUrl = 'developers/4820517')],
  [
    'an asset that is not among the files',
    (d) => (firstItem(d).image = { assetPath: 'downloaded_assets/missing.jpg' }),
  ],
  ['a first activity that does not exist', (d) => (d.firstActivityPath = '/nowhere')],
  [
    'an item link to no item',
    (d) => (dashboard(d).itemLinks = [{ ownerPath: dashboard(d).path, itemKey: 'spacer_1_2' }]),
  ],
  ['a font family nobody has', (d) => ((firstItem(d).titleStyle as Json).fontFamily = 'Robotto')],
];

describe('the published JSON Schema', () => {
  it("is the one generated from the compiler's schema (run `npm run schema` when this fails)", () => {
    expect(readFileSync(JSON_SCHEMA_FILE, 'utf8')).toBe(jsonSchemaText());
  });

  it.each<[string, (d: Json) => void]>([
    ['the sample app', () => {}],
    ['the sample app without $schema', (d) => delete d.$schema],
  ])('accepts %s, as the compiler does', (_name, edit) => {
    const definition = sample();
    edit(definition);
    expect(validate(definition), JSON.stringify(validate.errors)).toBe(true);
    expect(compilerAccepts(definition)).toBe(true);
  });

  it('accepts the starter app, as the compiler does', async () => {
    const dir = join(appDir, 'starter');
    await createApp(dir, 'Starter');
    const definition = JSON.parse(readFileSync(join(dir, 'app-definition.json'), 'utf8')) as Json;
    expect(validate(definition), JSON.stringify(validate.errors)).toBe(true);
    expect(compileApp(dir).problems).toEqual([]);
  });

  it.each(BOTH_REFUSE)('refuses %s, as the compiler does', (_name, breakIt) => {
    const definition = sample();
    breakIt(definition);
    expect({ schema: validate(definition), compiler: compilerAccepts(definition) }).toEqual({
      schema: false,
      compiler: false,
    });
  });

  it.each(ONLY_THE_COMPILER_REFUSES)(
    'lets %s through, which the compiler refuses',
    (_name, breakIt) => {
      const definition = sample();
      breakIt(definition);
      expect({ schema: validate(definition), compiler: compilerAccepts(definition) }).toEqual({
        schema: true,
        compiler: false,
      });
    },
  );

  // `if` is the validator's own line that the branch of the kind failed; editors show only the
  // branch's.
  const errorsOf = (definition: Json) =>
    validate(definition)
      ? []
      : (validate.errors ?? [])
          .filter((error) => error.keyword !== 'if')
          .map(({ instancePath, keyword, params }) => ({ instancePath, keyword, params }));

  it.each<[string, (d: Json) => void, { instancePath: string; keyword: string; params: Json }]>([
    [
      'a misspelt field of a dashboard',
      (d) => (dashboard(d).colums = 2),
      {
        instancePath: `/activities/${activities(sample()).findIndex((a) => a.kind === 'dashboard')}`,
        keyword: 'additionalProperties',
        params: { additionalProperty: 'colums' },
      },
    ],
    [
      'a misspelt field of an item',
      (d) => (firstItem(d).titel = 'x'),
      {
        instancePath: `/activities/${activities(sample()).findIndex((a) => a.kind === 'dashboard')}/items/${Object.keys(dashboard(sample()).items as Json)[1]}`,
        keyword: 'additionalProperties',
        params: { additionalProperty: 'titel' },
      },
    ],
    [
      'an unknown activity kind',
      (d) => (about(d).kind = 'gallery'),
      {
        instancePath: `/activities/${activities(sample()).findIndex((a) => a.kind === 'about')}/kind`,
        keyword: 'enum',
        params: { allowedValues: ['about', 'dashboard', 'customPage'] },
      },
    ],
  ])('names %s in one error, from its kind alone', (_name, breakIt, error) => {
    const definition = sample();
    breakIt(definition);
    expect(errorsOf(definition)).toEqual([error]);
  });

  it('is never stricter than the compiler: a definition it refuses, the compiler refuses too', () => {
    // Every place of the sample, to be given another value or taken away.
    const places: (string | number)[][] = [];
    const walk = (value: unknown, path: (string | number)[]) => {
      if (path.length > 0) places.push(path);
      if (Array.isArray(value)) value.forEach((v, i) => walk(v, [...path, i]));
      else if (typeof value === 'object' && value !== null) {
        for (const [k, v] of Object.entries(value)) walk(v, [...path, k]);
      }
    };
    walk(sample(), []);
    // A value for one place, or (one time in five) the place taken away.
    const edits = fc.tuple(
      fc.integer({ min: 0, max: places.length - 1 }),
      fc.oneof(
        { weight: 4, arbitrary: anyJson(1).map((value) => ({ value })) },
        { weight: 1, arbitrary: fc.constant(null) },
      ),
    );
    fc.assert(
      fc.property(edits, ([index, edit]) => {
        const definition = sample();
        const path = places[index] ?? [];
        const parent = path.slice(0, -1).reduce<unknown>((v, k) => (v as Json)[k], definition);
        const key = path[path.length - 1] ?? '';
        if (edit !== null) (parent as Json)[key] = edit.value;
        else if (Array.isArray(parent)) parent.splice(Number(key), 1);
        else Reflect.deleteProperty(parent as Json, key);
        // Both read the same text.
        const document: unknown = JSON.parse(JSON.stringify(definition));
        if (!validate(document)) expect(compilerAccepts(document)).toBe(false);
      }),
      propertyRuns(300),
    );
  }, 60_000);
});
