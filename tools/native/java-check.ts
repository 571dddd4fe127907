import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import { REPO_DIR } from './native-shell.ts';

/** Capacitor's own Android sources at the installed release (8.6.2). */
export const CAPACITOR_JAVA = join(
  REPO_DIR,
  'node_modules/@capacitor/android/capacitor/src/main/java',
);

/** Stubs of what no package here ships (android.*, androidx.*, the ad SDK), from their javadoc. */
export const JAVA_STUBS = join(REPO_DIR, 'tools/native/native-ad-java-stubs');

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .filter((file) => file.endsWith('.java'))
    .map((file) => join(dir, file));
}

/**
 * Empty classes for every type Capacitor's sources import from outside Capacitor and the JDK:
 * enough for javac to read Capacitor's declarations. Hand-written stubs replace them where a
 * declaration needs more (a type parameter, an annotation, an interface, members our code calls).
 */
function writeImportStubs(out: string): void {
  const imported = new Set<string>();
  for (const file of javaFiles(CAPACITOR_JAVA)) {
    for (const m of readFileSync(file, 'utf8').matchAll(/^import ([\w.]+);/gm)) {
      const name = m[1] ?? '';
      if (
        !/^(java|javax|com\.getcapacitor)\./.test(name) ||
        name.startsWith('com.getcapacitor.android.')
      ) {
        imported.add(name);
      }
    }
  }
  for (const name of imported) {
    const at = name.lastIndexOf('.');
    const file = join(out, ...name.slice(0, at).split('.'), `${name.slice(at + 1)}.java`);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, `package ${name.slice(0, at)};\npublic class ${name.slice(at + 1)} {}\n`);
  }
}

/**
 * Capacitor's declarations as javac prints them (`-Xprint`: every type, field and method
 * signature, no bodies), made compilable: methods get a body that throws, and final fields
 * without a constant lose `final`, so that code compiled against them sees Capacitor's real
 * types, names and signatures and nothing else.
 */
export function declarationsOnly(printed: string): Map<string, string> {
  const files = new Map<string, string>();
  for (const unit of printed.split(/^(?=package [\w.]+;$)/m)) {
    const pkg = /^package ([\w.]+);/.exec(unit)?.[1];
    const type = /^(?:public |abstract |final )*(?:class|interface|@interface|enum) (\w+)/m.exec(
      unit,
    )?.[1];
    if (!pkg || !type) continue;
    const text = withNoArgConstructors(withBodies(unit));
    files.set(`${pkg.replaceAll('.', '/')}/${type}.java`, text);
  }
  return files;
}

