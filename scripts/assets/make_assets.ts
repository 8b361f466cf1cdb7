// Draws the app's image assets (logo, icons, drawer header, offline picture) from SVG.
// Run: npx tsx scripts/assets/make_assets.ts   (the same input always writes the same files)
import { promises as fs } from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

import { createRandom } from '../../server/sample/random';

const OUT_DIR = path.resolve(__dirname, '../..', 'assets', 'images');
const FONT_FILE =
  require.resolve('@expo-google-fonts/poppins/600SemiBold/Poppins_600SemiBold.ttf') as string;

const RED = {
  light: '#FF8A80',
  soft: '#E57373',
  main: '#F44336',
  mid: '#E53935',
  deep: '#D32F2F',
  dark: '#C62828',
  darker: '#B71C1C',
  pale: '#FFCDD2',
};

const n = (v: number) => v.toFixed(1);

/** A four-pointed glint centred on (x, y). */
function sparkle(x: number, y: number, r: number, colour = '#fff', opacity = 1): string {
  const w = r * 0.22;
  return (
    `<path d="M${n(x)} ${n(y - r)} Q${n(x + w)} ${n(y - w)} ${n(x + r)} ${n(y)} ` +
    `Q${n(x + w)} ${n(y + w)} ${n(x)} ${n(y + r)} Q${n(x - w)} ${n(y + w)} ${n(x - r)} ${n(y)} ` +
    `Q${n(x - w)} ${n(y - w)} ${n(x)} ${n(y - r)}Z" fill="${colour}" opacity="${opacity}"/>`
  );
}

type GemOptions = { lines?: boolean; sparkles?: boolean };

/**
 * The Glimmora mark: a faceted gem with a glint, drawn in a 1000×1000 box and centred on
 * (500, 500). Its body spans 740 × 630 units.
 */
function gem({ lines = true, sparkles = true }: GemOptions = {}): string {
  const facets: [string, [number, number][]][] = [
    [
      RED.main,
      [
        [300, 250],
        [130, 420],
        [400, 420],
      ],
    ],
    [
      RED.soft,
      [
        [300, 250],
        [500, 250],
        [400, 420],
      ],
    ],
    [
      RED.light,
      [
        [500, 250],
        [400, 420],
        [600, 420],
      ],
    ],
    [
      RED.mid,
      [
        [500, 250],
        [700, 250],
        [600, 420],
      ],
    ],
    [
      RED.deep,
      [
        [700, 250],
        [870, 420],
        [600, 420],
      ],
    ],
    [
      RED.deep,
      [
        [130, 420],
        [400, 420],
        [500, 880],
      ],
    ],
    [
      RED.main,
      [
        [400, 420],
        [600, 420],
        [500, 880],
      ],
    ],
    [
      RED.darker,
      [
        [600, 420],
        [870, 420],
        [500, 880],
      ],
    ],
  ];
  let body = facets
    .map(
      ([fill, pts]) =>
        `<path d="M${pts.map(([x, y]) => `${x} ${y}`).join(' L')}Z" fill="${fill}"/>`,
    )
    .join('');
  if (lines) {
    body +=
      `<path d="M130 420 H870 M400 420 L500 880 L600 420 M300 250 L400 420 L500 250 L600 420 L700 250" ` +
      `stroke="${RED.pale}" stroke-opacity="0.55" stroke-width="6" fill="none" stroke-linejoin="round"/>` +
      `<path d="M300 250 H700 L870 420 L500 880 L130 420Z" stroke="${RED.pale}" stroke-opacity="0.8" ` +
      `stroke-width="8" fill="none" stroke-linejoin="round"/>`;
  }
  // A light sheen across the crown.
  body += `<path d="M330 262 L470 262 L390 400 L170 410Z" fill="#fff" opacity="0.18"/>`;
  let glints = '';
  if (sparkles) glints = sparkle(800, 225, 95) + sparkle(215, 700, 42, RED.pale, 0.9);
  return `<g transform="translate(0 -65)">${body}</g>${glints}`;
}

