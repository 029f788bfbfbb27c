const MARKER = 0xff;
const START_OF_SCAN = 0xda;
const END_OF_IMAGE = 0xd9;

/** Markers that stand alone, without a length: start of image, restarts, fill. */
const isStandalone = (marker: number): boolean =>
  marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7);

/**
 * The number of scans in a JPEG, read from its markers without decoding anything. A baseline
 * picture has one; a progressive one refines the picture in several, and decoding costs about
 * one pass over every pixel per scan, whatever the file's size. Damaged structure ends the
 * count early: the decoder refuses such a file on its own.
 */
export function jpegScanCount(bytes: Uint8Array): number {
  let scans = 0;
  let at = 2;
  while (at + 1 < bytes.length) {
    if (bytes[at] !== MARKER) return scans;
    const marker = bytes[at + 1] ?? 0;
    if (marker === MARKER) {
      at += 1;
      continue;
    }
    if (marker === END_OF_IMAGE) return scans;
    if (isStandalone(marker)) {
      at += 2;
      continue;
    }
    if (at + 3 >= bytes.length) return scans;
    const length = ((bytes[at + 2] ?? 0) << 8) | (bytes[at + 3] ?? 0);
    if (length < 2) return scans;
    at += 2 + length;
    if (marker === START_OF_SCAN) {
      scans++;
      at = endOfEntropyData(bytes, at);
    }
  }
  return scans;
}

/** Entropy-coded data runs to the next marker other than a stuffed 0xFF00 or a restart. */
function endOfEntropyData(bytes: Uint8Array, from: number): number {
  let at = from;
  for (;;) {
    at = bytes.indexOf(MARKER, at);
    if (at < 0 || at + 1 >= bytes.length) return bytes.length;
    const next = bytes[at + 1] ?? 0;
    if (next !== 0x00 && !(next >= 0xd0 && next <= 0xd7)) return at;
    at += 2;
  }
}
