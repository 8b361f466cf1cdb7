// Vector scenes for the sample wallpapers. Every scene is drawn in a 1080×2400 design space and
// scaled to the requested size, so small test renders show the same picture as the real ones.
import { createRandom, type Random } from './random';

/**
 * Builds the SVG text of wallpapers and tab icons. For a wallpaper, sceneSvg seeds one random
 * generator and passes it to the scene function chosen from SCENES, which returns gradient
 * definitions and the shapes that refer to them by id; sceneSvg then wraps both in a scaled root
 * element. Shapes are painted in the order they are appended, so scenes work from back to front.
 * Every draw advances the shared generator, so adding, removing or moving one changes what later
 * draws give for the same seed. Icons use no randomness.
 */
export const DESIGN_WIDTH = 1080;
export const DESIGN_HEIGHT = 2400;

const W = DESIGN_WIDTH;
const H = DESIGN_HEIGHT;

/**
 * A new name needs an entry in SCENES and in both tables of iconSvg; their Record types make the
 * compiler insist on it.
 */
export type SceneName = 'desert' | 'forest' | 'galaxy' | 'neon' | 'ocean' | 'snow' | 'bench';

/**
 * The ids in defs must match the url(#...) fills in body; a fill whose gradient is missing would
 * not be painted as meant.
 */
type Scene = { defs: string; body: string };

const hsl = (h: number, s: number, l: number, a = 1): string => {
  // Wraps any hue into 0 to 360, so callers can add and subtract freely. The second step is needed
  // because % keeps the sign: -20 stays -20, then becomes 340.
  const hue = ((h % 360) + 360) % 360;
  const clamp = (v: number) => Math.max(0, Math.min(100, v));
  const base = `${hue.toFixed(1)}, ${clamp(s).toFixed(1)}%, ${clamp(l).toFixed(1)}%`;
  return a >= 1 ? `hsl(${base})` : `hsla(${base}, ${a.toFixed(3)})`;
};

/**
 * One decimal keeps the markup short; a tenth of a design unit is too small to see.
 */
const n = (v: number): string => v.toFixed(1);

/**
 * The line runs from the top left corner of the filled shape to (x2, y2), in fractions of that
 * shape's box: the defaults go straight down, 1 and 1 go diagonally. Offsets must ascend from 0 to
 * 1.
 */
function linear(id: string, stops: [number, string][], x2 = 0, y2 = 1): string {
  const s = stops.map(([o, c]) => `<stop offset="${o}" stop-color="${c}"/>`).join('');
  return `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}">${s}</linearGradient>`;
}

/**
 * Fades one colour to nothing. With SVG's default centre and radius the fade ends exactly at the
 * rim of a circle filled with it, which gives a soft glow without a filter.
 */
function radial(id: string, color: string, opacity: number): string {
  return (
    `<radialGradient id="${id}"><stop offset="0" stop-color="${color}" stop-opacity="${opacity}"/>` +
    `<stop offset="1" stop-color="${color}" stop-opacity="0"/></radialGradient>`
  );
}

/** A jagged ridge from left to right, closed down to the bottom edge. */
function ridge(rnd: Random, baseY: number, amplitude: number, steps: number): string {
  const pts: string[] = [`M0 ${H}`, `L0 ${n(baseY + rnd.range(-amplitude, amplitude) / 2)}`];
  for (let i = 1; i <= steps; i++) {
    const x = (W * i) / steps;
    // Y grows downwards, so subtracting raises the point. Odd points may use the full amplitude,
    // even ones 40% of it, which makes peaks and dips: with base 1250 and amplitude 420, up to 830
    // against up to 1082.
    const y = baseY - rnd.range(0, amplitude) * (i % 2 === 0 ? 0.4 : 1);
    pts.push(`L${n(x)} ${n(y)}`);
  }
  pts.push(`L${W} ${H}Z`);
  return pts.join(' ');
}

