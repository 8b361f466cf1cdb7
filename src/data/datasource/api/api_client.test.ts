/*
 * Sends real requests from the API client to a local test server, and checks the form that
 * arrives, the decoded answer or error, the log lines and the toast. Each test sets the server's
 * handler first, then posts through a client built on a fresh Node HTTP client. Only the toast is
 * mocked, so encoding, hooks, time-outs and error mapping run together as they do in use.
 */
import type { ModuleMock } from '../../../testing/module_mock';
import { createNodeHttpClient } from '../../../testing/node_http';
import { setUpServerAndLog } from '../../../testing/server_and_log';
import { refusedRoot, sendJson, startTestServer } from '../../../testing/test_server';
import { showToast } from '../../../utils/common_toast';
import { ApiClient, CATALOGUE_PATH, encodeForm, type ApiClientOptions } from './api_client';
import { HttpClientError } from './http_client_error';
import { JsonNumber } from './json_body';
import { LoggingInterceptor, REQUEST_FAILED_TOAST } from './logging_intercepter';

jest.mock(
  '../../../utils/common_toast',
  () =>
    ({
      showToast: jest.fn(() => Promise.resolve()),
    }) satisfies ModuleMock<typeof import('../../../utils/common_toast')>,
);

/**
 * The log prefixes are spelled out here, so a change to the logged format fails these tests.
 */
const API_LINE = '[[ API LOG ]]  == == == >>> ';
const ERROR_LINE = '[ ERROR ] ==> ==> ==> * ';

/**
 * Both are functions, called within a test to reach the current server and log.
 */
const { server, log } = setUpServerAndLog();

/**
 * The options are spread last, so a test can replace the base URL as well as the limits.
 */
function client(options: ApiClientOptions = {}): ApiClient {
  return new ApiClient(createNodeHttpClient(), new LoggingInterceptor(), {
    baseUrl: server().root,
    ...options,
  });
}

/**
 * A request that succeeds yields undefined here and so fails the instance check, instead of
 * passing unnoticed.
 */
async function failureOf(promise: Promise<unknown>): Promise<HttpClientError> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(HttpClientError);
  return error as HttpClientError;
}