function svg(
  width: number,
  height: number,
  inner: string,
  viewBox = `0 0 ${width} ${height}`,
): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${inner}</svg>`,
  );
}

const glow = (id: string, colour: string, opacity: number) =>
  `<radialGradient id="${id}"><stop offset="0" stop-color="${colour}" stop-opacity="${opacity}"/>` +
  `<stop offset="0.55" stop-color="${colour}" stop-opacity="${opacity * 0.35}"/>` +
  `<stop offset="1" stop-color="${colour}" stop-opacity="0"/></radialGradient>`;

/** The gem on a dark ruby field that fills the square, for icons shown whole or in a circle. */
function iconSvg(size: number): Buffer {
  const rnd = createRandom('app-icon');
  let dust = '';
  for (let i = 0; i < 40; i++) {
    const x = rnd.range(60, 940);
    const y = rnd.range(60, 940);
    dust += `<circle cx="${n(x)}" cy="${n(y)}" r="${n(rnd.range(1.5, 4))}" fill="#fff" opacity="${rnd.range(0.15, 0.5).toFixed(2)}"/>`;
  }
  const inner =
    `<defs><radialGradient id="bg" cx="0.5" cy="0.42" r="0.75">` +
    `<stop offset="0" stop-color="#4a1116"/><stop offset="0.6" stop-color="#240a0d"/>` +
    `<stop offset="1" stop-color="#120607"/></radialGradient>${glow('halo', RED.main, 0.55)}</defs>` +
    `<rect width="1000" height="1000" fill="url(#bg)"/>${dust}` +
    `<circle cx="500" cy="500" r="380" fill="url(#halo)"/>` +
    `<g transform="translate(500 500) scale(0.66) translate(-500 -500)">${gem()}</g>`;
  return svg(size, size, inner, '0 0 1000 1000');
}

/** The gem alone on transparency, `scale` of the box wide, with an optional soft halo. */
function markSvg(
  size: number,
  scale: number,
  options: GemOptions & { halo?: number } = {},
): Buffer {
  const halo = options.halo
    ? `<circle cx="500" cy="500" r="${n(430 * scale + 60)}" fill="url(#halo)"/>`
    : '';
  const inner =
    `<defs>${glow('halo', RED.main, options.halo ?? 0)}</defs>${halo}` +
    `<g transform="translate(500 500) scale(${scale}) translate(-500 -500)">${gem(options)}</g>`;
  return svg(size, size, inner, '0 0 1000 1000');
}

async function wordmark(text: string, px: number, colour: string): Promise<Buffer> {
  return sharp({
    text: {
      text: `<span foreground="${colour}" letter_spacing="${Math.round(px * 0.32 * 1024)}">${text}</span>`,
      font: `Poppins SemiBold ${px}`,
      fontfile: FONT_FILE,
      rgba: true,
      dpi: 72,
    },
  })
    .png()
    .toBuffer();
}

/**
 * Splash logo. The splash page covers the whole screen with it, anchored at the middle of the
 * left edge, so it is phone-shaped with the mark in the band that survives any crop.
 */
async function appLogo(): Promise<Buffer> {
  const W = 1080;
  const H = 2400;
  const cy = 1110;
  const rnd = createRandom('applogo');
  let glints = '';
  for (let placed = 0; placed < 14;) {
    const a = rnd.range(0, Math.PI * 2);
    const d = rnd.range(330, 520);
    const x = 540 + Math.cos(a) * d;
    const y = cy + Math.sin(a) * d * 0.8;
    if (y > cy + 230) continue; // keep the wordmark clear
    glints += sparkle(x, y, rnd.range(8, 22), RED.pale, rnd.range(0.35, 0.8));
    placed++;
  }
  const inner =
    `<defs>${glow('halo', RED.main, 0.5)}</defs>` +
    `<ellipse cx="540" cy="${cy}" rx="520" ry="460" fill="url(#halo)"/>${glints}` +
    `<g transform="translate(540 ${cy}) scale(0.62) translate(-500 -500)">${gem()}</g>`;
  const word = await wordmark('GLIMMORA', 64, '#F5F5F5');
  const meta = await sharp(word).metadata();
  return sharp(svg(W, H, inner))
    .composite([{ input: word, top: cy + 300, left: Math.round((W - (meta.width ?? 0)) / 2) }])
    .png({ palette: true, compressionLevel: 9 })
    .toBuffer();
}

/** Drawer header: dark, with ruby shards and soft lights, quiet enough for white text on top. */
function drawerBackground(): Promise<Buffer> {
  const W = 1080;
  const H = 600;
  const rnd = createRandom('drawer');
  let shards = '';
  for (let i = 0; i < 18; i++) {
    const x = rnd.range(-100, W + 100);
    const y = rnd.range(-100, H + 100);
    const s = rnd.range(90, 320);
    const a = rnd.range(0, Math.PI * 2);
    const pts = [0, 2.1, 4.0].map((k) => [x + Math.cos(a + k) * s, y + Math.sin(a + k) * s * 0.8]);
    const fill = rnd.pick([RED.darker, RED.dark, RED.deep, '#5c1a1f', '#2b0b0e']);
    shards += `<path d="M${pts.map(([px, py]) => `${n(px as number)} ${n(py as number)}`).join(' L')}Z" fill="${fill}" opacity="${rnd.range(0.1, 0.28).toFixed(2)}"/>`;
  }
  let lights = '';
  for (let i = 0; i < 26; i++) {
    lights += `<circle cx="${n(rnd.range(0, W))}" cy="${n(rnd.range(0, H))}" r="${n(rnd.range(10, 70))}" fill="url(#bokeh)" opacity="${rnd.range(0.25, 0.8).toFixed(2)}"/>`;
  }
  const inner =
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="#2a0c10"/><stop offset="0.5" stop-color="#1c1012"/>` +
    `<stop offset="1" stop-color="#101418"/></linearGradient>` +
    `<radialGradient id="bokeh"><stop offset="0" stop-color="${RED.light}" stop-opacity="0.6"/>` +
    `<stop offset="1" stop-color="${RED.light}" stop-opacity="0"/></radialGradient>` +
    `${glow('centre', '#ff5a4a', 0.35)}` +
    `<linearGradient id="shade" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#000" stop-opacity="0"/>` +
    `<stop offset="1" stop-color="#000" stop-opacity="0.45"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#bg)"/>${shards}` +
    `<ellipse cx="${W / 2}" cy="${H * 0.45}" rx="520" ry="300" fill="url(#centre)"/>${lights}` +
    `<path d="M-50 ${H} L${W * 0.55} -50 L${W * 0.62} -50 L80 ${H}Z" fill="#fff" opacity="0.04"/>` +
    `<path d="M${W * 0.35} ${H} L${W + 50} 40 L${W + 50} 110 L${W * 0.45} ${H}Z" fill="#fff" opacity="0.03"/>` +
    `<rect width="${W}" height="${H}" fill="url(#shade)"/>`;
  return sharp(svg(W, H, inner))
    .jpeg({ quality: 80, mozjpeg: true })
    .toBuffer();
}

