import sharp from 'sharp';
import type { DocumentStore } from '../documents/document-store.js';
import type { Scene } from './drawing.js';
import { randomFor, sceneSvg } from './drawing.js';
import { DEMO_PORTRAITS } from './portraits.js';
import { DEMO_SCENES } from './scenes.js';
import type { DemoPictureSource } from './seed.js';

const DEMO_PICTURES: Readonly<Record<string, Scene>> = { ...DEMO_SCENES, ...DEMO_PORTRAITS };
const GRAIN_SIDE = 256;

let grain: Buffer | undefined;
/** A drawn picture never changes, so each is drawn once per process however often we seed. */
const drawn = new Map<string, Promise<Buffer>>();

/** Sensor-like grain, tiled over a scene so its flat colours look photographed. */
function grainTile(): Buffer {
  if (grain) return grain;
  const random = randomFor('grain');
  const tile = Buffer.alloc(GRAIN_SIDE * GRAIN_SIDE * 3);
  for (let pixel = 0; pixel < GRAIN_SIDE * GRAIN_SIDE; pixel++) {
    // The sum of three draws is close enough to a bell curve for grain.
    const value = Math.round(128 + (random() + random() + random() - 1.5) * 40);
    tile.fill(Math.max(0, Math.min(255, value)), pixel * 3, pixel * 3 + 3);
  }
  grain = tile;
  return tile;
}

/** A demo picture as a phone would send it (a JPEG), or null for a name without a scene. */
export function drawDemoPicture(key: string): Promise<Buffer> | null {
  const scene = DEMO_PICTURES[key];
  if (!scene) return null;
  let picture = drawn.get(key);
  if (!picture) {
    picture = sharp(Buffer.from(sceneSvg(scene, randomFor(key))))
      .composite([
        {
          input: grainTile(),
          raw: { width: GRAIN_SIDE, height: GRAIN_SIDE, channels: 3 },
          tile: true,
          blend: 'soft-light',
        },
      ])
      .jpeg({ quality: 92 })
      .toBuffer();
    picture.catch(() => drawn.delete(key));
    drawn.set(key, picture);
  }
  return picture;
}

/** Draws the named demo pictures and keeps them the way an upload is kept. */
export function demoPictureSource(store: DocumentStore): DemoPictureSource {
  return async (keys) => {
    const stored = await Promise.all(
      [...new Set(keys)].map(async (key) => {
        const picture = drawDemoPicture(key);
        return picture ? ([key, await store.add(await picture, null)] as const) : null;
      }),
    );
    return new Map(stored.filter((entry) => entry !== null));
  };
}
