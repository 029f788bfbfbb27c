/**
 * Stylised factory scenes for the demo pictures, drawn as SVG so that no picture file has to
 * ship with the server. A scene's small variations come from a generator seeded by its name, so
 * each demo database shows the same pictures.
 */

import type { Random, Scene } from './drawing.js';
import { between, linear, times } from './drawing.js';

/**
 * The scenes below write their coordinates for this 1280 by 960 canvas as plain numbers, so a new
 * size here would not rescale them: backgrounds would stop short or be cut off.
 */
const PHOTO = { width: 1280, height: 960 } as const;

/**
 * Slanted dark stripes on a yellow strip, one every two heights and 0.6 of a height wide. Rounding
 * the count up carries the pattern to the right end: 1280 by 28 gives ceil(22.86) = 23 stripes,
 * the last starting at 1232 and ending at 1276.8. Nothing clips the stripes, so other proportions
 * can let the last one stick out.
 */
const hazardTape = (x: number, y: number, width: number, height: number): string =>
  `<g><rect x="${x}" y="${y}" width="${width}" height="${height}" fill="#f2c200"/>${times(
    Math.ceil(width / (height * 2)),
    (i) =>
      `<polygon points="${x + i * height * 2},${y + height} ${x + i * height * 2 + height},${y} ${
        x + i * height * 2 + height * 1.6
      },${y} ${x + i * height * 2 + height * 0.6},${y + height}" fill="#222"/>`,
  )}</g>`;

const plant: Scene = {
  ...PHOTO,
  // Draw functions take numbers from one running sequence, so adding, removing or reordering a
  // `random` call changes every value drawn after it in that scene.
  draw: (random) => {
    // Each hall starts 20 higher than the one before and is 20 taller, so all end at y = 780,
    // where the ground begins. Five roof teeth of 56 make up the width of 280. The colour list has
    // one entry per hall, so a fifth hall would need a fifth colour.
    const halls = times(
      4,
      (i) =>
        `<rect x="${60 + i * 290}" y="${480 - i * 20}" width="280" height="${300 + i * 20}" fill="${
          ['#8a8f96', '#9aa0a6', '#7d838a', '#a3a8ad'][i]
        }"/>${times(
          5,
          (t) =>
            `<polygon points="${60 + i * 290 + t * 56},${480 - i * 20} ${60 + i * 290 + t * 56 + 56},${
              480 - i * 20
            } ${60 + i * 290 + t * 56 + 56},${440 - i * 20}" fill="#6b7178"/>`,
        )}${times(
          4,
          (w) =>
            `<rect x="${80 + i * 290 + w * 64}" y="${540 - i * 20}" width="44" height="60" fill="#cfe3f3" opacity="0.8"/>`,
        )}`,
    );
    // The shafts end between y = 520 and 580, below the hall roofs, and count on the halls being
    // painted over their lower ends.
    const chimneys = times(
      3,
      (i) =>
        `<rect x="${180 + i * 380}" y="${160 + random() * 60}" width="46" height="360" fill="#5c6066"/>
        <rect x="${180 + i * 380}" y="${200 + random() * 40}" width="46" height="14" fill="#c0392b"/>
        <ellipse cx="${230 + i * 380}" cy="${110 + random() * 40}" rx="${between(random, 70, 120)}" ry="40" fill="#f4f6f8" opacity="0.6"/>`,
    );
    // Gradient ids need to be unique only within one picture, since each scene becomes its own SVG
    // document. The id `vignette` is taken by the overlay added to every scene.
    return `<defs>${linear('sky', ['#6fa8dc', '#cfe2f3', '#f6e7c8'])}${linear('ground', ['#6d6d6d', '#3f3f3f'])}</defs>
      <rect width="1280" height="960" fill="url(#sky)"/>
      ${chimneys}${halls}
      <rect y="780" width="1280" height="180" fill="url(#ground)"/>
      <rect x="560" y="640" width="160" height="140" fill="#3d4f63"/>
      <text x="640" y="470" font-family="sans-serif" font-size="54" font-weight="bold" fill="#1f3a5a" text-anchor="middle">TOVU WORKS</text>`;
  },
};

/**
 * Draws the same line from afar or close up. Only the boxes use `random`, so the close-up, which
 * has none, comes out the same for any seed.
 */
const conveyorLine = (random: Random, closeUp: boolean): string => {
  const rollers = closeUp ? 9 : 16;
  const top = closeUp ? 420 : 560;
  // Rollers sit in the middle of equal slots, which fills the width evenly: 16 rollers give slots
  // of 80 with centres from 40 to 1240. A radius of spacing / 2.4, here 33.3, leaves a gap of
  // about 13 between neighbours.
  const spacing = 1280 / rollers;
  // Boxes are 110 high and start at `top` - 110, so they stand on the belt. They cannot overlap:
  // the first ends at 120 + 160 = 280 at most, and the second starts at 320 or later.
  const boxes = closeUp
    ? ''
    : times(
        5,
        (i) =>
          `<rect x="${80 + i * 240 + random() * 40}" y="${top - 110}" width="${between(random, 120, 160)}" height="110" fill="#c49a6c" stroke="#8b6a45" stroke-width="4"/>
          <rect x="${110 + i * 240}" y="${top - 110}" width="30" height="110" fill="#d8b98f"/>`,
      );
  // Heights hang on `top`, so the line moves as a whole. From afar the belt covers 560 to 630, the
  // rollers 631 to 679, and the rail starts at 680.
  return `<defs>${linear('hall', ['#d9dde1', '#9aa3ab'])}${linear('belt', ['#2b2b2b', '#4a4a4a', '#1c1c1c'])}
      ${linear('roller', ['#f0f0f0', '#8c8c8c', '#4d4d4d'])}</defs>
    <rect width="1280" height="960" fill="url(#hall)"/>
    ${times(6, (i) => `<rect x="${80 + i * 210}" y="40" width="120" height="18" fill="#fffbe6" opacity="0.9"/>`)}
    <polygon points="0,${top + 120} 1280,${top + 120} 1280,960 0,960" fill="#7b8085"/>
    ${hazardTape(0, top + 200, 1280, 28)}
    <rect y="${top}" width="1280" height="${closeUp ? 160 : 70}" fill="url(#belt)"/>
    ${times(rollers, (i) => `<ellipse cx="${spacing / 2 + i * spacing}" cy="${top + (closeUp ? 200 : 95)}" rx="${spacing / 2.4}" ry="${closeUp ? 46 : 24}" fill="url(#roller)"/>`)}
    <rect y="${top + (closeUp ? 250 : 120)}" width="1280" height="24" fill="#2e6fb5"/>
    ${boxes}`;
};

const line: Scene = { ...PHOTO, draw: (random) => conveyorLine(random, false) };
const belt: Scene = { ...PHOTO, draw: (random) => conveyorLine(random, true) };

const conveyor: Scene = {
  ...PHOTO,
  draw: (random) => {
    // Rollers seen along the line, shrinking towards the vanishing point.
    const rollers = times(14, (i) => {
      // Each roller is 0.83 times the size of the one in front: 1 for the nearest, about 0.57 for
      // index 3 and 0.09 for the last.
      const depth = Math.pow(0.83, i);
      // Works out as 840 - 540 * (1 - `depth`), so the rollers crowd together as they rise: y is
      // 840 at index 0, about 609 at index 3 and 348 at index 13, and could never pass 300.
      const y = 960 - 900 * (1 - depth) * 0.6 - 120;
      const half = 520 * depth;
      // Indexes count from zero at the front, so these are the fourth and sixth rollers.
      const worn = i === 3 || i === 5 ? '#b5651d' : '#9ea4aa';
      // Width, height, corner radius and outline all shrink with `depth`; a fixed one would spoil
      // the perspective.
      return `<rect x="${640 - half}" y="${y}" width="${half * 2}" height="${34 * depth}" rx="${16 * depth}" fill="${worn}" stroke="#4b5157" stroke-width="${2 * depth}"/>`;
    });
    return `<defs>${linear('wall', ['#b8c2cc', '#e3e7ea'])}</defs>
      <rect width="1280" height="960" fill="url(#wall)"/>
      <polygon points="60,960 560,380 720,380 1220,960" fill="#5a6066"/>
      <polygon points="60,960 100,960 580,380 560,380" fill="#f2c200"/>
      <polygon points="1180,960 1220,960 720,380 700,380" fill="#f2c200"/>
      ${rollers}
      <circle cx="${between(random, 520, 760)}" cy="700" r="90" fill="none" stroke="#e74c3c" stroke-width="10"/>`;
  },
};

const leak: Scene = {
  ...PHOTO,
  draw: (random) => {
    // The drops fall in steps of 30 from y = 420, just under the press, which ends at 390, to y =
    // 600, inside the pool. Only their sideways position is random.
    const drops = times(
      7,
      (i) =>
        `<ellipse cx="${520 + random() * 260}" cy="${420 + i * 30}" rx="7" ry="11" fill="#2a2316" opacity="0.8"/>`,
    );
    // The sheen keeps a fixed place, yet lies on the oil for every draw: it spans x from 420 to
    // 820, and the pool reaches at least from 380 to 900. It has to be painted after the pool to
    // show on it.
    return `<defs>${linear('floor', ['#9a9d9f', '#6f7376'])}
      <radialGradient id="oil" cx="0.45" cy="0.45" r="0.6"><stop offset="0" stop-color="#1b140a"/>
      <stop offset="0.7" stop-color="#3a2f1c"/><stop offset="1" stop-color="#5b4a2e" stop-opacity="0"/></radialGradient>
      <radialGradient id="sheen" cx="0.4" cy="0.4" r="0.5"><stop offset="0" stop-color="#7f5fbf" stop-opacity="0.5"/>
      <stop offset="0.5" stop-color="#3fa37f" stop-opacity="0.3"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>
      <rect width="1280" height="960" fill="url(#floor)"/>
      <rect x="380" y="0" width="520" height="380" fill="#3b5b7a"/>
      <rect x="420" y="300" width="440" height="90" fill="#2c4560"/>
      <text x="640" y="180" font-family="sans-serif" font-size="64" font-weight="bold" fill="#e8eef3" text-anchor="middle">PRESS 4</text>
      ${drops}
      <ellipse cx="${between(random, 600, 680)}" cy="700" rx="${between(random, 300, 360)}" ry="150" fill="url(#oil)"/>
      <ellipse cx="620" cy="680" rx="200" ry="80" fill="url(#sheen)"/>
      ${hazardTape(0, 880, 1280, 40)}
      <polygon points="120,860 180,860 160,600 140,600" fill="#e67e22"/><rect x="100" y="860" width="100" height="16" fill="#e67e22"/>
      <polygon points="1100,860 1160,860 1140,600 1120,600" fill="#e67e22"/><rect x="1080" y="860" width="100" height="16" fill="#e67e22"/>`;
  },
};

const sprayBooth: Scene = {
  ...PHOTO,
  draw: (random) => {
    // Fills a grid of 8 columns and 6 rows from one index: cell 13 is column 5, row 1, at x = 740
    // and y = 216. The step of 96 leaves gaps of 8 between cells of 88. Each cell draws twice,
    // colour first and then opacity, and about 60 in 100 come out in the darker colour.
    const cells = times(
      48,
      (i) =>
        `<rect x="${260 + (i % 8) * 96}" y="${120 + Math.floor(i / 8) * 96}" width="88" height="88" fill="${
          random() < 0.6 ? '#8d7b4f' : '#c8c2a8'
        }" opacity="${between(random, 0.7, 1).toFixed(2)}"/>`,
    );
    // The mist follows the filter cells so that it veils them, and its gradient reaches zero
    // opacity at the rim, which leaves no visible edge.
    return `<defs>${linear('booth', ['#e9ecef', '#b9c0c7'])}
      <radialGradient id="mist" cx="0.5" cy="0.5" r="0.5"><stop offset="0" stop-color="#fff" stop-opacity="0.7"/>
      <stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
      <rect width="1280" height="960" fill="url(#booth)"/>
      <rect x="240" y="100" width="800" height="600" fill="#4a4f55"/>${cells}
      <rect x="0" y="760" width="1280" height="200" fill="#7a8188"/>
      <ellipse cx="${between(random, 300, 980)}" cy="500" rx="300" ry="200" fill="url(#mist)"/>
      <rect x="1080" y="300" width="120" height="200" rx="10" fill="#2d3436"/>
      <circle cx="1140" cy="370" r="40" fill="#ecf0f1"/><line x1="1140" y1="370" x2="1116" y2="348" stroke="#c0392b" stroke-width="6"/>`;
  },
};