/**
 * The offline screen's picture: a galaxy seen through a round window with a "no signal" badge.
 * The screen shows it at its natural size on white, so it is small, with @2x and @3x files.
 */
function galaxyPicture(size: number): Promise<Buffer> {
  const rnd = createRandom('no-internet-galaxy');
  const c = 500;
  const R = 400;
  let stars = '';
  for (let i = 0; i < 260; i++) {
    const a = rnd.range(0, Math.PI * 2);
    const d = Math.sqrt(rnd.next()) * R;
    const r = rnd.next() < 0.92 ? rnd.range(1.2, 3.2) : rnd.range(4, 7);
    stars += `<circle cx="${n(c + Math.cos(a) * d)}" cy="${n(c + Math.sin(a) * d)}" r="${n(r)}" fill="#fff" opacity="${rnd.range(0.4, 1).toFixed(2)}"/>`;
  }
  let arms = '';
  for (let arm = 0; arm < 2; arm++) {
    for (let k = 0; k < 150; k++) {
      const t = k / 150;
      const a = arm * Math.PI + t * Math.PI * 2.4 + 0.4;
      const d = 20 + t * 300;
      const x = c + Math.cos(a) * d + rnd.range(-14, 14);
      const y = c + Math.sin(a) * d * 0.55 + rnd.range(-14, 14);
      const hue = 250 + t * 90;
      arms += `<circle cx="${n(x)}" cy="${n(y)}" r="${n((1 - t) * 4.5 + rnd.range(1.5, 3.5))}" fill="hsl(${hue.toFixed(0)}, 85%, ${(88 - t * 22).toFixed(0)}%)" opacity="${(0.95 - t * 0.45).toFixed(2)}"/>`;
    }
  }
  const nebulae = [
    ['#7c4dff', 330, 380, 260],
    ['#ff4081', 650, 600, 230],
    ['#40c4ff', 560, 300, 200],
    ['#e040fb', 380, 680, 210],
  ] as const;
  const defs =
    `<clipPath id="window"><circle cx="${c}" cy="${c}" r="${R}"/></clipPath>` +
    `<radialGradient id="space" cx="0.5" cy="0.45" r="0.6"><stop offset="0" stop-color="#1f1747"/>` +
    `<stop offset="1" stop-color="#07061a"/></radialGradient>` +
    nebulae.map(([col], i) => glow(`neb${i}`, col, 0.55)).join('') +
    `<radialGradient id="core"><stop offset="0" stop-color="#fff8ec"/><stop offset="0.4" stop-color="#ffe0b2" stop-opacity="0.8"/>` +
    `<stop offset="1" stop-color="#ffe0b2" stop-opacity="0"/></radialGradient>` +
    `<radialGradient id="shadow"><stop offset="0.8" stop-color="#1a1a40" stop-opacity="0.22"/>` +
    `<stop offset="1" stop-color="#1a1a40" stop-opacity="0"/></radialGradient>`;
  const badge =
    `<circle cx="770" cy="770" r="120" fill="#fff"/><circle cx="770" cy="770" r="100" fill="${RED.deep}"/>` +
    `<path d="M710 752 Q770 700 830 752 M730 777 Q770 745 810 777 M750 802 Q770 787 790 802" ` +
    `stroke="#fff" stroke-width="13" fill="none" stroke-linecap="round"/>` +
    `<circle cx="770" cy="826" r="9" fill="#fff"/>` +
    `<path d="M715 715 L825 825" stroke="#fff" stroke-width="15" stroke-linecap="round"/>`;
  const inner =
    `<defs>${defs}</defs><rect width="1000" height="1000" fill="#fff"/>` +
    `<circle cx="${c}" cy="${c + 18}" r="${R + 40}" fill="url(#shadow)"/>` +
    `<g clip-path="url(#window)"><rect width="1000" height="1000" fill="url(#space)"/>` +
    nebulae
      .map(([, x, y, r], i) => `<circle cx="${x}" cy="${y}" r="${r}" fill="url(#neb${i})"/>`)
      .join('') +
    `${stars}${arms}<ellipse cx="${c}" cy="${c}" rx="120" ry="70" fill="url(#core)"/>` +
    `<circle cx="300" cy="760" r="46" fill="#ff8a65"/><ellipse cx="300" cy="760" rx="86" ry="18" ` +
    `stroke="#ffccbc" stroke-width="7" fill="none" opacity="0.85"/></g>` +
    `<circle cx="${c}" cy="${c}" r="${R}" fill="none" stroke="#d1c4e9" stroke-width="10"/>${badge}`;
  return sharp(svg(size, size, inner, '0 0 1000 1000'))
    .flatten({ background: '#fff' })
    .jpeg({ quality: 82, mozjpeg: true })
    .toBuffer();
}

