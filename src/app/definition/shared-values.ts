/*
 * The activities module holds each entry's data as a JSON text, in which a value that recurs
 * across the app (a tile's shape, margin and text style, a picture several tiles show, the owner
 * path of a dashboard's links) is written once, in a shared list, and elsewhere as a mark and the
 * value's place in that list. A large app's tiles are mostly copies of a few such values, so the
 * module's source (which the engine keeps in memory for as long as the page lives, to compile its
 * functions) is a third of the plain texts' size, and the texts of one entry stay small to read.
 *
 * The mark is U+0001: JSON.stringify writes every character below U+0020 as an escape, so the
 * character itself never occurs in a JSON text and a mark cannot be mistaken for data.
 */

const MARK = '\u0001';
const REFERENCE = new RegExp(`${MARK}([0-9a-z]+)`, 'g');
/** Values shorter than this stay where they are: a mark and its place are three to four characters. */
const MIN_SHARED_LENGTH = 8;

export interface SharedValueTexts {
  /** JSON texts of the recurring values, which may themselves hold marks of earlier ones. */
  readonly shared: readonly string[];
  /** One JSON text per value given, with marks in place of the recurring values. */
  readonly texts: readonly string[];
}

type Node = { text: string; parts?: undefined } | { text: string; parts: (string | Node)[] };

/**
 * JSON texts of `values` (each the text JSON.stringify writes, once the marks are expanded) that
 * write each value recurring among them once, in `shared`.
 */
export function writeSharedValueTexts(values: readonly unknown[]): SharedValueTexts {
  const counts = new Map<string, number>();
  // Each value as a tree of its JSON text's pieces: literal text and nested values.
  const tree = (value: unknown): Node | undefined => {
    let node: Node;
    if (Array.isArray(value)) {
      const parts: (string | Node)[] = ['['];
      value.forEach((element, index) => {
        if (index > 0) parts.push(',');
        parts.push(tree(element) ?? 'null');
      });
      parts.push(']');
      node = { text: textOf(parts), parts };
    } else if (typeof value === 'object' && value !== null) {
      const parts: (string | Node)[] = ['{'];
      for (const [key, field] of Object.entries(value)) {
        const child = tree(field);
        if (child === undefined) continue;
        parts.push(`${parts.length > 1 ? ',' : ''}${JSON.stringify(key)}:`, child);
      }
      parts.push('}');
      node = { text: textOf(parts), parts };
    } else {
      const text = JSON.stringify(value) as string | undefined;
      if (text === undefined) return undefined;
      node = { text };
    }
    if (node.text.length >= MIN_SHARED_LENGTH && typeof value !== 'number') {
      counts.set(node.text, (counts.get(node.text) ?? 0) + 1);
    }
    return node;
  };
  const roots = values.map((value) => tree(value) ?? { text: 'null' });

  const shared: string[] = [];
  const places = new Map<string, number>();
  const write = (node: Node | string, root: boolean): string => {
    if (typeof node === 'string') return node;
    if (!root && (counts.get(node.text) ?? 0) > 1) {
      let place = places.get(node.text);
      if (place === undefined) {
        const text = node.parts ? node.parts.map((part) => write(part, false)).join('') : node.text;
        place = shared.push(text) - 1;
        places.set(node.text, place);
      }
      return MARK + place.toString(36);
    }
    return node.parts ? node.parts.map((part) => write(part, false)).join('') : node.text;
  };
  const texts = roots.map((root) => write(root, true));
  return { shared, texts };
}

function textOf(parts: readonly (string | Node)[]): string {
  return parts.map((part) => (typeof part === 'string' ? part : part.text)).join('');
}

/**
 * Reads texts written by `writeSharedValueTexts`: `shared` is called once, on the first text that
 * holds a mark, and each shared value is expanded once and kept.
 */
export function sharedValueReader(shared: () => readonly string[]): (text: string) => string {
  let list: readonly string[] | undefined;
  const expanded: string[] = [];
  const expand = (text: string): string =>
    text.includes(MARK)
      ? text.replace(REFERENCE, (_mark, place: string) => valueAt(parseInt(place, 36)))
      : text;
  const valueAt = (place: number): string => {
    const known = expanded[place];
    if (known !== undefined) return known;
    list ??= shared();
    const text = list[place];
    if (text === undefined) throw new Error(`No shared value ${place} in the activities module`);
    return (expanded[place] = expand(text));
  };
  return expand;
}
