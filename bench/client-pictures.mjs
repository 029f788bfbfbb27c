// Prints two figures of the client's picture handling; asserts nothing.
//  (a) Upload size of the camera path for a 12-megapixel photo: the camera's own full-size
//      JPEG against the capped picture the app asks the camera for (1600 px long side,
//      quality 80), with sharp standing in for the device camera's resize.
//  (b) Server requests for a list of post cards that show the same author avatars, through
//      the client's real picture cache (bundled with esbuild and run with Angular's injector).
// Run from the repository root: node bench/client-pictures.mjs
import { createRequire } from 'node:module';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const require = createRequire(import.meta.url);
const sharp = require('sharp');
const esbuild = require('esbuild');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const clientDir = path.join(root, 'client');

// Must match CameraService.getCameraOptions in the client.
const MAX_SIDE = 1600;
const UPLOAD_QUALITY = 80;
// What a phone camera hands out when it is asked for nothing in particular.
const CAMERA_DEFAULT_QUALITY = 90;

const kib = (bytes) => `${(bytes / 1024).toFixed(0)} KiB`;

/**
 * A 4000×3000 picture that compresses like a photo: smooth shading and large shapes (a
 * "scene") under fine texture and sensor noise. Pure noise would compress far worse than a
 * photo, pure gradients far better.
 */
async function photoLikeJpeg(width, height, quality) {
  const pixels = Buffer.alloc(width * height * 3);
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed / 0x7fffffff;
  };
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const u = x / width;
      const v = y / height;
      const scene =
        110 +
        60 * Math.sin(u * 7.3 + Math.sin(v * 3.1) * 2) +
        35 * Math.cos(v * 11.7 - u * 4.2) +
        (Math.floor(u * 9) % 2 === Math.floor(v * 6) % 2 ? 18 : -18);
      const texture = 14 * Math.sin(x * 0.37 + y * 0.11) * Math.cos(y * 0.29 - x * 0.05);
      const noise = (random() - 0.5) * 16;
      const i = (y * width + x) * 3;
      pixels[i] = clamp(scene + texture + noise + 25 * v);
      pixels[i + 1] = clamp(scene * 0.9 + texture + (random() - 0.5) * 16);
      pixels[i + 2] = clamp(scene * 0.75 + texture + (random() - 0.5) * 16 + 30 * (1 - v));
    }
  }
  return sharp(pixels, { raw: { width, height, channels: 3 } })
    .jpeg({ quality })
    .toBuffer();
}

function clamp(value) {
  return Math.max(0, Math.min(255, Math.round(value)));
}

async function uploadSize() {
  console.log('(a) camera path, one 12-megapixel photo (4000×3000)');
  const original = await photoLikeJpeg(4000, 3000, CAMERA_DEFAULT_QUALITY);
  const capped = await sharp(original)
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: UPLOAD_QUALITY })
    .toBuffer();
  const { width, height } = await sharp(capped).metadata();
  const dataUrlLength = (bytes) =>
    'data:image/jpeg;base64,'.length + bytes.toString('base64').length;
  console.log(
    `  camera default (full size, quality ${CAMERA_DEFAULT_QUALITY}): ${kib(original.length)} (${original.length} bytes), data URL ${dataUrlLength(original)} characters`,
  );
  console.log(
    `  app's cap (${width}×${height}, quality ${UPLOAD_QUALITY}): ${kib(capped.length)} (${capped.length} bytes), data URL ${dataUrlLength(capped)} characters`,
  );
  console.log(
    `  upload is ${((capped.length / original.length) * 100).toFixed(1)} % of the camera's default`,
  );
}

/** The client's picture cache, built for Node with its download replaced by a counter. */
async function loadPictureCache() {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tovu-bench-client-'));
  const outfile = path.join(outDir, 'picture-cache.mjs');
  await esbuild.build({
    stdin: {
      contents: `
        import '@angular/compiler';
        export { Injector } from '@angular/core';
        export { Observable } from 'rxjs';
        export { CachedDocumentDataService } from '@core/api/cached-document-data-service';
        export { DocumentDataService } from '@core/api/document-data-service';
      `,
      resolveDir: clientDir,
      loader: 'ts',
    },
    tsconfig: path.join(clientDir, 'tsconfig.app.json'),
    bundle: true,
    format: 'esm',
    platform: 'node',
    outfile,
    logLevel: 'error',
  });
  try {
    return await import(pathToFileURL(outfile).href);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

async function requestCount() {
  console.log('(b) requests for post cards with author avatars, through the picture cache');
  const { Injector, Observable, CachedDocumentDataService, DocumentDataService } =
    await loadPictureCache();

  const scenarios = [
    { name: '50 cards, one author, all in view at once', cards: 50, authors: 1, waves: 1 },
    { name: '50 cards, one author, scrolled in 5 waves of 10', cards: 50, authors: 1, waves: 5 },
    { name: '50 cards, 8 authors, all in view at once', cards: 50, authors: 8, waves: 1 },
    {
      name: '50 cards, 8 authors, scrolled away and back (100 asks)',
      cards: 100,
      authors: 8,
      waves: 2,
    },
  ];
  for (const scenario of scenarios) {
    let requests = 0;
    const documents = {
      // A download that takes 20 ms, like a picture over the network.
      getImage$: (media, size) =>
        new Observable((subscriber) => {
          requests++;
          const timer = setTimeout(() => {
            subscriber.next(`blob:${String(media.id)}-${size}`);
            subscriber.complete();
          }, 20);
          return () => clearTimeout(timer);
        }),
    };
    const injector = Injector.create({
      providers: [{ provide: DocumentDataService, useValue: documents }, CachedDocumentDataService],
    });
    const cache = injector.get(CachedDocumentDataService);
    const perWave = scenario.cards / scenario.waves;
    let shown = 0;
    for (let wave = 0; wave < scenario.waves; wave++) {
      const asks = Array.from({ length: perWave }, (_, card) => {
        const author = (wave * perWave + card) % scenario.authors;
        return new Promise((resolve, reject) => {
          cache
            .getCachedMedia$({ id: 1000 + author, type: 'IMAGE' }, 'AVATAR')
            .subscribe({ next: resolve, error: reject });
        });
      });
      shown += (await Promise.all(asks)).length;
    }
    console.log(`  ${scenario.name}: ${requests} request(s) for ${shown} avatars shown`);
  }
}

await uploadSize();
await requestCount();