const png = (input: Buffer, palette = true) =>
  sharp(input)
    .png(palette ? { palette: true, compressionLevel: 9 } : { compressionLevel: 9 })
    .toBuffer();

const OFFLINE_PICTURE_SIZE = 280;

// Android tints a notification icon from its alpha alone: a white gem on transparency.
function notificationIconSvg(size: number): Buffer {
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 96 96">` +
      '<path fill="#fff" d="M28 20h40l16 20-36 40-36-40z"/>' +
      '</svg>',
  );
}

/**
 * The web build's splash logo, at the size a phone draws it (412 logical pixels wide at 1.75
 * device pixels each covers the box with 721 by 1601), on the splash page's own background.
 */
const WEB_LOGO = { width: 720, height: 1600, background: '#181818' };

async function webLogo(format: 'webp' | 'jpeg'): Promise<Buffer> {
  const logo = sharp(await appLogo())
    .resize(WEB_LOGO.width, WEB_LOGO.height)
    .flatten({ background: WEB_LOGO.background });
  return format === 'webp'
    ? logo.webp({ quality: 80, effort: 6 }).toBuffer()
    : logo.jpeg({ quality: 80, mozjpeg: true }).toBuffer();
}

/** A maskable icon is cut to a circle of 80 % of its side: the gem keeps to it. */
function maskableIconSvg(size: number): Buffer {
  const inner =
    `<defs><radialGradient id="bg" cx="0.5" cy="0.42" r="0.75">` +
    `<stop offset="0" stop-color="#4a1116"/><stop offset="0.6" stop-color="#240a0d"/>` +
    `<stop offset="1" stop-color="#120607"/></radialGradient>${glow('halo', RED.main, 0.5)}</defs>` +
    `<rect width="1000" height="1000" fill="url(#bg)"/>` +
    `<circle cx="500" cy="500" r="330" fill="url(#halo)"/>` +
    `<g transform="translate(500 500) scale(0.5) translate(-500 -500)">${gem()}</g>`;
  return svg(size, size, inner, '0 0 1000 1000');
}

