import { readdirSync, readFileSync, readlinkSync, type Dirent } from 'node:fs';
import { extname, join } from 'node:path';
import { checkText, type TextKind } from './text-encoding.ts';

export interface FileProblem {
  /** The file relative to the app directory, with ":line:column" where there is one. */
  readonly path: string;
  readonly message: string;
}

const TEXT_KINDS: Readonly<Record<string, TextKind>> = {
  '.html': 'page',
  '.htm': 'page',
  '.css': 'style',
};

export function textKindOf(file: string): TextKind | undefined {
  return TEXT_KINDS[extname(file).toLowerCase()];
}

interface Entries {
  readonly files: string[];
  readonly links: string[];
}

/**
 * The files and the symbolic links below `dir`, as "/"-separated relative paths, dot files and
 * folders left out. A link is never followed: a linked folder is not walked, a dangling link is
 * not read.
 */
function entriesBelow(dir: string): Entries {
  const found: Entries = { files: [], links: [] };
  const walk = (folder: string, prefix: string) => {
    let entries: Dirent[];
    try {
      entries = readdirSync(folder, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      if (entry.name.startsWith('.')) continue;
      const name = prefix + entry.name;
      if (entry.isSymbolicLink()) found.links.push(name);
      else if (entry.isDirectory()) walk(join(folder, entry.name), `${name}/`);
      else if (entry.isFile()) found.files.push(name);
    }
  };
  walk(dir, '');
  found.files.sort();
  found.links.sort();
  return found;
}

/** Files below `dir` as "/"-separated relative paths, dot files and folders and links left out. */
export function filesBelow(dir: string): string[] {
  return entriesBelow(dir).files;
}

/**
 * Every symbolic link in the app's folder, a problem named by its path: the bundle takes the
 * files of the folder itself, and a link could bring in what lies outside it (or nothing).
 */
export function linkProblems(appDir: string): FileProblem[] {
  return entriesBelow(appDir).links.map((name) => {
    let target = '';
    try {
      target = ` (to ${readlinkSync(join(appDir, name))})`;
    } catch {
      // Unreadable: named without its target.
    }
    return {
      path: name,
      message: `expected a file or a folder, not a symbolic link${target}: put the file itself in the app's folder`,
    };
  });
}

/** Every page and style sheet under `assetsDir` that a browser would not read as written. */
export function textAssetProblems(appDir: string, assetsDir: string): FileProblem[] {
  const problems: FileProblem[] = [];
  for (const name of filesBelow(join(appDir, assetsDir))) {
    const kind = textKindOf(name);
    if (!kind) continue;
    const { problem } = checkText(readFileSync(join(appDir, assetsDir, name)), kind);
    if (!problem) continue;
    const where = problem.position ? `:${problem.position.line}:${problem.position.column}` : '';
    problems.push({ path: `${assetsDir}/${name}${where}`, message: problem.message });
  }
  return problems;
}
