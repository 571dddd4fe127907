/*
 * A file under downloaded_assets/ that nothing names still ships in every copy of the app: often
 * a picture the maker replaced. The build cannot know for sure (a page's script may put a name
 * together from pieces), so it lists such files and ships them all the same.
 */
import { readFileSync, statSync } from 'node:fs';
import { basename, extname, join } from 'node:path';
import type { Warning } from './app-warnings.ts';
import { formatBytes } from './pictures.ts';
import { filesBelow } from './text-assets.ts';

/** Files whose text may name other files: pages, style sheets, scripts, data, vector pictures. */
const NAMING_EXTENSIONS = new Set([
  '.html',
  '.htm',
  '.css',
  '.js',
  '.mjs',
  '.json',
  '.svg',
  '.xml',
  '.webmanifest',
]);

/** What cannot be part of a file's name as a page, style sheet or script writes it. */
const BETWEEN_NAMES = /[\s"'`<>()\\,;=?#&*|{}[\]]+/;

function decoded(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The last part of every path-like word of the texts: the names they may refer to. */
function namesIn(texts: readonly string[]): Set<string> {
  const names = new Set<string>();
  for (const text of texts) {
    for (const word of text.split(BETWEEN_NAMES)) {
      const last = word.slice(word.lastIndexOf('/') + 1);
      if (last !== '') names.add(decoded(last));
    }
  }
  return names;
}

function stringsOf(value: unknown, found: string[] = []): string[] {
  if (typeof value === 'string') found.push(value);
  else if (Array.isArray(value)) for (const item of value) stringsOf(item, found);
  else if (typeof value === 'object' && value !== null) {
    for (const item of Object.values(value)) stringsOf(item, found);
  }
  return found;
}

/**
 * One warning listing the files below `assetsDir` whose name neither the definition (with its
 * defaults, `definition`) nor any page, style sheet or script of the app's writes, with their
 * sizes; none when every file is named.
 */
export function unreferencedFiles(
  appDir: string,
  assetsDir: string,
  definition: unknown,
): Warning[] {
  const files = filesBelow(join(appDir, assetsDir));
  const texts = files
    .filter((name) => NAMING_EXTENSIONS.has(extname(name).toLowerCase()))
    .map((name) => ({
      name,
      names: namesIn([readFileSync(join(appDir, assetsDir, name), 'utf8')]),
    }));
  const named = namesIn(stringsOf(definition));
  const unnamed = files.filter((file) => {
    const name = basename(file);
    if (named.has(name)) return false;
    // A file naming itself (its own comment, its source map line) does not make it used.
    return !texts.some((text) => text.name !== file && text.names.has(name));
  });
  if (unnamed.length === 0) return [];
  const sizes = unnamed.map((file) => statSync(join(appDir, assetsDir, file)).size);
  const total = sizes.reduce((sum, size) => sum + size, 0);
  const listed = unnamed.map((file, index) => `${file} (${formatBytes(sizes[index] ?? 0)})`);
  const count = unnamed.length;
  return [
    {
      path: `${assetsDir}/`,
      message:
        `expected every file here to be named by the definition or a page, style sheet or ` +
        `script: ${count === 1 ? 'this one is' : `these ${count} are`} not, and ship${count === 1 ? 's' : ''} ` +
        `with the app all the same (${formatBytes(total)}): ${listed.join(', ')}. Remove what ` +
        "is left over (a replaced picture); keep a file a page's script names by putting its " +
        'name together, which this check cannot see.',
    },
  ];
}