/** Gives every concrete method of a class a body, and drops `final` from fields without a value. */
function withBodies(text: string): string {
  // Annotations on declarations (overrides of stubbed supertypes, retention) say nothing of
  // signatures; an annotation type's own header stays.
  const lines = text
    .replace(/@(?!interface\b)[\w.]+(?:\([^()\n]*\))?[ \t]*/g, '')
    .split('\n')
    .filter((line) => line.trim() !== '');
  const kinds: string[] = [];
  const names: string[] = [];
  const result: string[] = [];
  let pending: string[] = [];
  let inComment = false;
  for (const line of lines) {
    const trimmed = line.trim();
    if (inComment || trimmed.startsWith('/*')) {
      inComment = !trimmed.includes('*/');
      result.push(line);
      continue;
    }
    if (pending.length > 0 || /\($|\(.*[^;{]$/.test(trimmed)) {
      // A declaration continued on the next line.
      pending.push(line);
      if (!trimmed.endsWith(';')) continue;
      result.push(...declaration(pending.join('\n'), kinds.at(-1)).split('\n'));
      pending = [];
      continue;
    }
    const header = /\b(class|interface|@interface|enum)\s+(\w+)[^;]*\{$/.exec(trimmed);
    if (header) {
      kinds.push(header[1] ?? 'class');
      names.push(header[2] ?? '');
      result.push(line);
    } else if (trimmed === '}') {
      kinds.pop();
      names.pop();
      result.push(line);
    } else if (kinds.at(-1) === 'enum' && enumImplicit(trimmed, names.at(-1) ?? '')) {
      // values(), valueOf() and the constructor: javac makes the first two itself, and the
      // constants are printed without their arguments.
      continue;
    } else if (trimmed.endsWith(';')) {
      result.push(declaration(line, kinds.at(-1)));
    } else {
      result.push(line);
    }
  }
  return result.join('\n');
}

function enumImplicit(line: string, name: string): boolean {
  return (
    /\bvalues\(\);$/.test(line) ||
    /\bvalueOf\(java\.lang\.String \w+\);$/.test(line) ||
    new RegExp(`^(private |protected |public )?${name}\\(.*\\);$`).test(line)
  );
}

/**
 * A class that declares constructors but none without arguments gets one, protected: the stubs'
 * constructors throw, so which one a subclass's constructor calls makes no difference.
 */
function withNoArgConstructors(text: string): string {
  return text.replace(
    /^(\s*)((?:public |protected |private |abstract |static |final )*)class (\w+)([^{\n]*)\{$/gm,
    (header, indent: string, _modifiers, name: string) => {
      const constructors = [
        ...text.matchAll(
          new RegExp(`^\\s*(?:public |protected |private )?${name}\\(([^)]*)\\)`, 'gm'),
        ),
      ];
      if (constructors.length === 0 || constructors.some((c) => (c[1] ?? '').trim() === '')) {
        return header;
      }
      return `${header}\n${indent}  protected ${name}() { throw new RuntimeException(); }`;
    },
  );
}

function declaration(text: string, kind: string | undefined): string {
  const trimmed = text.trim();
  const isMethod =
    /\)(\s*throws\s+[\w.,\s<>]+)?;$/.test(trimmed) && !/\bdefault\b.*;$/.test(trimmed);
  if (isMethod) {
    const concrete = kind === 'class' || kind === 'enum';
    if (!concrete || /\b(abstract|native)\b/.test(trimmed.split('(')[0] ?? '')) return text;
    return text.replace(/;\s*$/, ' { throw new RuntimeException(); }');
  }
  if (kind === 'interface' && /\bdefault\b/.test(trimmed)) return text;
  // A field: keep constants (printed with their value), make other finals assignable.
  if (!trimmed.includes('=') && /\bfinal\b/.test(trimmed) && !trimmed.includes('(')) {
    return text.replace(/\bfinal\s+/, '');
  }
  return text;
}

export interface JavacResult {
  readonly ok: boolean;
  readonly output: string;
}

/**
 * Compiles our Java against Capacitor's declarations (read by javac from its real sources) and
 * the stubs, with `javac` 17. Returns javac's own messages.
 */
export function compileAgainstCapacitor(sources: readonly string[]): JavacResult {
  const work = mkdtempSync(join(tmpdir(), 'velkora-javac-'));
  try {
    const stubs = join(work, 'stubs');
    writeImportStubs(stubs);
    cpSync(JAVA_STUBS, stubs, { recursive: true });
    const types = javaFiles(CAPACITOR_JAVA).map((file) =>
      relative(CAPACITOR_JAVA, file)
        .replace(/\.java$/, '')
        .replaceAll('/', '.'),
    );
    const printed = spawnSync(
      'javac',
      ['-Xprint', '-sourcepath', `${CAPACITOR_JAVA}:${stubs}`, ...types],
      { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 },
    );
    if (printed.status !== 0) {
      return { ok: false, output: `javac -Xprint over Capacitor failed:\n${printed.stderr}` };
    }
    const capacitor = join(work, 'capacitor');
    for (const [path, text] of declarationsOnly(printed.stdout)) {
      mkdirSync(dirname(join(capacitor, path)), { recursive: true });
      writeFileSync(join(capacitor, path), text);
    }
    const classes = join(work, 'classes');
    mkdirSync(classes);
    const result = spawnSync(
      'javac',
      [
        '-proc:none',
        '-Xlint:none',
        '-d',
        classes,
        '-sourcepath',
        `${capacitor}:${stubs}`,
        ...sources,
      ],
      { encoding: 'utf8' },
    );
    return { ok: result.status === 0, output: `${result.stdout}${result.stderr}` };
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

export const javacAvailable = (): boolean =>
  spawnSync('javac', ['-version'], { encoding: 'utf8' }).status === 0 && existsSync(CAPACITOR_JAVA);
