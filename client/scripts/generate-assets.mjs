// Renders the raster pictures under public/assets from vector sources. The SVG icons are
// hand-written files and are not touched; run this only after changing a source below or
// images/tovu-logo.svg:  node scripts/generate-assets.mjs  (from client/)
// sharp comes from the workspace root's node_modules (the server depends on it).
import { readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Both the logo that is read and the pictures that are written live below this folder. It is
 * worked out from the script's own location, so the working directory does not matter. The
 * subfolders named further down must already exist, since sharp creates none when it writes a
 * file.
 */
const assets = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'assets');
/**
 * Stroke colour of the line icons. It has to be a concrete value: the SVG is rasterised on its
 * own, with no page around it whose text colour it could take on.
 */
const INK = '#1f2933';

/**
 * Wraps bare shapes in a 24-unit drawing that strokes outlines and fills nothing. There is no
 * background, so the PNG stays transparent around the lines. The 24 here must agree with the view
 * width handed to render(): at 96 px each unit becomes 4 px, and the 2-unit stroke 8 px.
 */
const lineIcon = (body) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${INK}"` +
  ` stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`;

/**
 * The radius of 8.5 plus half the stroke reaches 9.5 units from the centre, so the ring spans 2.5
 * to 21.5 and is not cut off at the edge. The path is the two hands: down from 7.5 to the centre
 * at 12, then out to (15, 14).
 */
const clockIcon = lineIcon('<circle cx="12" cy="12" r="8.5"/><path d="M12 7.5V12l3 2"/>');

/**
 * Two arrows that chase each other. The upper one runs from (4.5, 11.5) round a corner to its tip
 * at (19.5, 6); the lower one is the same shape turned half a circle about (12, 12), so its tip
 * lies at (4.5, 18). Move a point in one and its counterpart must move to 24 minus each coordinate
 * to keep the pair symmetrical.
 */
const repeatIcon = lineIcon(
  '<path d="M16.5 3l3 3-3 3"/><path d="M4.5 11.5v-1A4.5 4.5 0 0 1 9 6h10.5"/>' +
    '<path d="M7.5 21l-3-3 3-3"/><path d="M19.5 12.5v1A4.5 4.5 0 0 1 15 18H4.5"/>',
);

/**
 * A head and shoulders, both centred on x = 128 so that a round crop stays balanced. The head ends
 * at y = 148 and the shoulders begin at 164, which leaves a 16-unit gap of background between
 * them. The shoulders run down to the bottom edge, and the first rectangle covers the whole
 * square.
 */
const defaultAvatar = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <rect width="256" height="256" fill="#d5dde7"/>
  <circle cx="128" cy="102" r="46" fill="#f7f9fb"/>
  <path d="M40 256c0-58 40-92 88-92s88 34 88 92z" fill="#f7f9fb"/>
</svg>`;

// Stands in for a stored picture that could not be fetched: deliberately quiet, no text,
// and still recognisable when an avatar frame crops it to a small circle.
const defaultMedia = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600">
  <rect width="800" height="600" fill="#e9edf2"/>
  <g fill="none" stroke="#a9b4c0" stroke-width="12" stroke-linecap="round" stroke-linejoin="round">
    <rect x="300" y="225" width="200" height="150" rx="18"/>
    <path d="M318 352l62-64 44 44 28-26 30 28"/>
  </g>
  <circle cx="452" cy="268" r="14" fill="#a9b4c0"/>
</svg>`;

