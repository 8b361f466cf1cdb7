// Smaller copies of the pictures for the app's grid: "<picture>?w=<width>" answers the picture
// resized to that width (one of a short fixed list), WebP to clients that take it and JPEG
// otherwise, made once and then kept in memory.
import os from 'node:os';

import type { FastifyReply, FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { THUMBNAIL_WIDTHS } from '../shared/thumbnail_widths';
import type { OpenImage } from './routes';
import { etagFor, matchesEtag } from './web_delivery';

export { THUMBNAIL_WIDTHS };

/** How much resizing the server takes on. */
export type ThumbnailLimits = {
  /** Resizes that run at once. */
  concurrent: number;
  /** Resizes waiting for a turn; a request past them is answered 503. */
  queued: number;
  /** Bytes of made copies kept in memory; the least recently sent go first. */
  cacheBytes: number;
  /** Pictures larger than this many pixels are not decoded (a small file can hold a huge one). */
  maxInputPixels: number;
};

export const DEFAULT_THUMBNAIL_LIMITS: ThumbnailLimits = {
  // Each resize keeps a core busy; the rest stay for the answers.
  concurrent: Math.max(1, Math.min(4, os.availableParallelism() - 1)),
  queued: 64,
  cacheBytes: 64 * 1024 * 1024,
  maxInputPixels: 50_000_000,
};

export const WEBP_QUALITY = 75;
export const JPEG_QUALITY = 80;

export type ThumbnailFormat = 'webp' | 'jpeg';

/** What a picture's address asks of the copies: none, a width, or a width refused. */
export type WidthAsked = { width: number } | { refused: string } | undefined;

/** The width `rawUrl` asks for in its "w" query field, if any. */
export function widthAsked(rawUrl: string): WidthAsked {
  const query = rawUrl.indexOf('?');
  if (query < 0) return undefined;
  const fields = new URLSearchParams(rawUrl.slice(query + 1)).getAll('w');
  if (fields.length === 0) return undefined;
  const text = fields.length === 1 ? fields[0]! : '';
  const width = /^[1-9][0-9]{0,4}$/.test(text) ? Number(text) : NaN;
  if (!THUMBNAIL_WIDTHS.includes(width)) {
    return { refused: `w must be one of ${THUMBNAIL_WIDTHS.join(', ')}` };
  }
  return { width };
}

/** Whether an Accept header takes WebP (by name or by image/*, with a weight above 0). */
export function acceptsWebp(accept: string | undefined): boolean {
  if (!accept) return false;
  let named: boolean | undefined;
  let wildcard = false;
  for (const part of accept.split(',')) {
    const [type = '', ...params] = part.split(';').map((piece) => piece.trim().toLowerCase());
    const q = params.find((p) => p.startsWith('q='));
    const weighted = q === undefined || Number(q.slice(2)) > 0;
    if (type === 'image/webp') named = weighted;
    else if (type === 'image/*' && weighted) wildcard = true;
  }
  return named ?? wildcard;
}

/** Resizes `input` to `width` (never wider than it is), keeping its shape; throws when it is no picture. */
export async function resizePicture(
  input: Buffer,
  width: number,
  format: ThumbnailFormat,
  maxInputPixels: number = DEFAULT_THUMBNAIL_LIMITS.maxInputPixels,
): Promise<Buffer> {
  const picture = sharp(input, { limitInputPixels: maxInputPixels, failOn: 'error' })
    // Turned as the full picture is drawn, so a copy stands upright too.
    .rotate()
    .resize({ width, withoutEnlargement: true });
  return format === 'webp'
    ? picture.webp({ quality: WEBP_QUALITY }).toBuffer()
    : picture.jpeg({ quality: JPEG_QUALITY, mozjpeg: true }).toBuffer();
}

type Made = { body: Buffer } | { failed: true };

/** Copies by picture, identity, width and format; bounded by their bytes. */
class CopyCache {
  private readonly _entries = new Map<string, Made>();
  private _bytes = 0;

  constructor(private readonly _limit: number) {}

  get bytes(): number {
    return this._bytes;
  }

  get(key: string): Made | undefined {
    const made = this._entries.get(key);
    if (made) {
      // Most recently sent last, so the oldest go first.
      this._entries.delete(key);
      this._entries.set(key, made);
    }
    return made;
  }

  set(key: string, made: Made): void {
    const size = CopyCache._size(made);
    if (size > this._limit) return;
    this._entries.set(key, made);
    this._bytes += size;
    for (const [oldKey, old] of this._entries) {
      if (this._bytes <= this._limit) break;
      this._entries.delete(oldKey);
      this._bytes -= CopyCache._size(old);
    }
  }

  // A failure is remembered too, so a damaged file is not decoded again on every request; it
  // counts as a small entry.
  private static _size(made: Made): number {
    return 'body' in made ? made.body.length : 1024;
  }
}

/** Runs at most `concurrent` tasks at once, with up to `queued` waiting. */
class Turns {
  private _running = 0;
  private readonly _waiting: Array<() => void> = [];

  constructor(
    private readonly _concurrent: number,
    private readonly _queued: number,
  ) {}

  get running(): number {
    return this._running;
  }

  get waiting(): number {
    return this._waiting.length;
  }

  /** Runs `task` in its turn, or returns undefined at once when too many are waiting. */
  run<T>(task: () => Promise<T>): Promise<T> | undefined {
    if (this._running >= this._concurrent && this._waiting.length >= this._queued) return undefined;
    return (async () => {
      if (this._running >= this._concurrent) {
        await new Promise<void>((resolve) => this._waiting.push(resolve));
      } else {
        this._running++;
      }
      try {
        return await task();
      } finally {
        // The turn passes straight to the next in line.
        const next = this._waiting.shift();
        if (next) next();
        else this._running--;
      }
    })();
  }
}

export type ThumbnailStats = {
  /** Resizes finished, failed ones included. */
  resizes: number;
  running: number;
  waiting: number;
  cachedBytes: number;
};

export type ThumbnailOptions = Partial<ThumbnailLimits> & {
  /** The full picture's Cache-Control, sent with its copies too. */
  cacheControl: string;
  warn: (line: string) => void;
  /** Replaces the resize (tests). */
  resize?: typeof resizePicture;
};

export type Thumbnails = {
  /**
   * Answers `request` with the copy of the opened picture `name` that is `width` wide; closes
   * the picture in every case.
   */
  send(
    request: FastifyRequest,
    reply: FastifyReply,
    image: OpenImage,
    name: string,
    width: number,
  ): Promise<FastifyReply>;
  stats(): ThumbnailStats;
};

export function createThumbnails(options: ThumbnailOptions): Thumbnails {
  const limits = { ...DEFAULT_THUMBNAIL_LIMITS, ...options };
  const resize = options.resize ?? resizePicture;
  const cache = new CopyCache(limits.cacheBytes);
  const turns = new Turns(limits.concurrent, limits.queued);
  const inFlight = new Map<string, Promise<Made>>();
  let resizes = 0;

  async function make(
    key: string,
    name: string,
    read: () => Promise<Buffer>,
    width: number,
    format: ThumbnailFormat,
  ) {
    let made: Made;
    try {
      made = { body: await resize(await read(), width, format, limits.maxInputPixels) };
    } catch (error) {
      options.warn(`Cannot resize ${name}: ${String(error)}`);
      made = { failed: true };
    }
    resizes++;
    cache.set(key, made);
    return made;
  }

  /** The copy from the cache, from a resize already under way, or from a new one in its turn. */
  function copy(
    key: string,
    name: string,
    read: () => Promise<Buffer>,
    width: number,
    format: ThumbnailFormat,
  ) {
    const cached = cache.get(key);
    if (cached) return Promise.resolve(cached);
    const pending = inFlight.get(key);
    if (pending) return pending;
    const started = turns.run(() => make(key, name, read, width, format));
    if (!started) return undefined;
    const shared = started.finally(() => inFlight.delete(key));
    inFlight.set(key, shared);
    return shared;
  }

  async function send(
    request: FastifyRequest,
    reply: FastifyReply,
    image: OpenImage,
    name: string,
    width: number,
  ): Promise<FastifyReply> {
    try {
      const format: ThumbnailFormat = acceptsWebp(request.headers.accept) ? 'webp' : 'jpeg';
      // A changed file has another size or time, so its copies are made again.
      const key = [name, image.size, image.mtimeMs, width, format].join('\0');
      const etag = etagFor(image.size, image.mtimeMs, `w${width}-${format}`);
      reply.header('Vary', 'Accept').header('Cache-Control', options.cacheControl);
      if (matchesEtag(request.headers['if-none-match'], etag)) {
        return reply.header('ETag', etag).code(304).send();
      }
      // Read from the file as opened, never from whatever its name leads to by now.
      const made = await copy(key, name, () => image.handle.readFile(), width, format);
      if (!made) {
        return reply
          .code(503)
          .header('Cache-Control', 'no-store')
          .header('Retry-After', '1')
          .type('text/plain; charset=utf-8')
          .send('Too many pictures are being resized; try again in a moment.\n');
      }
      if ('failed' in made) {
        return reply
          .code(500)
          .header('Cache-Control', 'no-store')
          .type('text/plain; charset=utf-8')
          .send('The picture cannot be resized.\n');
      }
      return reply
        .header('ETag', etag)
        .type(format === 'webp' ? 'image/webp' : 'image/jpeg')
        .header('Content-Length', made.body.length)
        .header('X-Content-Type-Options', 'nosniff')
        .send(made.body);
    } finally {
      await image.handle.close().catch(() => {});
    }
  }

  return {
    send,
    stats: () => ({
      resizes,
      running: turns.running,
      waiting: turns.waiting,
      cachedBytes: cache.bytes,
    }),
  };
}
