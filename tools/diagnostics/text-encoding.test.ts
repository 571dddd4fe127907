// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { publishedPage } from '../published-page.ts';
import { readJsonDocument } from './json-document.ts';
import { checkText, firstInvalidUtf8, positionOfByte } from './text-encoding.ts';

const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p) : Buffer.from(p))));

describe('UTF-8 validation', () => {
  it.each([
    ['ASCII', bytes('plain'), -1],
    ['two, three and four-byte characters', bytes('añ€😀'), -1],
    ['a Latin-1 "á"', bytes('f', [0xe1], 'ciles'), 1],
    ['a lone continuation byte', bytes('ab', [0x80]), 2],
    ['an overlong "/"', bytes('x', [0xc0, 0xaf]), 1],
    ['an overlong three-byte form', bytes([0xe0, 0x80, 0xaf]), 0],
    ['a surrogate', bytes('ok', [0xed, 0xa0, 0x80]), 2],
    ['a code point above U+10FFFF', bytes([0xf4, 0x90, 0x80, 0x80]), 0],
    ['a character cut off at the end', bytes('€', [0xe2, 0x82]), 3],
    ['a bad second continuation byte', bytes([0xe2, 0x82, 0x41]), 0],
  ])('%s', (_name, input, offset) => {
    expect(firstInvalidUtf8(input)).toBe(offset);
  });

  it('counts columns in characters, lines from 1', () => {
    const text = bytes('{\n  "title": "Más ', [0xe1], '"\n}');
    const offset = firstInvalidUtf8(text);
    // `  "title": "Más ` is 16 characters but 17 bytes.
    expect(positionOfByte(text, offset)).toEqual({ line: 2, column: 17 });
  });
});

describe('pages and style sheets', () => {
  const latin1 = (text: string) => Buffer.from(text, 'latin1');
  it.each([
    ['a UTF-8 page', bytes('<p>Más</p>'), 'page', 'utf-8', undefined],
    ['a Latin-1 page', latin1('<p>\nMás</p>'), 'page', 'utf-8', { line: 2, column: 2 }],
    [
      'a page declaring windows-1252',
      latin1('<meta charset=windows-1252><p>Más'),
      'page',
      'windows-1252',
      undefined,
    ],
    [
      'a page declaring ISO-8859-1 in http-equiv',
      latin1('<meta http-equiv="Content-Type" content="text/html; charset=ISO-8859-1"><p>Más'),
      'page',
      'windows-1252',
      undefined,
    ],
    [
      'a declaration inside a comment',
      latin1('<!-- <meta charset="latin1"> --><p>Más'),
      'page',
      'utf-8',
      { line: 1, column: 37 },
    ],
    [
      'a style sheet with @charset',
      latin1('@charset "iso-8859-15";\na::after { content: "é" }'),
      'style',
      'iso-8859-15',
      undefined,
    ],
    [
      'a Latin-1 style sheet',
      latin1('a::after { content: "é" }'),
      'style',
      'utf-8',
      { line: 1, column: 22 },
    ],
  ] as const)('%s', (_name, input, kind, encoding, position) => {
    const result = checkText(input, kind);
    expect(result.encoding).toBe(encoding);
    expect(result.problem?.position).toEqual(position);
  });

  it('refuses a charset browsers do not know', () => {
    const result = checkText(bytes('<meta charset="klingon">'), 'page');
    expect(result.problem?.message).toContain('found "klingon"');
  });

  it('publishes a windows-1252 page byte for byte around the bridge, its charset declared first', () => {
    const page = latin1(
      '<!doctype html><html><head><meta charset="windows-1252"></head><body>Más</body></html>',
    );
    const out = publishedPage(page, 'BRIDGE');
    const expected = latin1(
      '<!doctype html><html><head><meta charset="windows-1252"><script>BRIDGE</script><meta charset="windows-1252"></head><body>Más</body></html>',
    );
    expect(out.equals(expected)).toBe(true);
  });

  it('keeps a UTF-8 page its byte-order mark', () => {
    const out = publishedPage(bytes([0xef, 0xbb, 0xbf], '<p>Más</p>'), 'B');
    expect(
      out.equals(
        bytes(
          [0xef, 0xbb, 0xbf],
          '<head><meta charset="utf-8"><script>B</script></head><p>Más</p>',
        ),
      ),
    ).toBe(true);
  });
});

describe('the definition as a JSON document', () => {
  const errorOf = (text: string | Buffer) => {
    const result = readJsonDocument(typeof text === 'string' ? Buffer.from(text) : text);
    if (result.ok) throw new Error('read as valid');
    return result.error;
  };

  it('accepts a byte-order mark', () => {
    expect(readJsonDocument(bytes([0xef, 0xbb, 0xbf], '{"title": "Más"}'))).toEqual({
      ok: true,
      value: { title: 'Más' },
      text: '{"title": "Más"}',
    });
  });

  it.each([
    [
      'a trailing comma in an object',
      '{\n  "a": 1,\n  "b": 2,\n}',
      { line: 3, column: 9 },
      'expected no comma',
    ],
    ['a trailing comma in a list', '{"a": [1, 2, ]}', { line: 1, column: 12 }, 'expected no comma'],
    [
      'a missing comma',
      '{\n  "a": 1\n  "b": 2\n}',
      { line: 3, column: 3 },
      'expected "," between the fields',
    ],
    ['single quotes', "{'a': 1}", { line: 1, column: 2 }, 'double quote'],
    ['a document cut short', '{\n  "a": [1,', { line: 2, column: 11 }, 'ends too early'],
  ])('locates %s', (_name, text, position, message) => {
    const error = errorOf(text);
    expect(error.position).toEqual(position);
    expect(error.message).toContain(message);
    // The line itself, and a caret under the column.
    const [, line, caret] = error.message.split('\n');
    expect(line?.trim()).toBe(text.split('\n')[position.line - 1]?.trim());
    expect(caret?.indexOf('^')).toBe(4 + position.column - 1);
  });

  it('finds a fault of its own wherever the parser finds one, and none where it finds none', () => {
    const document = JSON.stringify(
      { a: [1, -2.5e3, true, false, null], b: { 'c d': 'x\\"y\\u00e1\\n' }, e: [], f: {} },
      null,
      1,
    );
    // Each character left out, and each doubled, in turn.
    const variants = Array.from(document).flatMap((_c, i) => [
      document.slice(0, i) + document.slice(i + 1),
      document.slice(0, i + 1) + document.slice(i),
    ]);
    for (const text of variants) {
      const parsed = (() => {
        try {
          JSON.parse(text);
          return true;
        } catch {
          return false;
        }
      })();
      const result = readJsonDocument(Buffer.from(text));
      expect(result.ok, text).toBe(parsed);
      if (!result.ok) expect(result.error.message, text).not.toMatch(/^expected valid JSON \(/);
    }
  });

  it('locates a Latin-1 byte and shows its line', () => {
    const error = errorOf(Buffer.from('{\n  "title": "Recetas fáciles"\n}', 'latin1'));
    expect(error.position).toEqual({ line: 2, column: 22 });
    expect(error.message).toContain('found the byte 0xE1');
    expect(error.message).toContain(
      '    "title": "Recetas f\uFFFDciles"\n                         ^',
    );
  });
});
