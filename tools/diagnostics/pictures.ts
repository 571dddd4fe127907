/*
 * A maker's picture bigger than any screen the app is drawn on costs every user its download and
 * its decoding, and nothing shows the difference. The bundle gets a smaller copy; the app's own
 * files stay as they are, so the native icons and launch screens are still made from the original.
 */
import { availableParallelism } from 'node:os';
import { stat } from 'node:fs/promises';
import { extname, join } from 'node:path';
import sharp, { type FormatEnum, type Metadata, type Sharp } from 'sharp';
import { filesBelow } from './text-assets.ts';
import type { Warning } from './app-warnings.ts';

/**
 * The longer side of the largest screens the runtime is drawn on: 2960 physical pixels on the
 * largest Android tablets, 2732 on the largest iPad; a picture is never drawn larger.
 */
export const PICTURE_MAX_EDGE_PX = 3000;
/** A photo of that size is about 1 MB as a JPEG of good quality; twice that is the limit. */
export const PICTURE_MAX_BYTES = 2_000_000;

const PICTURE_EXTENSIONS = new Set([
  '.png',
  '.jpg',
  '.jpeg',
  '.webp',
  '.gif',
  '.avif',
  '.tif',
  '.tiff',
]);

export function isPicture(file: string): boolean {
  return PICTURE_EXTENSIONS.has(extname(file).toLowerCase());
}

export interface PictureCopy {
  /** Relative to the assets folder, "/"-separated. */
  readonly name: string;
  readonly bytes: Buffer;
}

export interface PictureReport {
  readonly warnings: Warning[];
  /** The smaller copies the bundle gets in place of their originals. */
  readonly copies: PictureCopy[];
  /** Bytes of the originals and of what the bundle carries in their place. */
  readonly before: number;
  readonly after: number;
}

export function formatBytes(bytes: number): string {
  if (bytes >= 1_000_000) return `${(bytes / 1_000_000).toFixed(1)} MB`;
  if (bytes >= 1_000) return `${(bytes / 1_000).toFixed(1)} kB`;
  return `${bytes} bytes`;
}

/** Width and height as the picture is shown: EXIF orientations 5 to 8 turn it a quarter. */
function shownSize(metadata: Metadata): [number, number] {
  const width = metadata.width;
  const height = metadata.pageHeight ?? metadata.height;
  return (metadata.orientation ?? 1) >= 5 ? [height, width] : [width, height];
}

/**
 * How hard an encoding squeezes: 0 is the copy as good as its format keeps it; each step after
 * costs a little of the picture (fewer colours for a PNG, a lower quality for the lossy formats).
 */
type Squeeze = 0 | 1;

function encoded(image: Sharp, format: string, metadata: Metadata, squeeze: Squeeze): Sharp {
  switch (format) {
    case 'jpeg':
      return image.jpeg({ quality: squeeze === 0 ? 82 : 68, mozjpeg: true });
    case 'png':
      // A palette picture stays one: its RGBA copy would be several times larger. A photo kept
      // lossless is 3 to 4 bytes a pixel, 25 MB at 3000 px: 256 dithered colours take it to
      // about one, and keep its transparency.
      return squeeze === 0
        ? image.png({ compressionLevel: 9, palette: metadata.isPalette })
        : image.png({ compressionLevel: 9, palette: true, quality: 90, effort: 1 });
    case 'webp':
      return image.webp({ quality: squeeze === 0 ? 82 : 68, alphaQuality: 100 });
    case 'gif':
      return squeeze === 0 ? image.gif() : image.gif({ effort: 1 });
    case 'heif':
      return image.avif({ quality: squeeze === 0 ? 60 : 50 });
    default:
      return image.toFormat(format as keyof FormatEnum);
  }
}

/** The smallest longer side a copy is made at: it still fills a phone's screen across. */
export const PICTURE_MIN_EDGE_PX = 1600;

interface Shrunk {
  readonly bytes: Buffer;
  /** Within the byte limit: false when even the smallest copy was not. */
  readonly fits: boolean;
}

/**
 * The copy of a picture: fitted to the screens, then, while it is over the byte limit, squeezed
 * and at last made smaller, down to `PICTURE_MIN_EDGE_PX`. A squeezed copy's size grows with its
 * pixels, so the side that fits is told from the first one (with a tenth to spare); encoding the
 * same picture at one size after another took seconds each.
 */
