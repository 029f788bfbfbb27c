import sharp from 'sharp';

/** Largest picture upload, in bytes. */
export const MAX_PICTURE_BYTES = 10 * 1024 * 1024;
/** Largest picture, in pixels (width × height), checked from the header before decoding. */
export const MAX_PICTURE_PIXELS = 40_000_000;
const JPEG_QUALITY = 85;

export interface Encoded {
  readonly data: Buffer;
  readonly width: number;
  readonly height: number;
}

/**
 * A received picture as we keep it: decoded and encoded again as a JPEG, so what is kept and
 * served is pixels only, no metadata (location, camera, thumbnails) and nothing a browser could
 * mistake for another kind of content.
 */
export async function reencode(bytes: Buffer): Promise<Encoded> {
  // A picture cut short is refused; the small faults some phone cameras leave are not.
  const { data, info } = await sharp(bytes, {
    limitInputPixels: MAX_PICTURE_PIXELS,
    failOn: 'truncated',
  })
    // Turn the pixels the way the camera's orientation tag says, as the tag is dropped.
    .rotate()
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: JPEG_QUALITY })
    .toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

/** One size of a stored picture (always one of our own JPEGs), cropped to fill. */
export function resized(
  picture: Buffer,
  width: number,
  height: number,
  timeLimitSeconds: number,
): Promise<Buffer> {
  return sharp(picture, { limitInputPixels: MAX_PICTURE_PIXELS })
    .resize(width, height, { fit: 'cover', position: 'centre' })
    .jpeg({ quality: JPEG_QUALITY })
    .timeout({ seconds: timeLimitSeconds })
    .toBuffer();
}
