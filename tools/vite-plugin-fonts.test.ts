import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { fontCatalogue } from './font-catalogue';
import { planFontBundle, velkoraFonts, type FontSource } from './vite-plugin-fonts';

/** A fake package folder holding the given style sheets. */
function packageWith(files: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), 'fontsource-'));
  mkdirSync(dir, { recursive: true });
  // Empty files are enough, because the planner only asks whether a sheet exists.
  for (const file of files) writeFileSync(join(dir, file), '');
  return dir;
}

/**
 * The numeric fontSize matters: an object with a fontFamily but no such size is not counted as a
 * text style.
 */
const textStyle = (fontFamily: string, fontWeight: number, fontStyle = 'normal') => ({
  fontFamily,
  fontSize: 14,
  fontWeight,
  fontStyle,
});

describe('font bundle', () => {
  const roboto = packageWith(['300.css', '400.css', '700.css', '300-italic.css']);
  const lato = packageWith(['300.css', '700.css', '900.css']);
  const packages: Record<string, string> = { roboto, lato };
  // An id missing from the record gives undefined, which the planner takes as a family with no
  // package.
  const plan = (source: FontSource) =>
    planFontBundle(source, fontCatalogue(), (id) => packages[id]);

  it('imports one style sheet per face the definition uses, at the weight a browser draws', () => {
    const bundle = plan({
      fontFamilies: ['Roboto', 'Lato'],
      definitionJson: {
        theme: { textStyles: [textStyle('Roboto', 300), textStyle('Roboto', 300, 'italic')] },
        // An icon reference names an icon font, not a text family.
        icon: { codePoint: 0xf00a, fontFamily: 'FontAwesome5_Solid' },
        tiles: [{ titleStyle: textStyle('Lato', 800) }, { titleStyle: textStyle('Lato', 500) }],
      },
    });
    // Families come in sorted order, then the files within each. The italic sheet precedes the
    // upright one because '-' sorts before '.'.
    expect(bundle.imports).toEqual([
      // 800 draws the heavier 900; 500 looks lighter before heavier, so 300.
      '@fontsource/lato/300.css',
      '@fontsource/lato/900.css',
      '@fontsource/roboto/300-italic.css',
      '@fontsource/roboto/300.css',
    ]);
    expect(bundle.bundled).toEqual(['Lato', 'Roboto']);
    expect(bundle.faces).toEqual(['Lato:300', 'Lato:900', 'Roboto:300', 'Roboto:300i']);
  });

  it('draws an italic the package lacks from its upright faces', () => {
    // No -italic sheet exists for Lato, so the planner flips to upright and matches 700 among 300,
    // 700 and 900.
    const bundle = plan({
      fontFamilies: ['Lato'],
      definitionJson: [textStyle('Lato', 700, 'italic')],
    });
    expect(bundle.imports).toEqual(['@fontsource/lato/700.css']);
  });

  it('leaves a catalogue family without a package to the run time', () => {
    // With no definitionJson there are no text styles to read, so each named family falls back to
    // upright 400.
    const bundle = plan({ fontFamilies: ['Roboto', 'Zilla Slab Highlight'] });
    expect(bundle).toMatchObject({
      imports: ['@fontsource/roboto/400.css'],
      bundled: ['Roboto'],
      checked: ['Roboto', 'Zilla Slab Highlight'],
      unbundled: ['Zilla Slab Highlight'],
    });
  });

  it('fails the build for a family the catalogue does not know', () => {
    expect(() => plan({ fontFamilies: ['Roboto', 'Helvetica Neue'] })).toThrow(
      "No font family by name 'Helvetica Neue' was found.",
    );
  });
});

describe('font module', () => {
  /** The plugin's generated module, loaded as the bundler would; its warnings are collected. */
  async function loadModule(source: FontSource) {
    // A new plugin per call, since each instance keeps its plan until the next buildStart.
    const plugin = velkoraFonts({ source: () => source });
    const load = plugin.load as (this: unknown, id: string) => Promise<string>;
    const warnings: string[] = [];
    const context = {
      warn: (message: string) => void warnings.push(message),
      // Must throw: load relies on error not returning, and would otherwise read a problem list as
      // a plan.
      error: (message: string) => {
        throw new Error(message);
      },
    };
    // The id carries the '\0' prefix that resolveId adds; load answers undefined to the bare name.
    const code = await load.call(context, '\0virtual:velkora-fonts');
    return { code, warnings };
  }

  it('carries the catalogue entry of a family without a package, for the run-time loader', async () => {
    // Holds only while no package for Rubik can be resolved from the working directory.
    const { code, warnings } = await loadModule({ fontFamilies: ['Rubik'] });
    expect(code).toContain('export const bundledFamilies = [];');
    expect(code).toContain('export const checkedFamilies = ["Rubik"];');
    expect(code).toContain('export const remoteFaces = "Rubik:3456789i";');
    expect(warnings).toEqual([
      'Font family Rubik has no @fontsource package; it loads when online.',
    ]);
  });

  it("stops with the definition's problems and their paths, not a stack trace", async () => {
    const problem = {
      path: '$.theme.textStyles.bodyMedium.fontFamily',
      message: "No font family by name 'Rubic' was found.",
    };
    // Passing an Error compares the whole message, where a string would match any part of it.
    await expect(loadModule({ fontFamilies: ['Rubic'], problems: [problem] })).rejects.toThrow(
      new Error(
        'The app definition has 1 problem:\n' +
          "$.theme.textStyles.bodyMedium.fontFamily: No font family by name 'Rubic' was found.",
      ),
    );
  });
});
