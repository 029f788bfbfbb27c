// Prints what the picture store costs: start-up with the drawn demo pictures, a phone-sized
// upload before and after re-encoding, and each size on its first and later requests.
// Figures only; nothing here asserts on time.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { build } from '../src/app.js';
import { loadConfig } from '../src/config/config.js';
import { randomFor, sceneSvg } from '../src/demo/drawing.js';
import { DEMO_SCENES } from '../src/demo/scenes.js';
import { MEDIA_SIZES } from '../src/documents/sizes.js';

/**
 * Rounds to whole units of 1024 bytes: 300000 bytes print as "293 KiB".
 */
const kib = (bytes: number): string => `${(bytes / 1024).toFixed(0)} KiB`;
/**
 * The start must come from performance.now() too, as the two readings are subtracted. The result
 * is finished text, so it cannot be used for further sums.
 */
const since = (start: number): string => `${(performance.now() - start).toFixed(0)} ms`;

/** A 4000 × 3000 scene with sensor-like noise, about what a 12 MP phone camera sends. */
async function aPhoneSizedPhoto(): Promise<Buffer> {
  // The lookup may give undefined as far as the types know, so a renamed scene stops the run here
  // with a clear error.
  const scene = DEMO_SCENES['leak'];
  if (!scene) throw new Error('no scene');
  const width = 4000;
  const height = 3000;
  // An SVG is rasterised at 72 dpi by default, so the density is raised until the drawing itself
  // comes out 4000 pixels wide instead of being blown up afterwards. A scene 800 wide would need
  // 72 × 4000 / 800 = 360. Orientation 6 then marks the JPEG as one to be turned by a quarter when
  // shown, as a phone held upright does.
  return sharp(Buffer.from(sceneSvg(scene, randomFor('bench'))), {
    density: (72 * width) / scene.width,
  })
    .resize(width, height)
    .composite([
      {
        input: {
          // The noise fills the image; the background only completes the type.
          create: {
            width,
            height,
            channels: 3,
            background: '#808080',
            noise: { type: 'gaussian', mean: 128, sigma: 20 },
          },
        },
        blend: 'soft-light',
      },
    ])
    .withMetadata({ orientation: 6 })
    .jpeg({ quality: 92 })
    .toBuffer();
}

/**
 * Builds the upload body by hand. The blank line ends the part's headers, and the last boundary
 * carries two extra dashes to close the form. The picture is joined as bytes, never as text, which
 * would damage it. The returned type must travel with the payload, since it tells the server the
 * boundary.
 */
function multipart(picture: Buffer): { payload: Buffer; type: string } {
  const boundary = 'tovu-bench-boundary';
  return {
    type: `multipart/form-data; boundary=${boundary}`,
    payload: Buffer.concat([
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`,
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
  };
}

async function main(): Promise<void> {
  // Everything the run stores goes into a fresh temporary folder, so the figures start from an
  // empty store and the finally block can remove the lot.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-documents-'));
  // The values are strings, as environment variables would be. Logging is silenced to keep the
  // printed figures readable.
  const config = loadConfig({
    DATA_DIR: dataDir,
    DEMO: 'true',
    LOG_LEVEL: 'silent',
    UPLOAD_RATE_LIMIT: '100000',
  });
  try {
    // One variable is reset before each measurement, so every elapsed time has to be read before
    // the next reset.
    let start = performance.now();
    const app = await build(config);
    const documentsDir = path.join(dataDir, 'documents');
    // Adds up the file sizes on disk, so the figure is what the seeded pictures really occupy.
    const demoBytes = fs
      .readdirSync(documentsDir)
      .reduce((sum, name) => sum + fs.statSync(path.join(documentsDir, name)).size, 0);
    console.log(
      `start-up with demo seed and ${fs.readdirSync(documentsDir).length} drawn pictures (${kib(demoBytes)}): ${since(start)}`,
    );

    // The client identifies itself with Basic authentication, its id and secret joined by a colon;
    // the user's name and password go in the form body.
    const basic = `Basic ${Buffer.from(`${config.oauth.clientId}:${config.oauth.clientSecret}`).toString('base64')}`;
    // Requests are injected into the app in process, so the times hold the server's work without a
    // network. The password is URL-encoded because a character such as & would otherwise split the
    // form.
    const signIn = await app.inject({
      method: 'POST',
      url: '/api/oauth/token',
      headers: { authorization: basic, 'content-type': 'application/x-www-form-urlencoded' },
      payload: `grant_type=password&username=worker&password=${encodeURIComponent(config.demoPassword)}&scope=read%20write`,
    });
    const token = signIn.json<{ access_token: string }>().access_token;

    // Drawing the photo and building the form come before the clock is reset, so their cost stays
    // out of the upload time.
    const photo = await aPhoneSizedPhoto();
    const form = multipart(photo);
    start = performance.now();
    const uploaded = await app.inject({
      method: 'POST',
      url: '/api/document/documents',
      headers: { authorization: `Bearer ${token}`, 'content-type': form.type },
      payload: form.payload,
    });
    const id = uploaded.json<{ id: number }>().id;
    // The record gives the stored file's name and its size in pixels, to print beside what was
    // sent.
    const row = await app.repos.documents.findById(id);
    const stored = fs.statSync(path.join(documentsDir, row?.file_name ?? ''));
    console.log(
      `12 MP upload (4000 × 3000 JPEG q92 with EXIF): ${kib(photo.length)} sent, ` +
        `${kib(stored.size)} stored as ${row?.width} × ${row?.height}, answered ${uploaded.statusCode} in ${since(start)}`,
    );

    for (const size of MEDIA_SIZES) {
      const fetch = () =>
        app.inject({
          url: `/api/document/documents/${id}?scaleWidth=${size}`,
          headers: { authorization: `Bearer ${token}` },
        });
      start = performance.now();
      // The first request for a size is timed alone and its text kept in firstTime before the
      // clock is reset for the repeats.
      const first = await fetch();
      const firstTime = since(start);
      start = performance.now();
      const rounds = 20;
      // The repeats run one after another, so the mean is the time of a single request and not of
      // a crowd: 50 ms in total over 20 rounds prints as 2.5.
      for (let i = 0; i < rounds; i++) await fetch();
      const later = ((performance.now() - start) / rounds).toFixed(1);
      // Width and height are read from the returned bytes, so the line shows what was delivered
      // and not what was asked for.
      const { width, height } = await sharp(first.rawPayload).metadata();
      console.log(
        `${size.padEnd(10)} ${width} × ${height}, ${kib(first.rawPayload.length)}: first ${firstTime}, later ${later} ms`,
      );
    }
    // The app is closed before the finally block deletes the folder it works in.
    await app.close();
  } finally {
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

// By the time this runs the folder is already removed; the exit code of 1 tells the caller that
// the figures are incomplete.
main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