/** A smooth rolling line (dunes, waves), closed down to the bottom edge. */
function rolling(rnd: Random, baseY: number, amplitude: number, humps: number): string {
  const seg = W / humps;
  let d = `M0 ${H} L0 ${n(baseY)}`;
  let x = 0;
  for (let i = 0; i < humps; i++) {
    const cx = x + seg / 2;
    // Control points alternate above and below the base line. With amplitude 50 they lie 15 to 50
    // above it, then 9 to 30 below; the curve itself only bends about halfway towards them.
    const cy = baseY - rnd.range(0.3, 1) * amplitude * (i % 2 === 0 ? 1 : -0.6);
    x += seg;
    // The joint between two humps strays by at most a fifth of the amplitude, so the line keeps
    // near baseY.
    d += ` Q${n(cx)} ${n(cy)} ${n(x)} ${n(baseY + rnd.range(-amplitude, amplitude) * 0.2)}`;
  }
  return `${d} L${W} ${H}Z`;
}

function stars(rnd: Random, count: number, maxY: number, maxR: number): string {
  let out = '';
  for (let i = 0; i < count; i++) {
    // About nine stars in ten are halved and the rest enlarged: with maxR 3 the radii run from 0.4
    // to 1.5, or from 1.1 to 4.2.
    const r = rnd.range(0.8, maxR) * (rnd.next() < 0.9 ? 0.5 : 1.4);
    out += `<circle cx="${n(rnd.range(0, W))}" cy="${n(rnd.range(0, maxY))}" r="${n(r)}" fill="#fff" opacity="${rnd.range(0.35, 1).toFixed(2)}"/>`;
  }
  return out;
}

/**
 * A winter sky with sun or moon, ridges and falling flakes. The night choice only changes colours,
 * not the number of draws, so both variants share one layout logic.
 */
function snow(rnd: Random): Scene {
  const hue = rnd.range(195, 235);
  const night = rnd.next() < 0.5;
  const defs =
    linear('sky', [
      [0, hsl(hue, 45, night ? 12 : 42)],
      [0.55, hsl(hue - 10, 50, night ? 30 : 68)],
      [1, hsl(hue - 20, 40, night ? 55 : 88)],
    ]) +
    radial('flake', '#ffffff', 0.9) +
    radial('glow', night ? '#e8f0ff' : '#fff8e0', 0.8);
  const moonX = rnd.range(180, 900);
  const moonY = rnd.range(260, 700);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<circle cx="${n(moonX)}" cy="${n(moonY)}" r="360" fill="url(#glow)"/>`;
  body += `<circle cx="${n(moonX)}" cy="${n(moonY)}" r="${n(rnd.range(70, 120))}" fill="${night ? '#f4f6ff' : '#fffbe8'}"/>`;
  const layers = rnd.int(3, 4);
  for (let i = 0; i < layers; i++) {
    const baseY = 1250 + i * 260 + rnd.range(-60, 60);
    // Nearer ridges are lower, paler and less saturated: the amplitude goes 420, 350, 280 and the
    // night lightness 45, 53, 61. Each is filled down to the bottom edge and so covers the foot of
    // the one behind.
    body += `<path d="${ridge(rnd, baseY, 420 - i * 70, rnd.int(5, 9))}" fill="${hsl(hue, 25 - i * 4, (night ? 45 : 70) + i * 8)}"/>`;
  }
  const flakes = rnd.int(90, 160);
  for (let i = 0; i < flakes; i++) {
    const r = rnd.range(4, 26);
    body += `<circle cx="${n(rnd.range(0, W))}" cy="${n(rnd.range(0, H))}" r="${n(r)}" fill="url(#flake)"/>`;
  }
  for (let i = 0; i < rnd.int(5, 10); i++) {
    const cx = rnd.range(60, W - 60);
    const cy = rnd.range(80, H * 0.6);
    const r = rnd.range(30, 70);
    let arms = '';
    for (let a = 0; a < 6; a++) {
      // Six arms 60 degrees apart, with a tiny wobble. Each starts again from the centre, so a
      // single path holds the whole flake.
      const ang = (Math.PI / 3) * a + rnd.range(0, 0.01);
      arms += `M${n(cx)} ${n(cy)} L${n(cx + Math.cos(ang) * r)} ${n(cy + Math.sin(ang) * r)} `;
    }
    body += `<path d="${arms}" stroke="#fff" stroke-width="${n(r / 9)}" stroke-linecap="round" opacity="0.85"/>`;
  }
  return { defs, body };
}

/**
 * Sky and sea meet at a random horizon, with glints and waves placed relative to it.
 */
function ocean(rnd: Random): Scene {
  const hue = rnd.range(185, 225);
  const sunset = rnd.next() < 0.5;
  const horizon = rnd.range(800, 1150);
  // A sunset takes two more draws than a day sky, so the two variants also differ in every
  // position drawn later.
  const skyTop = sunset ? hsl(rnd.range(250, 290), 45, 25) : hsl(hue, 60, 45);
  const skyLow = sunset ? hsl(rnd.range(10, 35), 85, 62) : hsl(hue - 15, 70, 80);
  const defs =
    linear('sky', [
      [0, skyTop],
      [1, skyLow],
    ]) +
    linear('sea', [
      [0, hsl(hue, 60, 40)],
      [1, hsl(hue + 15, 70, 10)],
    ]) +
    radial('sun', sunset ? '#ffd28a' : '#ffffff', 0.9);
  const sunX = rnd.range(200, 880);
  const sunY = horizon - rnd.range(120, 420);
  // The gradient is measured on the rectangle, so ending the rectangle at the horizon puts the low
  // sky colour right there.
  let body = `<rect width="${W}" height="${n(horizon)}" fill="url(#sky)"/>`;
  body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="330" fill="url(#sun)"/>`;
  body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(rnd.range(80, 140))}" fill="${sunset ? '#ffe2a8' : '#fffdf2'}"/>`;
  // Must follow the sun, whose disc can reach below the horizon: a centre 120 above it with radius
  // 140 leaves 20 units for the sea to hide.
  body += `<rect y="${n(horizon)}" width="${W}" height="${n(H - horizon)}" fill="url(#sea)"/>`;
  for (let i = 0; i < 14; i++) {
    // The square spreads the glints towards the viewer: offsets 30, 36, 54 and at last 1044, plus
    // up to 20. Even with the lowest horizon, 1150, the last one stays on the canvas.
    const y = horizon + 30 + i * i * 6 + rnd.range(0, 20);
    const w = rnd.range(60, 260) * (1 - i / 20);
    // Opacity falls from 0.45 to 0.125 over the 14 strips; it would reach zero at i = 18, which
    // limits how many can be added.
    body += `<rect x="${n(sunX - w / 2 + rnd.range(-40, 40))}" y="${n(y)}" width="${n(w)}" height="${n(6 + i)}" rx="6" fill="#fff" opacity="${(0.45 - i * 0.025).toFixed(3)}"/>`;
  }
  const waves = rnd.int(6, 9);
  for (let i = 0; i < waves; i++) {
    const baseY = horizon + 260 + ((H - horizon - 200) * i) / waves;
    body += `<path d="${rolling(rnd, baseY, 50 + i * 12, rnd.int(3, 6))}" fill="${hsl(hue + i * 3, 65, 38 - i * 3.5)}" opacity="0.92"/>`;
  }
  return { defs, body };
}