const gauge: Scene = {
  ...PHOTO,
  draw: (random) => {
    // Degrees clockwise from straight up, because the needle is drawn pointing at the top of the
    // dial before it is turned.
    const angle = between(random, -40, 70);
    const ticks = times(11, (i) => {
      // SVG's y axis points down, so angles grow clockwise from the right. The 11 ticks run in
      // steps of 27 degrees from -225, lower left, to 45, lower right; index 5 gives -90, the top.
      // A needle turned by n therefore points at n - 90 on this scale.
      const a = ((-225 + i * 27) * Math.PI) / 180;
      return `<line x1="${640 + Math.cos(a) * 250}" y1="${440 + Math.sin(a) * 250}" x2="${640 + Math.cos(a) * 290}" y2="${
        440 + Math.sin(a) * 290
      }" stroke="#222" stroke-width="8"/>`;
    });
    // The green arc runs from 45 back to -15 degrees on the tick scale, with sweep flag 0 for the
    // anticlockwise way. The `bottle` gradient goes across instead of down, which makes the
    // cylinder look round, and the hub comes last to cover the needle's foot.
    return `<defs>${linear('wall', ['#4f6d7a', '#2f4550'])}${linear('bottle', ['#1e5631', '#2e8b57', '#1e5631'], false)}
      <radialGradient id="face" cx="0.45" cy="0.4" r="0.7"><stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#d6d9dc"/></radialGradient></defs>
      <rect width="1280" height="960" fill="url(#wall)"/>
      <rect x="520" y="700" width="240" height="300" rx="40" fill="url(#bottle)"/>
      <rect x="600" y="660" width="80" height="80" fill="#8e9499"/>
      <circle cx="640" cy="440" r="330" fill="#8e9499"/><circle cx="640" cy="440" r="300" fill="url(#face)"/>
      <path d="M ${640 + Math.cos((45 * Math.PI) / 180) * 270} ${440 + Math.sin((45 * Math.PI) / 180) * 270} A 270 270 0 0 0 ${
        640 + Math.cos((-15 * Math.PI) / 180) * 270
      } ${440 + Math.sin((-15 * Math.PI) / 180) * 270}" fill="none" stroke="#27ae60" stroke-width="24"/>
      ${ticks}
      <text x="640" y="600" font-family="sans-serif" font-size="48" fill="#333" text-anchor="middle">bar</text>
      <g transform="rotate(${angle} 640 440)"><polygon points="630,440 650,440 644,190 636,190" fill="#c0392b"/></g>
      <circle cx="640" cy="440" r="30" fill="#333"/>`;
  },
};

