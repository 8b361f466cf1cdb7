// What makes the exported web app a page that draws at once and an installable, offline-capable
// app: the first frame's file names filled into index.html, the web app manifest, and a service
// worker that keeps this build's shell. Run on a finished export: node scripts/web/web_shell.mjs DIR
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { generateSW } from 'workbox-build';

export const MANIFEST_NAME = 'manifest.json';
export const SERVICE_WORKER_NAME = 'sw.js';

/** The app's own dark page colour, which is also what the browser's bars are painted with. */
const BACKGROUND = '#181818';

export const WEB_APP_MANIFEST = {
  name: 'Glimmora Wallpaper',
  short_name: 'Glimmora',
  description: 'Phone wallpapers by category: page through them, keep favourites, share them.',
  id: '/',
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: BACKGROUND,
  theme_color: BACKGROUND,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    {
      src: '/icons/icon-maskable-512.png',
      sizes: '512x512',
      type: 'image/png',
      purpose: 'maskable',
    },
  ],
};

/**
 * @param {string} dir
 * @returns {Generator<string>}
 */
function* buildFiles(dir) {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* buildFiles(full);
    else if (entry.isFile()) yield full;
  }
}

/**
 * The site path of the one build file whose name matches `pattern`; throws when there is none.
 * @param {string} outDir
 * @param {RegExp} pattern
 */
function findAsset(outDir, pattern) {
  for (const file of buildFiles(path.join(outDir, 'assets'))) {
    if (pattern.test(path.basename(file))) {
      return '/' + path.relative(outDir, file).split(path.sep).join('/');
    }
  }
  throw new Error(`The web build has no file matching ${pattern}.`);
}

/**
 * The app's scripts are asked for only once the first frame has been drawn: a browser may
 * otherwise run scripts that arrive quickly before it paints anything, and scripts fetched
 * beside the frame's own logo and face make it later on a slow link.
 * @param {string} html
 */
function runScriptsAfterFirstFrame(html) {
  const tags = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)];
  if (tags.length === 0) throw new Error('index.html has no script tags to move.');
  const sources = tags.map((tag) => tag[1]);
  let moved = html;
  for (const [tag] of tags) moved = moved.replace(tag, '');
  return moved.replace('</body>', `<script>startApp(${JSON.stringify(sources)});</script></body>`);
}

/**
 * Fills the first frame's logo and face into index.html: the very files the app draws with.
 * @param {string} outDir
 */
function fillFirstFrame(outDir) {
  const index = path.join(outDir, 'index.html');
  const html = readFileSync(index, 'utf8');
  const filled = (html.includes('startApp([') ? html : runScriptsAfterFirstFrame(html))
    .replaceAll('__FIRST_FRAME_LOGO__', findAsset(outDir, /^applogo\.[0-9a-f]+\.webp$/))
    .replaceAll('__FIRST_FRAME_FACE__', findAsset(outDir, /^Poppins_700Bold\.[0-9a-f]+\.woff2$/));
  if (/__FIRST_FRAME_[A-Z]+__/.test(filled)) {
    throw new Error('index.html still holds a first-frame placeholder.');
  }
  writeFileSync(index, filled);
}

/**
 * The service worker: this build's shell precached (the page, its scripts, faces and pictures),
 * pages asked of the network first and answered from the precache only when it fails, so a new
 * build is what the next load gets, whole. The catalogue POST and the wallpaper images are
 * never handled by it.
 * @param {string} outDir
 */
export async function writeServiceWorker(outDir) {
  const { warnings } = await generateSW({
    globDirectory: outDir,
    globPatterns: [
      'index.html',
      MANIFEST_NAME,
      'favicon.ico',
      '_expo/static/**/*.{js,css}',
      'assets/**/*.{woff2,ttf,webp,png,jpg}',
      'icons/*.png',
      'splash/*.jpg',
    ],
    globIgnores: ['**/*.map', '**/*.br', '**/*.gz'],
    // Names with a content hash change with their content: they need no revision of their own.
    dontCacheBustURLsMatching: /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?\.[A-Za-z0-9]+$/,
    maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
    swDest: path.join(outDir, SERVICE_WORKER_NAME),
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    skipWaiting: true,
    clientsClaim: true,
    cleanupOutdatedCaches: true,
    // "/" is a page like any other: asked of the network first, not taken from the precache.
    directoryIndex: '',
    runtimeCaching: [
      {
        // Written out into the worker as it stands: the catalogue's prefix is spelt here.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && !url.pathname.startsWith('/Torvend/'),
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: '/index.html' } },
      },
    ],
  });
  for (const warning of warnings) console.warn(`service worker: ${warning}`);
}

/**
 * The first frame, the manifest and the service worker of the export in `outDir`.
 * @param {string} outDir
 */
export async function finishWebShell(outDir) {
  fillFirstFrame(outDir);
  writeFileSync(path.join(outDir, MANIFEST_NAME), JSON.stringify(WEB_APP_MANIFEST, null, 2));
  await writeServiceWorker(outDir);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const outDir = process.argv[2];
  if (!outDir || !existsSync(path.join(outDir, 'index.html'))) {
    console.error('usage: node scripts/web/web_shell.mjs DIR  (DIR: a web export with index.html)');
    process.exit(2);
  }
  finishWebShell(path.resolve(outDir)).catch((error) => {
    console.error(error.message ?? error);
    process.exit(1);
  });
}
