/*
 * Runs catalogue loads end to end against a local HTTP server: a real client, repository and
 * provider, with only the toast and the preference backend faked. Each row of CASES says how the
 * server answers and what must follow. One shared test body then checks the toasts, the provider's
 * state and the log lines, which together show which layer handled the failure. It also checks
 * that the API key stays out of the log.
 */
import type http from 'node:http';

import { PreferenceStore } from '../../resources/helper/shared_preferences';
import { fakePreferenceBackend } from '../../testing/fake_preference_backend';
import type { ModuleMock } from '../../testing/module_mock';
import { createNodeHttpClient } from '../../testing/node_http';
import { setUpServerAndLog } from '../../testing/server_and_log';
import { refusedRoot, sendJson, type Handler } from '../../testing/test_server';
import { toastTexts } from '../../testing/toast_texts';
import { WallpaperProvider } from '../../viewmodels/providers/wallpaper_provider';
import { ApiClient } from '../datasource/api/api_client';
import type { HttpErrorKind } from '../datasource/api/http_client_error';
import { LoggingInterceptor } from '../datasource/api/logging_intercepter';
import { WallpaperRepoImpl } from './wallpaper_repo';

// Jest hoists this call above the imports, so the modules under test load with the fake toast. The
// satisfies clause makes the compiler reject the fake if it stops matching the real module's type.
jest.mock(
  '../../utils/common_toast',
  () =>
    ({
      showToast: jest.fn(() => Promise.resolve()),
    }) satisfies ModuleMock<typeof import('../../utils/common_toast')>,
);

/**
 * Letters and digits only, so form encoding leaves it unchanged and the request body can be
 * compared as plain text.
 */
const API_KEY = 'ZqTestKey7Secret0123456789abcdEF';
/** For the cases that end in a time-out; the rest get time enough on a loaded machine. */
const SHORT_TIMEOUT_MS = 500;
const AMPLE_TIMEOUT_MS = 10_000;
/** The answer bound the tests give the client, so an answer past it stays small. */
const ANSWER_BOUND = 64 * 1024;
/** A valid catalogue of one category with a field nobody reads, `size` bytes long. */
const paddedCatalogue = (size: number) => {
  const start = '{"status":true,"categories":[{"dir":"snow","index":1,"count":1}],"pad":"';
  // The 2 stands for the closing quote and brace. With size 65536 and the 72-character start,
  // 65462 fill characters are added; all are ASCII, so characters equal bytes.
  return `${start}${'x'.repeat(size - start.length - 2)}"}`;
};

/**
 * A symbol cannot equal any message text, so the checks below tell an escaped error from a Failure
 * by typeof alone.
 */
const ESCAPES = Symbol('escapes the repository');
/** What the client's error hook shows for any failed request. */
const INTERCEPTOR_TOAST = 'Internal server error..try again later..!';

interface FaultCase {
  readonly name: string;
  /** How the server answers; absent: nothing listens. */
  readonly serve?: Handler;
  /** The toasts shown, in order. */
  readonly toasts: string[];
  /** Whether the provider holds the answer afterwards. */
  readonly loaded: boolean;
  /**
   * The failure the provider handles: the repository's failure message, or an error that
   * escapes the repository; absent when the load succeeds.
   */
  readonly outcome?: string | typeof ESCAPES;
  /** Set when the request itself fails (the client's error hook runs). */
  readonly kind?: HttpErrorKind;
  /** Status of the "ERROR[...]" line, when the failure carries a response. */
  readonly statusLine?: number;
}

const json =
  (status: number, body: string, type = 'application/json', reason?: string): Handler =>
  (_request, response) =>
    sendJson(response, status, body, type, reason);

/** The request fails: the client's error hook toasts, then the provider shows the failure. */
const requestFailed = (kind: HttpErrorKind, message: string, statusLine?: number) => ({
  toasts: [INTERCEPTOR_TOAST, message],
  loaded: false,
  outcome: message,
  kind,
  statusLine,
});
/** The answer arrives but is no catalogue: only the provider's toast. */
const NOT_A_CATALOGUE = {
  toasts: ['is not a subtype of exception'],
  loaded: false,
  outcome: 'is not a subtype of exception',
};

