// The reference catalogue server: the category list, the images and the web build on one port.
// This file builds it from its parts and starts and stops it.
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import formbody from '@fastify/formbody';
import Fastify, { LogController, type FastifyInstance } from 'fastify';

import { DEFAULT_API_KEY } from '../shared/default_key';
import {
  BODY_LIMIT,
  LoadedCatalogue,
  catalogueAnswer,
  isCataloguePost,
  type CategoryJson,
} from './catalogue_answer';
import { loadCatalogue, oneAtATime } from './catalogue_load';
import { guardConnections, type GuardStats } from './connection_guard';
import {
  DEFAULT_READ_LIMITS,
  contentRoot,
  shown,
  type VirtualCategory,
  type Warn,
} from './content';
import { IMAGE_CACHE_CONTROL, registerRoutes, shortUrl } from './routes';
import { DEFAULT_SAMPLE_DIR, ensureBenchImages, ensureSampleContent } from './sample/generate';
import { createThumbnails, type ThumbnailLimits } from './thumbnails';

export { BODY_LIMIT, CATALOGUE_PATH } from './catalogue_answer';
export { HEALTH_PATH, IMAGE_PREFIX } from './routes';
export type { CategoryJson };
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
// No route but the catalogue's takes a body, and that one reads its own.
const BODY_LIMIT_FOR_ROUTES = BODY_LIMIT;

/** How long the server waits on a client, in milliseconds. */
export type ServerTimeouts = {
  /** From a request's first byte until its headers are complete. */
  headersMs: number;
  /** From a request's first byte until its body is complete. */
  requestMs: number;
  /** An idle keep-alive connection between requests. */
  keepAliveMs: number;
  /** A connection on which nothing moves, and an answer its client has stopped reading. */
  idleMs: number;
  /** After a stop is asked for: how long requests in flight may take to finish. */
  stopMs: number;
  /** A content load, for each file it reads (a FIFO or a stalled disk fails the load). */
  readFileMs: number;
};

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  stopMs: 10_000,
  readFileMs: DEFAULT_READ_LIMITS.fileMs,
};

/** What clients may hold of the server at once. */
export type ServerLimits = {
  /** Open connections; when full, a quiet one is closed for a newcomer, else it is dropped. */
  maxConnections: number;
  /** Open connections from one client address (behind a proxy: the proxy's). */
  maxConnectionsPerAddress: number;
  /** Bytes of unfinished request heads over every connection together. */
  maxHeaderBytes: number;
  /** Bytes of one category.json a content load reads. */
  maxCategoryFileBytes: number;
};

export const DEFAULT_LIMITS: ServerLimits = {
  maxConnections: 1_024,
  // A browser opens six at most; room for a few behind one address translator.
  maxConnectionsPerAddress: 64,
  // Room for 32 of the longest reloads at once; each alone may take MAX_HEADER_SIZE.
  maxHeaderBytes: 64 * 1024 * 1024,
  maxCategoryFileBytes: DEFAULT_READ_LIMITS.maxFileBytes,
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
  /** Limits on what clients hold at once; any left out keep their default. */
  limits?: Partial<ServerLimits>;
  /** Writes one JSON line per request (fastify's logger) to standard output, or to `write`. */
  accessLog?: boolean | { write(line: string): void };
  /** Categories served from a few files for a whole number range (benchmarks). */
  virtualCategories?: readonly VirtualCategory[];
  /** Where warnings about the content folder go; defaults to console.warn. */
  warn?: Warn;
  /**
   * Smaller copies of the pictures at "?w=<width>" (see thumbnails.ts), with limits; false
   * ignores the query and sends the full picture, as a host that cannot resize does.
   */
  thumbnails?: boolean | Partial<ThumbnailLimits>;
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
  /**
   * Reads the content folder again; answers keep the old catalogue until the new one is whole.
   * One load runs at a time; asked meanwhile, the next one follows it.
   */
  reload(): Promise<{ categories: number }>;
  /**
   * Stops taking connections, lets requests in flight finish within the stop time, then closes
   * whatever is left.
   */
  close(): Promise<void>;
  /** Open connections, requests in flight and the unfinished head bytes held. */
  stats(): GuardStats;
  /** How long close() lets requests in flight finish. */
  stopMs: number;
};

