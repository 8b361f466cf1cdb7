import axios, { type AxiosAdapter, type AxiosRequestConfig } from 'axios';

import { HttpClientError, requestInfoOf, type HttpErrorKind } from './http_client_error';

export interface TimeoutSettings {
  /** From sending until the first sign of the answer; 0 means no limit. */
  readonly connectTimeoutMs: number;
  /** Between pieces of the answer's body; 0 means no limit. */
  readonly receiveTimeoutMs: number;
  /** The most bytes of body read; past them (or a length that says so) the request is cut. */
  readonly maxAnswerBytes?: number;
}

type AdapterSetting = AxiosRequestConfig['adapter'];

/**
 * Wraps the client's adapter with our two time-outs (the library has only one overall limit).
 * The connect timer runs until the adapter reports the first body bytes or the finished answer;
 * the receive timer then restarts on every piece of the body. A timer that fires aborts the
 * request and fails it with its own kind.
 */
export function withTimeouts(inner: AdapterSetting, timeouts: TimeoutSettings): AxiosAdapter {
  return (config) => {
    const adapter = axios.getAdapter(inner, config);
    const controller = new AbortController();
    let expired: { kind: HttpErrorKind; ms: number } | undefined;
    let tooLarge = false;
    const maxBytes = timeouts.maxAnswerBytes ?? Infinity;
    let settled = false;
    let timer: ReturnType<typeof setTimeout> | undefined;

    const arm = (kind: HttpErrorKind, ms: number) => {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      if (ms <= 0) return;
      timer = setTimeout(() => {
        expired = { kind, ms };
        controller.abort();
      }, ms);
    };

    const callerSignal = config.signal;
    const onCallerAbort = () => controller.abort();
    if (callerSignal?.aborted) controller.abort();
    else callerSignal?.addEventListener?.('abort', onCallerAbort);

    const finish = () => {
      settled = true;
      if (timer !== undefined) clearTimeout(timer);
      callerSignal?.removeEventListener?.('abort', onCallerAbort);
    };

    const callerProgress = config.onDownloadProgress;
    arm('connectionTimeout', timeouts.connectTimeoutMs);

    return adapter({
      ...config,
      signal: controller.signal,
      // Adapters that count the body themselves stop at the bound too.
      ...(maxBytes !== Infinity ? { maxContentLength: maxBytes } : {}),
      onDownloadProgress: (event) => {
        // The library's progress throttle can report after the request has ended.
        if (settled || tooLarge) return;
        if (event.loaded > maxBytes || (event.total ?? 0) > maxBytes) {
          tooLarge = true;
          if (timer !== undefined) clearTimeout(timer);
          controller.abort();
          return;
        }
        if (!expired) arm('receiveTimeout', timeouts.receiveTimeoutMs);
        callerProgress?.(event);
      },
    }).then(
      (response) => {
        finish();
        return response;
      },
      (error: unknown) => {
        finish();
        const failure = (error ?? {}) as { code?: unknown; message?: unknown };
        const contentLengthExceeded =
          failure.code === 'ERR_BAD_RESPONSE' &&
          String(failure.message).startsWith('maxContentLength');
        if (tooLarge || (!expired && contentLengthExceeded)) {
          // An answer far larger than any catalogue cannot be read, as if it did not decode.
          throw new HttpClientError(
            'unknown',
            requestInfoOf(config, { method: '', path: '' }),
            undefined,
            `the answer is larger than ${maxBytes} bytes`,
          );
        }
        if (expired) {
          const phase = expired.kind === 'connectionTimeout' ? 'no answer' : 'no body data';
          throw new HttpClientError(
            expired.kind,
            requestInfoOf(config, { method: '', path: '' }),
            undefined,
            `${phase} within ${expired.ms} ms`,
          );
        }
        throw error;
      },
    );
  };
}