const HTML_PAGE = '<!doctype html><html><body><h1>Bad Gateway</h1></body></html>';

/**
 * Rows that spread requestFailed and then set outcome rely on the later key winning: an escaped
 * error keeps the two toasts and the status line but expects different log lines. Rows without a
 * kind are those where the request itself succeeds, even if reading the answer then fails.
 */
const CASES: FaultCase[] = [
  {
    name: 'status 499 with a body is a normal answer',
    serve: json(499, '{"status":true,"categories":[]}'),
    toasts: [],
    loaded: true,
  },
  {
    name: 'status 404 with a JSON object is a normal answer',
    serve: json(404, '{"status":false}'),
    toasts: [],
    loaded: true,
  },
  {
    name: 'status 500 gives the empty text whatever the body',
    serve: json(500, '{"errors":{"message":"ignored"}}'),
    ...requestFailed('badResponse', '', 500),
  },
  {
    name: 'status 502 with an "errors" message gives that message',
    serve: json(502, '{"errors":{"success":false,"message":"Catalogue is resting"}}'),
    ...requestFailed('badResponse', 'Catalogue is resting', 502),
  },
  {
    name: 'status 502 with {} names the status',
    serve: json(502, '{}'),
    ...requestFailed('badResponse', 'Failed to load data - status code: 502', 502),
  },
  {
    name: 'status 503 gives the reason phrase',
    serve: json(503, '{}', 'application/json', 'Down For Maintenance'),
    ...requestFailed('badResponse', 'Down For Maintenance', 503),
  },
  {
    name: 'an HTML error page under 502 escapes the repository',
    serve: json(502, HTML_PAGE, 'text/html'),
    ...requestFailed('badResponse', 'Something went wrong.!', 502),
    outcome: ESCAPES,
  },
  {
    name: 'an "errors" entry without "message" escapes the repository',
    serve: json(504, '{"errors":{"success":false}}'),
    ...requestFailed('badResponse', 'Something went wrong.!', 504),
    outcome: ESCAPES,
  },
  {
    name: 'JSON text under text/html is read as text',
    serve: json(200, '{"status":true,"categories":[]}', 'text/html'),
    ...NOT_A_CATALOGUE,
  },
  {
    name: 'an HTML page under 404 is not a catalogue',
    serve: json(404, HTML_PAGE, 'text/html'),
    ...NOT_A_CATALOGUE,
  },
  {
    name: 'invalid JSON under application/json',
    serve: json(200, '{"status":true,'),
    ...requestFailed('unknown', 'Connection to API server failed due to internet connection'),
  },
  {
    name: 'an "index" with a decimal point',
    serve: json(200, '{"categories":[{"dir":"snow","index":3001.0,"count":2}]}'),
    ...NOT_A_CATALOGUE,
  },
  {
    name: 'a "count" with an exponent',
    serve: json(200, '{"categories":[{"dir":"snow","count":2e1}]}'),
    ...NOT_A_CATALOGUE,
  },
  {
    name: 'an answer past the size bound, its length given',
    serve: json(200, paddedCatalogue(ANSWER_BOUND + 1)),
    ...requestFailed('unknown', 'Connection to API server failed due to internet connection'),
  },
  {
    name: 'an answer past the size bound, sent in pieces with no length',
    // No content-length is set, so the client can learn the size only by counting what arrives.
    // The first piece exactly fills the 65536-byte bound and the second carries the other 196608
    // bytes.
    serve: (_request: unknown, response: http.ServerResponse) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const body = paddedCatalogue(4 * ANSWER_BOUND);
      response.write(body.slice(0, ANSWER_BOUND));
      response.end(body.slice(ANSWER_BOUND));
    },
    ...requestFailed('unknown', 'Connection to API server failed due to internet connection'),
  },
  {
    name: 'an answer just within the size bound is read',
    serve: json(200, paddedCatalogue(ANSWER_BOUND)),
    toasts: [],
    loaded: true,
  },
  {
    name: 'a refused connection',
    ...requestFailed('connectionError', 'Receive timeout in connection with API server'),
  },
  {
    name: 'a server that never sends headers',
    // Returns without touching the response, so the connection is accepted but stays silent until
    // the client gives up.
    serve: () => undefined,
    ...requestFailed('connectionTimeout', 'Connection timeout with API server'),
  },
  {
    name: 'a server that stalls mid-body',
    // Headers and a first piece go out but end is never called, so the wait runs out while
    // receiving the body, not before the headers.
    serve: (_request: unknown, response: http.ServerResponse) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      response.write('{"status":true,"categories":[');
    },
    ...requestFailed('receiveTimeout', 'Receive timeout in connection with API server'),
  },
];