/**
 * Rows of firs from pale and far to dark and near, each with its own ground and a veil of mist.
 */
function forest(rnd: Random): Scene {
  const hue = rnd.range(95, 160);
  const defs =
    linear('sky', [
      [0, hsl(hue + 40, 35, rnd.range(55, 75))],
      [1, hsl(hue, 30, rnd.range(82, 92))],
    ]) + radial('sun', '#fffbe6', 0.85);
  const sunX = rnd.range(150, 930);
  const sunY = rnd.range(300, 800);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(rnd.range(220, 380))}" fill="url(#sun)"/>`;
  const rows = rnd.int(4, 5);
  for (let r = 0; r < rows; r++) {
    const baseY = 1000 + r * 330 + rnd.range(-40, 40);
    const color = hsl(hue + r * 4, 35 + r * 6, 50 - r * 9);
    // Nearer rows hold fewer but larger trees. The floor of 3 in the loop matters in a fifth row,
    // where 6 - 4 would leave 2.
    const trees = rnd.int(6, 10) - r;
    let paths = `<rect y="${n(baseY)}" width="${W}" height="${n(H - baseY)}" fill="${color}"/>`;
    for (let t = 0; t < Math.max(3, trees); t++) {
      // Centres may lie 40 units outside the canvas, so that some trees are cut by the edge.
      const cx = rnd.range(-40, W + 40);
      const th = rnd.range(380, 720) * (1 + r * 0.25);
      const tw = th * rnd.range(0.3, 0.42);
      const top = baseY - th;
      let d = '';
      for (let k = 0; k < 3; k++) {
        // Three overlapping triangles, each wider than the one above. For a height of 340 they
        // start at 0, 100 and 200 and are 170 tall, so the last ends 30 below the base line,
        // inside ground of the same colour.
        const y0 = top + (th * k) / 3.4;
        const y1 = y0 + th * 0.5;
        const half = (tw / 2) * (0.6 + k * 0.3);
        d += `M${n(cx)} ${n(y0)} L${n(cx + half)} ${n(y1)} L${n(cx - half)} ${n(y1)}Z `;
      }
      d += `M${n(cx - tw * 0.06)} ${n(baseY - th * 0.15)} h${n(tw * 0.12)} V${n(baseY + 20)} h${n(-tw * 0.12)}Z`;
      paths += `<path d="${d}" fill="${color}"/>`;
    }
    body += paths;
    // Mist over the foot of this row, from 120 above the base line to 40 below. Added after the
    // trees, so it veils them while the next row stands clear in front.
    body += `<rect y="${n(baseY - 120)}" width="${W}" height="160" fill="#ffffff" opacity="${(0.18 - r * 0.02).toFixed(3)}"/>`;
  }
  return { defs, body };
}

