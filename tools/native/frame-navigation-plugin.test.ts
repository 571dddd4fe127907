// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { CAPACITOR_ANDROID, CAPACITOR_IOS, REPO_DIR } from './native-shell.ts';

const BINDING = join(REPO_DIR, 'src/platform/frame-navigation-plugin.ts');
const PLUGIN = join(REPO_DIR, 'native-plugins/frame-navigation');
const JAVA = join(
  PLUGIN,
  'android/src/main/java/com/velkora/plugins/framenavigation/FrameNavigationPlugin.java',
);
const SWIFT = join(PLUGIN, 'ios/Sources/FrameNavigationPlugin/FrameNavigationPlugin.swift');

const read = (file: string) => readFileSync(file, 'utf8');

interface Binding {
  name: string;
  /** Each call's option keys (the listener is not a call). */
  calls: Record<string, string[]>;
  event: string;
  eventKeys: string[];
}

/** The binding's calls, event and event keys, read from its source. */
function binding(): Binding {
  const source = ts.createSourceFile(BINDING, read(BINDING), ts.ScriptTarget.Latest);
  const found: Binding = { name: '', calls: {}, event: '', eventKeys: [] };
  const keysOf = (type: ts.TypeNode | undefined) =>
    type && ts.isTypeLiteralNode(type)
      ? type.members.flatMap((m) => (m.name && ts.isIdentifier(m.name) ? [m.name.text] : []))
      : [];
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'FrameNavigationPlugin') {
      for (const member of node.members) {
        if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
        const [first, second] = member.parameters;
        if (member.name.text === 'addListener') {
          const event = first?.type;
          if (event && ts.isLiteralTypeNode(event) && ts.isStringLiteral(event.literal)) {
            found.event = event.literal.text;
          }
          const listener = second?.type;
          if (listener && ts.isFunctionTypeNode(listener)) {
            found.eventKeys = keysOf(listener.parameters[0]?.type);
          }
        } else {
          found.calls[member.name.text] = keysOf(first?.type);
        }
      }
    }
    if (ts.isCallExpression(node) && node.expression.getText(source) === 'registerPlugin') {
      const [first] = node.arguments;
      if (first && ts.isStringLiteral(first)) found.name = first.text;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return found;
}

const unique = (items: string[]) => [...new Set(items)].sort();
const matches = (text: string, pattern: RegExp) =>
  [...text.matchAll(pattern)].map((m) => m[1] ?? '');

describe('the FrameNavigation plugin mirrors its binding and Capacitor’s hook', () => {
  const bound = binding();

  it('reads the binding (one call with three rule lists, one event with the URL)', () => {
    expect(bound).toEqual({
      name: 'FrameNavigation',
      calls: { setRules: ['webSchemes', 'exactPrefixes', 'lowerCasePrefixes'] },
      event: 'handedOn',
      eventKeys: ['url'],
    });
  });

  it('declares the hook as Capacitor 8 does, on both platforms', () => {
    // What the pinned Capacitor asks of a plugin before its own rule for every load.
    expect(read(join(CAPACITOR_ANDROID, 'Plugin.java'))).toContain(
      'public Boolean shouldOverrideLoad(Uri url)',
    );
    expect(read(join(CAPACITOR_ANDROID, 'Bridge.java'))).toMatch(
      /plugin\.shouldOverrideLoad\(url\)/,
    );
    expect(read(join(CAPACITOR_IOS, 'CAPPlugin.h'))).toContain(
      '- (NSNumber* _Nullable)shouldOverrideLoad:(WKNavigationAction* _Nonnull)navigationAction;',
    );
    expect(read(JAVA)).toMatch(/@Override\s+public Boolean shouldOverrideLoad\(Uri url\)/);
    expect(read(SWIFT)).toContain(
      'override public func shouldOverrideLoad(_ navigationAction: WKNavigationAction) -> NSNumber?',
    );
  });

  it('on iOS: no opinion on a sub-frame load it does not catch, which would end Capacitor’s loop', () => {
    const delegation = read(join(CAPACITOR_IOS, 'WebViewDelegationHandler.swift'));
    // A non-nil answer of any plugin decides the load; nil asks the next plugin.
    expect(delegation).toMatch(
      /if shouldOverrideLoad != nil \{\s*if shouldOverrideLoad == true \{\s*decisionHandler\(\.cancel\)\s*return\s*\} else if shouldOverrideLoad == false \{\s*decisionHandler\(\.allow\)\s*return/,
    );
    expect(read(join(CAPACITOR_IOS, 'CAPPlugin.h'))).toContain(
      'Returning nil will defer to the default Capacitor policy',
    );
    const swift = read(SWIFT);
    const hook = swift.slice(swift.indexOf('override public func shouldOverrideLoad'));
    expect(hook).not.toContain('NSNumber(value: false)');
    expect([...hook.matchAll(/return (nil|NSNumber\(value: true\))/g)].map((m) => m[1])).toEqual([
      'nil',
      'NSNumber(value: true)',
      'nil',
    ]);
  });

  it('on Android: same name, method, rule keys, event and event keys', () => {
    const java = read(JAVA);
    expect(java).toContain(`@CapacitorPlugin(name = "${bound.name}")`);
    expect(matches(java, /@PluginMethod\s+public void (\w+)\(PluginCall call\)/g)).toEqual(
      Object.keys(bound.calls),
    );
    expect(unique(matches(java, /call\.getArray\("(\w+)"\)/g))).toEqual(
      unique(bound.calls.setRules ?? []),
    );
    expect(matches(java, /notifyListeners\("(\w+)"/g)).toEqual([bound.event]);
    expect(matches(java, /data\.put\("(\w+)"/g)).toEqual(bound.eventKeys);
  });

  it('on iOS: same name, exported method, rule keys, event and event keys', () => {
    const swift = read(SWIFT);
    expect(swift).toContain(`public let jsName = "${bound.name}"`);
    expect(matches(swift, /CAPPluginMethod\(name: "(\w+)"/g)).toEqual(Object.keys(bound.calls));
    expect(matches(swift, /@objc func (\w+)\(_ call: CAPPluginCall\)/g)).toEqual(
      Object.keys(bound.calls),
    );
    expect(unique(matches(swift, /call\.getArray\("(\w+)", String\.self\)/g))).toEqual(
      unique(bound.calls.setRules ?? []),
    );
    expect(matches(swift, /notifyListeners\("(\w+)", data: \["(?:\w+)"/g)).toEqual([bound.event]);
    expect(matches(swift, /notifyListeners\("\w+", data: \["(\w+)"/g)).toEqual(bound.eventKeys);
  });
});
