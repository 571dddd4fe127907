import sharp, { type Sharp } from 'sharp';

/** Android's density buckets and their scale over 1 dp = 1 px. */
export const ANDROID_DENSITIES = [
  ['mdpi', 1],
  ['hdpi', 1.5],
  ['xhdpi', 2],
  ['xxhdpi', 3],
  ['xxxhdpi', 4],
] as const;

/** Launcher icon sizes in dp: the legacy icon, and the adaptive icon's layer with its safe zone. */
export const LEGACY_ICON_DP = 48;
export const ADAPTIVE_LAYER_DP = 108;
/** The part of the adaptive layer that every launcher mask shows. */
export const ADAPTIVE_VIEWPORT_DP = 72;
export const IOS_ICON_SIZE = 1024;
/** The splash logo is drawn 80 x 80 logical pixels, as on the splash screen. */
export const SPLASH_LOGO_DP = 80;
/** The canvas of the icon on the system splash of Android 12+ (shown 1:1, masked to a circle of 192 dp). */
export const ANDROID_SPLASH_ICON_DP = 288;

/** Launch-screen picture sizes per density, portrait (landscape swaps them). */
export const ANDROID_SPLASH_PORTRAIT = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
} as const;

export interface Rgb {
  readonly r: number;
  readonly g: number;
  readonly b: number;
}

const TRANSPARENT = { r: 0, g: 0, b: 0, alpha: 0 };

function png(image: Sharp): Promise<Buffer> {
  return image.png({ compressionLevel: 9, adaptiveFiltering: false }).toBuffer();
}

/** The colour of the picture's top-left pixel: the backdrop around a masked or inset icon. */
export async function cornerColour(file: string): Promise<Rgb> {
  const pixel = await sharp(file)
    .removeAlpha()
    .extract({ left: 0, top: 0, width: 1, height: 1 })
    .raw()
    .toBuffer();
  return { r: pixel[0] ?? 255, g: pixel[1] ?? 255, b: pixel[2] ?? 255 };
}

/**
 * The splash picture's average colour: what a launch screen that can show only a colour (the
 * system splash of Android 12 and later) shows for it.
 */
export async function averageColour(file: string): Promise<Rgb> {
  const { channels } = await sharp(file).removeAlpha().stats();
  const [r, g, b] = channels.map((channel) => Math.round(channel.mean));
  return { r: r ?? 255, g: g ?? 255, b: b ?? 255 };
}

export function hex({ r, g, b }: Rgb): string {
  return `#${[r, g, b]
    .map((c) => c.toString(16).padStart(2, '0'))
    .join('')
    .toUpperCase()}`;
}

export function squareIcon(file: string, size: number): Promise<Buffer> {
  return png(sharp(file).resize(size, size, { fit: 'cover' }));
}

/** The store and home-screen icon of iOS: no transparency allowed. */
export function opaqueIcon(file: string, size: number, backdrop: Rgb): Promise<Buffer> {
  return png(sharp(file).resize(size, size, { fit: 'cover' }).flatten({ background: backdrop }));
}

export async function roundIcon(file: string, size: number): Promise<Buffer> {
  const circle = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}">` +
      `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="#fff"/></svg>`,
  );
  const square = await sharp(file).resize(size, size, { fit: 'cover' }).ensureAlpha().toBuffer();
  return png(sharp(square).composite([{ input: circle, blend: 'dest-in' }]));
}

/** The adaptive icon's foreground: the whole picture inside the part every mask shows. */
export function adaptiveForeground(file: string, layerSize: number): Promise<Buffer> {
  const inner = Math.round((layerSize * ADAPTIVE_VIEWPORT_DP) / ADAPTIVE_LAYER_DP);
  const before = Math.floor((layerSize - inner) / 2);
  const after = layerSize - inner - before;
  return png(
    sharp(file)
      .resize(inner, inner, { fit: 'cover' })
      .ensureAlpha()
      .extend({ top: before, bottom: after, left: before, right: after, background: TRANSPARENT }),
  );
}

/** The splash background scaled to cover the size and cut in the middle, as CSS `cover` does. */
export function coverPicture(file: string, width: number, height: number): Promise<Buffer> {
  return png(sharp(file).resize(width, height, { fit: 'cover', position: 'centre' }).removeAlpha());
}

/** The splash logo fitted into a square, as the splash screen fits it. */
export function containedPicture(file: string, size: number): Promise<Buffer> {
  return png(sharp(file).resize(size, size, { fit: 'contain', background: TRANSPARENT }));
}

/** The splash logo fitted into a square of `logoSize`, in the middle of a clear square canvas. */
export async function logoOnCanvas(
  file: string,
  canvasSize: number,
  logoSize: number,
): Promise<Buffer> {
  const logo = await containedPicture(file, logoSize);
  const offset = Math.floor((canvasSize - logoSize) / 2);
  return png(
    sharp({
      create: { width: canvasSize, height: canvasSize, channels: 4, background: TRANSPARENT },
    }).composite([{ input: logo, left: offset, top: offset }]),
  );
}