/**
 * A sky with a large sun, sometimes a triangular monument, then dunes and cactus shapes.
 */
function desert(rnd: Random): Scene {
  const hue = rnd.range(15, 40);
  const dusk = rnd.next() < 0.5;
  const defs =
    linear('sky', [
      [0, dusk ? hsl(rnd.range(260, 300), 40, 30) : hsl(hue + 170, 45, 60)],
      [0.7, dusk ? hsl(hue - 10, 80, 60) : hsl(hue + 20, 70, 82)],
    ]) + radial('sun', '#fff1c4', 0.75);
  const sunX = rnd.range(200, 880);
  const sunY = rnd.range(600, 1100);
  const sunR = rnd.range(150, 260);
  let body = `<rect width="${W}" height="${H}" fill="url(#sky)"/>`;
  body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(sunR * 2.4)}" fill="url(#sun)"/>`;
  body += `<circle cx="${n(sunX)}" cy="${n(sunY)}" r="${n(sunR)}" fill="${dusk ? '#ffb36b' : '#fff3c9'}"/>`;
  if (rnd.next() < 0.6) {
    const px = rnd.range(100, 700);
    const pw = rnd.range(220, 420);
    const py = 1320;
    // Height is 0.62 of the width: 400 wide gives 248 tall. It comes before the dunes so that they
    // can cover its foot.
    body += `<path d="M${n(px)} ${py} L${n(px + pw / 2)} ${n(py - pw * 0.62)} L${n(px + pw)} ${py}Z" fill="${hsl(hue, 40, dusk ? 32 : 55)}"/>`;
  }
  const dunes = rnd.int(4, 6);
  for (let i = 0; i < dunes; i++) {
    // The step shrinks as the count grows, 225 for 4 dunes and 150 for 6, so the dunes fill about
    // the same band.
    const baseY = 1300 + i * (900 / dunes) + rnd.range(-30, 30);
    body += `<path d="${rolling(rnd, baseY, 180 - i * 15, rnd.int(2, 4))}" fill="${hsl(hue + i * 2, 60 + i * 4, (dusk ? 45 : 68) - i * 6)}"/>`;
  }
  for (let c = 0; c < rnd.int(0, 3); c++) {
    const cx = rnd.range(80, W - 80);
    const cy = rnd.range(1900, 2250);
    const ch = rnd.range(160, 300);
    const col = hsl(120, 25, dusk ? 15 : 28);
    body += `<rect x="${n(cx - 18)}" y="${n(cy - ch)}" width="36" height="${n(ch)}" rx="18" fill="${col}"/>`;
    // The arms leave the column at 45% and 60% of its height: for 200 tall, 90 and 120 above its
    // foot.
    body += `<path d="M${n(cx - 18)} ${n(cy - ch * 0.45)} h-50 v-80" stroke="${col}" stroke-width="28" fill="none" stroke-linecap="round"/>`;
    body += `<path d="M${n(cx + 18)} ${n(cy - ch * 0.6)} h45 v-70" stroke="${col}" stroke-width="28" fill="none" stroke-linecap="round"/>`;
  }
  return { defs, body };
}

