import sharp from 'sharp';

/**
 * A valid progressive JPEG that is small on disk but costly to decode: a flat grey picture
 * whose 63 AC coefficients are each sent in their own scan, refined one bit at a time from
 * bit `topBit` down, so it holds 1 + 63 × (topBit + 1) scans. Every scan is only a few
 * end-of-band runs, yet the decoder passes over every block of the picture for each one.
 * With `strayByte`, one byte that belongs to no marker follows the table before the second
 * scan: decoders skip it with a warning, and a reader that walks the markers strictly stops there.
 */
export async function aScanHeavyJpeg(
  width: number,
  height: number,
  topBit = 10,
  { strayByte = false } = {},
): Promise<Buffer> {
  const start = await sharp({
    create: { width, height, channels: 3, background: { r: 120, g: 120, b: 120 } },
  })
    .jpeg({ progressive: true, quality: 85 })
    .toBuffer();
  const { endOfFirstScan, lumaId } = firstScanOf(start);
  const data = endOfBandRuns(Math.ceil(width / 8) * Math.ceil(height / 8));
  const scans: Buffer[] = [];
  for (let k = 1; k <= 63; k++) {
    // First the coefficient's top bits (Ah 0, Al topBit), then one refinement per lower bit.
    const passes: [number, number][] = [[0, topBit]];
    for (let bit = topBit; bit >= 1; bit--) passes.push([bit, bit - 1]);
    for (const [high, low] of passes) {
      scans.push(Buffer.from([0xff, 0xda, 0, 8, 1, lumaId, 0x00, k, k, (high << 4) | low]), data);
    }
  }
  return Buffer.concat([
    start.subarray(0, endOfFirstScan),
    AC_TABLE,
    Buffer.from(strayByte ? [0x00] : []),
    ...scans,
    Buffer.from([0xff, 0xd9]),
  ]);
}

/** An AC Huffman table (class 1, id 0) of the 15 end-of-band run symbols, 4 bits each. */
const AC_TABLE = (() => {
  const counts = Buffer.alloc(16);
  counts[3] = 15;
  const symbols = Buffer.from(Array.from({ length: 15 }, (_, run) => run << 4));
  const length = 2 + 1 + counts.length + symbols.length;
  return Buffer.concat([
    Buffer.from([0xff, 0xc4, length >> 8, length & 0xff, 0x10]),
    counts,
    symbols,
  ]);
})();

/** Where the DC scan that sharp wrote ends, and the luma component's id in the frame. */
function firstScanOf(jpeg: Buffer): { endOfFirstScan: number; lumaId: number } {
  let at = 2;
  let lumaId = 1;
  while (at < jpeg.length) {
    const marker = jpeg[at + 1];
    let end = at + 2 + jpeg.readUInt16BE(at + 2);
    if (marker === 0xc2) lumaId = jpeg[at + 10] ?? 1;
    if (marker === 0xda) {
      while (!(jpeg[end] === 0xff && jpeg[end + 1] !== 0 && !isRestart(jpeg[end + 1] ?? 0))) end++;
      return { endOfFirstScan: end, lumaId };
    }
    at = end;
  }
  throw new Error('The JPEG has no scan');
}

const isRestart = (marker: number): boolean => marker >= 0xd0 && marker <= 0xd7;

/** Entropy data that ends the band in `blocks` blocks: runs of up to 32,767 blocks each. */
function endOfBandRuns(blocks: number): Buffer {
  const out: number[] = [];
  let byte = 0;
  let bits = 0;
  const put = (value: number, length: number) => {
    for (let i = length - 1; i >= 0; i--) {
      byte = (byte << 1) | ((value >> i) & 1);
      if (++bits === 8) {
        out.push(byte);
        if (byte === 0xff) out.push(0);
        byte = 0;
        bits = 0;
      }
    }
  };
  for (let left = blocks; left > 0;) {
    const run = Math.min(left, 32_767);
    const size = Math.floor(Math.log2(run));
    put(size, 4);
    put(run - 2 ** size, size);
    left -= run;
  }
  while (bits !== 0) put(1, 1);
  return Buffer.from(out);
}