const weldSeam: Scene = {
  ...PHOTO,
  draw: (random) => {
    // Ripples are 52 wide but only 33 apart, so each covers part of the one before and the row
    // reads as overlapping scales. The sine moves them at most 6 from y = 480, where the two
    // plates meet.
    const ripples = times(
      34,
      (i) =>
        `<ellipse cx="${90 + i * 33}" cy="${480 + Math.sin(i / 3) * 6}" rx="26" ry="${between(random, 34, 42)}" fill="#c9b79c" stroke="#6e5d47" stroke-width="3"/>`,
    );
    // The heat glow is centred at 0.9 of the width, x = 1152, close to the last ripple at 1179. It
    // lies over plates and seam alike, and the sparks come after it so that it does not tint them.
    return `<defs>${linear('plateA', ['#9aa4ad', '#5e6870'])}${linear('plateB', ['#6b757d', '#aab3bb'])}
      <radialGradient id="heat" cx="0.9" cy="0.5" r="0.4"><stop offset="0" stop-color="#ffd27f" stop-opacity="0.9"/>
      <stop offset="0.4" stop-color="#3b6ea5" stop-opacity="0.5"/><stop offset="1" stop-color="#000" stop-opacity="0"/></radialGradient></defs>
      <rect width="1280" height="480" fill="url(#plateA)"/><rect y="480" width="1280" height="480" fill="url(#plateB)"/>
      ${ripples}
      <rect width="1280" height="960" fill="url(#heat)"/>
      ${times(12, () => `<circle cx="${between(random, 1000, 1260)}" cy="${between(random, 380, 600)}" r="${between(random, 2, 6)}" fill="#fff3c4"/>`)}`;
  },
};

