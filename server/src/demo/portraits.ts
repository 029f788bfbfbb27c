/*
 * Builds the avatar scenes from one shared template: each entry's colours and options are fixed
 * into a 512 by 512 scene, whose draw function returns SVG markup when called. The random source
 * decides one thing, the tilt of the figure, so the rest of a portrait follows from its entry
 * alone. The finished map is merged with the factory scenes and looked up by picture name, and
 * that same name seeds the random source, so renaming an avatar also changes its tilt.
 */
import type { Scene } from './drawing.js';
import { between, linear } from './drawing.js';

/** Head-and-shoulders avatars of the demo accounts, each in its own colours and headwear. */

interface Person {
  /**
   * Gradient colours from top to bottom.
   */
  readonly background: readonly [string, string];
  readonly skin: string;
  readonly hair: string;
  readonly jacket: string;
  /**
   * Takes the place of the hair on top, so with a helmet `hair` shows only if `longHair` is set
   * too.
   */
  readonly helmet?: string;
  readonly longHair?: boolean;
  readonly glasses?: boolean;
}

const portrait = (person: Person): Scene => ({
  width: 512,
  height: 512,
  draw: (random) => {
    // One draw, in degrees. The figure turns about (256, 300), while the background stays outside
    // the group and so keeps filling the canvas.
    const tilt = between(random, -4, 4);
    const behind = person.longHair
      ? `<path d="M 150 250 C 140 120 372 120 362 250 L 372 390 L 140 390 Z" fill="${person.hair}"/>`
      : '';
    const top = person.helmet
      ? `<path d="M 162 214 A 94 100 0 0 1 350 214 Z" fill="${person.helmet}"/>
         <rect x="146" y="206" width="220" height="22" rx="11" fill="${person.helmet}"/>`
      : `<path d="M 160 250 C 146 96 366 96 352 250 C 344 196 300 170 256 176 C 212 170 168 196 160 250 Z" fill="${person.hair}"/>`;
    const glasses = person.glasses
      ? `<g fill="none" stroke="#263238" stroke-width="6"><circle cx="224" cy="252" r="24"/>
         <circle cx="288" cy="252" r="24"/><line x1="248" y1="252" x2="264" y2="252"/></g>`
      : '';
    // SVG paints in document order: long hair must come before the jacket and face, and glasses
    // and headwear after them.
    return `<defs>${linear('back', person.background)}</defs>
      <rect width="512" height="512" fill="url(#back)"/>
      <g transform="rotate(${tilt.toFixed(2)} 256 300)">
        ${behind}
        <path d="M 56 512 C 70 390 160 360 256 360 C 352 360 442 390 456 512 Z" fill="${person.jacket}"/>
        <path d="M 206 360 L 256 440 L 306 360 Z" fill="#f5f5f5"/>
        <rect x="222" y="300" width="68" height="70" fill="${person.skin}"/>
        <ellipse cx="256" cy="250" rx="90" ry="104" fill="${person.skin}"/>
        <circle cx="224" cy="252" r="8" fill="#2d2d2d"/><circle cx="288" cy="252" r="8" fill="#2d2d2d"/>
        <path d="M 226 300 Q 256 320 286 300" fill="none" stroke="#7a4b3a" stroke-width="6" stroke-linecap="round"/>
        ${glasses}${top}
      </g>`;
  },
});

export const DEMO_PORTRAITS: Readonly<Record<string, Scene>> = {
  'avatar-admin': portrait({
    background: ['#5c6bc0', '#283593'],
    skin: '#f1c27d',
    hair: '#3b2a20',
    jacket: '#263238',
    glasses: true,
  }),
  'avatar-supervisor': portrait({
    background: ['#26a69a', '#00695c'],
    skin: '#c68642',
    hair: '#1b1b1b',
    jacket: '#ef6c00',
    helmet: '#ffffff',
  }),
  'avatar-worker': portrait({
    background: ['#ffb74d', '#e65100'],
    skin: '#ffdbac',
    hair: '#a0522d',
    jacket: '#1565c0',
    helmet: '#fdd835',
  }),
  'avatar-worker2': portrait({
    background: ['#90a4ae', '#37474f'],
    skin: '#8d5524',
    hair: '#2b1d14',
    jacket: '#c62828',
    helmet: '#1e88e5',
  }),
  'avatar-newhire': portrait({
    background: ['#ce93d8', '#6a1b9a'],
    skin: '#e0ac69',
    hair: '#5d4037',
    jacket: '#2e7d32',
    longHair: true,
  }),
};
