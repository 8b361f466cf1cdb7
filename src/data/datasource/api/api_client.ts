import type {
  AxiosInstance,
  AxiosResponse,
  AxiosResponseTransformer,
  InternalAxiosRequestConfig,
} from 'axios';

import { settings } from '../../../settings';
import { Token } from '../../../utils/service_registry';
import { FormatError, isFormatError } from '../../models/exceptions';
import {
  HttpClientError,
  requestInfoOf,
  toHttpClientError,
  toHttpResponse,
  type HttpRequestInfo,
  type HttpResponse,
} from './http_client_error';
import { loadHttpLibrary } from './http_library';
import type { decodeBody } from './json_body';
import { Interceptor, LoggingInterceptor } from './logging_intercepter';

export const CATALOGUE_PATH = 'Torvend/ios/api/glimmoraCategories.php';
export const DEFAULT_CONNECT_TIMEOUT_MS = 60_000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 60_000;
/** Far above any real catalogue (10,000 categories take about 1 MB). */
export const DEFAULT_MAX_ANSWER_BYTES = 8 * 1024 * 1024;
export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded';

/**
 * The registry's shared HTTP client object. The library arrives with the first catalogue request
 * rather than with the start-up script, so the object is the promise of the client.
 */
export const HTTP_CLIENT = new Token<Promise<AxiosInstance>>('HttpClient');

export interface ApiClientOptions {
  /** Defaults to the server root setting. */
  readonly baseUrl?: string;
  readonly connectTimeoutMs?: number;
  readonly receiveTimeoutMs?: number;
  /** The largest answer read; a longer one fails unread, like one that does not decode. */
  readonly maxAnswerBytes?: number;
}

export type FormFields = ReadonlyMap<string, string> | Readonly<Record<string, string>>;

/** One query component: letters, digits and "-._~" stay, a space becomes "+". */
function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

export function encodeForm(fields: FormFields): string {
  const entries = fields instanceof Map ? [...fields.entries()] : Object.entries(fields);
  return entries
    .map(([key, value]) => `${encodeQueryComponent(key)}=${encodeQueryComponent(value)}`)
    .join('&');
}

// The answer's Content-Type decides between JSON and text; a JSON-typed body that does not
// parse fails the request as kind unknown.
function decodeByContentType(decode: typeof decodeBody): AxiosResponseTransformer {
  return function (this: InternalAxiosRequestConfig, data: unknown, headers) {
    const text = typeof data === 'string' ? data : data == null ? '' : String(data);
    const contentType = headers.get('content-type');
    try {
      return decode(text, typeof contentType === 'string' ? contentType : undefined);
    } catch (error) {
      throw new HttpClientError(
        'unknown',
        requestInfoOf(this, { method: '', path: '' }),
        undefined,
        `the body is not valid JSON (${error instanceof Error ? error.message : String(error)})`,
      );
    }
  };
}

const NO_REQUEST: HttpRequestInfo = { method: '', path: '' };

function attach(httpClient: AxiosInstance, interceptor: Interceptor): void {
  httpClient.interceptors.request.use(
    (config) =>
      new Promise<InternalAxiosRequestConfig>((resolve) => {
        interceptor.onRequest(requestInfoOf(config, NO_REQUEST), () => resolve(config));
      }),
  );
  httpClient.interceptors.response.use(
    (response) =>
      new Promise<AxiosResponse>((resolve) => {
        interceptor.onResponse(toHttpResponse(response), () => resolve(response));
      }),
    (error: unknown) =>
      new Promise<never>((_resolve, reject) => {
        interceptor.onError(toHttpClientError(error, NO_REQUEST), (handed) => reject(handed));
      }),
  );
}

async function ownClient(
  sharedClient: AxiosInstance | Promise<AxiosInstance>,
  baseUrl: string,
  loggingInterceptor: LoggingInterceptor,
  options: ApiClientOptions,
): Promise<AxiosInstance> {
  const [{ axios, decodeBody, withTimeouts }, shared] = await Promise.all([
    loadHttpLibrary(),
    sharedClient,
  ]);
  const given = shared.defaults;
  const own = axios.create({
    ...given,
    baseURL: baseUrl,
    adapter: withTimeouts(given.adapter, {
      connectTimeoutMs: options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS,
      receiveTimeoutMs: options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS,
      maxAnswerBytes: options.maxAnswerBytes ?? DEFAULT_MAX_ANSWER_BYTES,
    }),
    validateStatus: (status) => status < 500,
    // A redirect would send the form, key included, to whatever origin it names: where the
    // adapter lets us choose, a 3xx is an answer like any other. Browsers and React Native's
    // native networking follow redirects by themselves.
    maxRedirects: 0,
    responseType: 'text',
    transformResponse: [decodeByContentType(decodeBody)],
  });
  // Replaces the library's whole default header set.
  own.defaults.headers = {
    'Content-Type': FORM_CONTENT_TYPE,
  } as unknown as typeof own.defaults.headers;
  attach(own, loggingInterceptor);
  return own;
}

/**
 * The configured client for the catalogue request. It sends through a client of its own, made
 * from the settings of the one it is given, so that client stays as it was: two API clients on
 * one HTTP client log each request once.
 */
export class ApiClient {
  readonly baseUrl: string;
  /** The client the catalogue request goes through: base URL, time-outs, status rule, logging. */
  private readonly _httpClient: Promise<AxiosInstance>;

  constructor(
    sharedClient: AxiosInstance | Promise<AxiosInstance>,
    readonly loggingInterceptor: LoggingInterceptor,
    options: ApiClientOptions = {},
  ) {
    this.baseUrl = options.baseUrl ?? settings.serverRoot;
    this._httpClient = ownClient(sharedClient, this.baseUrl, loggingInterceptor, options);
    // A library that did not arrive fails the request that needs it, not the start.
    this._httpClient.catch(() => undefined);
  }

  /** Posts the form to the catalogue URL; any status below 500 is a normal response. */
  async post(formFields: FormFields): Promise<HttpResponse> {
    const url = this.baseUrl + CATALOGUE_PATH;
    let httpClient: AxiosInstance;
    try {
      httpClient = await this._httpClient;
    } catch (error) {
      // Its script could not be fetched: the link is down.
      throw new HttpClientError(
        'connectionError',
        { method: 'POST', path: url },
        undefined,
        String(error),
      );
    }
    try {
      const response = await httpClient.post<unknown>(url, encodeForm(formFields));
      return toHttpResponse(response);
    } catch (error) {
      if (isFormatError(error)) throw new FormatError('Unable to process the data');
      throw toHttpClientError(error, { method: 'POST', path: url });
    }
  }
}