describe('a failing catalogue load', () => {
  const { server, log } = setUpServerAndLog();

  test.each(CASES)('$name', async ({ serve, toasts, loaded, outcome, kind, statusLine }) => {
    let root = server().root;
    // The root must be settled before the client and provider are built, since both take it.
    if (serve) server().handle(serve);
    else root = await refusedRoot();
    // Both limits get the same value, so the kind reported depends on how far the answer got, not
    // on which limit is shorter.
    const timesOut = kind === 'connectionTimeout' || kind === 'receiveTimeout';
    const timeoutMs = timesOut ? SHORT_TIMEOUT_MS : AMPLE_TIMEOUT_MS;
    const apiClient = new ApiClient(createNodeHttpClient(), new LoggingInterceptor(), {
      baseUrl: root,
      connectTimeoutMs: timeoutMs,
      receiveTimeoutMs: timeoutMs,
      maxAnswerBytes: ANSWER_BOUND,
    });
    const provider = new WallpaperProvider(
      new WallpaperRepoImpl(apiClient, API_KEY),
      await PreferenceStore.load(fakePreferenceBackend()),
      { serverRoot: root },
    );
    // Attached before the load starts, so the count below covers every notification the load
    // sends.
    const notified = jest.fn();
    provider.addListener(notified);

    // Must resolve even in the rows where the repository throws: a rejection here would fail the
    // test, so the provider has to handle the escaped error itself.
    await provider.getWallpapers();

    expect(toastTexts()).toEqual(toasts);
    // Listeners hear once per load, whether it succeeds or fails.
    expect(notified).toHaveBeenCalledTimes(1);
    expect(provider.wallpaperRes !== undefined).toBe(loaded);

    // Expected only when the request itself failed. An answer that arrives but has the wrong shape
    // is rejected later, in the repository, and leaves no such line.
    const responseErrors = log().containing('responseerror ');
    expect(responseErrors).toHaveLength(kind ? 1 : 0);
    if (kind) expect(responseErrors[0]).toContain(`[${kind}]`);
    // Time-outs, refused connections and unreadable answers set no statusLine, so for them no such
    // line may appear.
    expect(log().containing('ERROR[')).toEqual(
      statusLine === undefined ? [] : [expect.stringContaining(`ERROR[${statusLine}] => PATH: `)],
    );
    // The repository logs this before it asks for the message, so the line is there even when
    // building that message throws and the error escapes.
    expect(log().containing('error in wallpaper res : ')).toHaveLength(loaded ? 0 : 1);
    // Appears only when the provider received a Failure; an escaped error takes the other path,
    // checked next.
    expect(log().containing('ERROR API HANDLER : ')).toEqual(
      typeof outcome === 'string' ? [`[ ERROR ] ==> ==> ==> * ERROR API HANDLER : ${outcome}`] : [],
    );
    expect(log().containing('error kjsdfjskdjfsdlfj alkdjf : ')).toHaveLength(
      outcome === ESCAPES ? 1 : 0,
    );
    // The key travels only in the request body, which no log line may show.
    expect(log().containing(API_KEY)).toEqual([]);
    // Catches a logged form body even if the key's value were masked or cut short.
    expect(log().containing('key=')).toEqual([]);
    // With a refused connection the test server receives no request, so there is no body to
    // compare.
    if (serve) expect(server().requests[0]?.body).toBe(`key=${API_KEY}`);
  });
});