/** A built server that is not listening yet. */
export type CatalogueServer = Omit<RunningServer, 'url' | 'port'> & { app: FastifyInstance };

/** The text of a log line, with line breaks and other control characters escaped. */
function logText(text: string): string {
  return shown(text).slice(1, -1);
}

function normalisePublicUrl(value: string): string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new Error(`Invalid public URL: ${shown(value)}`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new Error(`Public URL must be http or https: ${shown(value)}`);
  }
  const base = `${url.origin}${url.pathname}`;
  return base.endsWith('/') ? base : `${base}/`;
}

/**
 * The server's own address, never the client's Host header (which a client or a cache in front
 * could set to any origin): the listening address, or the connection's local address when the
 * server listens on every interface.
 */
function ownBase(app: FastifyInstance, socket: Socket): string {
  const listening = listeningBase(app);
  if (listening) return listening;
  const local = (socket.localAddress ?? '127.0.0.1').replace(/^::ffff:/, '');
  return formatUrl(local, socket.localPort!);
}

// The address a listening server has does not change; asking the system costs a call each time.
const listeningBases = new WeakMap<FastifyInstance, string | null>();

function listeningBase(app: FastifyInstance): string | null {
  let base = listeningBases.get(app);
  if (base === undefined) {
    const listening = app.server.address();
    if (!listening || typeof listening !== 'object') return null;
    const wildcard = listening.address === '0.0.0.0' || listening.address === '::';
    base = wildcard ? null : formatUrl(listening.address, listening.port);
    listeningBases.set(app, base);
  }
  return base;
}

const REFUSED_STATUS: Record<string, number> = {
  HPE_HEADER_OVERFLOW: 431,
  ERR_HTTP_REQUEST_TIMEOUT: 408,
};

