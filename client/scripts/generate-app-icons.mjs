// Renders the installable app's icons from the app's logo mark (public/assets/icons/app-icons/
// logo.svg): the usual "any" sizes with the rounded tile as it is, and a maskable one whose
// mark sits inside the safe zone on a full-bleed tile, for launchers that cut their own shape.
// Run after changing the logo:  node scripts/generate-app-icons.mjs  (from client/)
// sharp comes from the workspace root's node_modules (the server depends on it).
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const publicDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public');
const out = join(publicDir, 'assets', 'icons', 'app');
const logo = await readFile(join(publicDir, 'assets', 'icons', 'app-icons', 'logo.svg'), 'utf8');
const TILE = '#1f5fbf';

// The mark without its rounded tile, to be placed on a square one.
const mark = logo.replace(/<rect[^>]*\/>/, '').replace(/<svg[^>]*>|<\/svg>/g, '');

/** The mark centred on a full square tile, scaled to `share` of the side. */
const maskable = (share) => {
  const offset = (60 - 60 * share) / 2;
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 60"><rect width="60" height="60" ` +
    `fill="${TILE}"/><g transform="translate(${offset} ${offset}) scale(${share})">${mark}</g></svg>`
  );
};

await mkdir(out, { recursive: true });
const render = (svg, size, name) =>
  sharp(Buffer.from(svg), { density: 72 * (size / 60) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(join(out, name));

await Promise.all([
  ...[192, 512].map((size) => render(logo, size, `icon-${size}.png`)),
  // Launchers keep the inner 80 % circle; the mark keeps to about 70 % of the side.
  render(maskable(0.7), 512, 'icon-maskable-512.png'),
  render(maskable(0.7), 192, 'icon-maskable-192.png'),
  // iOS rounds the corners itself and shows no transparency.
  render(maskable(0.8), 180, 'apple-touch-icon-180.png'),
]);
console.log(`App icons written to ${out}`);
