import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';
import { faceKey, fontNotFoundMessage, matchWeight } from '../src/screens/theme/font-lookup.ts';
import { formatProblems, type Problem } from './definition-compiler.ts';
import { encodeCatalogue, fontCatalogue, type CatalogueFamily } from './font-catalogue.ts';

/** What the font step needs of a compiled definition (a subset of the compiler's result). */
export interface FontSource {
  /** Every family the definition names. */
  readonly fontFamilies: readonly string[];
  /** The definition as data; its text styles tell which weights and styles each family needs. */
  readonly definitionJson?: unknown;
  /** What is wrong with the definition; the build stops with this list when there is any. */
  readonly problems?: readonly Problem[];
}

export interface VelkoraFontsOptions {
  readonly source: () => FontSource | Promise<FontSource>;
  /** Where `@fontsource/*` packages are resolved from; the working directory by default. */
  readonly root?: string;
}

export interface FontUse {
  readonly weight: number;
  readonly italic: boolean;
}

const FONTS_ID = 'virtual:velkora-fonts';
const CATALOGUE_ID = 'virtual:velkora-font-catalogue';

/** Which weights and styles of each family the definition's text styles use. */
export function fontUses(source: FontSource): Map<string, FontUse[]> {
  const uses = new Map<string, FontUse[]>();
  const add = (family: string, use: FontUse) => {
    const list = uses.get(family) ?? [];
    if (!list.some((u) => u.weight === use.weight && u.italic === use.italic)) list.push(use);
    uses.set(family, list);
  };
  const visit = (value: unknown): void => {
    if (Array.isArray(value)) {
      value.forEach(visit);
      return;
    }
    if (typeof value !== 'object' || value === null) return;
    const record = value as Record<string, unknown>;
    // Text styles only: icon references name icon fonts, which are no text families.
    if (typeof record.fontFamily === 'string' && typeof record.fontSize === 'number') {
      const weight = typeof record.fontWeight === 'number' ? record.fontWeight : 400;
      add(record.fontFamily, { weight, italic: record.fontStyle === 'italic' });
    }
    Object.values(record).forEach(visit);
  };
  visit(source.definitionJson);
  for (const family of source.fontFamilies) {
    if (!uses.has(family)) add(family, { weight: 400, italic: false });
  }
  return uses;
}

export interface FontBundle {
  /** The style sheets to import, one per weight and style. */
  readonly imports: readonly string[];
  /** Families whose files ship with the app. */
  readonly bundled: readonly string[];
  /** The faces that ship, as `faceKey` texts: the run-time lookup fetches any other face. */
  readonly faces: readonly string[];
  /** Every family the definition names, each checked against the catalogue. */
  readonly checked: readonly string[];
  /** Families in the catalogue that have no installed package: they load at run time. */
  readonly unbundled: readonly string[];
}

/**
 * Plans the bundled fonts: one `@fontsource/<id>/<weight>[-italic].css` per face the definition
 * uses. Each weight is the one a browser would draw from the package's
 * faces. A family the catalogue does not know fails the build, like the lookup at run time would.
 */
export function planFontBundle(
  source: FontSource,
  catalogue: ReadonlyMap<string, CatalogueFamily>,
  packageDir: (id: string) => string | undefined,
): FontBundle {
  const uses = fontUses(source);
  const imports: string[] = [];
  const bundled: string[] = [];
  const faces = new Set<string>();
  const unbundled: string[] = [];
  const checked = [...new Set([...source.fontFamilies, ...uses.keys()])].sort();
  for (const family of checked) {
    const entry = catalogue.get(family);
    if (!entry) throw new Error(fontNotFoundMessage(family));
    const dir = packageDir(entry.id);
    if (!dir) {
      unbundled.push(family);
      continue;
    }
    const files = new Set<string>();
    const packaged = (italic: boolean) =>
      entry.weights.filter((w) => existsSync(join(dir, `${w}${italic ? '-italic' : ''}.css`)));
    for (const use of uses.get(family) ?? []) {
      // A style the family lacks is drawn with its other style, as the browser would.
      let italic = use.italic;
      let weights = packaged(italic);
      if (weights.length === 0) {
        italic = !italic;
        weights = packaged(italic);
      }
      if (weights.length === 0) continue;
      const weight = matchWeight(weights, use.weight);
      files.add(`@fontsource/${entry.id}/${weight}${italic ? '-italic' : ''}.css`);
      faces.add(faceKey(family, weight, italic));
    }
    if (files.size === 0) {
      unbundled.push(family);
      continue;
    }
    imports.push(...[...files].sort());
    bundled.push(family);
  }
  return { imports, bundled, faces: [...faces].sort(), checked, unbundled };
}

function packageResolver(root: string): (id: string) => string | undefined {
  const require = createRequire(join(root, 'package.json'));
  return (id) => {
    try {
      return dirname(require.resolve(`@fontsource/${id}`));
    } catch {
      return undefined;
    }
  };
}

/**
 * Bundles the families the app definition names from the self-hosted `@fontsource/*` packages
 * ("virtual:velkora-fonts") and publishes the compact Google Fonts catalogue
 * ("virtual:velkora-font-catalogue") that the run-time lookup checks names against.
 */
export function velkoraFonts(options: VelkoraFontsOptions): Plugin {
  const root = options.root ?? process.cwd();
  let bundle: Promise<FontBundle | readonly Problem[]> | undefined;
  return {
    name: 'velkora-fonts',
    buildStart() {
      bundle = undefined;
    },
    resolveId(id) {
      return id === FONTS_ID || id === CATALOGUE_ID ? '\0' + id : undefined;
    },
    async load(id) {
      if (id === '\0' + CATALOGUE_ID) {
        return `export const catalogue = ${JSON.stringify(encodeCatalogue(fontCatalogue()))};`;
      }
      if (id !== '\0' + FONTS_ID) return undefined;
      bundle ??= Promise.resolve(options.source()).then((source) =>
        source.problems && source.problems.length > 0
          ? source.problems
          : planFontBundle(source, fontCatalogue(), packageResolver(root)),
      );
      const plan = await bundle;
      if (!('imports' in plan)) {
        // The same list the definition module fails with, whichever of the two loads first.
        this.error(
          `The app definition has ${plan.length} problem${plan.length === 1 ? '' : 's'}:\n` +
            formatProblems(plan),
        );
      }
      for (const family of plan.unbundled) {
        this.warn(`Font family ${family} has no @fontsource package; it loads when online.`);
      }
      const catalogue = fontCatalogue();
      const remote = new Map(
        plan.unbundled.flatMap((family) => {
          const entry = catalogue.get(family);
          return entry ? [[family, entry] as const] : [];
        }),
      );
      return [
        ...plan.imports.map((file) => `import ${JSON.stringify(file)};`),
        `export const bundledFamilies = ${JSON.stringify(plan.bundled)};`,
        `export const bundledFaces = ${JSON.stringify(plan.faces)};`,
        `export const checkedFamilies = ${JSON.stringify(plan.checked)};`,
        `export const remoteFaces = ${JSON.stringify(encodeCatalogue(remote))};`,
      ].join('\n');
    },
  };
}
