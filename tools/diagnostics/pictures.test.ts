// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { noise } from './test-pictures.ts';
import { oversizedPictures, PICTURE_MAX_BYTES, type PictureReport } from './pictures.ts';

const ASSETS = 'downloaded_assets';

const canvas = (width: number, height: number, alpha = false) =>
  sharp({
    create: {
      width,
      height,
      channels: alpha ? 4 : 3,
      background: alpha ? { r: 200, g: 40, b: 40, alpha: 0.4 } : '#2a7',
    },
  });

/** Each picture, and what the bundle's copy should be (format, width, height, frames). */
const PICTURES: [string, () => Promise<Buffer>, [string, number, number, number] | null][] = [
  ['wide.png', () => canvas(4000, 200, true).png().toBuffer(), ['png', 3000, 150, 1]],
  ['tall.webp', () => canvas(100, 6000, true).webp().toBuffer(), ['webp', 50, 3000, 1]],
  // Taken on its side: the copy is turned upright as it is shown, and fitted that way.
  [
    'rotated.jpg',
    () => canvas(3200, 100).jpeg().withMetadata({ orientation: 6 }).toBuffer(),
    ['jpeg', 94, 3000, 1],
  ],
  ['animated.gif', () => animatedGif(3100, 40), ['gif', 3000, 39, 2]],
  ['heavy.jpg', () => noise(1400, 1400).jpeg({ quality: 100 }).toBuffer(), ['jpeg', 1400, 1400, 1]],
  ['within.png', () => canvas(3000, 3000, true).png().toBuffer(), null],
  // A photo kept lossless: within the limits only with fewer colours, at its size.
  ['photo.png', () => noise(1000, 1000).png().toBuffer(), ['png', 1000, 1000, 1]],
  // Frames of noise: over the byte limit at any size a screen needs.
  ['film.gif', () => noiseFrames(1700, 2), ['gif', 1600, 1600, 2]],
];

/** Frames of noise, as an animated GIF. */
async function noiseFrames(side: number, frames: number): Promise<Buffer> {
  const strip = await noise(side, side * frames)
    .raw()
    .toBuffer();
  return sharp(strip, {
    raw: { width: side, height: side * frames, channels: 3, pageHeight: side },
  })
    .gif({ loop: 0 })
    .toBuffer();
}

/** Two frames, one above the other, as an animated picture holds them. */
function animatedGif(width: number, height: number): Promise<Buffer> {
  const frames = Buffer.concat([
    Buffer.alloc(width * height * 3, 0x20),
    Buffer.alloc(width * height * 3, 0xd0),
  ]);
  return sharp(frames, { raw: { width, height: height * 2, channels: 3, pageHeight: height } })
    .gif({ loop: 0 })
    .toBuffer();
}

describe('oversized pictures', () => {
  const appDir = mkdtempSync(join(tmpdir(), 'velkora-pictures-'));
  let report: PictureReport;

  beforeAll(async () => {
    mkdirSync(join(appDir, ASSETS, 'p'), { recursive: true });
    for (const [name, make] of PICTURES)
      writeFileSync(join(appDir, ASSETS, 'p', name), await make());
    report = await oversizedPictures(appDir, ASSETS);
  }, 60_000);
  afterAll(() => rmSync(appDir, { recursive: true, force: true }));

  it.each(PICTURES)('%s', async (name, _make, expected) => {
    const copy = report.copies.find((c) => c.name === `p/${name}`);
    if (expected === null) {
      expect(copy).toBeUndefined();
      return;
    }
    expect(copy).toBeDefined();
    const metadata = await sharp(copy?.bytes, { animated: true }).metadata();
    const original = await sharp(join(appDir, ASSETS, 'p', name)).metadata();
    const height = metadata.pageHeight ?? metadata.height;
    expect([metadata.format, metadata.width, height, metadata.pages ?? 1]).toEqual(expected);
    expect(metadata.hasAlpha).toBe(original.hasAlpha);
    expect(metadata.orientation ?? 1).toBe(1);
  });

  it('warns of each with its size and counts what the copies save', () => {
    const warned = report.warnings.map((w) => w.path).sort();
    expect(warned).toEqual(
      [
        'animated.gif',
        'film.gif',
        'heavy.jpg',
        'photo.png',
        'rotated.jpg',
        'tall.webp',
        'wide.png',
      ].map((name) => `${ASSETS}/p/${name}`),
    );
    expect(report.warnings.find((w) => w.path.endsWith('rotated.jpg'))?.message).toContain(
      'it is 100 x 3200 px',
    );
    expect(report.after).toBeLessThan(report.before);
  });

  it('makes no copy over the byte limit, or says why it could not', () => {
    const over = report.copies.filter((copy) => copy.bytes.length > PICTURE_MAX_BYTES);
    expect(over.map((copy) => copy.name)).toEqual(['p/film.gif']);
    expect(report.warnings.find((w) => w.path.endsWith('film.gif'))?.message).toMatch(
      /a copy of 1600 x 1600 px, [\d.]+ MB, still over 2\.0 MB: no copy is made smaller than 1600 px on its longer side, and a copy keeps the format \(gif\) and name of its file, which pages name\. A photo is far smaller as a JPEG/,
    );
  });
});