test('posts the form with the one default header, after exactly two API lines', async () => {
  // Copied while the server handles the request, which shows that both lines are written before
  // the form is sent: the request hook holds the configuration back until the interceptor lets it
  // go on.
  let linesAtArrival: string[] = [];
  server().handle((_request, response) => {
    linesAtArrival = log().lines.map((line) => line.text);
    sendJson(response, 200, '{"status":true}');
  });

  const response = await client().post({ key: 'a b' });

  const url = `${server().root}${CATALOGUE_PATH}`;
  expect(linesAtArrival).toEqual([`${API_LINE}POST ${url}`, `${API_LINE}END HTTP`]);
  // The answer itself adds no line.
  expect(log().lines).toHaveLength(2);
  const [received] = server().requests;
  expect(received).toMatchObject({ method: 'POST', url: `/${CATALOGUE_PATH}`, body: 'key=a+b' });
  expect(received?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  // The library's own default headers are gone.
  expect(received?.headers.accept).toBeUndefined();
  expect(response).toMatchObject({ statusCode: 200, statusMessage: 'OK', body: { status: true } });
  expect(showToast).not.toHaveBeenCalled();
});

test('two clients on one HTTP client log each request once and leave that client as it was', async () => {
  server().handle((_request, response) => sendJson(response, 200, '{"status":true}'));
  const shared = createNodeHttpClient();
  // The headers are copied too; sharing the object would let a change to it show on both sides of
  // the later comparison.
  const before = { ...shared.defaults, headers: { ...shared.defaults.headers } };
  const first = new ApiClient(shared, new LoggingInterceptor(), { baseUrl: server().root });
  const second = new ApiClient(shared, new LoggingInterceptor(), { baseUrl: server().root });

  await first.post({ key: 'one' });
  await second.post({ key: 'two' });

  const url = `${server().root}${CATALOGUE_PATH}`;
  expect(log().lines.map((line) => line.text)).toEqual([
    `${API_LINE}POST ${url}`,
    `${API_LINE}END HTTP`,
    `${API_LINE}POST ${url}`,
    `${API_LINE}END HTTP`,
  ]);
  expect(server().requests.map((request) => request.body)).toEqual(['key=one', 'key=two']);
  // The given client keeps its settings and hooks: a request through it is logged by nobody.
  expect(shared.defaults).toEqual(before);
  // Hooks attached to the shared client by mistake would raise the count above the four lines
  // already there.
  await shared.post(url, 'key=plain');
  expect(log().lines).toHaveLength(4);
});

// encodeURIComponent leaves !'()* alone, so the encoder escapes them afterwards: "(" has code 40,
// hex 28, and becomes %28. The last row uses a Map because a plain object lists integer-like keys
// first and would give 2=x&b=1.
test.each([
  ['a space becomes "+"', { key: 'a b' }, 'key=a+b'],
  ['reserved characters are escaped', { 'k&': "x=y's (1)*!" }, 'k%26=x%3Dy%27s+%281%29%2A%21'],
  ['unreserved characters stay', { key: 'Az09-._~' }, 'key=Az09-._~'],
  ['text is sent as UTF-8', { key: 'é' }, 'key=%C3%A9'],
  [
    'entries keep the map order',
    new Map([
      ['b', '1'],
      ['2', 'x'],
    ]),
    'b=1&2=x',
  ],
])('form encoding: %s', (_name, fields, body) => {
  expect(encodeForm(fields)).toBe(body);
});

// Numbers such as 3001.0 and 2e1 keep their source text, which a plain number would lose. The type
// is matched without regard to case, and a +json suffix counts as JSON. An empty body is undefined
// under JSON but an empty string under text.
test.each([
  ['application/json', '{"index":3001.0}', { index: new JsonNumber('3001.0') }],
  ['text/json; charset=utf-8', '[2e1]', [new JsonNumber('2e1')]],
  ['application/vnd.glimmora+json', '{}', {}],
  ['Application/JSON', 'true', true],
  ['application/json', '', undefined],
  ['text/html', '{"status":true}', '{"status":true}'],
  ['text/plain', '', ''],
])('an answer under %s with body %p decodes as its type says', async (type, body, expected) => {
  server().handle((_request, response) => sendJson(response, 200, body, type));
  expect((await client().post({ key: 'k' })).body).toEqual(expected);
});

test('a status below 500 is a normal response with its body; the error hook stays silent', async () => {
  // 499 is the last status that the client's rule, below 500, accepts.
  server().handle((_request, response) => sendJson(response, 499, '{"note":"client closed"}'));

  const response = await client().post({ key: 'k' });

  expect(response).toMatchObject({ statusCode: 499, body: { note: 'client closed' } });
  expect(showToast).not.toHaveBeenCalled();
  expect(log().containing(ERROR_LINE)).toEqual([]);
});

test('status 500 fails as bad response with the toast and both error lines', async () => {
  server().handle((_request, response) => sendJson(response, 500, '{"errors":{}}'));

  const error = await failureOf(client().post({ key: 'k' }));

  expect(error.kind).toBe('badResponse');
  expect(error.response).toMatchObject({ statusCode: 500, body: { errors: {} } });
  expect(showToast).toHaveBeenCalledTimes(1);
  expect(showToast).toHaveBeenCalledWith(REQUEST_FAILED_TOAST);
  const errorLines = log().containing(ERROR_LINE);
  // The second line carries the status and so depends on there being an answer; a refused
  // connection writes only the first.
  expect(errorLines).toHaveLength(2);
  expect(errorLines[0]).toMatch(/^\[ ERROR \] ==> ==> ==> \* responseerror .*badResponse/);
  expect(errorLines[1]).toBe(`${ERROR_LINE}ERROR[500] => PATH: ${server().root}${CATALOGUE_PATH}`);
});

test('a request that gets no answer shows the toast, writes only the responseerror line and fails', async () => {
  const error = await failureOf(client({ baseUrl: await refusedRoot() }).post({ key: 'k' }));

  expect(error.kind).toBe('connectionError');
  expect(error.response).toBeUndefined();
  expect(showToast).toHaveBeenCalledWith(REQUEST_FAILED_TOAST);
  expect(log().containing(ERROR_LINE)).toEqual([
    expect.stringMatching(/^\[ ERROR \] ==> ==> ==> \* responseerror .*connectionError/),
  ]);
});

test('a body that keeps arriving is not a time-out, however long it takes in total', async () => {
  server().handle(async (_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    // Five pieces 200 ms apart take about 1000 ms, past the 700 ms limit, yet no single gap
    // reaches it. The receive limit therefore has to measure silence, not the total time.
    const pieces = ['{"categories"', ':', '[]', ',"status"', ':true}'];
    for (const piece of pieces) {
      response.write(piece);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
    response.end();
  });

  const response = await client({ connectTimeoutMs: 700, receiveTimeoutMs: 700 }).post({
    key: 'k',
  });

  expect(response.body).toEqual({ categories: [], status: true });
});

test('two requests in flight each run their own hooks', async () => {
  server().handle((_request, response) => {
    // The delay keeps the first request open while the second is sent.
    setTimeout(() => sendJson(response, 200, '{}'), 50);
  });
  const api = client();

  await Promise.all([api.post({ key: '1' }), api.post({ key: '2' })]);

  expect(log().containing(`${API_LINE}POST `)).toHaveLength(2);
  expect(log().containing(`${API_LINE}END HTTP`)).toHaveLength(2);
  // Sorted because the two requests may arrive in either order.
  expect(
    server()
      .requests.map((r) => r.body)
      .sort(),
  ).toEqual(['key=1', 'key=2']);
});

// Both codes matter: a client that follows a 302 commonly switches to GET, while a 307 repeats the
// method and the body, which would carry the form to the other server.
test.each([302, 307])(
  'a %i answer is a normal response: the form is never sent where it points',
  async (status) => {
    const elsewhere = await startTestServer();
    try {
      server().handle((_request, response) => {
        response.writeHead(status, {
          location: `${elsewhere.root}steal`,
          'content-type': 'application/json',
        });
        response.end('{"moved":true}');
      });

      const response = await client().post({ key: 'SECRET' });

      expect(response).toMatchObject({ statusCode: status, body: { moved: true } });
      expect(elsewhere.requests).toEqual([]);
      expect(showToast).not.toHaveBeenCalled();
    } finally {
      // Closed even when an expectation fails, so the second server does not outlive the test.
      await elsewhere.close();
    }
  },
);

test('an error from a server that echoes the request keeps the body out of its text and JSON', async () => {
  server().handle((request, response) =>
    sendJson(response, 502, JSON.stringify({ echo: request.body })),
  );

  const error = await failureOf(client().post({ key: 'SECRET' }));

  // Callers can still read the body through the response getter. It is held in a WeakMap outside
  // the error, so neither spreading the error nor its toJSON picks it up.
  expect(error.response?.body).toEqual({ echo: 'key=SECRET' });
  for (const form of [
    String(error),
    error.message,
    JSON.stringify(error),
    JSON.stringify({ ...error }),
  ]) {
    expect(form).not.toContain('SECRET');
  }
  expect(JSON.parse(JSON.stringify(error))).toMatchObject({
    kind: 'badResponse',
    response: { statusCode: 502 },
  });
  expect(log().lines.filter((line) => line.text.includes('SECRET'))).toEqual([]);
});

test('an answer past the size bound is cut off unread, and fails as one that does not decode', async () => {
  // 512 pieces of 16 KiB make 8 MiB, against a bound of 64 KiB that is passed by the fourth piece.
  // The filler is spaces inside a JSON string, so the answer would decode normally if it were read
  // to the end.
  const piece = Buffer.alloc(16 * 1024, 0x20);
  const pieces = 512;
  let sent = 0;
  let gone = false;
  server().handle((_request, response) => {
    response.writeHead(200, { 'content-type': 'application/json' });
    response.write('{"status":true,"pad":"');
    response.on('close', () => (gone = true));
    const more = () => {
      if (gone || sent === pieces) return void response.end('"}');
      sent++;
      response.write(piece);
      // The pause returns to the event loop, where the close event can set gone and stop the
      // sending.
      setTimeout(more, 2);
    };
    more();
  });

  const error = await failureOf(client({ maxAnswerBytes: 64 * 1024 }).post({ key: 'k' }));

  expect(error.kind).toBe('unknown');
  expect(String(error)).toContain('larger than 65536 bytes');
  // The request can fail before the server notices the closed connection, so the close event is
  // given time to arrive.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(gone).toBe(true);
  // Far less than the whole answer crossed before the client hung up.
  expect(sent).toBeLessThan(pieces / 4);
});
