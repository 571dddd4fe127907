import sharp from 'sharp';

/** Noise does not compress: a picture of few pixels and many bytes, as a photo is. For tests. */
export const noise = (width: number, height: number) =>
  sharp({
    create: {
      width,
      height,
      channels: 3,
      background: '#888',
      noise: { type: 'gaussian', sigma: 60 },
    },
  });
