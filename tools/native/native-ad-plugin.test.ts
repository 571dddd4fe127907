// @vitest-environment node
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import ts from 'typescript';
import { afterAll, describe, expect, it } from 'vitest';
import { NATIVE_TEMPLATE } from '../../src/platform/ad-sdk/native-ad-template.ts';
import { PINNED_GRADLE_VERSIONS } from './android-project.ts';
import { compileJava, JAVA_SOURCE_PATH, JAVA_STUBS } from './build-tools.ts';
import { REPO_DIR } from './native-shell.ts';

const BINDING = join(REPO_DIR, 'src/platform/ad-sdk/native-ad-plugin.ts');
const PLUGIN = join(REPO_DIR, 'native-plugins/native-ad');
const JAVA = join(PLUGIN, 'android/src/main/java/com/velkora/plugins/nativead/NativeAdPlugin.java');
const SWIFT = join(PLUGIN, 'ios/Sources/NativeAdPlugin/NativeAdPlugin.swift');
const read = (file: string) => readFileSync(file, 'utf8');
const java = read(JAVA);
const swift = read(SWIFT);
const readme = read(join(PLUGIN, 'README.md'));

type Calls = Record<string, string[]>;

/** The binding's methods with their option keys, its event name and event types and keys. */
function binding() {
  const source = ts.createSourceFile(BINDING, read(BINDING), ts.ScriptTarget.Latest);
  const calls: Calls = {};
  let eventTypes: string[] = [];
  let eventKeys: string[] = [];
  let eventName = '';
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'VelkoraNativeAdPlugin') {
      for (const member of node.members) {
        if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
        if (member.name.text === 'addListener') continue;
        const options = member.parameters[0]?.type;
        calls[member.name.text] =
          options && ts.isTypeLiteralNode(options)
            ? options.members.flatMap((m) =>
                m.name && ts.isIdentifier(m.name) ? [m.name.text] : [],
              )
            : [];
      }
    }
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'NativeAdPluginEvent') {
      for (const member of node.members) {
        if (!ts.isPropertySignature(member) || !ts.isIdentifier(member.name)) continue;
        eventKeys.push(member.name.text);
        if (member.name.text === 'type' && member.type && ts.isUnionTypeNode(member.type)) {
          eventTypes = member.type.types.map((t) => t.getText(source).slice(1, -1));
        }
      }
    }
    if (ts.isVariableDeclaration(node) && node.name.getText(source) === 'NATIVE_AD_EVENT') {
      eventName = node.initializer?.getText(source).slice(1, -1) ?? '';
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  eventKeys = eventKeys.filter((key) => key !== 'adId' && key !== 'type');
  return { calls, eventTypes, eventKeys, eventName };
}

/** Each method of a native source (from its head to the next) with the option keys it reads. */
function nativeCalls(text: string, method: RegExp, keyRead: RegExp): Calls {
  const calls: Calls = {};
  const starts = [...text.matchAll(method)];
  starts.forEach((match, index) => {
    const end = starts[index + 1]?.index ?? text.indexOf('private', match.index);
    const body = text.slice(match.index, end < 0 ? text.length : end);
    calls[match[1] ?? ''] = [...new Set([...body.matchAll(keyRead)].map((m) => m[1] ?? ''))].sort();
  });
  return calls;
}

const sortedCalls = (calls: Calls) =>
  Object.fromEntries(
    Object.entries(calls)
      .map(([name, keys]): [string, string[]] => [name, [...keys].sort()])
      .sort(([a], [b]) => a.localeCompare(b)),
  );
const unique = (values: Iterable<string>) => [...new Set(values)].sort();

