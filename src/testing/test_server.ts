// Test support: a real HTTP server on 127.0.0.1 and a free port.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface ReceivedRequest {
  readonly method: string;
  readonly url: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

export type Handler = (
  request: ReceivedRequest,
  response: http.ServerResponse,
) => void | Promise<void>;

export interface TestServer {
  /** "http://127.0.0.1:<port>/" */
  readonly root: string;
  readonly requests: ReceivedRequest[];
  handle(handler: Handler): void;
  close(): Promise<void>;
}

export async function startTestServer(initial?: Handler): Promise<TestServer> {
  // Without an `initial` handler, a request gets an empty 200 answer.
  let handler: Handler =
    initial ??
    ((_request, response) => {
      response.end();
    });
  const requests: ReceivedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The handler waits for the end of the request, so `body` holds the whole text. Decoding after
    // joining the chunks keeps a character split across two of them intact.
    req.on('end', () => {
      const received: ReceivedRequest = {
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      // Recorded before the handler runs, so a request whose answer stalls or fails is still
      // listed.
      requests.push(received);
      // A rejected handler promise breaks the connection, so the client sees a failure instead of
      // waiting.
      Promise.resolve(handler(received, res)).catch((error: unknown) => {
        res.destroy(error instanceof Error ? error : undefined);
      });
    });
  });
  // Port 0 lets the system pick a free port, which can be read only once the server is listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    root: `http://127.0.0.1:${port}/`,
    requests,
    handle(next) {
      // Looked up per request, so the swap also applies to one whose body is still arriving.
      handler = next;
    },
    close: () =>
      new Promise<void>((resolve) => {
        // Stalled answers would otherwise keep the server open.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** A root on 127.0.0.1 where nothing listens. */
export async function refusedRoot(): Promise<string> {
  // Opening and closing a server yields a port that was free a moment ago.
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

export function sendJson(
  response: http.ServerResponse,
  status: number,
  body: string,
  contentType = 'application/json',
  reason?: string,
): void {
  // Without `reason` the standard phrase is used, "Not Found" for 404, or an empty one for an
  // unknown status.
  response.writeHead(status, reason ?? http.STATUS_CODES[status] ?? '', {
    'content-type': contentType,
  });
  response.end(body);
}