// What a browser without the device camera bridge "takes": a placeholder photo of a
// factory, so that the whole capture-and-upload path can be exercised end to end.
const fallbackPhoto = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 800 600">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#bcd8f3"/>
      <stop offset="1" stop-color="#eef5fc"/>
    </linearGradient>
  </defs>
  <rect width="800" height="440" fill="url(#sky)"/>
  <circle cx="660" cy="110" r="62" fill="#fff3d1"/>
  <circle cx="660" cy="110" r="42" fill="#ffd27a"/>
  <g fill="#ffffff">
    <ellipse cx="170" cy="95" rx="70" ry="22"/>
    <ellipse cx="210" cy="80" rx="44" ry="26"/>
    <ellipse cx="400" cy="140" rx="56" ry="16"/>
  </g>
  <path d="M0 360c90-50 170-60 260-30s190 10 290-30 180-20 250 10v130H0z" fill="#b7d0ad"/>
  <rect y="420" width="800" height="180" fill="#c9ced5"/>
  <rect y="412" width="800" height="14" fill="#9cbf8e"/>
  <g fill="#f3c63f">
    <rect x="20" y="516" width="60" height="8" rx="4"/>
    <rect x="140" y="516" width="60" height="8" rx="4"/>
    <rect x="260" y="516" width="60" height="8" rx="4"/>
    <rect x="380" y="516" width="60" height="8" rx="4"/>
    <rect x="500" y="516" width="60" height="8" rx="4"/>
    <rect x="620" y="516" width="60" height="8" rx="4"/>
    <rect x="740" y="516" width="60" height="8" rx="4"/>
  </g>
  <g fill="#ffffff" opacity="0.9">
    <circle cx="556" cy="102" r="18"/>
    <circle cx="532" cy="76" r="24"/>
    <circle cx="494" cy="56" r="28"/>
  </g>
  <rect x="545" y="118" width="38" height="140" fill="#b4574b"/>
  <rect x="545" y="136" width="38" height="9" fill="#f4f6f9"/>
  <rect x="545" y="156" width="38" height="9" fill="#f4f6f9"/>
  <rect x="620" y="318" width="120" height="112" fill="#d3d9e0"/>
  <rect x="614" y="308" width="132" height="12" fill="#9aa7b6"/>
  <g fill="#8fb5e0">
    <rect x="636" y="336" width="36" height="26" rx="3"/>
    <rect x="688" y="336" width="36" height="26" rx="3"/>
    <rect x="636" y="376" width="36" height="26" rx="3"/>
    <rect x="688" y="376" width="36" height="26" rx="3"/>
  </g>
  <rect x="120" y="250" width="500" height="180" fill="#e6eaef"/>
  <g fill="#7d8ca0">
    <path d="M120 250v-52l100 52zM220 250v-52l100 52zM320 250v-52l100 52zM420 250v-52l100 52zM520 250v-52l100 52z"/>
  </g>
  <g fill="#a9cbee">
    <path d="M120 250v-52l12 6v46zM220 250v-52l12 6v46zM320 250v-52l12 6v46zM420 250v-52l12 6v46zM520 250v-52l12 6v46z"/>
  </g>
  <rect x="120" y="262" width="500" height="12" fill="#1f5fbf"/>
  <g fill="#8fb5e0">
    <rect x="146" y="292" width="56" height="38" rx="4"/>
    <rect x="222" y="292" width="56" height="38" rx="4"/>
    <rect x="462" y="292" width="56" height="38" rx="4"/>
    <rect x="538" y="292" width="56" height="38" rx="4"/>
  </g>
  <rect x="300" y="300" width="140" height="130" fill="#6b7785"/>
  <g stroke="#5b6674" stroke-width="4">
    <path d="M300 322h140M300 344h140M300 366h140M300 388h140M300 410h140"/>
  </g>
  <rect x="470" y="362" width="40" height="68" fill="#1f5fbf"/>
  <circle cx="502" cy="398" r="3" fill="#f4f6f9"/>
  <g fill="#d9a86c" stroke="#b9864b" stroke-width="3">
    <rect x="150" y="384" width="44" height="40"/>
    <rect x="196" y="384" width="44" height="40"/>
    <rect x="172" y="346" width="44" height="38"/>
  </g>
  <rect x="146" y="424" width="98" height="8" fill="#8a6a45"/>
  <g>
    <rect x="254" y="318" width="8" height="112" fill="#3b4250"/>
    <path d="M262 426h-36" stroke="#3b4250" stroke-width="6" stroke-linecap="round"/>
    <rect x="266" y="382" width="70" height="38" rx="6" fill="#e6a100"/>
    <path d="M280 382v-34h36l10 34" fill="none" stroke="#3b4250" stroke-width="6" stroke-linejoin="round"/>
    <rect x="318" y="360" width="22" height="24" rx="3" fill="#e6a100"/>
    <circle cx="282" cy="428" r="12" fill="#2b2f36"/>
    <circle cx="324" cy="428" r="12" fill="#2b2f36"/>
    <circle cx="282" cy="428" r="4" fill="#9aa3ad"/>
    <circle cx="324" cy="428" r="4" fill="#9aa3ad"/>
  </g>
  <g>
    <rect x="470" y="452" width="190" height="70" rx="4" fill="#f7f9fb" stroke="#c3cad3" stroke-width="3"/>
    <rect x="470" y="490" width="190" height="10" fill="#1f5fbf"/>
    <path d="M664 470h44l26 26v30h-70z" fill="#1f5fbf"/>
    <path d="M674 478h30l18 18h-48z" fill="#bcd8f3"/>
    <rect x="460" y="522" width="284" height="10" rx="3" fill="#3b4250"/>
    <g fill="#2b2f36">
      <circle cx="510" cy="536" r="16"/>
      <circle cx="550" cy="536" r="16"/>
      <circle cx="704" cy="536" r="16"/>
    </g>
    <g fill="#9aa3ad">
      <circle cx="510" cy="536" r="6"/>
      <circle cx="550" cy="536" r="6"/>
      <circle cx="704" cy="536" r="6"/>
    </g>
  </g>
  <g>
    <rect x="66" y="360" width="10" height="60" fill="#7a5b3e"/>
    <circle cx="71" cy="346" r="30" fill="#7fae73"/>
    <circle cx="54" cy="364" r="20" fill="#6f9f64"/>
    <rect x="764" y="372" width="8" height="48" fill="#7a5b3e"/>
    <circle cx="768" cy="360" r="24" fill="#7fae73"/>
  </g>
