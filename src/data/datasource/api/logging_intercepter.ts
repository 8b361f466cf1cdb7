import { showToast } from '../../../utils/common_toast';
import { devlogApi, devlogError } from '../../../utils/devlog';
import { failureText } from '../../models/exceptions';
import type { HttpClientError, HttpRequestInfo, HttpResponse } from './http_client_error';

export const REQUEST_FAILED_TOAST = 'Internal server error..try again later..!';

/** A hook of the HTTP client. Each method must hand its event on, unchanged, through `next`. */
export abstract class Interceptor {
  onRequest(request: HttpRequestInfo, next: (request: HttpRequestInfo) => void): void {
    next(request);
  }

  onResponse(response: HttpResponse, next: (response: HttpResponse) => void): void {
    next(response);
  }

  onError(error: HttpClientError, next: (error: HttpClientError) => void): void {
    next(error);
  }
}

/** Writes request and error lines to the developer log and shows a toast when a request fails. */
export class LoggingInterceptor extends Interceptor {
  override onRequest(request: HttpRequestInfo, next: (request: HttpRequestInfo) => void): void {
    devlogApi(`${request.method} ${request.path}`);
    devlogApi('END HTTP');
    next(request);
  }

  override onError(error: HttpClientError, next: (error: HttpClientError) => void): void {
    void showToast(REQUEST_FAILED_TOAST);
    devlogError(`responseerror ${failureText(error)}`);
    if (error.response) {
      devlogError(`ERROR[${error.response.statusCode}] => PATH: ${error.request.path}`);
    }
    next(error);
  }
}
