// The routes fastify answers: the health check, the images and the web build. The catalogue POST
// never reaches them (see catalogue_answer.ts).
import { existsSync, promises as fs } from 'node:fs';
import path from 'node:path';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { LoadedCatalogue } from './catalogue_answer';
import {
  openInside,
  resolveContentFile,
  resolveVirtualFile,
  shown,
  type VirtualCategory,
  type Warn,
} from './content';
import { widthAsked, type Thumbnails } from './thumbnails';
import { etagFor, matchesEtag, sendWebFile } from './web_delivery';

export const IMAGE_PREFIX = '/Torvend/ios/glimmora/';
export const HEALTH_PATH = '/healthz';
export const IMAGE_CACHE_CONTROL = 'public, max-age=3600';
const ASSET_SEGMENT = /\.[A-Za-z0-9]{1,10}$/;
const LOGGED_URL_LENGTH = 200;

export type RouteContext = {
  /** Real path of the content folder. */
  root: string;
  virtual: ReadonlyMap<string, VirtualCategory>;
  /** The catalogue of the last content load. */
  catalogue(): LoadedCatalogue;
  distDir: string | undefined;
  warn: Warn;
  /** Smaller copies of the pictures; absent, a width asked for is ignored. */
  thumbnails?: Thumbnails | undefined;
};

/** A location cut to a length a log line can carry. */
export function shortUrl(url: string | undefined): string | undefined {
  return url && url.length > LOGGED_URL_LENGTH ? `${url.slice(0, LOGGED_URL_LENGTH)}…` : url;
}

/** A location as a plain log line carries it: cut when long, quoted and escaped. */
export function loggedUrl(url: string | undefined): string {
  return shown(shortUrl(url) ?? '');
}

/** An open picture: the file as it is now, never one put in its place after the open. */
export type OpenImage = {
  handle: fs.FileHandle;
  size: number;
  mtimeMs: number;
};

/**
 * Opens the picture `file` of category `dir` as it is now: from a virtual category, or from the
 * content folder without following a link out of it. Undefined when there is none to serve.
 */
export async function openImage(
  context: RouteContext,
  dir: string,
  file: string,
): Promise<OpenImage | undefined> {
  const virtualCategory = context.virtual.get(dir);
  if (virtualCategory) {
    const backing = resolveVirtualFile(virtualCategory, file);
    if (!backing) return undefined;
    // Files the server was started with, wherever they lie.
    return openInside(undefined, backing);
  }
  // Where the last load found it, else looked for now (added since, or changed into a link).
  const known = context.catalogue().files.get(`${dir}/${file}`);
  const opened = known ? await openInside(context.root, known) : undefined;
  if (opened) return opened;
  const now = await resolveContentFile(context.root, dir, file);
  return now && now !== known ? openInside(context.root, now) : undefined;
}

/** Sends an opened picture with its validator and caching headers; closes it in every case. */
export async function sendImage(
  request: FastifyRequest,
  reply: FastifyReply,
  image: OpenImage,
  type: string,
): Promise<unknown> {
  try {
    const etag = etagFor(image.size, image.mtimeMs);
    reply.header('ETag', etag).header('Cache-Control', IMAGE_CACHE_CONTROL);
    if (matchesEtag(request.headers['if-none-match'], etag)) {
      await image.handle.close();
      return reply.code(304).send();
    }
    reply
      .type(type)
      .header('Content-Length', image.size)
      .header('X-Content-Type-Options', 'nosniff');
    // Only the length the headers promise, whatever the file grows to meanwhile.
    return reply.send(
      image.handle.createReadStream({ start: 0, end: Math.max(0, image.size - 1) }),
    );
  } catch (e) {
    await image.handle.close().catch(() => {});
    throw e;
  }
}

/** Decoded path segments of a web-build asset, or undefined for anything that is not plainly one. */
function assetSegments(rawPath: string): string[] | undefined {
  const decoded: string[] = [];
  for (const raw of rawPath.split('/').slice(1)) {
    let segment: string;
    try {
      segment = decodeURIComponent(raw);
    } catch {
      return undefined;
    }
    if (segment === '' || segment === '.' || segment === '..' || /[/\\\0?#]/.test(segment)) {
      return undefined;
    }
    decoded.push(segment);
  }
  return decoded;
}

export function registerRoutes(app: FastifyInstance, context: RouteContext): void {
  const { distDir, warn } = context;
  let distReady = false;

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) {
      warn(`Error answering ${request.method} ${loggedUrl(request.url)}: ${shown(String(error))}`);
    }
    return reply.code(status).send({ status: false });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not Found'));

  app.get(HEALTH_PATH, async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ status: 'ok', categories: context.catalogue().categories.length }),
  );

  app.get<{ Params: { dir: string; file: string } }>(
    `${IMAGE_PREFIX}:dir/:file`,
    async (request, reply) => {
      const { dir, file } = request.params;
      const image = await openImage(context, dir, file);
      if (!image) return reply.callNotFound();
      const { thumbnails } = context;
      const asked = thumbnails && widthAsked(request.url);
      if (asked && 'refused' in asked) {
        await image.handle.close();
        return reply.code(400).type('text/plain; charset=utf-8').send(`${asked.refused}\n`);
      }
      if (thumbnails && asked) {
        return thumbnails.send(request, reply, image, `${dir}/${file}`, asked.width);
      }
      return sendImage(request, reply, image, file.endsWith('.png') ? 'image/png' : 'image/jpeg');
    },
  );

  app.get('/*', async (request, reply) => {
    const rawPath = request.url.split('?')[0] ?? '/';
    if (rawPath === '/Torvend' || rawPath.startsWith('/Torvend/')) return reply.callNotFound();
    // Looked for until it is there, so a build made after start is still picked up.
    distReady ||= distDir !== undefined && existsSync(path.join(distDir, 'index.html'));
    if (!distDir || !distReady) {
      return reply
        .code(503)
        .type('text/plain; charset=utf-8')
        .send(
          'The web build is missing. Run "npm run build:web" to create dist/, then reload this page.\n',
        );
    }
    const last = rawPath.slice(rawPath.lastIndexOf('/') + 1);
    if (ASSET_SEGMENT.test(last)) {
      const segments = assetSegments(rawPath);
      if (!segments) return reply.callNotFound();
      return sendWebFile(request, reply, distDir, segments.join('/'));
    }
    // Any other location belongs to the app's router, which shows its own not-found page.
    return sendWebFile(request, reply, distDir, 'index.html', { revalidate: true });
  });
}
