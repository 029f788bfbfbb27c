const MARKER = 0xff;
const START_OF_SCAN = 0xda;

/**
 * The number of scans a decoder could find in a JPEG, read without decoding anything. A
 * baseline picture has one; a progressive one refines the picture in several, and decoding
 * costs about one pass over every pixel per scan, whatever the file's size.
 *
 * Every start-of-scan marker in the whole file counts, wherever it stands. Walking the marker
 * structure instead would stop at the first stray byte, while the decoder skips such bytes
 * with a warning and decodes every scan after them; a scan the decoder runs always begins
 * with these two bytes, so this count is never below the decoder's. Outside scans the two
 * bytes turn up only by chance (in metadata, or an embedded preview's own scan), a few at most.
 */
export function jpegScanCount(bytes: Uint8Array): number {
  let scans = 0;
  for (let at = bytes.indexOf(MARKER); at >= 0 && at + 1 < bytes.length;) {
    if (bytes[at + 1] === START_OF_SCAN) scans++;
    at = bytes.indexOf(MARKER, at + 1);
  }
  return scans;
}