/**
 * Imitates a glow with three strokes of the same path, widest and faintest first: width 6 gives
 * 30, 15 and 6. The path text is written three times, so a long path costs three times its length.
 */
function glowLine(d: string, color: string, width: number): string {
  return (
    `<path d="${d}" stroke="${color}" stroke-width="${n(width * 5)}" fill="none" opacity="0.12" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" stroke="${color}" stroke-width="${n(width * 2.5)}" fill="none" opacity="0.3" stroke-linecap="round" stroke-linejoin="round"/>` +
    `<path d="${d}" stroke="${color}" stroke-width="${n(width)}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`
  );
}

/**
 * A striped sun behind a perspective grid, with glowing outlines floating above.
 */
function neon(rnd: Random): Scene {
  const hue = rnd.range(260, 320);
  const accents = [
    hsl(hue + 40, 100, 62),
    hsl(185, 100, 55),
    hsl(55, 100, 60),
    hsl(hue - 30, 100, 66),
  ];
  const defs =
    linear('bg', [
      [0, hsl(hue - 20, 60, 6)],
      [0.6, hsl(hue, 70, 14)],
      [1, hsl(hue + 20, 80, 8)],
    ]) +
    linear('sun', [
      [0, hsl(50, 100, 62)],
      [1, hsl(hue + 50, 100, 55)],
    ]) +
    radial('haze', hsl(hue + 30, 100, 60), 0.5);
  const horizon = rnd.range(1250, 1550);
  const sunX = rnd.range(300, 780);
  const sunR = rnd.range(240, 340);
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  body += stars(rnd, 80, horizon - 200, 3);
  body += `<circle cx="${n(sunX)}" cy="${n(horizon - sunR * 0.35)}" r="${n(sunR * 2)}" fill="url(#haze)"/>`;
  body += `<circle cx="${n(sunX)}" cy="${n(horizon - sunR * 0.35)}" r="${n(sunR)}" fill="url(#sun)"/>`;
  for (let i = 0; i < 6; i++) {
    // Bars in a dark sky tone cut the sun into stripes from its centre down, each thicker than the
    // last. With radius 280 they are 40 apart, and those from the fourth on fall below the
    // horizon.
    const y = horizon - sunR * 0.35 + i * (sunR / 7);
    body += `<rect x="${n(sunX - sunR - 5)}" y="${n(y)}" width="${n(sunR * 2 + 10)}" height="${n(6 + i * 5)}" fill="${hsl(hue, 70, 12)}"/>`;
  }
  // The floor hides the lower part of the sun and bars, so it must come after them and before the
  // grid.
  body += `<rect y="${n(horizon)}" width="${W}" height="${n(H - horizon)}" fill="${hsl(hue, 70, 7)}"/>`;
  const gridColor = accents[0] as string;
  let grid = '';
  for (let i = 0; i < 14; i++) {
    const t = i / 13;
    // Squaring t crowds the cross lines near the horizon, as perspective does: with the horizon at
    // 1400 the second lies about 6 units below the first, the last about 148 below the one before.
    const y = horizon + (H - horizon) * t * t;
    grid += `M0 ${n(y)} H${W} `;
  }
  for (let i = -10; i <= 10; i++) {
    // The lines fan out from 40 apart at the horizon to 320 at the bottom edge; the outer ones
    // leave the canvas and are cut off.
    grid += `M${n(W / 2 + i * 40)} ${n(horizon)} L${n(W / 2 + i * 320)} ${H} `;
  }
  body += glowLine(grid, gridColor, 3);
  for (let i = 0; i < rnd.int(3, 6); i++) {
    const color = rnd.pick(accents);
    const cx = rnd.range(100, W - 100);
    const cy = rnd.range(150, horizon - 300);
    const r = rnd.range(50, 140);
    const kind = rnd.int(0, 2);
    if (kind === 0) {
      // A circle drawn as an arc, since glowLine takes path data. SVG drops an arc whose ends
      // coincide, so the end is moved by 0.1, the smallest step that n still shows, and Z closes
      // the gap.
      body += glowLine(
        `M${n(cx + r)} ${n(cy)} A${n(r)} ${n(r)} 0 1 0 ${n(cx + r)} ${n(cy + 0.1)}Z`,
        color,
        6,
      );
    } else if (kind === 1) {
      body += glowLine(
        `M${n(cx)} ${n(cy - r)} L${n(cx + r)} ${n(cy + r * 0.7)} L${n(cx - r)} ${n(cy + r * 0.7)}Z`,
        color,
        6,
      );
    } else {
      body += glowLine(
        `M${n(cx - r)} ${n(cy - r * 0.6)} h${n(r * 2)} v${n(r * 1.2)} h${n(-r * 2)}Z`,
        color,
        6,
      );
    }
  }
  return { defs, body };
}

