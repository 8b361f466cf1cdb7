// What clients may hold of the server: connections, bytes of request heads not yet complete, and
// a response that stands still because its client stopped reading.
import type http from 'node:http';
import type net from 'node:net';

export type GuardLimits = {
  /** Connections open at once; the server drops any beyond them as they arrive. */
  maxConnections: number;
  /** Bytes of unfinished request heads held over every connection together. */
  maxHeaderBytes: number;
  /** The most one request head may hold (the server's own limit). */
  maxHeadBytes: number;
  /** How long a response may wait on a client that reads none of it. */
  idleMs: number;
};

type Tracked = {
  socket: net.Socket;
  /** Between requests: bytes that arrive belong to a head not yet complete. */
  awaitingHead: boolean;
  heldBytes: number;
  /** The worst case of a connection whose reads Node's parser takes without us. */
  reservedBytes: number;
  inFlight: number;
  flushed: number;
  stillSince: number;
};

const TRACKED = Symbol('tracked connection');
type TrackedResponse = http.ServerResponse & { [TRACKED]?: Tracked };

export type GuardStats = {
  connections: number;
  requests: number;
  /** Counted bytes of unfinished heads. */
  heldHeaderBytes: number;
  /** Set aside for connections whose heads are not counted, each at the largest head. */
  reservedHeaderBytes: number;
};

export type ConnectionGuard = {
  /** From now on, each connection closes once its requests in flight are answered. */
  stopping(): void;
  /** Open connections, requests in flight and the head bytes held, for tests and health checks. */
  stats(): GuardStats;
};

export function guardConnections(server: http.Server, limits: GuardLimits): ConnectionGuard {
  server.maxConnections = limits.maxConnections;
  const sockets = new Map<net.Socket, Tracked>();
  let held = 0;
  let reserved = 0;
  let requests = 0;
  let stopping = false;

  const release = (tracked: Tracked) => {
    held -= tracked.heldBytes;
    tracked.heldBytes = 0;
  };

  server.on('connection', (socket: net.Socket) => {
    const tracked: Tracked = {
      socket,
      awaitingHead: true,
      heldBytes: 0,
      reservedBytes: 0,
      inFlight: 0,
      flushed: 0,
      stillSince: 0,
    };
    sockets.set(socket, tracked);
    // Node's parser keeps a head's bytes until the head is complete, up to the per-request limit.
    // While the cap has room for that whole limit, a connection keeps Node's own (fast) reading
    // and the room is set aside for it; beyond that, its bytes are counted as they come, so the
    // limit cannot be multiplied by the number of connections either way.
    if (reserved + held + limits.maxHeadBytes <= limits.maxHeaderBytes) {
      tracked.reservedBytes = limits.maxHeadBytes;
      reserved += limits.maxHeadBytes;
    } else {
      socket.on('data', (chunk: Buffer) => {
        if (!tracked.awaitingHead) return;
        tracked.heldBytes += chunk.length;
        held += chunk.length;
        if (held + reserved > limits.maxHeaderBytes) {
          release(tracked);
          socket.destroy();
        }
      });
    }
    socket.once('close', () => {
      release(tracked);
      reserved -= tracked.reservedBytes;
      sockets.delete(socket);
    });
  });

  // One listener for every answer (made once, not per request): its connection rides on it.
  function answered(this: TrackedResponse): void {
    const tracked = this[TRACKED]!;
    tracked.inFlight--;
    requests--;
    if (tracked.inFlight === 0) tracked.awaitingHead = true;
    if (stopping && tracked.inFlight === 0) tracked.socket.end();
  }

  server.on('request', (request: http.IncomingMessage, response: TrackedResponse) => {
    const tracked = sockets.get(request.socket);
    if (!tracked) return;
    release(tracked);
    tracked.awaitingHead = false;
    tracked.inFlight++;
    requests++;
    if (stopping) response.shouldKeepAlive = false;
    response[TRACKED] = tracked;
    response.once('close', answered);
  });

  // A client that stops reading leaves the answer queued: nothing it sends resets the socket's
  // own idle timer reliably, so the queue itself is watched.
  const checkEvery = Math.max(10, Math.min(1_000, Math.floor(limits.idleMs / 4)));
  const watch = setInterval(() => {
    const now = Date.now();
    for (const [socket, tracked] of sockets) {
      const queued = socket.writableLength;
      const flushed = socket.bytesWritten - queued;
      if (queued === 0 || flushed !== tracked.flushed) {
        tracked.flushed = flushed;
        tracked.stillSince = now;
      } else if (now - tracked.stillSince >= limits.idleMs - checkEvery) {
        // Checked every so often: a little early rather than late.
        socket.destroy();
      }
    }
  }, checkEvery);
  watch.unref();
  server.once('close', () => clearInterval(watch));

  return {
    stopping: () => {
      // Idle ones are closed by the server itself; busy ones close after their answers.
      stopping = true;
    },
    stats: () => ({
      connections: sockets.size,
      requests,
      heldHeaderBytes: held,
      reservedHeaderBytes: reserved,
    }),
  };
}
