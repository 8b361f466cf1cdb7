// The catalogue answer: every POST to the catalogue path, whatever its query, is read and
// answered here, straight from prepared bytes and past the router.
import { createHash, timingSafeEqual } from 'node:crypto';
import type http from 'node:http';

export const CATALOGUE_PATH = '/Torvend/ios/api/glimmoraCategories.php';
export const BODY_LIMIT = 8 * 1024;
const FORM_TYPE = 'application/x-www-form-urlencoded';
// Distinct bases an answer is prepared for (one per address clients reach the server by).
const PREPARED_BASES = 16;

/** One category of the catalogue answer, as the app receives it. */
export type CategoryJson = {
  name: string;
  dir: string;
  icon?: string;
  index: number;
  count: number;
};

/**
 * One catalogue answer, ready to write: its body, validator and headers. The body is kept as
 * text: Node then joins head and body into one piece to write, where bytes stay two.
 */
export type PreparedAnswer = {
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
export class LoadedCatalogue {
  private readonly _answers = new Map<string, PreparedAnswer>();

  constructor(
    /** Icons hold their path; each answer puts its base in front. */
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

/** Whether `given` is the key, in a time that tells nothing of the key or of its length. */
function isKey(given: Buffer, key: Buffer): boolean {
  const sameLength = given.length === key.length;
  // Compared either way, so a key of another length takes as long as a wrong one.
  return timingSafeEqual(sameLength ? given : key, key) && sameLength;
}

/**
 * What the app sends: "key=" and the key alone, in ASCII with nothing to decode, so its bytes
 * are the key's as they are.
 */
function isPlainKeyField(body: Buffer): boolean {
  // "key="
  if (body[0] !== 0x6b || body[1] !== 0x65 || body[2] !== 0x79 || body[3] !== 0x3d) return false;
  for (let i = 4; i < body.length; i++) {
    const byte = body[i]!;
    // Past ASCII, or "&", "%" or "+".
    if (byte >= 0x80 || byte === 0x26 || byte === 0x25 || byte === 0x2b) return false;
  }
  return true;
}

/** The bytes of the form's one "key" field, or undefined when it has none or more than one. */
function formKey(body: Buffer): Buffer | undefined {
  if (isPlainKeyField(body)) return body.subarray(4);
  const keys = new URLSearchParams(body.toString('utf8')).getAll('key');
  return keys.length === 1 ? Buffer.from(keys[0]!, 'utf8') : undefined;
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
  // As the app sends it, without parameters.
  if (header === FORM_TYPE) return true;
  return (header ?? '').split(';')[0]?.trim().toLowerCase() === FORM_TYPE;
}

/** Whether the request is the catalogue POST: its path, with or without a query. */
export function isCataloguePost(request: http.IncomingMessage): boolean {
  if (request.method !== 'POST') return false;
  const url = request.url ?? '';
  return (
    url.startsWith(CATALOGUE_PATH) &&
    (url.length === CATALOGUE_PATH.length || url.charCodeAt(CATALOGUE_PATH.length) === 63) // "?"
  );
}

export type CatalogueAnswerOptions = {
  key: string;
  /** The catalogue answered now; swapped whole by each content load. */
  catalogue(): LoadedCatalogue;
  /** The base put in front of icon paths, for the connection the request came on. */
  baseFor(request: http.IncomingMessage): string;
  closing(): boolean;
};

/** A catalogue form being read: its answer waits for the whole body. */
type FormRead = {
  response: http.ServerResponse;
  first: Buffer | undefined;
  more: Buffer[] | undefined;
  size: number;
};
const FORM_READ = Symbol('form read');
type FormRequest = http.IncomingMessage & { [FORM_READ]?: FormRead };

function destroyOnError(this: http.IncomingMessage): void {
  this.destroy();
}

/** The answer of the catalogue POST, as a request listener. */
export function catalogueAnswer(options: CatalogueAnswerOptions): http.RequestListener {
  if (options.key === '') throw new Error('The API key must not be empty');
  const keyBytes = Buffer.from(options.key, 'utf8');

  // Listeners made once rather than per request: the state of each read rides on its request.
  function send(request: FormRequest, answer: PreparedAnswer, close: boolean): void {
    const read = request[FORM_READ]!;
    const response = read.response;
    if (response.headersSent) return;
    response.writeHead(answer.status, close ? answer.closingHeaders : answer.headers);
    response.end(answer.body);
  }

  function onFormData(this: FormRequest, chunk: Buffer): void {
    const read = this[FORM_READ]!;
    read.size += chunk.length;
    if (read.size > BODY_LIMIT) {
      send(this, TOO_LARGE, true);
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
    if (key === undefined || !isKey(key, keyBytes)) return send(this, REFUSED, false);
    send(this, options.catalogue().answerFor(options.baseFor(this)), false);
  }

  return (request: FormRequest, response: http.ServerResponse) => {
    request[FORM_READ] = { response, first: undefined, more: undefined, size: 0 };
    if (options.closing()) {
      request.resume();
      return send(request, CLOSING, true);
    }
    const declared = Number(rawHeader(request, 'content-length') ?? 0);
    if (declared > BODY_LIMIT) {
      request.resume();
      return send(request, TOO_LARGE, true);
    }
    // Not a form: nothing in it could be the key.
    if (!isFormType(rawHeader(request, 'content-type'))) {
      request.resume();
      return send(request, REFUSED, false);
    }
    request.on('data', onFormData);
    request.on('error', destroyOnError);
    request.on('end', onFormEnd);
  };
}