async function shrink(
  file: string,
  metadata: Metadata,
  [width, height]: [number, number],
): Promise<Shrunk | undefined> {
  const format: string | undefined = metadata.format;
  if (!format) return undefined;
  const animated = (metadata.pages ?? 1) > 1;
  const longer = Math.max(width, height);
  const at = async (side: number, squeeze: Squeeze) => {
    let image = sharp(file, { animated }).autoOrient();
    if (side < longer) {
      image = image.resize({ width: side, height: side, fit: 'inside', withoutEnlargement: true });
    }
    return encoded(image, format, metadata, squeeze).toBuffer();
  };
  const fits = (bytes: Buffer) => bytes.length <= PICTURE_MAX_BYTES;
  const edge = Math.min(longer, PICTURE_MAX_EDGE_PX);
  let copy = await at(edge, 0);
  if (fits(copy)) return { bytes: copy, fits: true };
  copy = await at(edge, 1);
  const sides = [
    Math.floor(edge * Math.sqrt((0.9 * PICTURE_MAX_BYTES) / copy.length)),
    PICTURE_MIN_EDGE_PX,
  ];
  for (const side of sides) {
    if (fits(copy)) break;
    const smaller = Math.max(side, PICTURE_MIN_EDGE_PX);
    if (smaller >= Math.max(...(await sharp(copy).metadata().then(shownSize)))) continue;
    copy = await at(smaller, 1);
  }
  return { bytes: copy, fits: fits(copy) };
}

async function inParallel<T, R>(items: readonly T[], limit: number, run: (item: T) => Promise<R>) {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next++;
      results[index] = await run(items[index] as T);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Every picture under `assetsDir` beyond the limits, with the copy the bundle gets in its place:
 * scaled down to fit (never up), in the original's format, transparency and orientation. A
 * picture over the byte limit only is recompressed at its own size, and replaced only when the
 * copy is smaller.
 */
export async function oversizedPictures(appDir: string, assetsDir: string): Promise<PictureReport> {
  const names = filesBelow(join(appDir, assetsDir)).filter(isPicture);
  const results = await inParallel(names, Math.max(1, availableParallelism() - 1), async (name) => {
    const file = join(appDir, assetsDir, name);
    const bytes = (await stat(file)).size;
    let metadata: Metadata;
    try {
      metadata = await sharp(file, { animated: true }).metadata();
    } catch {
      return undefined; // not a picture sharp can read; the web view will say so
    }
    const [width, height] = shownSize(metadata);
    const overEdge = Math.max(width, height) > PICTURE_MAX_EDGE_PX;
    if (!overEdge && bytes <= PICTURE_MAX_BYTES) return undefined;
    const shrunk = await shrink(file, metadata, [width, height]);
    const used = shrunk && (overEdge || shrunk.bytes.length < bytes) ? shrunk.bytes : undefined;
    const copySize = used ? await sharp(used).metadata().then(shownSize) : undefined;
    let instead =
      used && copySize
        ? `the bundle carries a copy of ${copySize[0]} x ${copySize[1]} px, ${formatBytes(used.length)}`
        : 'it could not be made smaller and goes into the bundle as it is';
    if (shrunk && !shrunk.fits) {
      instead +=
        `, still over ${formatBytes(PICTURE_MAX_BYTES)}: no copy is made smaller than ` +
        `${PICTURE_MIN_EDGE_PX} px on its longer side, and a copy keeps the format ` +
        `(${metadata.format ?? ''}) and name of its file, which pages name` +
        (metadata.format === 'png' || metadata.format === 'gif'
          ? '. A photo is far smaller as a JPEG: save it as one, and name the new file instead'
          : '');
    }
    const warning: Warning = {
      path: `${assetsDir}/${name}`,
      message:
        `expected a picture of at most ${PICTURE_MAX_EDGE_PX} px on its longer side and ` +
        `${formatBytes(PICTURE_MAX_BYTES)}: it is ${width} x ${height} px, ${formatBytes(bytes)}; ` +
        instead,
    };
    return { warning, name, bytes, copy: used };
  });
  const report: PictureReport = { warnings: [], copies: [], before: 0, after: 0 };
  const totals = { before: 0, after: 0 };
  for (const result of results) {
    if (!result) continue;
    report.warnings.push(result.warning);
    totals.before += result.bytes;
    totals.after += result.copy?.length ?? result.bytes;
    if (result.copy) report.copies.push({ name: result.name, bytes: result.copy });
  }
  return { ...report, ...totals };
}
