// Files of the web build: the compressed form the client accepts (made once by the build), and
// caching that lets a browser keep content-hashed files for good and revalidate the rest.
import { promises as fs } from 'node:fs';
import path from 'node:path';

import type { FastifyReply, FastifyRequest } from 'fastify';

/** Encodings the build stores beside its compressible files, best first. */
const ENCODINGS = [
  { coding: 'br', suffix: '.br' },
  { coding: 'gzip', suffix: '.gz' },
] as const;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/**
 * Files the build stores compressed too (text, and TrueType faces, which are not compressed
 * inside); their answers vary by encoding.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.ttf',
  '.otf',
]);

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

/**
 * The service worker decides which build a browser keeps, and the manifest how it is installed:
 * both are asked again on every load, whatever their names look like.
 */
const ALWAYS_REVALIDATED = new Set(['sw.js', 'manifest.json', 'index.html']);
export const MANIFEST_TYPE = 'application/manifest+json; charset=utf-8';

/**
 * Files whose name carries a hash of their content (the bundler's `index-<md5>.js`, assets as
 * `name.<md5>@2x.png`): a new build gives them a new name, so a copy never goes stale.
 */
export function isHashedAsset(relativePath: string): boolean {
  if (!relativePath.startsWith('_expo/static/') && !relativePath.startsWith('assets/')) {
    return false;
  }
  return /[.-][0-9a-f]{16,}(?:@\d+(?:\.\d+)?x)?(?:\.[A-Za-z0-9]+)+$/.test(relativePath);
}

/**
 * The q-value the client gives `coding` in its Accept-Encoding header: its own entry, else "*",
 * else 0 (not acceptable). A q-value that is not one ("q=abc", "q=2", "q=") counts as 0, so a
 * mistaken header never asks for more than it meant.
 */
export function acceptedQuality(header: string | undefined, coding: string): number {
  if (!header) return 0;
  let own: number | undefined;
  let star: number | undefined;
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim());
    let q = 1;
    for (const param of params) {
      if (!/^q=/i.test(param)) continue;
      q = /^q=(?:0(?:\.[0-9]{0,3})?|1(?:\.0{0,3})?)$/i.test(param) ? Number(param.slice(2)) : 0;
    }
    const lower = name.toLowerCase();
    if (lower === coding) own = q;
    else if (lower === '*') star = q;
  }
  return own ?? star ?? 0;
}

/** The stored encoding to send: the accepted one with the highest q-value, br on a tie. */
export function pickEncoding(
  header: string | undefined,
  available: readonly string[],
): string | undefined {
  let best: string | undefined;
  let bestQ = 0;
  for (const { coding } of ENCODINGS) {
    if (!available.includes(coding)) continue;
    const q = acceptedQuality(header, coding);
    if (q > bestQ) {
      best = coding;
      bestQ = q;
    }
  }
  return best;
}

/** The validator of a file of `size` bytes changed at `mtimeMs`, stored in `coding` if given. */
export function etagFor(size: number, mtimeMs: number, coding?: string): string {
  const tag = `${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}`;
  return `"${tag}${coding ? `-${coding}` : ''}"`;
}

/** Whether an If-None-Match header names `etag` (weakly, or by "*"). */
export function matchesEtag(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  const bare = etag.replace(/^W\//, '');
  return header
    .split(',')
    .map((tag) => tag.trim())
    .some((tag) => tag === '*' || tag.replace(/^W\//, '') === bare);
}

async function fileSize(file: string): Promise<{ size: number; mtimeMs: number } | undefined> {
  try {
    const stat = await fs.stat(file);
    return stat.isFile() ? { size: stat.size, mtimeMs: stat.mtimeMs } : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Sends `relativePath` (already checked to be plain segments) from the build in `distDir`;
 * answers 404 when it is not there. `revalidate` forces the no-cache policy (the app's page
 * served for its own locations).
 */
export async function sendWebFile(
  request: FastifyRequest,
  reply: FastifyReply,
  distDir: string,
  relativePath: string,
  { revalidate = false }: { revalidate?: boolean } = {},
): Promise<unknown> {
  const file = path.join(distDir, relativePath);
  const plain = await fileSize(file);
  if (!plain) return reply.callNotFound();
  const ext = path.extname(file).toLowerCase();
  const compressible = COMPRESSIBLE.has(ext);

  let chosen: { coding?: string; file: string; size: number; mtimeMs: number } = {
    file,
    ...plain,
  };
  if (compressible) {
    const header = request.headers['accept-encoding'];
    const stored: Array<{ coding: string; file: string; size: number; mtimeMs: number }> = [];
    for (const { coding, suffix } of ENCODINGS) {
      if (acceptedQuality(header, coding) <= 0) continue;
      const found = await fileSize(file + suffix);
      // A copy older than its plain file was made from an earlier one.
      if (found && found.mtimeMs >= plain.mtimeMs) {
        stored.push({ coding, file: file + suffix, ...found });
      }
    }
    const coding = pickEncoding(
      header,
      stored.map((s) => s.coding),
    );
    chosen = stored.find((s) => s.coding === coding) ?? chosen;
    reply.header('Vary', 'Accept-Encoding');
  }

  const etag = etagFor(chosen.size, chosen.mtimeMs, chosen.coding);
  reply
    .header('ETag', etag)
    .header(
      'Cache-Control',
      !revalidate && !ALWAYS_REVALIDATED.has(relativePath) && isHashedAsset(relativePath)
        ? IMMUTABLE
        : REVALIDATE,
    );
  if (matchesEtag(request.headers['if-none-match'], etag)) return reply.code(304).send();

  reply
    .type(
      relativePath === 'manifest.json' ? MANIFEST_TYPE : (TYPES[ext] ?? 'application/octet-stream'),
    )
    .header('Content-Length', chosen.size)
    .header('X-Content-Type-Options', 'nosniff');
  if (chosen.coding) reply.header('Content-Encoding', chosen.coding);
  const handle = await fs.open(chosen.file, 'r');
  return reply.send(handle.createReadStream());
}