/**
 * Coloured clouds, scattered stars and a tilted spiral with a bright core, and often a ringed
 * planet in front.
 */
function galaxy(rnd: Random): Scene {
  const hue = rnd.range(200, 300);
  const cloudHues = [hue, hue + 60, hue - 70, hue + 120];
  let defs = linear('bg', [
    [0, hsl(hue, 60, 4)],
    [1, hsl(hue + 30, 50, 10)],
  ]);
  cloudHues.forEach((h, i) => {
    defs += radial(`neb${i}`, hsl(h, 90, 60), 0.55);
  });
  defs += radial('core', '#fff6e8', 1);
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  for (let i = 0; i < 9; i++) {
    // Must match the ids made above, neb0 to neb3. The nine clouds cycle through them, so the
    // first hue is used three times.
    const id = `neb${i % cloudHues.length}`;
    body += `<ellipse cx="${n(rnd.range(0, W))}" cy="${n(rnd.range(200, H - 200))}" rx="${n(rnd.range(300, 650))}" ry="${n(rnd.range(250, 600))}" fill="url(#${id})"/>`;
  }
  body += stars(rnd, 420, H, 4.5);
  const cx = rnd.range(300, 780);
  const cy = rnd.range(700, 1700);
  const arms = rnd.int(2, 4);
  const tilt = rnd.range(0.45, 0.8);
  const twist = rnd.range(0, Math.PI * 2);
  let dots = '';
  for (let a = 0; a < arms; a++) {
    for (let k = 0; k < 110; k++) {
      const t = k / 110;
      // Spreads the arms evenly round the circle and winds each by 1.3 turns from centre to tip:
      // with 3 arms, each starts 120 degrees after the one before.
      const ang = twist + (a * Math.PI * 2) / arms + t * Math.PI * 2.6;
      const rad = 30 + t * 520;
      const x = cx + Math.cos(ang) * rad + rnd.range(-18, 18);
      // The tilt flattens the vertical axis only, which makes the disc look seen from the side;
      // the core below uses the same factor to match.
      const y = cy + Math.sin(ang) * rad * tilt + rnd.range(-18, 18);
      const size = (1 - t) * 7 + rnd.range(1, 3);
      // Towards the tip the dots shift hue by up to 80 degrees and grow darker, fainter and
      // smaller.
      dots += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(size)}" fill="${hsl(hue + t * 80, 80, 85 - t * 20)}" opacity="${(0.95 - t * 0.5).toFixed(2)}"/>`;
    }
  }
  body += dots;
  body += `<ellipse cx="${n(cx)}" cy="${n(cy)}" rx="170" ry="${n(170 * tilt)}" fill="url(#core)"/>`;
  if (rnd.next() < 0.7) {
    const px = rnd.range(120, W - 120);
    const py = rnd.range(1900, 2250);
    const pr = rnd.range(60, 130);
    body += `<circle cx="${n(px)}" cy="${n(py)}" r="${n(pr)}" fill="${hsl(hue + 150, 45, 45)}"/>`;
    body += `<ellipse cx="${n(px)}" cy="${n(py)}" rx="${n(pr * 1.8)}" ry="${n(pr * 0.35)}" stroke="${hsl(hue + 150, 40, 75)}" stroke-width="10" fill="none" opacity="0.8"/>`;
  }
  return { defs, body };
}

/**
 * A plain scene of one diagonal gradient and six translucent circles, far less markup than the
 * others.
 */
function bench(rnd: Random): Scene {
  const hue = rnd.range(0, 360);
  const defs = linear(
    'bg',
    [
      [0, hsl(hue, 55, 30)],
      [1, hsl(hue + 90, 55, 55)],
    ],
    1,
    1,
  );
  let body = `<rect width="${W}" height="${H}" fill="url(#bg)"/>`;
  for (let i = 0; i < 6; i++) {
    body += `<circle cx="${n(rnd.range(0, W))}" cy="${n(rnd.range(0, H))}" r="${n(rnd.range(80, 300))}" fill="${hsl(hue + i * 40, 60, 70)}" opacity="0.35"/>`;
  }
  return { defs, body };
}