async function main(): Promise<void> {
  const assets: [string, () => Promise<Buffer>][] = [
    ['web/applogo.webp', () => webLogo('webp')],
    // The web build's own files, served as they are from the site's root.
    ['../../public/splash/applogo.jpg', () => webLogo('jpeg')],
    ['../../public/icons/icon-192.png', () => png(iconSvg(192))],
    ['../../public/icons/icon-512.png', () => png(iconSvg(512))],
    ['../../public/icons/icon-maskable-512.png', () => png(maskableIconSvg(512))],
    ['applogo.png', appLogo],
    ['glimmora_bgimage.jpg', drawerBackground],
    ['app-icon.png', () => png(iconSvg(512))],
    ['icon.png', () => png(iconSvg(1024))],
    ['adaptive-icon.png', () => png(markSvg(1024, 0.62, { halo: 0.35 }))],
    ['splash-icon.png', () => png(markSvg(1024, 0.9))],
    ['favicon.png', () => png(markSvg(48, 1.25, { lines: false, sparkles: false }), false)],
    ['notification_icon.png', () => png(notificationIconSvg(96), false)],
    ['no_internet_galaxy.jpg', () => galaxyPicture(OFFLINE_PICTURE_SIZE)],
    ['no_internet_galaxy@2x.jpg', () => galaxyPicture(OFFLINE_PICTURE_SIZE * 2)],
    ['no_internet_galaxy@3x.jpg', () => galaxyPicture(OFFLINE_PICTURE_SIZE * 3)],
  ];
  for (const [name, make] of assets) {
    const data = await make();
    await fs.mkdir(path.dirname(path.join(OUT_DIR, name)), { recursive: true });
    await fs.writeFile(path.join(OUT_DIR, name), data);
    const meta = await sharp(data).metadata();
    console.log(
      `${name.padEnd(28)} ${meta.width}×${meta.height}  ${(data.length / 1024).toFixed(1)} KiB`,
    );
  }
}

main().catch((e: unknown) => {
  console.error(e);
  process.exitCode = 1;
});
