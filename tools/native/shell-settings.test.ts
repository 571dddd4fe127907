// @vitest-environment node
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { compileApp } from '../definition-compiler.ts';
import type { DefinitionData } from '../definition-schema.ts';
import { REPO_DIR } from './native-shell.ts';
import { shellProblems } from './shell-settings.ts';

type Json = Record<string, unknown>;

const appDir = mkdtempSync(join(tmpdir(), 'velkora-shell-'));
cpSync(join(REPO_DIR, 'sample-app'), appDir, { recursive: true });
const sample = JSON.parse(readFileSync(join(appDir, 'app-definition.json'), 'utf8')) as Json;
afterAll(() => rmSync(appDir, { recursive: true, force: true }));

function compileWith(change: (definition: Json) => void) {
  const definition = structuredClone(sample);
  change(definition);
  writeFileSync(join(appDir, 'app-definition.json'), JSON.stringify(definition));
  return compileApp(appDir);
}
const shellOf = (definition: Json) => definition.shell as Json & { android: Json; ios: Json };

describe('the shell section of the definition', () => {
  it('is optional for the web build, and the sample app has a valid one', () => {
    expect(compileWith(() => {}).problems).toEqual([]);
    expect(compileWith((d) => delete d.shell).problems).toEqual([]);
  });

  it.each([
    [
      'an app id in the ad unit form',
      (d: Json) => (shellOf(d).android.adAppId = 'ca-app-pub-3940256099942544/3347511713'),
      '$.shell.android.adAppId',
      'expected an ad network app id "ca-app-pub-" + 16 digits + "~" + 10 digits',
    ],
    [
      'an app id too short',
      (d: Json) => (shellOf(d).ios.adAppId = 'ca-app-pub-394025609994254~1458002511'),
      '$.shell.ios.adAppId',
      'expected an ad network app id "ca-app-pub-" + 16 digits + "~" + 10 digits',
    ],
    [
      'an empty tracking text',
      (d: Json) => (shellOf(d).ios.trackingUsageDescription = ''),
      '$.shell.ios.trackingUsageDescription',
      'expected non-empty text',
    ],
    [
      'a field the format does not have',
      (d: Json) => (shellOf(d).ios.appId = 'x'),
      '$.shell.ios.appId',
      'expected no such field (not part of the definition format)',
    ],
    [
      'an icon that is not among the files',
      (d: Json) => (shellOf(d).icon = { assetPath: 'downloaded_assets/shell/missing.png' }),
      '$.shell.icon.assetPath',
      "expected the file downloaded_assets/shell/missing.png among the app's files",
    ],
    [
      'no icon',
      (d: Json) => delete shellOf(d).icon,
      '$.shell.icon',
      'expected an object (missing)',
    ],
  ])('reports %s with its JSON path', (_what, change, path, message) => {
    expect(compileWith(change).problems).toEqual([{ path, message }]);
  });

  it('needs no ad app id or tracking text from an app without ad units', () => {
    const { definitionJson, problems } = compileWith((d) => {
      d.bannerUnits = [];
      d.interstitialUnits = [];
      d.nativeUnits = [];
      d.shell = { icon: shellOf(d).icon };
    });
    expect(problems).toEqual([]);
    expect(shellProblems(definitionJson as DefinitionData)).toEqual([]);
  });

  it('asks an app with a single ad unit for every ad setting', () => {
    const { definitionJson } = compileWith((d) => {
      d.bannerUnits = [];
      d.nativeUnits = [];
      d.shell = { icon: shellOf(d).icon };
    });
    expect(shellProblems(definitionJson as DefinitionData).map((p) => p.path)).toEqual([
      '$.shell.android.adAppId',
      '$.shell.ios.adAppId',
      '$.shell.ios.trackingUsageDescription',
    ]);
  });
});
