/** Drawing helpers shared by the demo pictures. */

export type Random = () => number;

export interface Scene {
  readonly width: number;
  readonly height: number;
  /** SVG elements drawn inside a `width` × `height` canvas. */
  readonly draw: (random: Random) => string;
}

/** A small deterministic generator (mulberry32): the same key draws the same scene. */
export function randomFor(key: string): Random {
  let seed = 2166136261;
  for (const char of key) seed = Math.imul(seed ^ char.charCodeAt(0), 16777619);
  return () => {
    seed = (seed + 0x6d2b79f5) | 0;
    let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (random: Random, low: number, high: number): number =>
  low + (high - low) * random();

export const times = (count: number, draw: (index: number) => string): string =>
  Array.from({ length: count }, (_, index) => draw(index)).join('');

export const linear = (id: string, stops: readonly string[], vertical = true): string =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}">${stops
    .map((color, index) => `<stop offset="${index / (stops.length - 1)}" stop-color="${color}"/>`)
    .join('')}</linearGradient>`;

/** Darker corners, as a phone camera's lens gives them. */
const VIGNETTE = `<defs><radialGradient id="vignette" cx="0.5" cy="0.5" r="0.75">
  <stop offset="0.55" stop-color="#000" stop-opacity="0"/>
  <stop offset="1" stop-color="#000" stop-opacity="0.55"/></radialGradient></defs>
  <rect width="100%" height="100%" fill="url(#vignette)"/>`;

/** The whole SVG document of one scene, with the lens vignette on top. */
export function sceneSvg(scene: Scene, random: Random): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${scene.width}" height="${scene.height}" viewBox="0 0 ${scene.width} ${scene.height}">${scene.draw(random)}${VIGNETTE}</svg>`;
}