</svg>`;

// Rasterise at the target size rather than scaling a small bitmap up; `viewWidth` is the
// width of the source's viewBox.
const render = (svg, viewWidth, width, height) =>
  sharp(Buffer.from(svg), { density: (72 * width) / viewWidth }).resize(width, height);

/**
 * Read before any rendering starts, so a missing logo stops the script while the existing pictures
 * are still untouched. It stays a Buffer, as sharp takes it directly.
 */
const logo = await readFile(join(assets, 'images', 'tovu-logo.svg'));

// Each job writes its own file, so they can run side by side; if one fails, others already under
// way may still finish writing. The icons render at 72 * 96 / 24 = 288 dpi, while the avatar and
// the 800-unit pictures come out at one pixel per unit. JPEG has no transparency, hence the
// flattening onto white for the avatar. The media placeholder has few flat colours and fits a
// palette; the factory picture has a gradient sky and keeps full colour. The logo skips render()
// and takes its size from its own SVG.
await Promise.all([
  render(clockIcon, 24, 96, 96)
    .png()
    .toFile(join(assets, 'icons', 'app-icons', 'clock-icon.png')),
  render(repeatIcon, 24, 96, 96)
    .png()
    .toFile(join(assets, 'icons', 'app-icons', 'repeat-icon.png')),
  render(defaultAvatar, 256, 256, 256)
    .flatten({ background: '#ffffff' })
    .jpeg({ quality: 88, mozjpeg: true })
    .toFile(join(assets, 'icons', 'media', 'default-avatar.jpg')),
  render(defaultMedia, 800, 800, 600)
    .png({ palette: true })
    .toFile(join(assets, 'icons', 'media', 'default-media-image.png')),
  render(fallbackPhoto, 800, 800, 600)
    .flatten({ background: '#ffffff' })
    .png({ compressionLevel: 9 })
    .toFile(join(assets, 'images', 'media-service-fallback-image.png')),
  // Three times the 70 px band that shows it, for sharp edges on dense phone screens.
  sharp(logo, { density: 72 * 3 })
    .png()
    .toFile(join(assets, 'images', 'tovu-logo.png')),
]);