const SCENES: Record<SceneName, (rnd: Random) => Scene> = {
  desert,
  forest,
  galaxy,
  neon,
  ocean,
  snow,
  bench,
};

/** The SVG of one wallpaper; `seed` picks the variation. */
export function sceneSvg(scene: SceneName, seed: string, width: number, height: number): string {
  // The scene name is part of the seed, so seed "1" gives unrelated sequences in two scenes.
  const { defs, body } = SCENES[scene](createRandom(`${scene}:${seed}`));
  // Slice fills the whole requested size and crops the excess evenly: at 1080 by 1920 the scale
  // stays 1 and 240 units are lost at both top and bottom.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" ` +
    `viewBox="0 0 ${W} ${H}" preserveAspectRatio="xMidYMid slice"><defs>${defs}</defs>${body}</svg>`
  );
}

/** A round badge with the scene's gradient and a simple glyph, for tab icons. */
export function iconSvg(scene: SceneName, size: number): string {
  const glyphs: Record<SceneName, string> = {
    snow: [0, 1, 2]
      .map((k) => {
        // Three strokes through the centre of the 96-unit box make six arms: k = 1 runs from 35,
        // 25.5 to 61, 70.5.
        const a = (Math.PI / 3) * k;
        const dx = Math.cos(a) * 26;
        const dy = Math.sin(a) * 26;
        return `M${n(48 - dx)} ${n(48 - dy)} L${n(48 + dx)} ${n(48 + dy)}`;
      })
      .map((d) => `<path d="${d}" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`)
      .join(''),
    ocean:
      '<path d="M16 44 q8 -8 16 0 t16 0 t16 0 t16 0" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round"/>' +
      '<path d="M16 60 q8 -8 16 0 t16 0 t16 0 t16 0" stroke="#fff" stroke-width="6" fill="none" stroke-linecap="round" opacity="0.7"/>',
    forest:
      '<path d="M48 18 L68 48 H58 L72 70 H24 L38 48 H28Z" fill="#fff"/><rect x="44" y="70" width="8" height="10" fill="#fff"/>',
    desert:
      '<circle cx="60" cy="36" r="12" fill="#fff"/><path d="M10 72 Q34 48 56 66 Q70 56 86 68 V86 H10Z" fill="#fff"/>',
    neon: '<path d="M54 14 L28 52 H46 L40 82 L68 42 H50Z" fill="#fff" stroke="#fff" stroke-width="2" stroke-linejoin="round"/>',
    galaxy:
      '<path d="M48 48 m-4 0 a4 4 0 1 1 8 0 a10 10 0 0 1 -18 2 a16 16 0 0 1 30 -8 a22 22 0 0 1 -38 16" stroke="#fff" stroke-width="5" fill="none" stroke-linecap="round"/>',
    bench:
      '<path d="M24 70 V54 M40 70 V40 M56 70 V30 M72 70 V46" stroke="#fff" stroke-width="8" stroke-linecap="round"/>',
  };
  const colors: Record<SceneName, [string, string]> = {
    snow: ['#9fc9ff', '#3d6fb6'],
    ocean: ['#3fc1d9', '#0b4f8a'],
    forest: ['#7ccf7a', '#1f6b3a'],
    desert: ['#ffc46b', '#d4622b'],
    neon: ['#ff4fd8', '#5b1fa8'],
    galaxy: ['#8a6bff', '#1a1247'],
    bench: ['#bdbdbd', '#424242'],
  };
  const [light, dark] = colors[scene];
  // The clip keeps glyphs inside the badge; the dune of the desert glyph, for one, has corners
  // beyond the circle. The size changes only the outer element, as all drawing uses the 96-unit
  // box.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
    `<defs>${linear('g', [
      [0, light],
      [1, dark],
    ])}</defs>` +
    '<clipPath id="c"><circle cx="48" cy="48" r="46"/></clipPath>' +
    `<circle cx="48" cy="48" r="46" fill="url(#g)"/><g clip-path="url(#c)">${glyphs[scene]}</g></svg>`
  );
}
