// The reference catalogue server: the category list, the images and the web build on one port.
import { createHash, timingSafeEqual } from 'node:crypto';
import { promises as fs, existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import {
  ICON_FILE,
  compareCategories,
  contentRoot,
  readContentFolder,
  resolveContentFile,
  resolveVirtualFile,
  type CategoryInfo,
  type VirtualCategory,
  type Warn,
} from './content';
import { DEFAULT_API_KEY } from '../shared/default_key';
import { DEFAULT_SAMPLE_DIR, ensureBenchImages, ensureSampleContent } from './sample/generate';
import { etagFor, matchesEtag, sendWebFile } from './web_delivery';

export const CATALOGUE_PATH = '/Torvend/ios/api/glimmoraCategories.php';
export const IMAGE_PREFIX = '/Torvend/ios/glimmora/';
export const BODY_LIMIT = 8 * 1024;
export const DEFAULT_DIST_DIR = path.resolve(__dirname, '..', 'dist');
export const BENCH_CATEGORY_DIR = 'bench-large';
/** The most images the large sample category may have. */
export const MAX_SAMPLE_LARGE = 1_000_000;
/**
 * A viewer location carries a category's whole URL list (the app allows 10,000) as one
 * percent-encoded segment: about 110 bytes a URL of a usual length, 250 with a long root and
 * folder, so up to 2.5 MB. Browsers stop at 2 MiB of URL, so that and some room for the other
 * headers is the most a reload can send.
 */
export const MAX_LOCATION_LENGTH = 2 * 1024 * 1024;
export const MAX_HEADER_SIZE = MAX_LOCATION_LENGTH + 64 * 1024;

/** How long the server waits on a client, in milliseconds. */
export type ServerTimeouts = {
  /** From a request's first byte until its headers are complete. */
  headersMs: number;
  /** From a request's first byte until its body is complete. */
  requestMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves, in either direction. */
  idleMs: number;
};

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 60_000,
};

export type ServerOptions = {
  /** Folder of category sub-folders; the category list is read once, at start. */
  contentDir: string;
  /** Key the catalogue request must carry; defaults to DEFAULT_API_KEY. */
  apiKey?: string;
  /** Web build served at "/"; null serves none. Defaults to ./dist of the project. */
  distDir?: string | null;
  /**
   * Origin (and optional path) put in front of icon URLs; defaults to the address the server
   * listens on (the connection's own address when it listens on every interface).
   */
  publicUrl?: string;
  /** Limits on slow clients; any left out keep their default. */
  timeouts?: Partial<ServerTimeouts>;
  /** Categories served from a few files for a whole number range (benchmarks). */
  virtualCategories?: readonly VirtualCategory[];
  /** Where warnings about the content folder go; defaults to console.warn. */
  warn?: Warn;
};

export type StartOptions = Partial<ServerOptions> & {
  /** Defaults to 8080; 0 picks a free port. */
  port?: number;
  /** Defaults to 127.0.0.1. */
  host?: string;
  /** Add a virtual category of this many images (for benchmarks). */
  sampleLarge?: number;
  /** Cache folder of the pictures behind the sampleLarge category. */
  benchDir?: string;
  /** Progress lines (sample generation); defaults to console.error. */
  info?: (line: string) => void;
};

export type RunningServer = {
  /** Base URL ending in "/", e.g. http://127.0.0.1:8080/ */
  url: string;
  port: number;
  close(): Promise<void>;
};

/** One category of the catalogue answer, as the app receives it. */
export type CategoryJson = {
  name: string;
  dir: string;
  icon?: string;
  index: number;
  count: number;
};

const CACHE_CONTROL = 'public, max-age=3600';

const ASSET_SEGMENT = /\.[A-Za-z0-9]{1,10}$/;

function digest(text: string): Buffer {
  return createHash('sha256').update(text, 'utf8').digest();
}

function normalisePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Invalid public URL: ${value}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Public URL must be http or https: ${value}`);
  }
  const base = `${url.origin}${url.pathname}`;
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * The server's own address, never the client's Host header (which a client or a cache in front
 * could set to any origin): the listening address, or the connection's local address when the
 * server listens on every interface.
 */
function ownBase(app: FastifyInstance, request: FastifyRequest): string {
  const listening = app.server.address();
  if (listening && typeof listening === 'object') {
    const wildcard = listening.address === '0.0.0.0' || listening.address === '::';
    if (!wildcard) return formatUrl(listening.address, listening.port);
  }
  const local = (request.socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return formatUrl(local, request.socket.localPort!);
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

/** Builds the server without listening. */
export function buildServer(options: ServerOptions): FastifyInstance {
  const root = contentRoot(options.contentDir);
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;
  if (apiKey === '') throw new Error('The API key must not be empty');
  const keyDigest = digest(apiKey);
  const publicBase = options.publicUrl ? normalisePublicUrl(options.publicUrl) : undefined;
  const distDir =
    options.distDir === null ? undefined : path.resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const virtual = new Map((options.virtualCategories ?? []).map((c) => [c.dir, c]));
  // Read once when the server gets ready. Icons hold their path; each answer puts its own base
  // in front.
  let catalogue: readonly CategoryJson[] = [];
  let distReady = false;

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: BODY_LIMIT,
    // App locations carry a whole JSON list of URLs in one segment.
    routerOptions: { maxParamLength: MAX_LOCATION_LENGTH },
    http: {
      maxHeaderSize: MAX_HEADER_SIZE,
      headersTimeout: timeouts.headersMs,
      // Fastify sets the server's requestTimeout only after Node has made it; given here too,
      // Node checks headersTimeout against it rather than against its own default of 5 minutes.
      requestTimeout: timeouts.requestMs,
      // Node looks for overdue requests this often; its default of 30 s would let a slow client
      // stay far past its limits.
      connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
    },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
  });
  app.addHook('onReady', async () => {
    const real = (await readContentFolder(root, warn)).filter((c) => !virtual.has(c.dir));
    const virtualInfo = [...virtual.values()].map(
      ({ dir, name, index, count, icon }): CategoryInfo => ({
        dir,
        name,
        index,
        count,
        hasIcon: Boolean(icon),
      }),
    );
    catalogue = [...real, ...virtualInfo].sort(compareCategories).map((c) => ({
      name: c.name,
      dir: c.dir,
      ...(c.hasIcon
        ? { icon: `${IMAGE_PREFIX.slice(1)}${encodeURIComponent(c.dir)}/${ICON_FILE}` }
        : {}),
      index: c.index,
      count: c.count,
    }));
  });
  app.register(formbody);

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) warn(`Error answering ${request.method} ${request.url}: ${String(error)}`);
    return reply.code(status).send({ status: false });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not Found'));

  app.post(CATALOGUE_PATH, async (request, reply) => {
    const type = (request.headers['content-type'] ?? '').split(';')[0]?.trim().toLowerCase();
    const body = request.body as Record<string, unknown> | undefined;
    const key = type === 'application/x-www-form-urlencoded' ? body?.key : undefined;
    if (typeof key !== 'string' || !timingSafeEqual(digest(key), keyDigest)) {
      return reply.code(401).send({ status: false });
    }
    const base = publicBase ?? ownBase(app, request);
    const categories = catalogue.map((c) => (c.icon ? { ...c, icon: `${base}${c.icon}` } : c));
    return reply.type('application/json').send({ status: true, categories });
  });

  app.get<{ Params: { dir: string; file: string } }>(
    `${IMAGE_PREFIX}:dir/:file`,
    async (request, reply) => {
      const { dir, file } = request.params;
      const virtualCategory = virtual.get(dir);
      const filePath = virtualCategory
        ? resolveVirtualFile(virtualCategory, file)
        : await resolveContentFile(root, dir, file);
      if (!filePath) return reply.callNotFound();
      return sendImage(request, reply, filePath);
    },
  );

  async function sendImage(request: FastifyRequest, reply: FastifyReply, filePath: string) {
    let handle: fs.FileHandle;
    try {
      handle = await fs.open(filePath, 'r');
    } catch {
      return reply.callNotFound();
    }
    try {
      const stat = await handle.stat();
      if (!stat.isFile()) {
        await handle.close();
        return reply.callNotFound();
      }
      const etag = etagFor(stat.size, stat.mtimeMs);
      reply.header('ETag', etag).header('Cache-Control', CACHE_CONTROL);
      if (matchesEtag(request.headers['if-none-match'], etag)) {
        await handle.close();
        return reply.code(304).send();
      }
      reply
        .type(filePath.endsWith('.png') ? 'image/png' : 'image/jpeg')
        .header('Content-Length', stat.size)
        .header('X-Content-Type-Options', 'nosniff');
      return reply.send(handle.createReadStream());
    } catch (e) {
      await handle.close().catch(() => {});
      throw e;
    }
  }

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

  return app;
}

function formatUrl(host: string, port: number): string {
  const shown = host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}/`;
}

/** Where startServer listens unless told otherwise: port 8080 of 127.0.0.1. */
export function listenAddress(options: Pick<StartOptions, 'port' | 'host'>): {
  port: number;
  host: string;
} {
  return { port: options.port ?? 8080, host: options.host ?? '127.0.0.1' };
}

/** Prepares content (generating the sample content when no folder is given) and listens. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const info = options.info ?? ((line: string) => console.error(line));
  let contentDir = options.contentDir;
  if (contentDir === undefined) {
    const result = await ensureSampleContent({
      dir: DEFAULT_SAMPLE_DIR,
      onGenerate: () =>
        info(`Generating sample content into ${DEFAULT_SAMPLE_DIR} (first start only)...`),
    });
    if (result.generated) {
      info(`Generated ${result.images} sample images in ${(result.ms / 1000).toFixed(1)} s`);
    }
    contentDir = result.dir;
  }
  const virtualCategories = [...(options.virtualCategories ?? [])];
  if (options.sampleLarge !== undefined) {
    const count = options.sampleLarge;
    if (!Number.isSafeInteger(count) || count < 1 || count > MAX_SAMPLE_LARGE) {
      throw new Error(
        `The large sample category needs a count from 1 to ${MAX_SAMPLE_LARGE}, not ${count}`,
      );
    }
    const bench = await ensureBenchImages(options.benchDir);
    virtualCategories.push({ dir: BENCH_CATEGORY_DIR, name: 'Bench', index: 1, count, ...bench });
  }
  const app = buildServer({ ...options, contentDir, virtualCategories });
  const address = listenAddress(options);
  await app.listen(address);
  const port = (app.server.address() as AddressInfo).port;
  return { url: formatUrl(address.host, port), port, close: () => app.close() };
}
