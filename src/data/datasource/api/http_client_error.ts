import { AppException } from '../../models/exceptions';

/** The kinds of a failed request, in this order. */
export const HTTP_ERROR_KINDS = [
  'connectionTimeout',
  'sendTimeout',
  'receiveTimeout',
  'badCertificate',
  'badResponse',
  'cancelled',
  'connectionError',
  'unknown',
] as const;

export type HttpErrorKind = (typeof HTTP_ERROR_KINDS)[number];

/** What a failed request was: never its headers or body, which carry the API key. */
export interface HttpRequestInfo {
  readonly method: string;
  /** The URL text given to the client. */
  readonly path: string;
}

export interface HttpResponse {
  readonly statusCode: number;
  /** The HTTP reason phrase; may be empty. */
  readonly statusMessage: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: unknown;
}

const answers = new WeakMap<HttpClientError, HttpResponse>();

/**
 * The error with which the HTTP client fails a request. Its text, its JSON form and its
 * enumerable fields never hold a body: a server that echoes the request would put the key there.
 */
export class HttpClientError extends AppException {
  constructor(
    readonly kind: HttpErrorKind,
    readonly request: HttpRequestInfo,
    response?: HttpResponse,
    /** What went wrong underneath, as one line of text. */
    readonly detail?: string,
  ) {
    super(describe(kind, request, response, detail));
    if (response) answers.set(this, response);
  }

  /** The answer, when the server gave one; kept off the error's own fields. */
  get response(): HttpResponse | undefined {
    return answers.get(this);
  }

  toJSON(): Record<string, unknown> {
    const response = this.response && {
      statusCode: this.response.statusCode,
      statusMessage: this.response.statusMessage,
    };
    return {
      name: this.name,
      kind: this.kind,
      message: this.message,
      request: { method: this.request.method, path: this.request.path },
      ...(response ? { response } : {}),
    };
  }
}

function describe(
  kind: HttpErrorKind,
  request: HttpRequestInfo,
  response: HttpResponse | undefined,
  detail: string | undefined,
): string {
  let text = `[${kind}] ${request.method} ${request.path}`;
  if (response) text += ` -> ${response.statusCode} ${response.statusMessage}`.trimEnd();
  if (detail) text += `: ${detail}`;
  return text;
}

// Socket failures while connecting, by the code Node or the platform gives them.
const CONNECT_FAILURES = new Set([
  'ECONNREFUSED',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EAI_FAIL',
  'EAI_NONAME',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'EADDRNOTAVAIL',
]);
const CONNECT_TIMEOUTS = new Set(['ETIMEDOUT', 'UND_ERR_CONNECT_TIMEOUT']);

interface LibraryError {
  isAxiosError: true;
  code?: string;
  message?: string;
  cause?: unknown;
  config?: { method?: string; url?: string };
  response?: {
    status?: number;
    statusText?: string;
    headers?: unknown;
    data?: unknown;
  };
}

function isLibraryError(error: unknown): error is LibraryError {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { isAxiosError?: unknown }).isAxiosError === true
  );
}

function codeOf(value: unknown): string | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const code = (value as { code?: unknown }).code;
  return typeof code === 'string' ? code : undefined;
}

function messageOf(value: unknown): string | undefined {
  if (value instanceof Error) return value.message;
  return undefined;
}

/** The HTTP client's view of the request a library error belongs to. */
export function requestInfoOf(
  config: { method?: string; url?: string } | undefined,
  fallback: HttpRequestInfo,
): HttpRequestInfo {
  if (!config?.url) return fallback;
  return { method: (config.method ?? fallback.method).toUpperCase(), path: config.url };
}

/** A plain copy of response headers, lower-case names, repeated values joined. */
export function plainHeaders(headers: unknown): Record<string, string> {
  const result: Record<string, string> = {};
  if (typeof headers !== 'object' || headers === null) return result;
  const source =
    typeof (headers as { toJSON?: unknown }).toJSON === 'function'
      ? (headers as { toJSON(): unknown }).toJSON()
      : headers;
  for (const [name, value] of Object.entries(source as Record<string, unknown>)) {
    if (value === undefined || value === null || typeof value === 'function') continue;
    result[name.toLowerCase()] = Array.isArray(value) ? value.join(', ') : String(value);
  }
  return result;
}

// React Native's XMLHttpRequest has no reason phrase; the standard one stands in for it.
const REASON_PHRASES: Readonly<Record<number, string>> = {
  400: 'Bad Request',
  401: 'Unauthorized',
  403: 'Forbidden',
  404: 'Not Found',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  429: 'Too Many Requests',
  500: 'Internal Server Error',
  501: 'Not Implemented',
  502: 'Bad Gateway',
  503: 'Service Unavailable',
  504: 'Gateway Timeout',
};

export function toHttpResponse(response: NonNullable<LibraryError['response']>): HttpResponse {
  const statusCode = response.status ?? 0;
  return {
    statusCode,
    statusMessage: response.statusText || (REASON_PHRASES[statusCode] ?? ''),
    headers: plainHeaders(response.headers),
    body: response.data,
  };
}

/**
 * Any failure of a request as our HTTP client error. Only the method, the URL, the status and
 * the underlying one-line message are kept: the library's error (with its config, headers and
 * body) is dropped here.
 */
export function toHttpClientError(error: unknown, fallback: HttpRequestInfo): HttpClientError {
  if (error instanceof HttpClientError) return error;
  if (!isLibraryError(error)) {
    return new HttpClientError('unknown', fallback, undefined, messageOf(error) ?? String(error));
  }
  const request = requestInfoOf(error.config, fallback);
  const code = error.code;
  const causeCode = codeOf(error.cause);
  const detail = messageOf(error.cause) ?? error.message;
  if (error.response && typeof error.response.status === 'number' && error.response.status > 0) {
    return new HttpClientError('badResponse', request, toHttpResponse(error.response), detail);
  }
  if (code === 'ERR_CANCELED') return new HttpClientError('cancelled', request, undefined, detail);
  for (const candidate of [causeCode, code]) {
    if (candidate === undefined) continue;
    if (CONNECT_TIMEOUTS.has(candidate)) {
      return new HttpClientError('connectionTimeout', request, undefined, detail);
    }
    if (CONNECT_FAILURES.has(candidate)) {
      return new HttpClientError('connectionError', request, undefined, detail);
    }
  }
  // Browsers and React Native report every socket failure as a bare network error.
  if (code === 'ERR_NETWORK' && (causeCode === undefined || causeCode === 'ERR_NETWORK')) {
    return new HttpClientError('connectionError', request, undefined, detail);
  }
  return new HttpClientError('unknown', request, undefined, detail);
}
