import { HttpClientError, type HttpResponse } from '../../data/datasource/api/http_client_error';
import { isAppException } from '../../data/models/exceptions';
import { ErrorResponse } from '../../data/models/response/base/error_response';
import { devlogError } from '../../utils/devlog';

const KIND_MESSAGES = {
  connectionTimeout: 'Connection timeout with API server',
  sendTimeout: 'Send timeout with server',
  receiveTimeout: 'Receive timeout in connection with API server',
  badCertificate: 'Receive timeout in connection with API server',
  cancelled: 'Request to API server was cancelled',
  connectionError: 'Receive timeout in connection with API server',
  unknown: 'Connection to API server failed due to internet connection',
} as const;

export const UNEXPECTED_ERROR_MESSAGE = 'Unexpected error occured';
export const PROGRAM_FAULT_MESSAGE = 'is not a subtype of exception';

/** Turns any failure into the text shown to the user. */
export const ApiErrorHandler = {
  /**
   * Throws (without logging) when a bad response's error body cannot be read: a body that is
   * not a JSON object, a value of the wrong type, or an entry without "message".
   */
  getMessage(failure: unknown): string {
    const message = messageFor(failure);
    devlogError(`ERROR API HANDLER : ${message}`);
    return message;
  },
};

function messageFor(failure: unknown): string {
  if (failure instanceof HttpClientError) {
    if (failure.kind !== 'badResponse') return KIND_MESSAGES[failure.kind];
    return badResponseMessage(failure.response);
  }
  if (isAppException(failure)) return UNEXPECTED_ERROR_MESSAGE;
  return PROGRAM_FAULT_MESSAGE;
}

function badResponseMessage(response: HttpResponse | undefined): string {
  const statusCode = response?.statusCode ?? 0;
  switch (statusCode) {
    case 401:
    case 404:
    case 500:
      return '';
    case 503:
      return response?.statusMessage ?? '';
    default: {
      const errors = ErrorResponse.fromJson(response?.body).errors;
      if (errors === undefined) return `Failed to load data - status code: ${statusCode}`;
      const message = errors[0]?.message;
      if (message === undefined) throw new TypeError('the error body\'s "errors" has no "message"');
      return message;
    }
  }
}
