import sharp from 'sharp';
import type { UploadLimits } from '../config/limits.js';
import { HttpError, badRequest } from '../lib/errors.js';
import { jpegScanCount } from './jpeg-scans.js';
import { pictureFormatOf } from './picture-format.js';
import { MAX_PICTURE_BYTES, MAX_PICTURE_PIXELS } from './pipeline.js';

export const payloadTooLarge = (message: string): HttpError =>
  new HttpError(413, 'payload_too_large', message);
export const unsupportedMediaType = (message: string): HttpError =>
  new HttpError(415, 'unsupported_media_type', message);

/**
 * Refuses a picture that may not be decoded, from its bytes and header alone; answers what
 * decoding it costs, in pixels × scans.
 */
export async function checkPicture(
  bytes: Buffer,
  limits: Pick<UploadLimits, 'maxScans' | 'maxPixelScans'>,
): Promise<number> {
  if (bytes.length === 0) throw badRequest('The picture is empty.');
  if (bytes.length > MAX_PICTURE_BYTES) throw payloadTooLarge('The picture is larger than 10 MiB.');
  const format = pictureFormatOf(bytes);
  if (!format) throw unsupportedMediaType('Only JPEG, PNG and WebP pictures are accepted.');

  // The header only: nothing is decoded here.
  const header = await sharp(bytes)
    .metadata()
    .catch(() => {
      throw badRequest('The picture could not be read.');
    });
  if (header.format !== format) throw unsupportedMediaType('The picture could not be read.');
  if (!header.width || !header.height) throw badRequest('The picture has no size.');
  const pixels = header.width * header.height;
  // Too many pixels is "too large" like too many bytes (413), judged before any decoding.
  if (pixels > MAX_PICTURE_PIXELS) {
    throw payloadTooLarge('The picture has more than 40 megapixels.');
  }
  if (format !== 'jpeg') return pixels;
  // Decoding a progressive JPEG takes a pass over every pixel per scan.
  const scans = jpegScanCount(bytes);
  if (scans > limits.maxScans || pixels * scans > limits.maxPixelScans) {
    throw payloadTooLarge(
      `The picture is saved in ${scans} progressive scans, too many to decode; save it as an ordinary JPEG.`,
    );
  }
  return pixels * Math.max(1, scans);
}