const pallet: Scene = {
  ...PHOTO,
  draw: (random) => {
    const boxes = times(6, (i) => {
      // Three boxes to a row, the lower row first: index 4 is column 1, row 1, at x = 530 and y =
      // 220.
      const x = 300 + (i % 3) * 230;
      // The lower boxes end at 420 + 190 = 610, the top of the pallet deck, so the two heights
      // have to move together.
      const y = 420 - Math.floor(i / 3) * 200;
      return `<rect x="${x}" y="${y}" width="220" height="190" fill="${random() < 0.5 ? '#c49a6c' : '#b8895a'}" stroke="#7a5a38" stroke-width="4"/>
        <rect x="${x + 90}" y="${y}" width="40" height="190" fill="#e0c79f" opacity="0.8"/>
        <rect x="${x + 20}" y="${y + 120}" width="70" height="40" fill="#fff"/>`;
    });
    return `<defs>${linear('store', ['#cfd8dc', '#90a4ae'])}</defs>
      <rect width="1280" height="960" fill="url(#store)"/>
      <rect x="0" y="60" width="1280" height="24" fill="#e67e22"/><rect x="0" y="300" width="1280" height="18" fill="#e67e22"/>
      <rect y="800" width="1280" height="160" fill="#78838a"/>
      ${boxes}
      ${times(3, (i) => `<rect x="${290 + i * 330}" y="620" width="60" height="90" fill="#a0744a"/>`)}
      <rect x="280" y="610" width="720" height="24" fill="#c08a57"/><rect x="280" y="700" width="720" height="24" fill="#c08a57"/>
      ${times(7, (i) => `<rect x="${290 + i * 102}" y="610" width="70" height="114" fill="#b07d4d" opacity="0.6"/>`)}`;
  },
};