/** The picture as PNG at its own size (the iOS launch screen scales it itself). */
export function pngOf(file: string): Promise<Buffer> {
  return png(sharp(file).removeAlpha());
}

/** The side at which the shape of a logo is found, before it is scaled to each icon size. */
const SHAPE_SIDE = 256;
/** The largest colour step between neighbours that still belongs to one backdrop (a gradient). */
const BACKDROP_STEP = 24;
/** How far a backdrop may drift from the colour it starts with (a gradient, not the mark). */
const BACKDROP_SPAN = 64;

/**
 * Which pixels of the logo (at `SHAPE_SIDE`, fitted in) make its mark, as 0 to 255 per pixel. The
 * backdrop is what joins the picture's edge or its transparency through small colour steps, so a
 * plate or a gradient behind the mark falls away and the mark stays. A logo that is one shape on
 * transparency (nothing left once its backdrop goes) keeps its outline; a picture in which no mark
 * can be told from its backdrop becomes a disc.
 */
async function logoShape(file: string): Promise<Buffer> {
  const side = SHAPE_SIDE;
  const rgba = await sharp(file)
    .ensureAlpha()
    .resize(side, side, { fit: 'contain', background: TRANSPARENT })
    // One byte a channel, also from a 16-bit picture.
    .raw({ depth: 'uchar' })
    .toBuffer();
  const count = side * side;
  const opaque = (i: number) => (rgba[i * 4 + 3] ?? 0) >= 128;
  const colour = (i: number): readonly [number, number, number] => [
    rgba[i * 4] ?? 0,
    rgba[i * 4 + 1] ?? 0,
    rgba[i * 4 + 2] ?? 0,
  ];
  const apart = (a: readonly number[], b: readonly number[]) =>
    Math.max(...a.map((value, channel) => Math.abs(value - (b[channel] ?? 0))));
  const backdrop = new Uint8Array(count);
  // The colour each stretch of backdrop started from: a soft edge cannot creep into the mark.
  const origin: (readonly [number, number, number] | null)[] = new Array<null>(count).fill(null);
  const queue: number[] = [];
  for (let i = 0; i < count; i++) {
    const x = i % side;
    const y = Math.floor(i / side);
    if (!opaque(i) || x === 0 || y === 0 || x === side - 1 || y === side - 1) {
      backdrop[i] = 1;
      origin[i] = opaque(i) ? colour(i) : null;
      queue.push(i);
    }
  }
  while (queue.length > 0) {
    const at = queue.pop() ?? 0;
    const x = at % side;
    const from = origin[at] ?? null;
    const neighbours = [at - side, at + side, x > 0 ? at - 1 : -1, x < side - 1 ? at + 1 : -1];
    for (const next of neighbours) {
      if (next < 0 || next >= count || backdrop[next] === 1 || !opaque(next)) continue;
      const here = colour(next);
      // From transparency any opaque pixel may start a plate; on a plate, only small steps from
      // the colour it started with go on.
      if (from && (apart(colour(at), here) > BACKDROP_STEP || apart(from, here) > BACKDROP_SPAN)) {
        continue;
      }
      backdrop[next] = 1;
      origin[next] = from ?? here;
      queue.push(next);
    }
  }
  const mask = Buffer.alloc(count);
  let marked = 0;
  for (let i = 0; i < count; i++) {
    if (opaque(i) && backdrop[i] === 0) {
      mask[i] = 255;
      marked++;
    }
  }
  if (marked > 0) return mask;
  let outlined = 0;
  for (let i = 0; i < count; i++) {
    mask[i] = rgba[i * 4 + 3] ?? 0;
    if (opaque(i)) outlined++;
  }
  if (outlined > 0 && outlined < count) return mask;
  const disc = Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${side}" height="${side}">` +
      `<circle cx="${side / 2}" cy="${side / 2}" r="${side / 2}" fill="#fff"/></svg>`,
  );
  return sharp(disc).ensureAlpha().extractChannel(3).raw().toBuffer();
}

/**
 * Android's small notification icon from the logo, drawn as Android draws small icons: only its
 * shape counts, white on transparent (see `logoShape`). The shape fills the icon's 20 of 24
 * units, as Material's live area does.
 */
export async function notificationIcon(file: string, size: number): Promise<Buffer> {
  const inner = Math.round((size * 20) / 24);
  const shape = await sharp(await logoShape(file), {
    raw: { width: SHAPE_SIDE, height: SHAPE_SIDE, channels: 1 },
  })
    .resize(inner, inner)
    .extractChannel(0)
    .raw()
    .toBuffer();
  const pixels = Buffer.alloc(inner * inner * 4, 255);
  for (let i = 0; i < inner * inner; i++) pixels[i * 4 + 3] = shape[i] ?? 0;
  const before = Math.floor((size - inner) / 2);
  return png(
    sharp(pixels, { raw: { width: inner, height: inner, channels: 4 } }).extend({
      top: before,
      bottom: size - inner - before,
      left: before,
      right: size - inner - before,
      background: TRANSPARENT,
    }),
  );
}
