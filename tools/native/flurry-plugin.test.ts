// @vitest-environment node
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import { REPO_DIR } from './native-shell.ts';

const BINDING = join(REPO_DIR, 'src/platform/flurry-plugin.ts');
const PLUGIN = join(REPO_DIR, 'native-plugins/flurry');
const JAVA = join(PLUGIN, 'android/src/main/java/com/velkora/plugins/flurry/FlurryPlugin.java');
const SWIFT = join(PLUGIN, 'ios/Sources/FlurryPlugin/FlurryPlugin.swift');

type Calls = Record<string, string[]>;

/** The binding's methods and the keys of each one's options object, read from its source. */
function bindingCalls(): { name: string; calls: Calls } {
  const source = ts.createSourceFile(
    BINDING,
    readFileSync(BINDING, 'utf8'),
    ts.ScriptTarget.Latest,
  );
  const calls: Calls = {};
  let name = '';
  const visit = (node: ts.Node) => {
    if (ts.isInterfaceDeclaration(node) && node.name.text === 'FlurryPlugin') {
      for (const member of node.members) {
        if (!ts.isMethodSignature(member) || !ts.isIdentifier(member.name)) continue;
        const options = member.parameters[0]?.type;
        calls[member.name.text] =
          options && ts.isTypeLiteralNode(options)
            ? options.members.flatMap((m) =>
                m.name && ts.isIdentifier(m.name) ? [m.name.text] : [],
              )
            : [];
      }
    }
    if (ts.isCallExpression(node) && node.expression.getText(source) === 'registerPlugin') {
      const [first] = node.arguments;
      if (first && ts.isStringLiteral(first)) name = first.text;
    }
    ts.forEachChild(node, visit);
  };
  visit(source);
  return { name, calls };
}

/** Methods of a native source and the option keys each one reads from its call. */
function nativeCalls(text: string, method: RegExp, keyRead: RegExp): Calls {
  const calls: Calls = {};
  const starts = [...text.matchAll(method)];
  starts.forEach((match, index) => {
    const body = text.slice(match.index, starts[index + 1]?.index ?? text.length);
    const keys = [...body.matchAll(keyRead)].map((m) => m[1] ?? '');
    calls[match[1] ?? ''] = [...new Set(keys)];
  });
  return calls;
}

const sorted = (calls: Calls) =>
  Object.fromEntries(
    Object.entries(calls)
      .map(([name, keys]): [string, string[]] => [name, [...keys].sort()])
      .sort(([a], [b]) => a.localeCompare(b)),
  );

describe('the Flurry plugin mirrors the binding', () => {
  const binding = bindingCalls();

  it('reads the binding (eight calls, the plugin named Flurry)', () => {
    expect(binding.name).toBe('Flurry');
    expect(Object.keys(binding.calls)).toHaveLength(8);
    expect(binding.calls.logEvent).toEqual(['name', 'params']);
  });

  it('on Android: same plugin name, methods and argument keys', () => {
    const java = readFileSync(JAVA, 'utf8');
    expect(java).toContain(`@CapacitorPlugin(name = "${binding.name}")`);
    const calls = nativeCalls(
      java,
      /@PluginMethod\s+public void (\w+)\(PluginCall call\)/g,
      /call\.get(?:String|Boolean|Object|Int|Array)\("(\w+)"/g,
    );
    expect(sorted(calls)).toEqual(sorted(binding.calls));
  });

  it('on iOS: same plugin name, exported methods and argument keys', () => {
    const swift = readFileSync(SWIFT, 'utf8');
    expect(swift).toContain(`public let jsName = "${binding.name}"`);
    const exported = [...swift.matchAll(/CAPPluginMethod\(name: "(\w+)"/g)].map((m) => m[1]);
    expect([...exported].sort()).toEqual(Object.keys(binding.calls).sort());
    const calls = nativeCalls(
      swift,
      /@objc func (\w+)\(_ call: CAPPluginCall\)/g,
      /call\.get(?:String|Bool|Object|Int|Array)\("(\w+)"\)/g,
    );
    expect(sorted(calls)).toEqual(sorted(binding.calls));
  });
});
