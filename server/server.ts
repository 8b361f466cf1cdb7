// The reference catalogue server: the category list, the images and the web build on one port.
import { createHash, timingSafeEqual } from 'node:crypto';
import { promises as fs, existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import path from 'node:path';

import formbody from '@fastify/formbody';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { DEFAULT_API_KEY } from '../shared/default_key';
import { guardConnections, type GuardStats } from './connection_guard';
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
import { DEFAULT_SAMPLE_DIR, ensureBenchImages, ensureSampleContent } from './sample/generate';
import { createThumbnails, widthAsked, type ThumbnailLimits } from './thumbnails';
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
  /** A connection on which nothing moves, and an answer its client has stopped reading. */
  idleMs: number;
  /** After a stop is asked for: how long requests in flight may take to finish. */
  stopMs: number;
};

export const DEFAULT_TIMEOUTS: ServerTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  keepAliveMs: 5_000,
  idleMs: 30_000,
  stopMs: 10_000,
};

/** What clients may hold of the server at once. */
export type ServerLimits = {
  /** Open connections; any beyond them are dropped as they arrive. */
  maxConnections: number;
  /** Bytes of unfinished request heads over every connection together. */
  maxHeaderBytes: number;
};

export const DEFAULT_LIMITS: ServerLimits = {
  maxConnections: 1_024,
  // Room for 32 of the longest reloads at once; each alone may take MAX_HEADER_SIZE.
  maxHeaderBytes: 64 * 1024 * 1024,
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
  /** Reads the content folder again; answers keep the old catalogue until the new one is whole. */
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

/** One category of the catalogue answer, as the app receives it. */
export type CategoryJson = {
  name: string;
  dir: string;
  icon?: string;
  index: number;
  count: number;
};

const CACHE_CONTROL = 'public, max-age=3600';
export const HEALTH_PATH = '/healthz';
const FORM_TYPE = 'application/x-www-form-urlencoded';
// Distinct bases an answer is prepared for (one per address clients reach the server by).
const PREPARED_BASES = 16;
const LOGGED_URL_LENGTH = 200;

/**
 * One catalogue answer, ready to write: its body, validator and headers. The body is kept as
 * text: Node then joins head and body into one piece to write, where bytes stay two.
 */
type PreparedAnswer = {
  status: number;
  body: string;
  headers: http.OutgoingHttpHeaders;
  /** The same headers, asking the client to close the connection. */
  closingHeaders: http.OutgoingHttpHeaders;
};

function prepared(status: number, body: string): PreparedAnswer {
  const bytes = Buffer.from(body, 'utf8');
  const tag = createHash('sha256').update(bytes).digest('base64url').slice(0, 27);
  const headers = {
    'content-type': 'application/json; charset=utf-8',
    'content-length': bytes.length,
    etag: `"${tag}"`,
    'cache-control': 'no-store',
  };
  return { status, body, headers, closingHeaders: { ...headers, connection: 'close' } };
}

const REFUSED = prepared(401, JSON.stringify({ status: false }));
const TOO_LARGE = prepared(413, JSON.stringify({ status: false }));
const CLOSING = prepared(503, JSON.stringify({ status: false }));

/** The catalogue of one content load, and its answers as they are asked for. */
class LoadedCatalogue {
  private readonly _answers = new Map<string, PreparedAnswer>();

  constructor(
    readonly categories: readonly CategoryJson[],
    /** "dir/file" to the real path of each image and icon found, checked to lie inside. */
    readonly files: ReadonlyMap<string, string> = new Map(),
  ) {}

  answerFor(base: string): PreparedAnswer {
    let answer = this._answers.get(base);
    if (!answer) {
      const categories = this.categories.map((c) =>
        c.icon ? { ...c, icon: `${base}${c.icon}` } : c,
      );
      answer = prepared(200, JSON.stringify({ status: true, categories }));
      if (this._answers.size >= PREPARED_BASES) this._answers.clear();
      this._answers.set(base, answer);
    }
    return answer;
  }
}

const ASSET_SEGMENT = /\.[A-Za-z0-9]{1,10}$/;

/** Whether `given` is the key, in a time that tells nothing of the key or of its length. */
function isKey(given: string, key: Buffer): boolean {
  const bytes = Buffer.from(given, 'utf8');
  const sameLength = bytes.length === key.length;
  // Compared either way, so a key of another length takes as long as a wrong one.
  return timingSafeEqual(sameLength ? bytes : key, key) && sameLength;
}

/** A catalogue form being read: its answer waits for the whole body. */
type FormRead = {
  response: http.ServerResponse;
  first: Buffer | undefined;
  more: Buffer[] | undefined;
  size: number;
  started: bigint;
};
const FORM_READ = Symbol('form read');
type FormRequest = http.IncomingMessage & { [FORM_READ]?: FormRead };

function destroyOnError(this: http.IncomingMessage): void {
  this.destroy();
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

/** Reads what a content folder holds, as the catalogue answer lists it. */
async function loadCatalogue(
  root: string,
  virtual: ReadonlyMap<string, VirtualCategory>,
  warn: Warn,
): Promise<LoadedCatalogue> {
  const files = new Map<string, string>();
  const found = (dir: string, file: string, realPath: string) =>
    files.set(`${dir}/${file}`, realPath);
  const real = (await readContentFolder(root, warn, found)).filter((c) => !virtual.has(c.dir));
  const virtualInfo = [...virtual.values()].map(
    ({ dir, name, index, count, icon }): CategoryInfo => ({
      dir,
      name,
      index,
      count,
      hasIcon: Boolean(icon),
    }),
  );
  // Icons hold their path; each answer puts its base in front.
  return new LoadedCatalogue(
    [...real, ...virtualInfo].sort(compareCategories).map((c) => ({
      name: c.name,
      dir: c.dir,
      ...(c.hasIcon
        ? { icon: `${IMAGE_PREFIX.slice(1)}${encodeURIComponent(c.dir)}/${ICON_FILE}` }
        : {}),
      index: c.index,
      count: c.count,
    })),
    files,
  );
}

/** The form's one "key" field, or undefined when it has none or more than one. */
function formKey(body: Buffer): string | undefined {
  const text = body.toString('utf8');
  // What the app sends: the field alone, with nothing to decode.
  if (text.startsWith('key=') && !/[&%+]/.test(text)) return text.slice(4);
  const keys = new URLSearchParams(text).getAll('key');
  return keys.length === 1 ? keys[0] : undefined;
}

// Read from the raw list: Node builds the `headers` object only when it is asked for.
function rawHeader(request: http.IncomingMessage, lowerName: string): string | undefined {
  const raw = request.rawHeaders;
  for (let i = 0; i < raw.length; i += 2) {
    if (raw[i]!.length === lowerName.length && raw[i]!.toLowerCase() === lowerName)
      return raw[i + 1];
  }
  return undefined;
}

function isFormType(header: string | undefined): boolean {
  return (header ?? '').split(';')[0]?.trim().toLowerCase() === FORM_TYPE;
}

function shortUrl(url: string | undefined): string | undefined {
  return url && url.length > LOGGED_URL_LENGTH ? `${url.slice(0, LOGGED_URL_LENGTH)}…` : url;
}

/** Builds the server without listening. */
export function buildServer(options: ServerOptions): CatalogueServer {
  const root = contentRoot(options.contentDir);
  const apiKey = options.apiKey ?? DEFAULT_API_KEY;
  if (apiKey === '') throw new Error('The API key must not be empty');
  const keyBytes = Buffer.from(apiKey, 'utf8');
  const publicBase = options.publicUrl ? normalisePublicUrl(options.publicUrl) : undefined;
  const distDir =
    options.distDir === null ? undefined : path.resolve(options.distDir ?? DEFAULT_DIST_DIR);
  const warn = options.warn ?? ((line: string) => console.warn(line));
  const virtual = new Map((options.virtualCategories ?? []).map((c) => [c.dir, c]));
  const thumbnails =
    options.thumbnails === false
      ? undefined
      : createThumbnails({
          ...(typeof options.thumbnails === 'object' ? options.thumbnails : {}),
          cacheControl: CACHE_CONTROL,
          warn,
        });
  // Replaced whole by each content load, so an answer never sees a catalogue half read.
  let catalogue = new LoadedCatalogue([]);
  let loads = 0;
  let distReady = false;
  let closing = false;

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const limits = { ...DEFAULT_LIMITS, ...options.limits };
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
    bodyLimit: BODY_LIMIT,
    // App locations carry a whole JSON list of URLs in one segment.
    routerOptions: { maxParamLength: MAX_LOCATION_LENGTH },
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    connectionTimeout: timeouts.idleMs,
    forceCloseConnections: 'idle',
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
      server.setTimeout(timeouts.idleMs);
      guard = guardConnections(server, {
        ...limits,
        maxHeadBytes: MAX_HEADER_SIZE,
        idleMs: timeouts.idleMs,
      });
      return server;
    },
  });

  // The catalogue POST is the one answer every app start asks for: it is written straight from
  // the prepared bytes, past the router. Everything else goes through fastify.
  function answer(request: http.IncomingMessage, response: http.ServerResponse): void {
    if (
      request.method === 'POST' &&
      request.url === CATALOGUE_PATH &&
      isFormType(rawHeader(request, 'content-type'))
    ) {
      answerCatalogue(request, response);
    } else {
      fastifyHandler!(request, response);
    }
  }

  // Listeners made once rather than per request: the state of each read rides on its request.
  function sendAnswer(
    request: FormRequest,
    response: http.ServerResponse,
    answer: PreparedAnswer,
    close: boolean,
  ): void {
    if (response.headersSent) return;
    response.writeHead(answer.status, close ? answer.closingHeaders : answer.headers);
    response.end(answer.body);
    if (log) {
      const started = request[FORM_READ]?.started ?? 0n;
      app.log.info(
        {
          req: { method: request.method, url: request.url, ip: request.socket.remoteAddress },
          res: { statusCode: answer.status },
          responseTime: Number(process.hrtime.bigint() - started) / 1e6,
        },
        'request completed',
      );
    }
  }

  function onFormData(this: FormRequest, chunk: Buffer): void {
    const read = this[FORM_READ]!;
    read.size += chunk.length;
    if (read.size > BODY_LIMIT) {
      sendAnswer(this, read.response, TOO_LARGE, true);
      this.destroy();
      return;
    }
    if (read.first === undefined) read.first = chunk;
    else (read.more ??= [read.first]).push(chunk);
  }

  function onFormEnd(this: FormRequest): void {
    const read = this[FORM_READ]!;
    if (read.size > BODY_LIMIT) return;
    const body = read.more ? Buffer.concat(read.more) : (read.first ?? Buffer.alloc(0));
    const key = formKey(body);
    if (key === undefined || !isKey(key, keyBytes)) {
      return sendAnswer(this, read.response, REFUSED, false);
    }
    const base = publicBase ?? ownBase(app, this.socket);
    sendAnswer(this, read.response, catalogue.answerFor(base), false);
  }

  function answerCatalogue(request: FormRequest, response: http.ServerResponse): void {
    const started = log ? process.hrtime.bigint() : 0n;
    request[FORM_READ] = { response, first: undefined, more: undefined, size: 0, started };
    if (closing) {
      request.resume();
      return sendAnswer(request, response, CLOSING, true);
    }
    const declared = Number(rawHeader(request, 'content-length') ?? 0);
    if (declared > BODY_LIMIT) {
      request.resume();
      return sendAnswer(request, response, TOO_LARGE, true);
    }
    request.on('data', onFormData);
    request.on('error', destroyOnError);
    request.on('end', onFormEnd);
  }

  async function reload(): Promise<{ categories: number }> {
    const load = ++loads;
    const next = await loadCatalogue(root, virtual, warn);
    // A later load that finished first has the newer folder.
    if (load === loads) catalogue = next;
    return { categories: next.categories.length };
  }

  app.addHook('onReady', async () => {
    await reload();
  });
  app.addHook('preClose', async () => {
    closing = true;
    guard?.stopping();
  });
  app.register(formbody);

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    const status = error.statusCode && error.statusCode >= 400 ? error.statusCode : 500;
    if (status >= 500) warn(`Error answering ${request.method} ${request.url}: ${String(error)}`);
    return reply.code(status).send({ status: false });
  });

  app.setNotFoundHandler((_request, reply) => reply.code(404).type('text/plain').send('Not Found'));

  // The form answers above; a request that reaches this route is not a form.
  app.post(CATALOGUE_PATH, async (_request, reply) =>
    reply.code(401).type('application/json; charset=utf-8').send(REFUSED.body),
  );

  app.get(HEALTH_PATH, async (_request, reply) =>
    reply
      .header('Cache-Control', 'no-store')
      .send({ status: 'ok', categories: catalogue.categories.length }),
  );

  app.get<{ Params: { dir: string; file: string } }>(
    `${IMAGE_PREFIX}:dir/:file`,
    async (request, reply) => {
      const { dir, file } = request.params;
      const virtualCategory = virtual.get(dir);
      // Found by the last content load, or looked for now (added since, or not there).
      const filePath = virtualCategory
        ? resolveVirtualFile(virtualCategory, file)
        : (catalogue.files.get(`${dir}/${file}`) ?? (await resolveContentFile(root, dir, file)));
      if (!filePath) return reply.callNotFound();
      const asked = thumbnails && widthAsked(request.url);
      if (asked && 'refused' in asked) {
        return reply.code(400).type('text/plain; charset=utf-8').send(`${asked.refused}\n`);
      }
      if (asked) return thumbnails!.send(request, reply, filePath, asked.width);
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