/** Builds the server without listening. */
export function buildServer(options: ServerOptions): CatalogueServer {
  const root = contentRoot(options.contentDir);
  const publicBase = options.publicUrl ? normalisePublicUrl(options.publicUrl) : undefined;
  const distDir =
    options.distDir === null ? undefined : path.resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const warn = options.warn ?? ((line: string) => console.warn(logText(line)));
  const virtual = new Map((options.virtualCategories ?? []).map((c) => [c.dir, c]));
  const thumbnails =
    options.thumbnails === false
      ? undefined
      : createThumbnails({
          ...(typeof options.thumbnails === 'object' ? options.thumbnails : {}),
          cacheControl: IMAGE_CACHE_CONTROL,
          warn,
        });
  // Replaced whole by each content load, so an answer never sees a catalogue half read.
  let catalogue = new LoadedCatalogue([]);
  let closing = false;

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
  const readLimits = { maxFileBytes: limits.maxCategoryFileBytes, fileMs: timeouts.readFileMs };
  const log = options.accessLog;
  let guard: ReturnType<typeof guardConnections> | undefined;
  let fastifyHandler: http.RequestListener | undefined;

  const app = Fastify({
    logger: log
      ? {
          level: 'info',
          ...(typeof log === 'object' ? { stream: log } : {}),
          // A viewer location can be megabytes long.
          serializers: {
            req: (req: { method?: string; url?: string; ip?: string }) => ({
              method: req.method,
              url: shortUrl(req.url),
              remoteAddress: req.ip,
            }),
          },
        }
      : false,
    // Each request is logged once, by `logAnswer`, whichever way it ended.
    logController: new LogController({ disableRequestLogging: true }),
    bodyLimit: BODY_LIMIT_FOR_ROUTES,
    // App locations carry a whole JSON list of URLs in one segment.
    routerOptions: { maxParamLength: MAX_LOCATION_LENGTH },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    forceCloseConnections: 'idle',
    clientErrorHandler: (error: NodeJS.ErrnoException, socket) => {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      // A request whose body broke off already has its line, and its answer.
      if (guard?.answering(socket)) return void socket.destroy();
      const status = REFUSED_STATUS[error.code ?? ''] ?? 400;
      if (log) {
        app.log.info(
          {
            req: { method: undefined, url: undefined, ip: socket.remoteAddress },
            res: { statusCode: status },
          },
          'request refused',
        );
      }
      if (socket.writable) {
        const body = JSON.stringify({ status: false });
        socket.write(
          `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Length: ${body.length}\r\n` +
            `Content-Type: application/json\r\nConnection: close\r\n\r\n${body}`,
        );
      }
      socket.destroy();
    },
    serverFactory: (handler) => {
      fastifyHandler = handler;
      const server = http.createServer(
        {
          maxHeaderSize: MAX_HEADER_SIZE,
          headersTimeout: timeouts.headersMs,
          // Given here too, Node checks headersTimeout against it rather than against its own
          // default of 5 minutes.
          requestTimeout: timeouts.requestMs,
          // Node looks for overdue requests this often; its default of 30 s would let a slow
          // client stay far past its limits.
          connectionsCheckingInterval: Math.min(1_000, timeouts.headersMs),
        },
        answer,
      );
      server.keepAliveTimeout = timeouts.keepAliveMs;
      guard = guardConnections(server, {
        ...limits,
        maxHeadBytes: MAX_HEADER_SIZE,
        idleMs: timeouts.idleMs,
      });
      return server;
    },
  });

  const catalogueRequest = catalogueAnswer({
    key: options.apiKey ?? DEFAULT_API_KEY,
    catalogue: () => catalogue,
    baseFor: (request) => publicBase ?? ownBase(app, request.socket),
    closing: () => closing,
  });

  // Made once: the request rides on its response, which closes once, answered or cut off.
  const STARTED = Symbol('started');
  type LoggedResponse = http.ServerResponse & { [STARTED]?: [http.IncomingMessage, bigint] };
  function logAnswer(this: LoggedResponse): void {
    const [request, started] = this[STARTED]!;
    app.log.info(
      {
        req: { method: request.method, url: request.url, ip: request.socket.remoteAddress },
        // A client that hung up before its answer began has none.
        res: { statusCode: this.headersSent ? this.statusCode : undefined },
        responseTime: Number(process.hrtime.bigint() - started) / 1e6,
        ...(this.writableFinished ? {} : { aborted: true }),
      },
      'request completed',
    );
  }

  // The catalogue POST is the one answer every app start asks for: it is written straight from
  // the prepared bytes, past the router. Everything else goes through fastify.
  function answer(request: http.IncomingMessage, response: LoggedResponse): void {
    if (log) {
      response[STARTED] = [request, process.hrtime.bigint()];
      response.on('close', logAnswer);
    }
    if (isCataloguePost(request)) return catalogueRequest(request, response);
    fastifyHandler!(request, response);
  }

  const reload = oneAtATime(async (): Promise<{ categories: number }> => {
    const next = await loadCatalogue(root, virtual, warn, readLimits);
    catalogue = next;
    return { categories: next.categories.length };
  });

  app.addHook('onReady', async () => {
    await reload();
  });
  app.addHook('preClose', async () => {
    closing = true;
    guard?.stopping();
  });
  app.register(formbody);
  registerRoutes(app, { root, virtual, catalogue: () => catalogue, distDir, warn, thumbnails });

  async function close(): Promise<void> {
    // Past the stop time, requests still in flight are cut off.
    const cutOff = setTimeout(() => app.server.closeAllConnections(), timeouts.stopMs);
    cutOff.unref();
    try {
      await app.close();
    } finally {
      clearTimeout(cutOff);
    }
  }

  return {
    app,
    reload,
    close,
    stopMs: timeouts.stopMs,
    stats: () =>
      guard?.stats() ?? {
        connections: 0,
        requests: 0,
        heldHeaderBytes: 0,
        reservedHeaderBytes: 0,
        addresses: 0,
      },
  };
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
  const server = buildServer({ ...options, contentDir, virtualCategories });
  const address = listenAddress(options);
  await server.app.listen(address);
  const port = (server.app.server.address() as AddressInfo).port;
  return { ...server, url: formatUrl(address.host, port), port };
}
