/*
 * Pins the text that each kind of failure produces, together with the log line that goes with it.
 * Failures fall into three groups: transport errors, chosen by kind; bad responses, chosen by
 * status code and sometimes by body; and everything else, split into app exceptions and program
 * faults. Log output is captured around each test, so that a test can also prove that nothing was
 * logged.
 */
import { HttpClientError, type HttpErrorKind } from '../../data/datasource/api/http_client_error';
import { JsonNumber, parseJson } from '../../data/datasource/api/json_body';
import { FormatError } from '../../data/models/exceptions';
import { captureLog, type LogCapture } from '../../testing/log_capture';
import { ApiErrorHandler } from './api_error_handler';

const request = { method: 'POST', path: 'https://example.test/x' };

/**
 * The default phrase "Reason" would show up in a result if a status other than 503 wrongly used
 * the reason phrase.
 */
function badResponse(statusCode: number, body: unknown, statusMessage = 'Reason'): HttpClientError {
  return new HttpClientError('badResponse', request, {
    statusCode,
    statusMessage,
    headers: {},
    body,
  });
}

let log: LogCapture;
beforeEach(() => {
  log = captureLog();
});
// Restored after each test, so that no capture outlives the test that started it.
afterEach(() => log.restore());

// Three kinds share the receive time-out text on purpose here: a bad certificate and a connection
// error are expected to read exactly like a receive time-out.
test.each<[string, unknown, string]>([
  ['connection time-out', 'connectionTimeout', 'Connection timeout with API server'],
  ['send time-out', 'sendTimeout', 'Send timeout with server'],
  ['receive time-out', 'receiveTimeout', 'Receive timeout in connection with API server'],
  ['bad certificate', 'badCertificate', 'Receive timeout in connection with API server'],
  ['cancelled', 'cancelled', 'Request to API server was cancelled'],
  ['connection error', 'connectionError', 'Receive timeout in connection with API server'],
  ['unknown', 'unknown', 'Connection to API server failed due to internet connection'],
])('kind %s', (_name, kind, message) => {
  expect(ApiErrorHandler.getMessage(new HttpClientError(kind as HttpErrorKind, request))).toBe(
    message,
  );
  // Comparing the whole list proves that the line is logged once, not merely that it occurs.
  expect(log.containing('ERROR API HANDLER : ')).toEqual([
    `[ ERROR ] ==> ==> ==> * ERROR API HANDLER : ${message}`,
  ]);
});

// For 401, 404 and 500 the result is empty whatever the body holds: the 404 row has a plain text
// body, which would throw if it were read. The same goes for 503, where "down" is ignored. 502
// stands for the default branch, which does parse the body.
test.each<[string, HttpClientError, string]>([
  ['401', badResponse(401, parseJson('{"errors":{"message":"x"}}')), ''],
  ['404', badResponse(404, 'Not here'), ''],
  ['500', badResponse(500, parseJson('{"errors":{"message":"x"}}')), ''],
  ['503 takes the reason phrase', badResponse(503, {}, 'Back Soon'), 'Back Soon'],
  ['503 with an empty phrase', badResponse(503, 'down', ''), ''],
  ['502 takes the message', badResponse(502, parseJson('{"errors":{"message":"Busy"}}')), 'Busy'],
  [
    '502 without "errors"',
    badResponse(502, parseJson('{"errors":null}')),
    'Failed to load data - status code: 502',
  ],
])('bad response %s', (_name, error, message) => {
  expect(ApiErrorHandler.getMessage(error)).toBe(message);
});

// All rows use status 502, because the codes with a fixed answer never reach the parsing that
// fails here.
test.each<[string, unknown]>([
  ['a text body', 'Bad Gateway'],
  ['no body', undefined],
  ['"errors" that is not an object', parseJson('{"errors":[{"message":"x"}]}')],
  ['a "message" that is not a string', parseJson('{"errors":{"message":5}}')],
  ['a "success" that is not a boolean', parseJson('{"errors":{"success":"no","message":"x"}}')],
  ['an entry without "message"', parseJson('{"errors":{"success":false}}')],
])('an unreadable error body (%s) fails without the handler line', (_name, body) => {
  // The message is worked out before it is logged, so an exception on the way leaves no handler
  // line behind.
  expect(() => ApiErrorHandler.getMessage(badResponse(502, body))).toThrow(TypeError);
  expect(log.containing('ERROR API HANDLER')).toEqual([]);
});

// The first two rows count as app exceptions. The rest, including thrown values that are not Error
// objects, fall through to the program fault text, so getMessage accepts whatever a catch clause
// receives.
test.each<[string, unknown, string]>([
  ['our format error', new FormatError('Unable to process the data'), 'Unexpected error occured'],
  ['a parse error', new SyntaxError('Unexpected token'), 'Unexpected error occured'],
  ['a wrong type', new TypeError('not a subtype'), 'is not a subtype of exception'],
  ['a plain error', new Error('boom'), 'is not a subtype of exception'],
  ['a thrown text', 'boom', 'is not a subtype of exception'],
  ['a number value', new JsonNumber('1'), 'is not a subtype of exception'],
])('other failures: %s', (_name, failure, message) => {
  expect(ApiErrorHandler.getMessage(failure)).toBe(message);
});