const wrench: Scene = {
  ...PHOTO,
  draw: (random) => {
    // Negative degrees turn anticlockwise, which lifts the head on the right. The 45 Nm label is
    // inside the turned group and tilts along, while the CAL OK card stays level outside it.
    const tilt = between(random, -18, -8);
    return `<defs>${linear('bench', ['#8d6e63', '#5d4037'])}${linear('steel', ['#eceff1', '#90a4ae', '#546e7a'])}</defs>
      <rect width="1280" height="960" fill="url(#bench)"/>
      ${times(9, (i) => `<line x1="0" y1="${60 + i * 110}" x2="1280" y2="${90 + i * 110}" stroke="#4e342e" stroke-width="3" opacity="0.5"/>`)}
      <g transform="rotate(${tilt} 640 480)">
        <rect x="220" y="450" width="760" height="60" rx="24" fill="url(#steel)"/>
        <rect x="600" y="440" width="260" height="80" rx="18" fill="#c0392b"/>
        <circle cx="1040" cy="480" r="90" fill="url(#steel)"/><circle cx="1040" cy="480" r="38" fill="#455a64"/>
        <rect x="640" y="462" width="180" height="36" fill="#fafafa"/>
        <text x="730" y="490" font-family="monospace" font-size="30" fill="#222" text-anchor="middle">45 Nm</text>
      </g>
      <rect x="120" y="760" width="220" height="120" rx="8" fill="#f5f5f5"/>
      <text x="230" y="830" font-family="sans-serif" font-size="34" fill="#2e7d32" text-anchor="middle">CAL OK</text>`;
  },
};

/** The factory scenes by the picture names the demo records use. */
export const DEMO_SCENES: Readonly<Record<string, Scene>> = {
  plant,
  line,
  belt,
  conveyor,
  leak,
  'spray-booth': sprayBooth,
  gauge,
  'weld-seam': weldSeam,
  pallet,
  wrench,
};
