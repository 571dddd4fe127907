import { describe, expect, it } from 'vitest';
import { sharedValueReader, writeSharedValueTexts } from './shared-values';

const frame = { margin: { left: 8, top: 8, right: 8, bottom: 8 }, radii: [12, 12, 12, 12] };

/** Writes `values` and reads each text back, counting the calls for the shared list. */
function roundTrip(values: readonly unknown[]) {
  const written = writeSharedValueTexts(values);
  let listReads = 0;
  const read = sharedValueReader(() => (listReads++, written.shared));
  return { written, read: written.texts.map(read), listReads: () => listReads };
}

describe('texts with shared values', () => {
  it.each([
    [
      'recurring objects and strings',
      [
        { a: frame, b: frame, c: 'picture.jpg' },
        { d: 'picture.jpg', e: frame },
      ],
    ],
    [
      'marks, escapes and quotes in the data',
      [{ '\u0001a': '\u0001b \u00010 "q"', x: '\u0001b \u00010 "q"' }, '\u0001b \u00010 "q"'],
    ],
    [
      'undefined fields and holes',
      [
        { a: undefined, b: [undefined, 1], c: frame },
        { c: frame, d: [undefined, 1] },
      ],
    ],
    [
      'non-ASCII text and numbers',
      [{ t: 'שלום עולם, κόσμε', n: 1.5e-7, z: -0 }, { t: 'שלום עולם, κόσμε' }],
    ],
    ['the same value twice at the top', [frame, frame]],
    ['scalars and empties', [null, true, 0, '', [], {}]],
  ])('read back as JSON.stringify writes them: %s', (_name, values) => {
    expect(roundTrip(values).read).toEqual(values.map((value) => JSON.stringify(value)));
  });

  it('write a recurring value once, and each text with no mark when nothing recurs', () => {
    const tiles = Array.from({ length: 50 }, (_, i) => ({ title: `Tile ${i}`, ...frame }));
    const { written, listReads } = roundTrip(tiles);
    const plain = tiles.map((tile) => JSON.stringify(tile)).join('').length;
    expect(written.texts.join('').length + written.shared.join('').length).toBeLessThan(plain / 2);
    expect(written.shared.filter((text) => text.includes('"left":8'))).toHaveLength(1);
    expect(listReads()).toBe(1);

    const lone = roundTrip([{ a: 'one value' }, { b: 'another' }]);
    expect(lone.written.shared).toEqual([]);
    expect(lone.listReads()).toBe(0);
  });

  it('refuse a mark of no shared value', () => {
    expect(() => sharedValueReader(() => [])('{"a":\u00013}')).toThrow(/No shared value 3/);
  });
});