describe('the native-ad plugin mirrors its binding', () => {
  const mirror = binding();

  it('reads the binding: three calls, four events', () => {
    expect(Object.keys(mirror.calls).sort()).toEqual(['dispose', 'load', 'place']);
    expect(mirror.eventTypes).toEqual(['loaded', 'failedToLoad', 'impression', 'drag']);
    expect(mirror.eventName).toBe('nativeAdEvent');
  });

  it('on Android: plugin name, methods and keys, event name, types and keys', () => {
    expect(java).toContain('@CapacitorPlugin(name = "VelkoraNativeAd")');
    const calls = nativeCalls(
      java,
      /@PluginMethod\s+public void (\w+)\(PluginCall call\)/g,
      /call\.get(?:String|Boolean|Object|Double|Int)\("(\w+)"/g,
    );
    expect(sortedCalls(calls)).toEqual(sortedCalls(mirror.calls));
    expect(java).toContain(`static final String EVENT = "${mirror.eventName}";`);
    expect(unique([...java.matchAll(/send\(adId, "(\w+)"/g)].map((m) => m[1] ?? ''))).toEqual(
      unique(mirror.eventTypes),
    );
    expect(unique([...java.matchAll(/data\.put\("(\w+)"/g)].map((m) => m[1] ?? ''))).toEqual(
      unique([...mirror.eventKeys, 'adId', 'type']),
    );
  });

  it('on iOS: plugin name, exported methods and keys, event name, types and keys', () => {
    expect(swift).toContain('public let jsName = "VelkoraNativeAd"');
    const exported = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
    expect(exported.sort()).toEqual(Object.keys(mirror.calls).sort());
    const calls = nativeCalls(
      swift,
      /@objc func (\w+)\(_ call: CAPPluginCall\)/g,
      /call\.get(?:String|Bool|Object|Double|Int)\("(\w+)"\)/g,
    );
    expect(sortedCalls(calls)).toEqual(sortedCalls(mirror.calls));
    expect(swift).toContain(`static let event = "${mirror.eventName}"`);
    expect(unique([...swift.matchAll(/send\("(\w+)"/g)].map((m) => m[1] ?? ''))).toEqual(
      unique(mirror.eventTypes),
    );
    const keys = [...swift.matchAll(/send\("\w+", \[([^\]]*)\]/g)].flatMap((m) =>
      [...(m[1] ?? '').matchAll(/"(\w+)":/g)].map((k) => k[1] ?? ''),
    );
    expect(unique(keys)).toEqual(unique(mirror.eventKeys));
  });

  it('both templates are laid out with the sizes the build checks cards against', () => {
    const expected = {
      PADDING: NATIVE_TEMPLATE.padding,
      GAP: NATIVE_TEMPLATE.gap,
      ICON: NATIVE_TEMPLATE.icon,
      MIN_MEDIA: NATIVE_TEMPLATE.minMedia,
      BADGE_HEIGHT: NATIVE_TEMPLATE.badgeHeight,
      HEADLINE_LINES: NATIVE_TEMPLATE.headlineLines,
      BODY_LINES: NATIVE_TEMPLATE.bodyLines,
      CALL_TO_ACTION_HEIGHT: NATIVE_TEMPLATE.callToActionHeight,
    };
    const camel = (name: string) =>
      name.toLowerCase().replace(/_(\w)/g, (_, c: string) => c.toUpperCase());
    for (const [name, value] of Object.entries(expected)) {
      expect(java, name).toMatch(new RegExp(`static final int ${name} = ${value};`));
      expect(swift, name).toMatch(
        new RegExp(`static let ${camel(name)}(?:: CGFloat)? = ${value}\\n`),
      );
    }
    // The factory id the page sends is the one both answer.
    expect(java).toContain('static final String FACTORY_ID = "velkoraNativeAd";');
    expect(swift).toContain('static let factoryId = "velkoraNativeAd"');
  });
});

// The Java as written compiles with every plugin's (java-compile.test.ts); these faults show
// that the ad SDK stubs and Capacitor's sources hold it to real names and types.
describe("javac refuses the plugin's Java", () => {
  const planted = mkdtempSync(join(tmpdir(), 'velkora-native-ad-'));
  afterAll(() => rmSync(planted, { recursive: true, force: true }));

  it.each([
    [
      'with a Capacitor method that does not exist',
      'getBridge().getWebView()',
      'getBridge().getWebVue()',
    ],
    [
      'with an SDK method that does not exist',
      'view.setNativeAd(loaded);',
      'view.setNativeAds(loaded);',
    ],
    [
      'with a wrong argument type',
      'loader.loadAd(new AdRequest.Builder().build());',
      'loader.loadAd(unitId);',
    ],
  ])(
    '%s',
    async (_, from, to) => {
      expect(java).toContain(from);
      const dir = join(planted, to.replace(/\W/g, ''));
      const file = join(dir, 'NativeAdPlugin.java');
      cpSync(JAVA, file);
      writeFileSync(file, java.replace(from, to));
      const run = await compileJava([file], JAVA_SOURCE_PATH, join(dir, 'classes'));
      expect(run.code).not.toBe(0);
      expect(run.output).toMatch(/NativeAdPlugin\.java:\d+: error: /);
    },
    120_000,
  );
});

/** The rows of the README's table under "### {platform}": the SDK symbol and its version. */
function symbolTable(platform: string): { symbol: string; version: string }[] {
  const section = readme.split(/^### /m).find((part) => part.startsWith(`${platform}\n`)) ?? '';
  return section
    .split('\n')
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      const cells = line.split('|').map((cell) => cell.trim());
      return { symbol: /`([^`]+)`/.exec(cells[1] ?? '')?.[1] ?? '', version: cells.at(-2) ?? '' };
    });
}

/** Every public member of the ad SDK stubs as the table writes it: `Type.name(Params)`. */
function stubMembers(): string[] {
  const root = join(JAVA_STUBS, 'com/google/android/gms/ads');
  const members: string[] = [];
  for (const file of readdirSync(root, { recursive: true, encoding: 'utf8' })) {
    if (!file.endsWith('.java')) continue;
    const text = read(join(root, file));
    const outer = /public (?:abstract |final )*(?:class|interface) (\w+)/.exec(text)?.[1] ?? '';
    let owner = outer;
    let declared = false;
    for (const line of text.split('\n')) {
      const type = /^\s*public (?:abstract |final |static )*(?:class|interface) (\w+)/.exec(line);
      if (type) {
        owner = type[1] === outer ? outer : `${outer}.${type[1]}`;
        continue;
      }
      const constant = /^\s*public static final \w+ (\w+) =/.exec(line);
      if (constant) members.push(`${owner}.${constant[1]}`);
      const method = /^\s*(?:public )?(?:abstract |final |static )*([\w.]+ )?(\w+)\(([^)]*)\)/.exec(
        line,
      );
      if (!method || constant) continue;
      const params = (method[3] ?? '')
        .split(',')
        .map((p) => p.trim().split(/\s+/)[0] ?? '')
        .filter(Boolean)
        .join(', ');
      const isConstructor = !method[1];
      const simple = owner.split('.').at(-1);
      members.push(
        isConstructor && method[2] === simple
          ? `new ${owner}(${params})`
          : `${owner}.${method[2]}(${params})`,
      );
      declared = true;
    }
    // A type with no member of its own is listed by name.
    if (!declared) members.push(outer);
  }
  return unique(members);
}

describe('the SDK symbols are the published ones at the pinned releases', () => {
  it('Android: the stubs declare exactly the table, at the version the projects pin', () => {
    const rows = symbolTable('Android');
    const [artifact, ...members] = rows;
    expect(artifact?.symbol).toBe('com.google.android.gms:play-services-ads');
    expect(unique(rows.map((r) => r.version))).toEqual([
      PINNED_GRADLE_VERSIONS.playServicesAdsVersion,
    ]);
    expect(stubMembers()).toEqual(unique(members.map((r) => r.symbol)));
    const gradle = read(join(PLUGIN, 'android/build.gradle'));
    expect(gradle).toContain(`: '${PINNED_GRADLE_VERSIONS.playServicesAdsVersion}'\n`);
    expect(gradle).toContain(
      'implementation "com.google.android.gms:play-services-ads:$playServicesAdsVersion"',
    );
  });

  it("iOS: the package is the AdMob plugin's release, and every SDK name the Swift uses is listed", () => {
    const rows = symbolTable('iOS');
    const version = unique(rows.map((r) => r.version));
    expect(version).toEqual(['13.6.0']);
    const admob = read(join(REPO_DIR, 'node_modules/@capacitor-community/admob/Package.swift'));
    const pin =
      '.package(url: "https://github.com/googleads/swift-package-manager-google-mobile-ads.git", exact: "13.6.0")';
    expect(admob).toContain(pin);
    expect(read(join(PLUGIN, 'Package.swift'))).toContain(pin);

    const symbols = new Set(rows.map((r) => r.symbol));
    const used = [
      ...[...swift.matchAll(/\bview\.(\w+) =/g)].map((m) => `NativeAdView.${m[1]}`),
      ...[...swift.matchAll(/\bad\.(\w+)/g)].map((m) => `NativeAd.${m[1]}`),
      ...[...swift.matchAll(/\bnativeAd\.(\w+) =/g)].map((m) => `NativeAd.${m[1]}`),
      ...[...swift.matchAll(/\bloader\.(\w+)/g)].map(
        (m) => `AdLoader.${m[1]}${m[1] === 'load' ? '(_:)' : ''}`,
      ),
      ...[...swift.matchAll(/\bmedia\??\.(\w+) =/g)].map((m) => `MediaView.${m[1]}`),
    ];
    expect(used.length).toBeGreaterThan(20);
    for (const name of used) {
      expect(symbols, name).toContain(name);
    }
    // The delegate callbacks, the types and the initialisers, each spelled as listed.
    for (const row of rows.slice(1)) {
      const m = /^(?:(\w+)\.)?(\w+)(\(.*\))?$/.exec(
        row.symbol.replace('AdLoaderAdType.native', '.native'),
      );
      if (row.symbol.includes('(_:did') || row.symbol.includes('nativeAdDidRecordImpression')) {
        const [, , name = '', labels = ''] = /^(\w+)\.(\w+)\((.*)\)$/.exec(row.symbol) ?? [];
        const second = labels.split(':')[1] ?? '';
        expect(swift, row.symbol).toMatch(
          new RegExp(`func ${name}\\(_ \\w+: \\w+${second ? `, ${second}` : ''}`),
        );
      } else if (row.symbol.endsWith(')') && !row.symbol.includes('.')) {
        const [type = '', labels = ''] = row.symbol.split('(');
        const first = labels.split(':')[0] ?? '';
        expect(swift, row.symbol).toContain(labels === ')' ? `${type}()` : `${type}(${first}:`);
      } else if (m && !m[1]) {
        expect(swift, row.symbol).toMatch(new RegExp(`\\b${m[2]}\\b`));
      }
    }
    expect(swift).toContain('adTypes: [.native]');
    expect(swift).toMatch(/^import GoogleMobileAds$/m);
  });
});
