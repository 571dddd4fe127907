import {
  firstInvalidUtf8,
  hasUtf8Bom,
  notUtf8Message,
  positionOfByte,
  positionOfIndex,
  type TextPosition,
} from './text-encoding.ts';

export interface DocumentError {
  readonly position: TextPosition;
  /** What was expected, then the line itself with a caret under the place. */
  readonly message: string;
}

export type ReadDocument =
  | { readonly ok: true; readonly value: unknown; readonly text: string }
  | { readonly ok: false; readonly error: DocumentError };

/** The line of the text at `position` and a caret under its column. */
export function caretLines(lines: readonly string[], position: TextPosition): string {
  const line = (lines[position.line - 1] ?? '').replace(/\r$/, '');
  // Tabs stay tabs under the caret, so the caret lines up however wide the terminal draws them.
  const chars = Array.from(line);
  const pad = chars
    .slice(0, position.column - 1)
    .map((c) => (c === '\t' ? '\t' : ' '))
    .join('');
  return `    ${chars.join('')}\n    ${pad}^`;
}

/** Where a JSON text first goes wrong, and what was expected there. */
interface SyntaxFault {
  readonly index: number;
  readonly expected: string;
}

class Fault extends Error {
  constructor(
    readonly index: number,
    readonly expected: string,
  ) {
    super(expected);
  }
}

const ESCAPES = '"\\/bfnrt';
const LITERAL = /^(?:true|false|null|-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?)(?![\w.])/;

/**
 * A reader that only finds the first fault of a JSON text, in words a maker can act on: the
 * parser's own messages differ between Node versions, and some name no position at all.
 */
function findSyntaxFault(text: string): SyntaxFault | undefined {
  let i = 0;
  const fail = (expected: string, at = i): never => {
    throw new Fault(at, expected);
  };
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i] ?? '')) i++;
  };
  const notAtEnd = (what: string) => {
    if (i >= text.length) {
      fail(`expected ${what}: the document ends too early (a "}" or "]" missing?)`);
    }
  };
  const string = () => {
    i++;
    for (;;) {
      notAtEnd('the rest of a text and its closing double quote');
      const c = text[i] ?? '';
      if (c === '"') {
        i++;
        return;
      }
      if (c === '\n') fail('expected the closing double quote of the text before the line ends');
      if (c < ' ') fail('expected no control character inside a text (write \\n or \\t)');
      if (c !== '\\') {
        i++;
        continue;
      }
      const next = text[i + 1] ?? '';
      if (next !== '' && ESCAPES.includes(next)) i += 2;
      else if (next === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 2, i + 6))) i += 6;
      else fail('expected an escape such as \\", \\\\, \\n or \\u00e1 after the backslash');
    }
  };
  const value = (): void => {
    space();
    notAtEnd('a value');
    const c = text[i] ?? '';
    if (c === '{') return object();
    if (c === '[') return list();
    if (c === '"') return string();
    if (c === "'") fail('expected a double quote ("): JSON texts use double quotes');
    const literal = LITERAL.exec(text.slice(i, i + 400));
    if (!literal) {
      fail('expected a value: a text in double quotes, a number, true, false, null, {…} or […]');
    }
    i += literal?.[0].length ?? 0;
  };
  /** After an entry: true when another follows. */
  const more = (close: string, what: string): boolean => {
    space();
    notAtEnd(`"," or "${close}"`);
    if (text[i] === close) {
      i++;
      return false;
    }
    if (text[i] !== ',') fail(`expected "," between the ${what}, or "${close}" after the last one`);
    const comma = i;
    i++;
    space();
    if (text[i] === close) {
      fail('expected no comma after the last entry of a list or object: remove this comma', comma);
    }
    return true;
  };
  const object = () => {
    i++;
    space();
    if (text[i] === '}') {
      i++;
      return;
    }
    do {
      space();
      notAtEnd('a field name in double quotes');
      if (text[i] === "'") fail('expected a double quote ("): JSON texts use double quotes');
      if (text[i] !== '"') fail('expected a field name in double quotes');
      string();
      space();
      notAtEnd('":"');
      if (text[i] !== ':') fail('expected ":" after the field name');
      i++;
      value();
    } while (more('}', 'fields'));
  };
  const list = () => {
    i++;
    space();
    if (text[i] === ']') {
      i++;
      return;
    }
    do value();
    while (more(']', 'entries'));
  };
  try {
    value();
    space();
    if (i < text.length) fail('expected nothing after the end of the document');
    return undefined;
  } catch (error) {
    if (error instanceof Fault) return { index: error.index, expected: error.expected };
    throw error;
  }
}

/**
 * The app definition's bytes as a JSON value. A leading byte-order mark is accepted (editors on
 * Windows write one); bytes that are not UTF-8 and JSON syntax errors are located by line and
 * column, with the line shown.
 */
export function readJsonDocument(bytes: Uint8Array): ReadDocument {
  const start = hasUtf8Bom(bytes) ? 3 : 0;
  const body = bytes.subarray(start);
  const bad = firstInvalidUtf8(body);
  if (bad >= 0) {
    const position = positionOfByte(body, bad);
    // Read with replacement characters, the line is the same as the file's up to the bad byte.
    const shown = caretLines(Buffer.from(body).toString('utf8').split('\n'), position);
    return {
      ok: false,
      error: { position, message: `${notUtf8Message(body, bad, '')}\n${shown}` },
    };
  }
  const text = Buffer.from(body).toString('utf8');
  try {
    return { ok: true, value: JSON.parse(text) as unknown, text };
  } catch (error) {
    // Only a document that fails is read again, to find where and why.
    const fault = findSyntaxFault(text) ?? {
      index: text.length,
      expected: `expected valid JSON (${error instanceof Error ? error.message : String(error)})`,
    };
    const position = positionOfIndex(text, fault.index);
    const shown = caretLines(text.split('\n'), position);
    return { ok: false, error: { position, message: `${fault.expected}\n${shown}` } };
  }
}

/**
 * Where each member and element of a valid JSON text begins, by the path `pathOf` names it: a
 * member at its key, an element at its value. A key written twice is found where it was last
 * written, the one the parser keeps.
 */
export function jsonOffsets(
  text: string,
  pathOf: (segments: readonly (string | number)[]) => string,
): Map<string, number> {
  const offsets = new Map<string, number>();
  let i = 0;
  const space = () => {
    while (i < text.length && ' \t\n\r'.includes(text[i] ?? '')) i++;
  };
  const string = (): string => {
    const start = i;
    i++;
    while (text[i] !== '"') i += text[i] === '\\' ? 2 : 1;
    i++;
    return JSON.parse(text.slice(start, i)) as string;
  };
  const value = (segments: (string | number)[]): void => {
    space();
    const c = text[i];
    if (c === '{') {
      i++;
      space();
      while (text[i] !== '}') {
        space();
        const at = i;
        const key = string();
        offsets.set(pathOf([...segments, key]), at);
        space();
        i++; // the colon
        value([...segments, key]);
        space();
        if (text[i] === ',') i++;
        space();
      }
      i++;
    } else if (c === '[') {
      i++;
      space();
      for (let index = 0; text[i] !== ']'; index++) {
        space();
        offsets.set(pathOf([...segments, index]), i);
        value([...segments, index]);
        space();
        if (text[i] === ',') i++;
        space();
      }
      i++;
    } else if (c === '"') {
      string();
    } else {
      while (i < text.length && !',}] \t\n\r'.includes(text[i] ?? '')) i++;
    }
  };
  space();
  offsets.set(pathOf([]), i);
  value([]);
  return offsets;
}
